import React, { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { JsonRecord } from '../common/navigation';
import { Palette } from '../common/palette';
import AddCarWithImg from './AddCarWithImg';
import CarInfo from './CarInfo';

export type AddedCarsProps = {
  /** The active car's record from the home-page data; passed to CarInfo unchanged. */
  activeCar: JsonRecord;
};

/** Past this scroll offset the indicator marks the second card. */
export const INDICATOR_THRESHOLD = 100;

/** The next indicator index for a scroll offset. */
export function indicatorIndexFor(offset: number, index: 0 | 1): 0 | 1 {
  if (offset > INDICATOR_THRESHOLD && index === 0) return 1;
  if (offset <= INDICATOR_THRESHOLD && index === 1) return 0;
  return index;
}

/**
 * The home screen's car strip: the active car's card and the add-car card,
 * scrolling sideways, with a two-bar page indicator below them.
 */
export default function AddedCars({ activeCar }: AddedCarsProps): React.JSX.Element {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState<0 | 1>(0);
  const indexRef = useRef<0 | 1>(0);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const next = indicatorIndexFor(e.nativeEvent.contentOffset.x, indexRef.current);
    if (next !== indexRef.current) {
      indexRef.current = next;
      setIndex(next);
    }
  };

  return (
    <View style={styles.area} testID="added-cars">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="added-cars-strip"
        contentContainerStyle={styles.strip}
      >
        {/* The card keeps its width where the strip has room; a narrower window (200 % zoom) narrows it. */}
        <View style={{ maxWidth: width - AREA_MARGIN * 2 }}>
          <CarInfo car={activeCar} />
        </View>
        <AddCarWithImg />
      </ScrollView>
      <View
        style={[styles.indicator, { left: width / 2 - 20 }]}
        pointerEvents="none"
        testID="added-cars-indicator"
      >
        <View style={[styles.bar, { width: index === 0 ? 13 : 4 }]} testID="added-cars-bar-0" />
        <View style={[styles.bar, { width: index === 1 ? 13 : 4 }]} testID="added-cars-bar-1" />
      </View>
    </View>
  );
}

const AREA_MARGIN = 20;

const styles = StyleSheet.create({
  // At least 145 high: large text makes the cards taller.
  area: { minHeight: 145, margin: AREA_MARGIN },
  strip: { alignItems: 'center', minHeight: 145 },
  indicator: { position: 'absolute', bottom: 1, flexDirection: 'row', columnGap: 5 },
  bar: { height: 4, borderRadius: 2, backgroundColor: Palette.pageIndicator },
});
