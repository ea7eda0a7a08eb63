/*
 * Lists the platform's map names as tappable rows in a bottom sheet, with a cancel row below a
 * grey band. It holds no state: the owner controls `visible`, gets the tapped row's index, and
 * must hide the sheet itself after a choice.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../common/palette';
import { mapNamesForPlatform } from '../utils/MapUtil';
import { device } from '../platform/device';
import BottomSheet from './BottomSheet';

type Props = {
  visible: boolean;
  /** A map row was tapped; the sheet stays open. */
  onSelect: (index: number) => void;
  /** "取消", a tap outside the panel or the system back. */
  onClose: () => void;
};

/** The bottom sheet that lists the map apps a route can be handed to. */
export default function MapChooser({ visible, onSelect, onClose }: Props): React.JSX.Element {
  // The index given to `onSelect` is a position in this list, so the owner must resolve it against
  // the same order. Names also serve as React keys and must be unique.
  const names = mapNamesForPlatform();
  // Fixed heights sized by row count: four rows need 4 × 65 + 8 + 96 = 364, three need 299.
  // Further rows would be clipped by the panel's hidden overflow.
  const height = device.isIOS() ? 365 : 300;
  return (
    <BottomSheet visible={visible} onClose={onClose} label="选择地图导航" testID="map-chooser">
      <View style={[styles.panel, { height }]} testID="map-chooser">
        {names.map((name, index) => (
          <Pressable
            key={name}
            accessibilityRole="button"
            testID={`map-chooser-row-${index}`}
            onPress={() => onSelect(index)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.rowText}>{name}</Text>
          </Pressable>
        ))}
        <View style={styles.band} />
        <Pressable
          accessibilityRole="button"
          testID="map-chooser-cancel"
          onPress={onClose}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <Text style={styles.rowText}>取消</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * Changing the row, band or cancel height means recalculating both panel heights above.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: Palette.surface,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  row: {
    height: 65,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.hairline,
  },
  rowText: { fontSize: 16, color: Palette.text },
  band: { height: 8, backgroundColor: Palette.background },
  cancel: { height: 96, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: Palette.pressed },
});
