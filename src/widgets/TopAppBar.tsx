import React from 'react';
import { StyleSheet } from 'react-native';

import TitleBar from './TitleBar';

/** The title bar of the secondary screens: a centred title and a back button. */
export default function TopAppBar({ title }: { title: string }): React.JSX.Element {
  return (
    <TitleBar title={title} barStyle={styles.bar} titleStyle={styles.title} backTestID="top-app-bar-back" />
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FAFAFA',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 4,
    zIndex: 1,
  },
  title: { color: '#333333', fontWeight: '700' },
});
