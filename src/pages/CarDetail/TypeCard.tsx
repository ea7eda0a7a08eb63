/*
 * Offers the two car types as a radio group whose selection lives in the parent. A tap reports the
 * type through `onChoose`, and the new `carType` prop then moves the mark; the same value decides
 * whether the plate card shows seven or eight boxes.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { CarType } from '../../common/const';
import CustomMultiCheckbox from '../../widgets/CustomMultiCheckbox';
import { styles } from './styles';

/** The "车辆类型" card: 燃油车 or 新能源车, one of them chosen. */
export default function TypeCard({
  carType,
  onChoose,
}: {
  carType: CarType;
  onChoose: (carType: CarType) => void;
}): React.JSX.Element {
  // Called as a plain function, not used as a component: a component type created on each render
  // would remount its buttons every time.
  const typeChoice = (type: CarType, label: string, testID: string): React.JSX.Element => {
    // Both choices compare with the same `carType`, so they can't be checked together. The
    // checkbox only displays this result; with `pointerEvents` set to none, taps on it go to the
    // surrounding `Pressable`.
    const chosen = carType === type;
    return (
      <Pressable
        testID={testID}
        accessibilityRole="radio"
        accessibilityState={{ checked: chosen }}
        aria-checked={chosen}
        onPress={() => onChoose(type)}
        style={styles.choice}
      >
        <View pointerEvents="none">
          <CustomMultiCheckbox value={chosen} onChanged={() => undefined} decorative />
        </View>
        <Text style={styles.choiceText}>{label}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>车辆类型</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="车辆类型">
        {typeChoice(CarType.fuelCar, '燃油车', 'car-type-fuel')}
        <View style={{ width: 34 }} />
        {typeChoice(CarType.newEnergyCar, '新能源车', 'car-type-new-energy')}
      </View>
    </View>
  );
}
