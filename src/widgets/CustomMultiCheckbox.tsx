import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../common/palette';

export type CustomMultiCheckboxProps = {
  /** Chosen. */
  value: boolean;
  /** Receives the requested new state: the negation of `value`. */
  onChanged: (value: boolean) => void;
  testID?: string;
  accessibilityLabel?: string;
  /** Drawn inside a row that is itself the choice: no role, name or tab stop of its own. */
  decorative?: boolean;
};

/** A round choice mark: an outlined circle with a blue dot when chosen. */
export default function CustomMultiCheckbox({
  value,
  onChanged,
  testID,
  accessibilityLabel,
  decorative = false,
}: CustomMultiCheckboxProps): React.JSX.Element {
  // The inner dot is built once and reused in every build.
  const [dot] = useState(() => <View style={styles.dot} testID={testID ? `${testID}-dot` : undefined} />);
  const onClick = (): void => onChanged(!value);
  return (
    <Pressable
      onPress={onClick}
      testID={testID}
      accessibilityState={{ checked: value, selected: value }}
      hitSlop={8}
      {...(decorative
        ? { accessible: false, tabIndex: -1 as const }
        : { accessibilityRole: 'radio' as const, accessibilityLabel, 'aria-checked': value })}
    >
      <View
        style={[styles.circle, { borderColor: value ? Palette.brand : Palette.textSecondary }]}
        testID={testID ? `${testID}-circle` : undefined}
      >
        {value ? dot : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 13,
    height: 13,
    borderRadius: 6.5,
    borderWidth: 1,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: Palette.brand },
});
