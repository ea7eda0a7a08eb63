import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

/**
 * A screen's content that scrolls as a whole when the window is too low for
 * it (a browser turned sideways): the content fills the window at least, so
 * in a window high enough nothing moves and a list inside keeps the room left
 * over; a list with a minimum height then pushes the page into scrolling
 * rather than shrinking to nothing.
 */
export default function PageScroll({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <ScrollView style={styles.scroller} contentContainerStyle={styles.content} testID="page-scroll">
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  content: { flexGrow: 1 },
});
