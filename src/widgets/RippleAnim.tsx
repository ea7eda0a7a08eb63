/*
 * Draws three stacked circles, each driven by its own animated clock that runs from 0 to 1 again
 * and again. An effect starts the clocks at staggered times after mount and tears them down on
 * unmount. The render derives both opacity and scale from the same clock, so a ring's size and
 * fade stay in step and no React state changes while it moves.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Palette } from '../common/palette';

export const RIPPLE_CYCLE_MS = 3000;
export const RIPPLE_MIN = 60;
export const RIPPLE_MAX = 183;
/** The second and third rings start one and two seconds after the first. */
const START_DELAYS_MS = [0, 1000, 2000];

/**
 * Three rings that grow from 60 to 183 across three seconds, one second
 * apart, fading from opaque to transparent as they grow.
 */
export default function RippleAnim(): React.JSX.Element {
  // The lazy initialiser builds the values once; re-renders keep the same array, so the effect
  // that depends on it does not restart.
  const [clocks] = useState(() => [new Animated.Value(0), new Animated.Value(0), new Animated.Value(0)]);

  useEffect(() => {
    let disposed = false;
    const loops: Animated.CompositeAnimation[] = [];
    const start = (clock: Animated.Value): void => {
      if (disposed) return;
      clock.setValue(0);
      const loop = Animated.loop(
        Animated.timing(clock, {
          toValue: 1,
          duration: RIPPLE_CYCLE_MS,
          easing: Easing.linear,
          useNativeDriver: Platform.OS !== 'web',
        }),
      );
      // Kept so that the cleanup can also stop loops that a timer started after the effect had
      // returned.
      loops.push(loop);
      loop.start();
    };
    const timers = START_DELAYS_MS.map((delay, i) => {
      if (delay === 0) {
        start(clocks[i]);
        return null;
      }
      // While its timer is pending a ring rests at clock 0, which draws it fully opaque at 60
      // wide.
      return setTimeout(() => start(clocks[i]), delay);
    });
    return () => {
      disposed = true;
      // Cancels starts that are still waiting, so unmounting at 1.5 seconds means the third ring
      // never begins.
      timers.forEach((t) => {
        if (t !== null) clearTimeout(t);
      });
      loops.forEach((l) => l.stop());
      clocks.forEach((c) => c.stopAnimation());
    };
  }, [clocks]);

  return (
    <View style={styles.area} pointerEvents="none" testID="ripple-anim">
      {clocks.map((clock, i) => (
        <Animated.View
          key={i}
          style={[
            styles.ring,
            {
              // diameter = 60 + 123 * t, drawn as a scale of the full-size circle
              opacity: clock.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
              transform: [
                {
                  scale: clock.interpolate({ inputRange: [0, 1], outputRange: [RIPPLE_MIN / RIPPLE_MAX, 1] }),
                },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: RIPPLE_MAX, height: RIPPLE_MAX, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: RIPPLE_MAX,
    height: RIPPLE_MAX,
    borderRadius: RIPPLE_MAX / 2,
    backgroundColor: Palette.ripple,
  },
});
