import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { Palette } from '../../common/palette';
import Icon from '../../widgets/Icon';
import { styles } from './styles';

/** A form row with a label and, on the right, the chosen value (or "请选择") and a chevron. */
export default function PickRow({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.pickRow}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${value}`}
        onPress={onPress}
        style={styles.pickRight}
        hitSlop={8}
      >
        <Text style={styles.pickValue} testID={`${testID}-value`}>
          {value}
        </Text>
        <Icon name="chevron-right" size={20} color={Palette.textMuted} />
      </Pressable>
    </View>
  );
}
