/*
 * Renders a button that looks like a search field: it holds an icon and a hint, takes no text
 * itself, and a press pushes the '/parkingLotSearch' route onto the navigator around it.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { images } from '../common/images';
import type { RootStackParamList } from '../common/navigation';
import { Palette } from '../common/palette';

/** The search entry at the top of the home screen: opens the car-park search. */
export default function SearchBar(): React.JSX.Element {
  // The type parameter ties push to the routes of RootStackParamList, so a mistyped route name
  // fails type checking.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="你想去哪儿？搜索停车场"
      testID="search-bar"
      onPress={() => navigation.push('/parkingLotSearch')}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Image source={images.address_search} style={styles.icon} />
      <Text style={styles.hint}>你想去哪儿？</Text>
    </Pressable>
  );
}

/**
 * The pressed style comes after box in the style array, so while a finger is down its background
 * replaces the surface colour and the rest of box stays.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    marginHorizontal: 15,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.border,
    backgroundColor: Palette.surface,
  },
  pressed: { backgroundColor: Palette.pressedLight },
  icon: { width: 16, height: 16, marginRight: 8 },
  hint: { fontSize: 14, color: Palette.textMuted },
});
