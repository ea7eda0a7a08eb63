/*
 * Draws one car record as a tappable card and keeps no state of its own. The raw record goes
 * through carOf, and the flag and type it yields become two booleans that choose the wording. The
 * same wording appears in the card's texts and in its spoken label. A tap pushes the car manager
 * route without parameters, so nothing about the shown car travels with it.
 */
import Icon from './Icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord, RootStackParamList } from '../common/navigation';
import { Palette } from '../common/palette';
import { carOf } from '../services/answers';

export type CarInfoProps = {
  /** The active car's record as the server sent it. */
  car: JsonRecord;
};

/** The active car's card of the home strip; a tap opens the car manager. */
export default function CarInfo({ car }: CarInfoProps): React.JSX.Element {
  // The native stack's type is needed for `push`, which adds a new screen on top of the stack at
  // every call.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { numberPlate: plate, isActive, type } = carOf(car);
  // The comparison is strict: only the number 1 counts as active, so a string "1" or `true` here
  // would read 未激活.
  const active = isActive === 1;
  // Read by its leading digits ("1.0" is a fuel car here); the car manager takes "1" alone.
  const fuel = Number.parseInt(type, 10) === 1;
  // The label on the Pressable is announced in place of the texts inside it, so it repeats both
  // choices of wording; change them together. A type without leading digits parses to NaN, which
  // is not 1, and so reads 新能源车.
  return (
    <Pressable
      testID="car-info"
      accessibilityRole="button"
      accessibilityLabel={`${plate} ${active ? '已激活' : '未激活'} ${fuel ? '燃油车' : '新能源车'} 认证享更多服务，车辆管理`}
      onPress={() => navigation.push('CarManager')}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <Text style={styles.plate} testID="car-info-plate" numberOfLines={1}>
          {plate}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="car-info-status">
            {active ? '已激活' : '未激活'}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.left}>
          <View style={styles.dot} />
          <Text style={styles.type} testID="car-info-type">
            {fuel ? '燃油车' : '新能源车'}
          </Text>
        </View>
        <View style={styles.left}>
          <Text style={styles.more}>认证享更多服务</Text>
          <Icon name="chevron-right" size={16} color={Palette.textMuted} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The badge and the dot keep one colour in every state; only their words change.
 */
const styles = StyleSheet.create({
  card: {
    // 280 wide, narrower only where the window is (200 % zoom): its rows then wrap inside it.
    width: 280,
    maxWidth: '100%',
    // Grows with large text only; 105 high otherwise.
    minHeight: 105,
    borderRadius: 8,
    backgroundColor: Palette.surface,
    paddingHorizontal: 20,
    justifyContent: 'space-evenly',
    alignSelf: 'center',
    shadowColor: Palette.brandShadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  left: { flexDirection: 'row', alignItems: 'center' },
  plate: { fontSize: 20, fontWeight: '700', color: Palette.text, letterSpacing: 1, flexShrink: 1 },
  badge: { backgroundColor: Palette.success, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 5 },
  badgeText: { color: Palette.textOnBrand, fontSize: 12 },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: Palette.success, marginRight: 5 },
  type: { fontSize: 13, color: Palette.text },
  more: { fontSize: 12, color: Palette.textMuted },
});
