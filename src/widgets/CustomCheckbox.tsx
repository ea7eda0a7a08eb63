import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { images } from '../common/images';
import { Palette } from '../common/palette';

export type CustomCheckboxProps = {
  /** Ticked. */
  value: boolean;
  /** Receives the requested new state (the negation of `value`); also while disabled. */
  onChanged: (value: boolean) => void;
  /** Drawn greyed out with no tick. */
  disabled: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /** Drawn inside a row that is itself the choice: no role, name or tab stop of its own. */
  decorative?: boolean;
};

/** A round check mark with a tick; it draws what its owner passes in. */
export default function CustomCheckbox({
  value,
  onChanged,
  disabled,
  testID,
  accessibilityLabel,
  decorative = false,
}: CustomCheckboxProps): React.JSX.Element {
  const onClick = (): void => onChanged(!value);
  const border = disabled ? Palette.controlDisabled : Palette.brand;
  const fill = disabled ? Palette.controlDisabled : value ? Palette.brand : Palette.surface;
  const showTick = !disabled && value;
  return (
    <Pressable
      onPress={onClick}
      testID={testID}
      accessibilityState={{ checked: value, disabled }}
      hitSlop={10}
      {...(decorative
        ? { accessible: false, tabIndex: -1 as const }
        : {
            accessibilityRole: 'checkbox' as const,
            accessibilityLabel,
            'aria-checked': value,
            'aria-disabled': disabled,
          })}
    >
      <View
        style={[styles.box, { borderColor: border, backgroundColor: fill }]}
        testID={testID ? `${testID}-box` : undefined}
      >
        {showTick ? (
          <Image
            source={images.checkbox_icon}
            style={styles.tick}
            resizeMode="contain"
            testID={testID ? `${testID}-tick` : undefined}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 13,
    height: 13,
    borderRadius: 6.5,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { width: 9, height: 5 },
});
