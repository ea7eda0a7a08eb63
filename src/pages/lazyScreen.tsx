import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

type LaterScreens = typeof import('./laterScreens');

const loadLater = (): Promise<LaterScreens> => import('./laterScreens');

/**
 * A screen whose code is loaded the first time any later screen is shown. On
 * the web build the later screens are one bundle of their own, so the first
 * screen loads only the code it needs.
 */
export function lazyScreen<P extends object>(name: keyof LaterScreens) {
  const Lazy = React.lazy(() =>
    loadLater().then((m) => ({ default: m[name] as unknown as React.ComponentType<any> })),
  );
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
