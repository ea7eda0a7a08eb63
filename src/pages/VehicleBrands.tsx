import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { sendOnChannel } from '../common/channel';
import { debugLog } from '../common/debug';
import type { ScreenProps } from '../common/navigation';
import { Palette } from '../common/palette';
import { appCall, brandsArrived } from '../services/appCall';
import { isRecord } from '../services/response';
import { useMounted } from '../utils/useMounted';
import PageBar from '../widgets/PageBar';

export type BrandRecord = { url: string; name: string };
/** Sections by initial letter, in the order the server sent them. */
export type BrandSections = [letter: string, brands: BrandRecord[]][];

export const SECTION_HEADER_HEIGHT = 30;
export const BRAND_ROW_HEIGHT = 61;
/** The brand pictures are 40 × 40 and drawn at that size. */
const LOGO_SIZE = 40;
/** The row is as high as its logo; the space below makes up the rest of the fixed row height. */
const ROW_SPACE_BELOW = BRAND_ROW_HEIGHT - LOGO_SIZE;
export const LETTER_CELL_HEIGHT = 20;

/** The brand list of an answer's `data`: sections in received order, unusable entries left out. */
export function sectionsOf(data: unknown): BrandSections {
  if (!isRecord(data)) return [];
  const out: BrandSections = [];
  for (const [letter, list] of Object.entries(data)) {
    const brands = (Array.isArray(list) ? list : []).filter(isRecord).map((b) => ({
      url: typeof b.url === 'string' ? b.url : '',
      name: typeof b.name === 'string' ? b.name : String(b.name ?? ''),
    }));
    out.push([letter, brands]);
  }
  return out;
}

/** Where each section begins: header 30 high, brand rows 61 high, fixed by rule. */
export function letterOffsetsOf(sections: BrandSections): [letter: string, offset: number][] {
  let running = 0;
  return sections.map(([letter, brands]) => {
    const offset = running;
    running += SECTION_HEADER_HEIGHT + BRAND_ROW_HEIGHT * brands.length;
    return [letter, offset];
  });
}

/**
 * The letter the scroll listener marks at offset `p`: the first section whose
 * start is strictly before `p` while the next one's start is strictly after.
 * Past the start of the last section, the last letter. Otherwise none.
 */
export function letterAtOffset(offsets: [string, number][], p: number): string | undefined {
  for (let i = 0; i < offsets.length; i += 1) {
    const next = i + 1 < offsets.length ? offsets[i + 1][1] : Number.POSITIVE_INFINITY;
    if (offsets[i][1] < p && next > p) return offsets[i][0];
  }
  return undefined;
}

/** The list's scroll position and the sizes that bound it, as a scroll event reports them. */
export type ScrollPosition = { offset: number; contentHeight: number; viewportHeight: number };

/** True when the list is scrolled as far as it goes (within a pixel). */
export function atListEnd({ offset, contentHeight, viewportHeight }: ScrollPosition): boolean {
  return contentHeight > viewportHeight && offset >= contentHeight - viewportHeight - 1;
}

/**
 * The letter the scroll listener marks: at the end of the list the last
 * section that is on screen (the last sections may begin beyond the furthest
 * the list can scroll, so the rule by offset would never reach them);
 * elsewhere the rule of `letterAtOffset`.
 */
export function letterOnScroll(offsets: [string, number][], at: ScrollPosition): string | undefined {
  if (atListEnd(at)) {
    const bottom = at.offset + at.viewportHeight;
    const onScreen = offsets.filter(([, start]) => start < bottom);
    if (onScreen.length > 0) return onScreen[onScreen.length - 1][0];
  }
  return letterAtOffset(offsets, at.offset);
}

/**
 * Whether a scroll event is where a jump to `target` comes to rest: the target
 * itself, or the end of the list when the target lies beyond it.
 */
export function isJumpLanding(target: number, at: ScrollPosition): boolean {
  return Math.abs(at.offset - target) < 1 || (at.offset < target && atListEnd(at));
}

