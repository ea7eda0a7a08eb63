import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from './palette';
import ToastLayer from './ToastLayer';

/**
 * The app-wide toast and loading overlay. One thing at a time: a new toast,
 * success toast or loading indicator replaces whatever is showing. Callable
 * from anywhere, including code that has no screen (the response policy).
 */

export type ToastItem =
  | { kind: 'toast'; text: string; id: number }
  | { kind: 'success'; text: string; id: number }
  | { kind: 'loading'; id: number };

type Listener = (item: ToastItem | null) => void;

export const TOAST_DURATION_MS = 2000;

let current: ToastItem | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function publish(item: ToastItem | null): void {
  if (timer) {
    clearTimeout(timer);
    timer = null;
  }
  current = item;
  if (item && item.kind !== 'loading') {
    const id = item.id;
    timer = setTimeout(() => {
      if (current?.id === id) publish(null);
    }, TOAST_DURATION_MS);
  }
  listeners.forEach((l) => l(current));
}

export const Toast = {
  show(text: unknown): void {
    publish({ kind: 'toast', text: text === undefined || text === null ? '' : String(text), id: nextId++ });
  },
  success(text: unknown): void {
    publish({ kind: 'success', text: text === undefined || text === null ? '' : String(text), id: nextId++ });
  },
  loading(): void {
    publish({ kind: 'loading', id: nextId++ });
  },
  /** Removes whatever is showing. */
  dismiss(): void {
    publish(null);
  },
  /** Removes the loading indicator; a toast that has taken its place stays. */
  dismissLoading(): void {
    if (current?.kind === 'loading') publish(null);
  },
  /** The item now showing (for tests). */
  current(): ToastItem | null {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Placed once above every screen by the app root. */
export function ToastHost(): React.JSX.Element | null {
  const [item, setItem] = useState<ToastItem | null>(current);
  useEffect(() => Toast.subscribe(setItem), []);
  if (!item) return null;
  if (item.kind === 'toast' && item.text === '') return null;
  return (
    <ToastLayer>
      <View pointerEvents={item.kind === 'loading' ? 'auto' : 'none'} style={styles.layer}>
        <View style={styles.box} testID="toast" accessibilityRole="alert" accessibilityLiveRegion="polite">
          {item.kind === 'loading' ? (
            <ActivityIndicator color={Palette.onToast} size="large" testID="toast-loading" />
          ) : (
            <>
              {item.kind === 'success' ? <Text style={styles.tick}>✓</Text> : null}
              <Text style={styles.text}>{item.text}</Text>
            </>
          )}
        </View>
      </View>
    </ToastLayer>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    maxWidth: '80%',
    minWidth: 80,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 8,
    // Opaque, so the text is readable over any screen.
    backgroundColor: Palette.toast,
    alignItems: 'center',
  },
  tick: { color: Palette.onToast, fontSize: 30, lineHeight: 36, marginBottom: 4 },
  text: { color: Palette.onToast, fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
