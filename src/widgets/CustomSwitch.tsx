import React, { useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../common/palette';

export type CustomSwitchProps = {
  /** On (true) or off (false); the switch draws this value only. */
  value: boolean;
  /** Receives the requested new state: always the negation of `value`. */
  onChanged: (value: boolean) => void;
  /** Track colour when off. */
  inactiveColor: string;
  /** Track colour when on. */
  activeColor: string;
  /** Outer size of the track. */
  size: { width: number; height: number };
  /** Diameter of the knob. */
  knobSize: number;
  testID?: string;
  accessibilityLabel?: string;
};

const INSET_X = 4;
const INSET_Y = 2;
const DURATION_MS = 60;

/**
 * A pill-shaped on/off switch with a white knob. It keeps no on/off state:
 * the owner passes `value` in and rebuilds the switch with what it stores.
 */
export default function CustomSwitch({
  value,
  onChanged,
  inactiveColor,
  activeColor,
  size,
  knobSize,
  testID,
  accessibilityLabel,
}: CustomSwitchProps): React.JSX.Element {
  // The switch's 60 ms clock runs on each tap (forward, or backward once it
  // has completed); the drawn knob end and track colour follow `value` alone.
  const clock = useRef(new Animated.Value(0)).current;
  const completed = useRef(false);

  const onPress = (): void => {
    const toValue = completed.current ? 0 : 1;
    completed.current = !completed.current;
    Animated.timing(clock, {
      toValue,
      duration: DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    onChanged(!value);
  };

  const travel = Math.max(0, size.width - INSET_X * 2 - knobSize);
  const knobTop = (size.height - INSET_Y * 2 - knobSize) / 2;

  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      hitSlop={8}
    >
      <View
        style={[
          styles.track,
          { width: size.width, height: size.height, backgroundColor: value ? activeColor : inactiveColor },
        ]}
        testID={testID ? `${testID}-track` : undefined}
      >
        <View
          testID={testID ? `${testID}-knob` : undefined}
          style={[
            styles.knob,
            {
              width: knobSize,
              height: knobSize,
              borderRadius: knobSize / 2,
              top: INSET_Y + knobTop,
              left: INSET_X + (value ? travel : 0),
            },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { borderRadius: 24, overflow: 'hidden' },
  knob: {
    position: 'absolute',
    backgroundColor: Palette.surface,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
});