/** The letter bar cell under a point `y` from the top of the bar, kept within the bar. */
export function letterIndexAt(y: number, count: number, cellHeight = LETTER_CELL_HEIGHT): number {
  const i = Math.floor(y / cellHeight);
  return Math.min(Math.max(i, 0), Math.max(count - 1, 0));
}

/** How far below the top of the body the letter bar begins, where the body has room. */
export const LETTER_BAR_TOP = 80;

/**
 * Where the letter bar of `count` cells goes in a body `height` high: 80 below
 * its top in cells of 20. A body too short for that (a window turned sideways,
 * a zoomed page) lifts the bar, then narrows its cells, so every letter stays
 * in the window. A height not measured yet (0) keeps the usual place.
 */
export function letterBarLayout(height: number, count: number): { top: number; cell: number } {
  const tall = count * LETTER_CELL_HEIGHT;
  if (height <= 0 || LETTER_BAR_TOP + tall <= height)
    return { top: LETTER_BAR_TOP, cell: LETTER_CELL_HEIGHT };
  if (tall <= height) return { top: height - tall, cell: LETTER_CELL_HEIGHT };
  return { top: 0, cell: height / count };
}

export default function VehicleBrands({
  navigation,
  route,
}: ScreenProps<'VehicleBrands'>): React.JSX.Element {
  const [brands, setBrands] = useState<BrandSections>([]);
  const [currentLetter, setCurrentLetter] = useState('A');
  const dragStart = useRef(0);
  const listRef = useRef<ScrollView>(null);
  const letterOffsets = useRef<[string, number][]>([]);
  const channel = route.params?.channel;

  const mounted = useMounted();

  useEffect(() => {
    const _getVehicleBrands = async (): Promise<void> => {
      const result = await appCall((api) => api.getVehicleBrands(), {
        success: brandsArrived,
        mounted,
        withToken: false,
        label: 'brand list',
      });
      if (!result.ok || !isRecord(result.data)) return;
      const sections = sectionsOf(result.data);
      const offsets = letterOffsetsOf(sections);
      offsets.forEach(([letter, offset]) => debugLog(`${letter} ${offset}`, '<- brand section offset'));
      debugLog(offsets, '<- brand section offsets');
      letterOffsets.current = offsets;
      setBrands(sections);
    };
    void _getVehicleBrands();
  }, [mounted]);

  // The offset of the last jump, until the list is scrolled elsewhere: the
  // jump's own scroll event keeps the letter it marked.
  const jumpTarget = useRef<number | null>(null);

  const _jumpTo = useCallback((letter: string): void => {
    const offset = letterOffsets.current.find(([l]) => l === letter)?.[1] ?? 0;
    debugLog(`${letter} ${offset}`, '<- brand letter jump');
    jumpTarget.current = offset;
    listRef.current?.scrollTo({ y: offset, animated: false });
    setCurrentLetter(letter);
  }, []);

  // The letter bar's cell under a point, by the loaded sections (read when the gesture runs).
  const [bodyHeight, setBodyHeight] = useState(0);
  const bar = letterBarLayout(bodyHeight, brands.length);
  const jumpToCell = (y: number): void => {
    const letters = letterOffsets.current.map(([l]) => l);
    if (letters.length > 0) _jumpTo(letters[letterIndexAt(y, letters.length, bar.cell)]);
  };
  const circleSize = Math.min(LETTER_CELL_HEIGHT, bar.cell);
  const circleShape = { width: circleSize, height: circleSize, borderRadius: circleSize / 2 };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const at: ScrollPosition = {
      offset: contentOffset.y,
      contentHeight: contentSize?.height ?? 0,
      viewportHeight: layoutMeasurement?.height ?? 0,
    };
    if (jumpTarget.current !== null) {
      if (isJumpLanding(jumpTarget.current, at)) return;
      jumpTarget.current = null;
    }
    const letter = letterOnScroll(letterOffsets.current, at);
    if (letter !== undefined) setCurrentLetter(letter);
  };

  // The letter bar takes taps and vertical drags (touch or mouse).
  const dragPageY = useRef(0);
  const barHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      // The touch's distance from the top of the bar.
      dragStart.current = e.nativeEvent.locationY;
      dragPageY.current = e.nativeEvent.pageY;
      jumpToCell(dragStart.current);
    },
    onResponderMove: (e: GestureResponderEvent) => {
      jumpToCell(dragStart.current + (e.nativeEvent.pageY - dragPageY.current));
    },
  };

  const onPick = (name: string): void => {
    debugLog(name, '<- brand picked');
    if (channel) sendOnChannel(channel, name);
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="page-VehicleBrands">
      <PageBar title="车辆品牌" />
      <View style={styles.body} onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)}>
        <ScrollView
          ref={listRef}
          testID="brand-list"
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.list}
        >
          {brands.map(([letter, list]) => (
            <View key={letter} testID={`brand-section-${letter}`}>
              <View style={styles.header}>
                <Text style={styles.headerText}>{letter}</Text>
              </View>
              {list.map((b, i) => (
                <Pressable
                  key={`${b.name}-${i}`}
                  testID={`brand-${b.name}`}
                  accessibilityRole="button"
                  accessibilityLabel={b.name}
                  onPress={() => onPick(b.name)}
                  style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                >
                  <View style={styles.logoBox}>
                    <Image
                      source={b.url}
                      style={styles.logo}
                      // The brand's name is written beside its logo (an empty alt on web).
                      accessibilityLabel=""
                      contentFit="contain"
                      cachePolicy="memory-disk"
                      transition={120}
                    />
                  </View>
                  <Text style={styles.name}>{b.name}</Text>
                </Pressable>
              ))}
            </View>
          ))}
        </ScrollView>
        {brands.length > 0 ? (
          <View
            style={[styles.letterBar, { top: bar.top }]}
            testID="letter-bar"
            accessibilityRole="tablist"
            accessibilityLabel="品牌首字母"
            {...barHandlers}
          >
            {brands.map(([letter]) => {
              const marked = letter === currentLetter;
              // A pointer goes to the bar (taps and drags); a key or a screen reader presses the letter.
              return (
                <Pressable
                  key={letter}
                  pointerEvents="none"
                  style={[styles.cell, { height: bar.cell }]}
                  testID={`letter-${letter}`}
                  accessibilityRole="tab"
                  accessibilityLabel={`${letter} 开头的品牌`}
                  accessibilityState={{ selected: marked }}
                  aria-selected={marked}
                  onPress={() => _jumpTo(letter)}
                >
                  <View style={[styles.circle, circleShape, marked && styles.circleMarked]}>
                    <Text style={[styles.letter, marked && styles.letterMarked]}>{letter}</Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  body: { flex: 1 },
  list: { flex: 1, backgroundColor: Palette.surface },
  header: {
    height: SECTION_HEADER_HEIGHT,
    backgroundColor: Palette.surfaceMuted,
    justifyContent: 'center',
    paddingLeft: 16,
  },
  headerText: { fontSize: 14, color: Palette.textSecondary, fontWeight: '600' },
  row: {
    height: BRAND_ROW_HEIGHT - ROW_SPACE_BELOW,
    marginBottom: ROW_SPACE_BELOW,
    marginTop: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.surface,
    paddingLeft: 16,
  },
  rowPressed: { backgroundColor: Palette.pressedTint },
  logoBox: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    marginRight: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  name: { fontSize: 15, color: Palette.text },
  letterBar: { position: 'absolute', right: 0, width: 60 },
  cell: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingRight: 10 },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleMarked: { backgroundColor: Palette.brand },
  letter: { fontSize: 12, color: Palette.textTitle },
  letterMarked: { color: Palette.textOnBrand },
});
