import React from 'react';
import { Modal, type ModalProps } from 'react-native';

import { ToastModalHost } from './ToastLayer';

/** React Native's Modal, with the toast readable over it while it is open (Android). */
export default function AppModal({ children, ...props }: ModalProps): React.JSX.Element {
  return (
    <Modal {...props}>
      {children}
      {props.visible === false ? null : <ToastModalHost />}
    </Modal>
  );
}
