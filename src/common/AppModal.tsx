import React from 'react';
import { Modal, type ModalProps } from 'react-native';

import { ToastModalHost } from './ToastLayer';
import { useScreenOnTop } from './useScreenOnTop';

/**
 * React Native's Modal, with the toast readable over it while it is open
 * (Android). It belongs to the screen it is drawn in: while another screen is
 * on top (the sign-in screen a lapsed session pushed over an open dialog) it
 * is hidden, and it comes back as it was when its screen is on top again.
 */
export default function AppModal({ children, visible, ...props }: ModalProps): React.JSX.Element {
  const onTop = useScreenOnTop();
  const shown = visible !== false && onTop;
  return (
    <Modal {...props} visible={shown}>
      {children}
      {shown ? <ToastModalHost /> : null}
    </Modal>
  );
}
