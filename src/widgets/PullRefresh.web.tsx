import Icon from './Icon';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type RefreshControlProps, StyleSheet, View, type ViewStyle } from 'react-native';

import { Palette } from '../common/palette';
import { ButtonColors } from '../common/style';
import { useLatest } from '../utils/useLatest';

/** Pull (after damping) that refreshes on release, and the furthest the indicator goes. */
export const TRIGGER_PX = 64;
const MAX_PX = 128;
/** Movement before a gesture is read as a pull or left to the list. */
const SLOP_PX = 6;
const SIZE = 40;

type Props = RefreshControlProps & { children?: React.ReactNode };

/** The finger's travel as the indicator's: one for one at first, then ever slower. */
function damped(dy: number): number {
  return dy <= 0 ? 0 : (MAX_PX * dy) / (dy + MAX_PX);
}

type Gesture = {
  x: number;
  y: number;
  /** Started with the list at its top: may become a pull. */
  armed: boolean;
  pulling: boolean;
  pointerId: number | null;
};

/**
 * React Native's RefreshControl for the web build, where the toolkit's own
 * does nothing. The web ScrollView hands it the scrolling element as its
 * child. A downward drag, by touch or with the mouse, that starts with the
 * list at its top pulls a round indicator down; released past the trigger
 * point it calls `onRefresh`. Any other gesture is left to the list, so
 * scrolling and taps work as before, and a pull never ends in a tap.
 */
export default function PullRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
  testID,
}: Props): React.JSX.Element {
  const rootRef = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const onRefreshRef = useLatest(onRefresh);
  const enabledRef = useLatest(enabled);

  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const scroller = (): HTMLElement | null => root.firstElementChild as HTMLElement | null;
    const atTop = (): boolean => (scroller()?.scrollTop ?? 0) <= 0;
    // The browser's own overscroll (a page reload on some phones) must not take a pull.
    const list = scroller();
    if (list) list.style.overscrollBehaviorY = 'contain';

    let gesture: Gesture | null = null;
    let distance = 0;
    let swallowUntil = 0;

    const begin = (x: number, y: number, pointerId: number | null): void => {
      gesture = { x, y, armed: enabledRef.current !== false && atTop(), pulling: false, pointerId };
    };

    /** Answers true while the gesture is a pull (its events are then the pull's alone). */
    const move = (x: number, y: number): boolean => {
      const g = gesture;
      if (!g || !g.armed) return false;
      const dx = x - g.x;
      const dy = y - g.y;
      if (!g.pulling) {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return false;
        if (dy <= 0 || Math.abs(dx) >= dy || !atTop()) {
          g.armed = false;
          return false;
        }
        g.pulling = true;
        setDragging(true);
        if (g.pointerId !== null) root.setPointerCapture?.(g.pointerId);
        window.getSelection?.()?.removeAllRanges();
      }
      distance = damped(dy);
      setPull(distance);
      return true;
    };

    const end = (cancelled: boolean): void => {
      const g = gesture;
      gesture = null;
      if (!g?.pulling) return;
      // The click that follows a drag released over a card is no tap.
      swallowUntil = Date.now() + 400;
      setDragging(false);
      setPull(0);
      if (!cancelled && distance >= TRIGGER_PX) onRefreshRef.current?.();
      distance = 0;
    };

    const onTouchStart = (e: TouchEvent): void => {
      if (e.touches.length !== 1) {
        end(true);
        return;
      }
      begin(e.touches[0].clientX, e.touches[0].clientY, null);
    };
    const onTouchMove = (e: TouchEvent): void => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (): void => end(false);
    const onTouchCancel = (): void => end(true);

    const onPointerDown = (e: PointerEvent): void => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      swallowUntil = 0;
      begin(e.clientX, e.clientY, e.pointerId);
    };
    const onPointerMove = (e: PointerEvent): void => {
      if (e.pointerType !== 'mouse' || gesture?.pointerId !== e.pointerId) return;
      if (move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent): void => {
      if (gesture?.pointerId === e.pointerId) end(false);
    };
    const onPointerCancel = (e: PointerEvent): void => {
      if (gesture?.pointerId === e.pointerId) end(true);
    };
    const onSelectStart = (e: Event): void => {
      if (gesture?.pulling) e.preventDefault();
    };
    const onClick = (e: MouseEvent): void => {
      if (Date.now() < swallowUntil && root.contains(e.target as Node)) {
        swallowUntil = 0;
        e.stopPropagation();
        e.preventDefault();
      }
    };

    const passive = { passive: true };
    root.addEventListener('touchstart', onTouchStart, passive);
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd, passive);
    root.addEventListener('touchcancel', onTouchCancel, passive);
    root.addEventListener('pointerdown', onPointerDown);
    root.addEventListener('pointermove', onPointerMove);
    root.addEventListener('pointerup', onPointerUp);
    root.addEventListener('pointercancel', onPointerCancel);
    root.addEventListener('selectstart', onSelectStart);
    // Before the app's own handlers see it.
    window.addEventListener('click', onClick, true);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchCancel);
      root.removeEventListener('pointerdown', onPointerDown);
      root.removeEventListener('pointermove', onPointerMove);
      root.removeEventListener('pointerup', onPointerUp);
      root.removeEventListener('pointercancel', onPointerCancel);
      root.removeEventListener('selectstart', onSelectStart);
      window.removeEventListener('click', onClick, true);
    };
  }, [enabledRef, onRefreshRef]);

  const offset = refreshing ? TRIGGER_PX : pull;
  const reached = refreshing || pull >= TRIGGER_PX;
  const indicatorStyle = {
    transform: [{ translateY: offset - SIZE - 8 }, { rotate: `${Math.round(pull * 4)}deg` }],
    opacity: offset > 0 ? Math.min(1, offset / TRIGGER_PX + 0.2) : 0,
    // Follows the finger while dragging; glides back after.
    transitionProperty: dragging ? 'none' : 'transform, opacity',
    transitionDuration: '200ms',
  } as unknown as ViewStyle;

  return (
    <View
      ref={rootRef}
      style={[style, styles.root, dragging && (styles.noSelect as ViewStyle)]}
      testID={testID}
    >
      {children}
      <View pointerEvents="none" style={styles.lane}>
        <View
          style={[styles.indicator, indicatorStyle]}
          testID="pull-refresh-indicator"
          accessibilityElementsHidden={offset === 0}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={ButtonColors.normalColor} />
          ) : (
            <Icon name="refresh" size={24} color={reached ? ButtonColors.normalColor : Palette.refreshIdle} />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
  noSelect: { userSelect: 'none' } as ViewStyle,
  lane: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  indicator: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 4,
  },
});
