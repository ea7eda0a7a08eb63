import React, { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteName, ScreenProps } from '../common/navigation';
import { Palette } from '../common/palette';
import { loadSharedCode } from '../platform/sharedCode';

type LaterScreens = typeof import('./laterScreens');

/** The names of a module's exports that can be drawn with props `P`. */
export type ExportDrawnWith<M, P> = {
  [K in keyof M]: M[K] extends React.ComponentType<P> ? K : never;
}[keyof M];

/**
 * Screens whose code comes from a module loaded on first use. A screen shown
 * while the module is still loading waits behind a blank page of the app's
 * colour; once the module is in, every screen is drawn at once, without a
 * detour through Suspense (whose fallback React keeps on screen for at least
 * 300 ms, a white flash over each newly opened screen).
 */
export function lazyScreensFrom<M extends object>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const loadOnce = (): Promise<M> => {
    loading ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = undefined; // the next screen tries again
        throw e;
      },
    );
    return loading;
  };

  /** The export `name`, whose props must be `P`. */
  function lazyScreen<P extends object>(name: ExportDrawnWith<M, P>): React.ComponentType<P> {
    const screenOf = (m: M) => m[name] as unknown as React.ComponentType<P>;
    const Lazy = React.lazy(() => loadOnce().then((m) => ({ default: screenOf(m) })));
    function LazyScreen(props: P): React.JSX.Element {
      // Chosen once per screen, so a screen that mounted while loading keeps its tree (and state).
      const [ready] = useState(() => loaded !== undefined);
      if (ready && loaded) {
        const Screen = screenOf(loaded);
        return <Screen {...props} />;
      }
      return (
        <Suspense fallback={<View style={styles.blank} />}>
          <Lazy {...(props as React.ComponentProps<typeof Lazy>)} />
        </Suspense>
      );
    }
    return LazyScreen;
  }
  /**
   * Starts loading ahead of the first screen; answers the module once in, or undefined after a
   * failure, which waits for a screen to try again.
   */
  const preload = (): Promise<M | undefined> => loadOnce().catch(() => undefined);
  return Object.assign(lazyScreen, { preload });
}

/** The stack's screen `Name`, from the export of `M` drawn with that screen's props. */
export function routeScreensFrom<M extends object>(parts: ReturnType<typeof lazyScreensFrom<M>>) {
  const routeScreen = <Name extends RouteName>(
    name: ExportDrawnWith<M, ScreenProps<Name>>,
  ): React.ComponentType<ScreenProps<Name>> => parts<ScreenProps<Name>>(name);
  return Object.assign(routeScreen, { preload: parts.preload });
}

/**
 * Code that is not on screen at start-up. On the web build the later screens
 * are one bundle of their own, loaded the first time any of them is shown, so
 * the first screen loads only the code it needs. `laterPart` draws a part of
 * a screen (a tab's page) from there.
 */
export const laterPart = lazyScreensFrom<LaterScreens>(() =>
  loadSharedCode().then(() => import('./laterScreens')),
);

/** A screen of the stack from the later screens' bundle, its props checked against its parameters. */
export const lazyScreen = routeScreensFrom(laterPart);

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Palette.surface } });
