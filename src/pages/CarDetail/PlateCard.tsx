import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { CarType } from '../../common/const';
import { styles } from './styles';

/**
 * The "车牌号" card: one box per character (seven, eight for a new-energy
 * car), the whole row opening the plate keyboard.
 */
export default function PlateCard({
  numberPlate,
  carType,
  onPress,
}: {
  numberPlate: string;
  carType: CarType;
  onPress: () => void;
}): React.JSX.Element {
  const boxes = carType === CarType.newEnergyCar ? 8 : 7;
  const box = (i: number): React.JSX.Element => (
    <View key={i} style={styles.box} testID={`plate-box-${i}`}>
      <Text style={styles.boxText}>{numberPlate.charAt(i)}</Text>
    </View>
  );

  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>车牌号</Text>
      <Pressable
        testID="plate-field"
        accessibilityRole="button"
        // The plate as shown first (what a voice-control user says), then read out character by character.
        accessibilityLabel={numberPlate ? `${numberPlate}，车牌号 ${[...numberPlate].join(' ')}` : '车牌号'}
        onPress={onPress}
        style={styles.plateRow}
      >
        {box(0)}
        {box(1)}
        <View style={styles.dot} />
        {[2, 3, 4, 5, 6].map(box)}
        {boxes === 8 ? box(7) : null}
      </Pressable>
    </View>
  );
}
