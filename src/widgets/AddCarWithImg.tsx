/*
 * Draws a fixed-size card that pushes the car form onto the navigation stack, with an empty car
 * because there is no record to edit yet.
 */
import Icon from './Icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../common/images';
import type { RootStackParamList } from '../common/navigation';
import { Palette } from '../common/palette';

/** The home strip's invitation to add another car; a tap opens the car form in add mode. */
export default function AddCarWithImg(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The whole card is one button with its own label, so a screen reader meets one control, not an
  // icon, a text and a picture. `push` puts a new form on the stack even if one is already there.
  return (
    <Pressable
      testID="add-car-with-img"
      accessibilityRole="button"
      accessibilityLabel="添加车辆"
      onPress={() => navigation.push('CarDetail', { detailType: 'add', car: {}, origin: 'Home' })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.left}>
        <Icon name="add" size={26} color={Palette.textMuted} />
        <Text style={styles.text}>添加车辆</Text>
      </View>
      <Image source={images.car} style={styles.car} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * The 280 by 105 size matches the active car's card beside it in the strip, and `marginLeft` makes
 * the gap of 10 between the two.
 */
const styles = StyleSheet.create({
  card: {
    width: 280,
    height: 105,
    marginLeft: 10,
    borderRadius: 8,
    backgroundColor: Palette.surface,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'center',
    shadowColor: Palette.brandShadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  left: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 10, color: Palette.textMuted, marginTop: 2 },
  car: { width: 100, height: 50 },
});
