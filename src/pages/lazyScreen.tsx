import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen whose code is loaded the first time it is shown. On the web build
 * each such screen is a bundle of its own, so the first screen loads only
 * the code it needs.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: React.ComponentType<any> }>) {
  const Lazy = React.lazy(load);
  function LazyScreen(props: P): React.JSX.Element {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
