import React from 'react';
import { StyleSheet } from 'react-native';

import { Palette } from '../common/palette';
import TitleBar, { type TitleBarAction } from './TitleBar';

type Props = {
  title: string;
  /** A text action on the right (e.g. "删除"). */
  action?: TitleBarAction;
};

/** A see-through title bar: black centred title, a back arrow, an optional right action. */
export default function PageBar({ title, action }: Props): React.JSX.Element {
  return (
    <TitleBar
      title={title}
      barStyle={styles.bar}
      titleStyle={styles.title}
      backTestID="page-bar-back"
      action={action}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  title: { color: Palette.textTitle, fontWeight: '600' },
});
