/*
 * Renders the home tab from the state and callbacks `useHome` returns, keeping just one piece of
 * state itself: the car park waiting for a map choice. The car area and the car-park area each
 * pick one view from settled flags and data, so a pending request shows a waiting view instead of
 * an empty result. A tap on a card's navigation button stores a destination, which opens the map
 * chooser; the chosen row index and that destination then go to `jumpToMap`. Sizes are taken
 * during render, and the window width is passed down so that memoized cards redraw when it
 * changes.
 */
import React, { useCallback, useState } from 'react';
import {
  FlatList,
  Image,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../../common/debug';
import { images } from '../../common/images';
import type { JsonRecord } from '../../common/navigation';
import { Palette } from '../../common/palette';
import { device } from '../../platform/device';
import type { PositionRecord } from '../../platform/location';
import { isRecord } from '../../services/response';
import { rpx } from '../../utils/DoubleFit';
import { jumpToMap, placeOf, type Coordinate, type Place } from '../../utils/MapUtil';
import { SizeFit } from '../../utils/SizeFit';
import AddedCars from '../../widgets/AddedCars';
import Icon from '../../widgets/Icon';
import MapChooser from '../../widgets/MapChooser';
import OfflineLine from '../../widgets/OfflineLine';
import PageScroll from '../../widgets/PageScroll';
import PullRefresh from '../../widgets/PullRefresh';
import SearchBar from '../../widgets/SearchBar';
import AddCarSheet from './AddCarSheet';
import LocationSettingsDialog from './LocationSettingsDialog';
import ParkingLotCard from './ParkingLotCard';
import { rpxStyles } from './rpxStyles';
import { useHome } from './useHome';

/** The car-park area while the position is not known yet, and once no position came. */
export const LOCATING_TEXT = '正在获取位置…';
/**
 * Shown only once the lots have settled with an empty list and the position has no coordinates. A
 * list that holds car parks is drawn whatever the position record says.
 */
export const NO_POSITION_TEXT = '未能获取当前位置';

/** Whether a position record holds a place (a failed start delivers one without coordinates). */
function hasCoordinates(record: PositionRecord | null): boolean {
  // The loose `!= null` rejects undefined as well as null. The tests avoid plain truthiness
  // because 0 is a valid coordinate: longitude 0 with latitude 51.5 counts as a place, while a
  // longitude of '' does not.
  return record !== null && record.longitude != null && record.latitude != null && record.longitude !== '';
}

/** Room for one car park's card and the space below it, in rpx. */
const LOT_ROOM_RPX = 220;

/**
 * Everything `jumpToMap` needs besides the chosen row, captured at the tap so that a later change
 * of the list cannot alter a choice already in progress.
 */
type Destination = { longitude: Coordinate; latitude: Coordinate; place: Place };

/**
 * Narrows an untyped JSON field. 113.5 and '113.5' pass through unchanged, with no parsing or
 * range check; null, a missing field or an object becomes ''.
 */
function coordinate(value: unknown): Coordinate {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** The home tab: search entry, park and fetch entries, the active car and the car parks nearby. */
export default function Home(): React.JSX.Element {
  // Runs on every render and stays ahead of `homeStyles()`, so the rpx sizes are asked for after
  // it.
  SizeFit.initialize();
  // Subscribes the screen to window size changes: a rotation or a resized browser window renders
  // it again, with the new width for the list, the cards and the add-car sheet.
  const screenSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const styles = homeStyles();
  const home = useHome();
  const { view } = home;

  // Doubles as the chooser's visibility: null hides it and a destination shows it, so the chooser
  // cannot be open without a target.
  const [mapTarget, setMapTarget] = useState<Destination | null>(null);

  // The empty dependency list keeps this function's identity for the life of the screen.
  // `onNavigate` and `renderLot` build on it, so an unstable version would give each memoized card
  // a new prop on every render.
  const _showMapsModel = useCallback((longitude: Coordinate, latitude: Coordinate, place: Place): void => {
    setMapTarget({ longitude, latitude, place });
  }, []);

  // Takes the target as an argument instead of reading `mapTarget`, which is why it needs no
  // dependencies. The result of `jumpToMap` is dropped, so nothing here waits for the map to open.
  const _jumpToMap = useCallback((index: number, target: Destination): void => {
    debugLog(index, '<- map row');
    void jumpToMap(index, target.longitude, target.latitude, target.place);
  }, []);

  // In a car park record `x` is the longitude and `y` the latitude: { x: 113.5, y: 22.3 } becomes
  // longitude 113.5, latitude 22.3. Swapping them would send the user to another place.
  const onNavigate = useCallback(
    (lot: JsonRecord) => _showMapsModel(coordinate(lot.x), coordinate(lot.y), placeOf(lot)),
    [_showMapsModel],
  );

  // An entry that is not a record is drawn as an empty one, so a malformed item cannot break the
  // row. The width is a dependency because it is handed to the card; together with `extraData` on
  // the list it makes mounted rows render again after a resize.
  const renderLot = useCallback(
    ({ item, index }: ListRenderItemInfo<unknown>) => (
      <ParkingLotCard
        lot={isRecord(item) ? item : {}}
        index={index}
        onNavigate={onNavigate}
        screenWidth={screenSize.width}
      />
    ),
    [onNavigate, screenSize.width],
  );

  // Means "no car" only when null after `homeSettled`. The JSX tests the flag first; otherwise the
  // add-car box would flash up before the car data arrived.
  const activeCar = view.homeData.activeCar;
  // The branches below depend on their order. Unsettled comes first, with the locating text only
  // while the position is null. Of the two empty cases, the one without coordinates must precede
  // the plain one, which would otherwise catch it: zero lots and no coordinates gives
  // `NO_POSITION_TEXT`, zero lots at a known position gives the "none found" picture.
  const lots = view.parkingLots;

  // The sheet, the chooser and the dialog are siblings of `PageScroll`, outside the scrolling
  // content, each with its own visibility value.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-Home">
      <PageScroll>
        <SearchBar />
        <OfflineLine />
        <View style={styles.divider} />
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            testID="home-park-car"
            onPress={home.parkCar}
            style={({ pressed }) => [styles.actionCard, styles.parkCard, pressed && styles.pressed]}
          >
            <Image source={images.park_car} style={styles.actionImage} />
            <Text style={styles.actionLabel}>我要停车</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="home-take-car"
            onPress={home.takeCar}
            style={({ pressed }) => [styles.actionCard, styles.pickCard, pressed && styles.pressed]}
          >
            <Image source={images.pick_car} style={styles.actionImage} />
            <Text style={styles.actionLabel}>我要取车</Text>
          </Pressable>
        </View>
        {!view.homeSettled ? (
          <View style={[styles.addCarBox, styles.waiting]} testID="home-car-waiting" />
        ) : activeCar !== null ? (
          <AddedCars activeCar={activeCar.record} />
        ) : (
          <View style={styles.addCarBox}>
            <Pressable
              accessibilityRole="button"
              testID="home-add-car"
              onPress={home.pushAddCar}
              style={styles.addCarTap}
              hitSlop={6}
            >
              <Icon name="add" size={30} color={Palette.textMuted} />
              <Text style={styles.addCarLabel}>添加车辆</Text>
            </Pressable>
          </View>
        )}
        <View style={styles.sectionTitle}>
          <View style={styles.sectionBar} />
          <Text style={styles.sectionText} accessibilityRole="header">
            周边停车场
          </Text>
        </View>
        {!view.lotsSettled ? (
          <View style={styles.empty} testID="home-lots-waiting">
            {view.position === null ? (
              <Text style={styles.emptyText} testID="home-locating">
                {LOCATING_TEXT}
              </Text>
            ) : null}
          </View>
        ) : lots.length === 0 && !hasCoordinates(view.position) ? (
          // No fix came (none in time, location refused): the area is not to blame.
          <View style={styles.empty} testID="home-no-position">
            <Text style={styles.emptyText}>{NO_POSITION_TEXT}</Text>
          </View>
        ) : lots.length === 0 ? (
          <View style={styles.empty} testID="home-no-lots">
            <Image source={images.no_parking_lot} style={styles.emptyImage} />
            <Text style={styles.emptyText}>周围没有发现停车场～</Text>
          </View>
        ) : (
          <FlatList
            testID="home-lot-list"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={lots}
            extraData={screenSize.width}
            keyExtractor={(_item, index) => String(index)}
            renderItem={renderLot}
            initialNumToRender={8}
            maxToRenderPerBatch={10}
            windowSize={7}
            removeClippedSubviews={device.isAndroid()}
            refreshControl={<PullRefresh refreshing={false} onRefresh={home.refresh} testID="home-refresh" />}
          />
        )}
      </PageScroll>

      <AddCarSheet
        visible={home.addCarSheet}
        width={screenSize.width}
        onGo={() => {
          // Asks the sheet to close before the next page is pushed, then takes the same route as
          // the add-car box.
          home.closeAddCarSheet();
          home.pushAddCar();
        }}
        onClose={home.closeAddCarSheet}
      />
      <MapChooser
        visible={mapTarget !== null}
        onSelect={(index) => {
          // A selection without a target does nothing. Selecting leaves `mapTarget` set; `onClose`
          // is what clears it here.
          if (mapTarget) _jumpToMap(index, mapTarget);
        }}
        onClose={() => setMapTarget(null)}
      />
      <LocationSettingsDialog visible={home.permissionDialog} onClose={home.closePermissionDialog} />
    </View>
  );
}

/**
 * Built by a function so that the `rpx` calls need not run at import. Two action cards of 330 plus
 * 30 of padding on each side take 720 rpx, and `space-between` puts the remaining width between
 * them. `waiting` must follow `addCarBox` in the style array: it keeps the box's height and
 * margin, so the layout holds its place, and overrides just the background.
 */
const homeStyles = rpxStyles(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: Palette.background },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.hairline },
    actions: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: rpx(30),
      paddingTop: rpx(30),
    },
    actionCard: {
      width: rpx(330),
      height: rpx(188),
      borderRadius: rpx(16),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    parkCard: { backgroundColor: Palette.brand },
    pickCard: { backgroundColor: Palette.pickUpAction },
    pressed: { opacity: 0.85 },
    actionImage: { width: rpx(96), height: rpx(96), marginRight: rpx(20) },
    actionLabel: { color: Palette.textOnBrand, fontSize: rpx(34), fontWeight: '700' },
    addCarBox: {
      height: 105,
      margin: 20,
      backgroundColor: Palette.surface,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    waiting: { backgroundColor: 'transparent' },
    addCarTap: { alignItems: 'center', justifyContent: 'center', padding: 8 },
    addCarLabel: { fontSize: 13, color: Palette.textMuted, marginTop: 2 },
    sectionTitle: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: rpx(30),
      paddingBottom: rpx(20),
    },
    sectionBar: {
      width: rpx(8),
      height: rpx(30),
      borderRadius: rpx(4),
      backgroundColor: Palette.brand,
      marginRight: rpx(14),
    },
    sectionText: { fontSize: rpx(32), fontWeight: '700', color: Palette.text },
    // At least one car park's card: a window too low for it scrolls the page instead.
    // The basis is a length, not a share of a height the scrolling page leaves open.
    list: { flex: 1, flexBasis: 0, minHeight: rpx(LOT_ROOM_RPX) },
    listContent: { paddingBottom: rpx(20) },
    empty: { flex: 1, flexBasis: 0, minHeight: rpx(LOT_ROOM_RPX), alignItems: 'center', paddingTop: rpx(40) },
    emptyImage: { width: 124, height: 124 },
    emptyText: { marginTop: rpx(16), fontSize: rpx(26), color: Palette.textMuted },
  }),
);
