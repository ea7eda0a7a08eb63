/*
 * Draws one car park as a card with its name, distance, address, price and free spaces, next to a
 * navigation button. The texts come from the fields `parkingLotOf` derives from the raw record,
 * while a tap hands that raw record back to the parent, which reads the coordinates from it. The
 * component is memoized, so its props decide when it redraws.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../../common/images';
import type { JsonRecord } from '../../common/navigation';
import { Palette } from '../../common/palette';
import { rpx } from '../../utils/DoubleFit';
import { rpxStyles } from './rpxStyles';
import { parkingLotOf } from '../../services/answers';

/**
 * `React.memo` compares these shallowly: a record changed in place keeps its reference and would
 * not redraw the card.
 */
type Props = {
  /**
   * The record as received, passed back untouched by `onNavigate`.
   */
  lot: JsonRecord;
  /**
   * Used only in the test IDs: index 2 gives `home-lot-2` and `home-lot-nav-2`.
   */
  index: number;
  /** The navigation button: opens the map chooser for this car park. */
  onNavigate: (lot: JsonRecord) => void;
  /** The screen width the rpx unit was taken from; a new width redraws the card. */
  screenWidth: number;
};

/** One car park of the home screen's list. Only the navigation button takes a tap. */
function ParkingLotCard({ lot, index, onNavigate }: Props): React.JSX.Element {
  // Fetched during render, so a redraw caused by a new `screenWidth` asks for the styles again.
  const styles = cardStyles();
  // For display only; `onNavigate` gets `lot`, since the parent looks up `x` and `y` on the raw
  // record.
  const shown = parkingLotOf(lot);
  return (
    <View style={styles.card} testID={`home-lot-${index}`}>
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={1}>
          {shown.name}
        </Text>
        <View style={styles.row}>
          <Image source={images.position} style={styles.position} />
          <Text style={styles.grey} numberOfLines={1}>
            {`${shown.distance}km`}
          </Text>
          <View style={styles.separator} />
          <Text style={[styles.grey, styles.shrink]} numberOfLines={1}>
            {shown.address}
          </Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.grey}>每小时价格：</Text>
          <Text style={styles.blue}>{`¥${shown.unitPrice}`}</Text>
          <View style={styles.separator} />
          <Text style={styles.grey}>剩余车位：</Text>
          <Text style={styles.blue}>{shown.freeLocationNums}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`导航到${shown.name}`}
        testID={`home-lot-nav-${index}`}
        hitSlop={8}
        onPress={() => onNavigate(lot)}
        style={({ pressed }) => [styles.nav, pressed && styles.navPressed]}
      >
        <Image source={images.navigation} style={styles.navIcon} />
      </Pressable>
    </View>
  );
}

/**
 * Skips cards whose props are unchanged when the home screen renders again. This relies on the
 * parent keeping `onNavigate` stable, and on `screenWidth` being passed although the function body
 * does not read it.
 */
export default React.memo(ParkingLotCard);

/**
 * `info` takes the free width, and its `minWidth` of 0 lets long text be cut off instead of
 * pushing the button out. In the address row `shrink` makes the address give way while the
 * distance keeps its width. The button's radius of 36 is half its 72 side, which makes it a
 * circle.
 */
const cardStyles = rpxStyles(() =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: Palette.surface,
      borderRadius: rpx(16),
      marginHorizontal: rpx(30),
      marginBottom: rpx(20),
      paddingVertical: rpx(26),
      paddingLeft: rpx(30),
      paddingRight: rpx(24),
    },
    info: { flex: 1, minWidth: 0 },
    name: { fontSize: rpx(32), fontWeight: '700', color: Palette.text, marginBottom: rpx(14) },
    row: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(6) },
    position: { width: rpx(22), height: rpx(26), marginRight: rpx(8) },
    grey: { fontSize: rpx(24), color: Palette.textMuted },
    shrink: { flexShrink: 1 },
    blue: { fontSize: rpx(24), color: Palette.brand },
    separator: { width: 1, height: rpx(22), backgroundColor: Palette.border, marginHorizontal: rpx(14) },
    nav: {
      width: rpx(72),
      height: rpx(72),
      borderRadius: rpx(36),
      backgroundColor: Palette.brand,
      alignItems: 'center',
      justifyContent: 'center',
      marginLeft: rpx(20),
    },
    navPressed: { opacity: 0.8 },
    navIcon: { width: rpx(36), height: rpx(36) },
  }),
);
