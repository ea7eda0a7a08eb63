import React from 'react';
import { StyleSheet } from 'react-native';

import { Palette } from '../common/palette';
import TitleBar, { raisedBar } from './TitleBar';

/** The title bar of the secondary screens: a centred title and a back button. */
export default function TopAppBar({ title }: { title: string }): React.JSX.Element {
  return (
    <TitleBar title={title} barStyle={styles.bar} titleStyle={styles.title} backTestID="top-app-bar-back" />
  );
}

const styles = StyleSheet.create({
  bar: { ...raisedBar, backgroundColor: Palette.surfaceMuted },
  title: { color: Palette.text, fontWeight: '700' },
});
