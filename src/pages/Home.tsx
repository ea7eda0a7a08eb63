/*
 * Shows the home tab and runs the requests behind it: the home data with the active car, the car
 * parks near the current position, and the checks that come before parking or fetching a car.
 * Answers are merged through `commit` into a ref, which the handlers read, and into a state copy,
 * which is drawn. Mounting starts the home data request and the location; a position then brings
 * the car parks, so the two areas settle independently. Parking and fetching both begin with the
 * unfinished orders, and each ignores further taps while its own requests are out.
 */
import Icon from '../widgets/Icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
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

import Modal from '../common/AppModal';
import { debugLog } from '../common/debug';
import { EventBus } from '../common/EventBus';
import { images } from '../common/images';
import type { JsonRecord, RootStackParamList } from '../common/navigation';
import { StateManager } from '../common/StateManager';
import { ButtonColors } from '../common/style';
import { Toast } from '../common/Toast';
import { withLoading } from '../common/withLoading';
import { useBackCloses } from '../platform/backCloses';
import type { PositionRecord } from '../platform/location';
import { device } from '../platform/device';
import { useReconnect } from '../platform/useNetwork';
import { Api } from '../services/Api';
import { bodyOf, type Envelope, isOk, isRecord, listOf } from '../services/response';
import { takeCar } from '../utils/common_method';
import { rpx } from '../utils/DoubleFit';
import { jumpToMap, placeOf, type Coordinate, type Place } from '../utils/MapUtil';
import { type Flight, runSingle, useSingleFlight } from '../utils/singleFlight';
import { SizeFit } from '../utils/SizeFit';
import MapChooser from '../widgets/MapChooser';
import OfflineLine from '../widgets/OfflineLine';
import PageScroll from '../widgets/PageScroll';
import PullRefresh from '../widgets/PullRefresh';
import SearchBar from '../widgets/SearchBar';
import { HomeLocation } from './home/HomeLocation';
import LocationSettingsDialog from './home/LocationSettingsDialog';
import AddedCars from '../widgets/AddedCars';
import ParkingLotCard from './home/ParkingLotCard';
import { rpxStyles } from './home/rpxStyles';
import { intOf, msgText, textOf } from '../services/values';

export const NO_LOTS_TOAST = '当前位置周围没有可用停车场';
/**
 * These events reload the home data alone; the car parks depend on the position and are not asked
 * for again.
 */
export const HOME_EVENTS = ['refreshHome', 'login', 'logout'] as const;
/**
 * Passed to the API calls of background reloads. The reload functions also check their own `quiet`
 * flag before showing a toast, so both are needed for silence.
 */
const QUIET = { quiet: true } as const;
/** Room for one car park's card and the space below it, in rpx. */
const LOT_ROOM_RPX = 220;

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * What the server and the location have supplied so far. The two settled flags tell "not answered
 * yet" from "answered, and empty", which the empty starting values cannot do by themselves.
 */
type HomeState = {
  homeData: JsonRecord;
  orderList: unknown[];
  /**
   * Kept as unknown values because the list is stored as it came; `renderLot` checks each entry
   * before drawing it.
   */
  parkingLots: unknown[];
  /**
   * An answer has said what the car area holds (the home data, or a lapsed sign-in: no car). Until
   * then the area stays blank rather than offer 添加车辆 to a customer whose car could not be loaded.
   */
  homeSettled: boolean;
  /**
   * A lot query has been answered (a list or a refusal): until then (offline, a failed request, a
   * body that is no answer) the lot area stays blank rather than claim there are none.
   */
  lotsSettled: boolean;
  /**
   * The last position reported, kept so that a pull or a reconnect can ask for car parks without
   * locating again. While it is null those requests are skipped.
   */
  position: PositionRecord | null;
};

/**
 * A function rather than a shared object, so the ref and the drawn state start from separate
 * values.
 */
const initialState = (): HomeState => ({
  homeData: {},
  orderList: [],
  parkingLots: [],
  homeSettled: false,
  lotsSettled: false,
  position: null,
});
type Destination = { longitude: Coordinate; latitude: Coordinate; place: Place };

/**
 * Shows the server's own message, or nothing at all when `msgText` finds no text in it.
 */
function toastMsg(body: Envelope): void {
  const text = msgText(body.msg);
  if (text !== null) Toast.show(text);
}

/**
 * Narrows a field of unknown type for the map calls. Numbers and strings pass unchanged, so
 * '113.9' stays a string; null, undefined or an object becomes ''.
 */
function coordinate(value: unknown): Coordinate {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** The home tab: search entry, park and fetch entries, the active car and the car parks nearby. */
export default function Home(): React.JSX.Element {
  SizeFit.initialize();
  const screenSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Nav>();
  // Obtained during render rather than from a constant, since the rpx lengths are computed inside
  // the callback given to `rpxStyles`.
  const styles = homeStyles();

  // Set by the mount effect and cleared by its cleanup. The request functions check it after an
  // await, so an answer that arrives late neither writes state, shows a toast nor navigates.
  const mounted = useRef(false);
  // `state` is what the handlers read; `view` is its last drawn copy.
  const state = useRef<HomeState>(initialState());
  const [view, setView] = useState<HomeState>(initialState);
  // The ref is written first and at once, while React draws the state copy later. `_parkCar`
  // relies on this: it reads `homeSettled` right after awaiting the home data, possibly before the
  // next render. Merging into the ref also lets overlapping answers coexist: a patch with
  // `parkingLots` keeps a `homeData` committed just before. The empty dependency list keeps this
  // function, and the loaders built on it, the same across renders.
  const commit = useCallback((patch: Partial<HomeState>): void => {
    state.current = { ...state.current, ...patch };
    setView(state.current);
  }, []);

  const [addCarSheet, setAddCarSheet] = useState(false);
  // Doubles as the chooser's visibility: a destination opens it, null closes it.
  const [mapTarget, setMapTarget] = useState<Destination | null>(null);
  const [permissionDialog, setPermissionDialog] = useState(false);

  /** `quiet`: a background reload, which shows nothing whatever the answer. */
  const _getHomePageData = useCallback(
    async (quiet = false): Promise<void> => {
      let res;
      try {
        const token = await StateManager.getToken();
        const api = new Api();
        res = await (quiet ? api.getHomePageData(token, QUIET) : api.getHomePageData(token));
      } catch (e) {
        // A request that throws is logged without a toast. `homeSettled` is left alone, so a first
        // load that fails keeps the car area blank, while a later one keeps what was already
        // drawn.
        debugLog(e, '<- home page data failed');
        return;
      }
      if (!mounted.current) return;
      const body = bodyOf(res);
      // A lapsed sign-in arrives as HTTP 200 with 401 in the body's `code`, so the HTTP status
      // alone would not reveal it.
      const lapsed = res.statusCode === 200 && body.code === 401;
      // Tested before the lapse: a record in `data` is taken whatever `code` says.
      if (res.statusCode === 200 && isRecord(body.data)) {
        commit({ homeData: body.data, homeSettled: true });
      } else if (lapsed) {
        // Settles the area without a toast and without touching `homeData`. On a first load that
        // is still {}, so there is no active car and 添加车辆 is offered.
        commit({ homeSettled: true });
      } else if (!quiet) {
        // Answers that carry neither a data record nor a lapse leave the state unchanged; the
        // message is all the user gets.
        toastMsg(body);
      }
    },
    [commit],
  );

  const _getParkingLots = useCallback(
    async (record: PositionRecord | null, quiet = false): Promise<void> => {
      // Without a position there is nothing to search around. A pull or a reconnect before the
      // first fix therefore ends here, with no request and no toast.
      if (record === null) return;
      let res;
      try {
        const api = new Api();
        const where = { longitude: record.longitude, latitude: record.latitude };
        res = await (quiet ? api.getParkingLots(where, QUIET) : api.getParkingLots(where));
      } catch (e) {
        // `lotsSettled` and the old list stay as they were, so a failed reload does not empty the
        // list on screen.
        debugLog(e, '<- parking lots failed');
        return;
      }
      if (!mounted.current) return;
      const body = bodyOf(res);
      if (isOk(res)) {
        const lots = listOf(body.data);
        if (lots.length === 0 && !quiet) Toast.show(NO_LOTS_TOAST);
        // An empty list is committed too: it settles the area, which then changes from blank to
        // the picture for no car parks. The toast above is held back on a quiet reload, but this
        // commit is not.
        commit({ parkingLots: lots, lotsSettled: true });
        return;
      }
      if (!quiet) toastMsg(body);
      // A refusal is the server's word on this position (one without coordinates, say): the list
      // stays as it was and the area shows it, as for any answer. A body that is no answer at all
      // (not the server's envelope) leaves the area blank, as a failed request does.
      if (body.code !== undefined) commit({ lotsSettled: true });
    },
    [commit],
  );

  /** Reuses the stored position; the indicator closes at once. */
  const _onRefresh = useCallback((): void => {
    // The two requests run side by side and neither is awaited, so a slow or failed one does not
    // hold up the other.
    void _getHomePageData();
    void _getParkingLots(state.current.position);
  }, [_getHomePageData, _getParkingLots]);

  // Back online: what the screen shows is asked again, quietly.
  useReconnect(() => {
    void _getHomePageData(true);
    void _getParkingLots(state.current.position, true);
  });

  /** The whole body of the unfinished-order answer; null when no answer came. */
  const _getOrderList = useCallback(async (): Promise<Envelope | null> => {
    // Declared outside the `try` so that only the token and the request are covered by the
    // `catch`; an error while handling the answer would not be logged as a failed request.
    let res;
    try {
      const token = await StateManager.getToken();
      res = await new Api().getOrderList(token, { type: '0' });
    } catch (e) {
      debugLog(e, '<- unfinished orders failed');
      return null;
    }
    // Null also covers an unmounted page, so callers stop on it in the same way as on a failed
    // request.
    if (!mounted.current) return null;
    const body = bodyOf(res);
    if (isOk(res)) {
      commit({ orderList: listOf(body.data) });
    } else {
      // A refused answer has its message shown here, yet its body is still returned. Callers
      // therefore test for an array in `body.data` before going on, and need no message of their
      // own when it is missing.
      toastMsg(body);
    }
    return body;
  }, [commit]);

  const _showModal = useCallback((): void => setAddCarSheet(true), []);

  // Shared by the add box on the page and by the add-car sheet, so both open the same form with an
  // empty car.
  const pushAddCar = useCallback((): void => {
    navigation.push('CarDetail', { detailType: 'add', car: {}, origin: 'Home' });
  }, [navigation]);

  const checkParkInfo = useCallback(
    async (numberPlate: unknown): Promise<void> => {
      let res;
      try {
        const token = await StateManager.getToken();
        res = await new Api().getParkInfo(token, { numberPlate });
      } catch (e) {
        debugLog(e, '<- park info failed');
        return;
      }
      if (!mounted.current) return;
      const body = bodyOf(res);
      // The confirmation page receives `data` as its `parkInfo`, so an ok answer without a record
      // there does not navigate; its message is shown instead.
      if (isOk(res) && isRecord(body.data)) {
        navigation.push('ParkCar', { parkInfo: body.data });
      } else {
        toastMsg(body);
      }
    },
    [navigation],
  );

  /** The park entry's requests: the unfinished orders, then the confirmation. */
  const parkWith = async (activeCar: JsonRecord): Promise<void> => {
    const body = await _getOrderList();
    // Stops for three reasons: no answer came, the answer holds no order list, or the page went
    // away meanwhile. Going on without a list would skip the check for an unfinished order.
    if (body === null || !Array.isArray(body.data) || !mounted.current) return;
    const plate = activeCar.numberPlate;
    // Orders are matched to the car by comparing `goodsName` with the plate using strict equality:
    // 'A1' matches 'A1', but not 'a1' or 'A1 '. Entries that are not records are passed over. One
    // match is enough to stop before the park information is requested.
    if (body.data.some((order) => isRecord(order) && order.goodsName === plate)) {
      Toast.show('当前车辆有未结束订单');
      return;
    }
    await checkParkInfo(plate);
  };
  /** The car the park entry may go on with; null when the sheet or a toast has answered the tap. */
  const carToPark = (): JsonRecord | null => {
    // Read from the ref, not from `view`, so a car committed a moment ago is seen even if it has
    // not been drawn yet.
    const activeCar = state.current.homeData.activeCar;
    if (!isRecord(activeCar)) {
      _showModal();
      return null;
    }
    // A car that exists but is inactive gets a toast, while a missing one gets the sheet, since
    // the remedies differ: activating a car or adding one.
    if (intOf(activeCar.isActive) === 0) {
      Toast.show('当前车辆未激活');
      return null;
    }
    return activeCar;
  };

  // One object for the life of the component, shared by both branches of `_parkCar`. A new one per
  // render would forget that a flight is running.
  const parkFlight = useRef<Flight>({ running: false }).current;

  /**
   * While the park entry's requests are out, another tap on it does nothing (one park screen).
   * Home data not answered yet (the screen opened offline) are asked for first. The loading
   * indicator shows while the requests take long.
   */
  const _parkCar = (): void => {
    // Checked here as well as through `runSingle`, because `carToPark` runs before the flight
    // starts in the settled branch: a second tap could otherwise still raise a sheet or a toast.
    if (parkFlight.running) return;
    if (state.current.homeSettled) {
      // Decided before the flight and the loading indicator begin, so a tap answered by the sheet
      // or a toast involves no request.
      const car = carToPark();
      if (car) void runSingle(parkFlight, () => withLoading(parkWith(car)));
      return;
    }
    // The home data request belongs to the same flight as the parking requests, so a tap during
    // either part is ignored.
    void runSingle(parkFlight, () =>
      withLoading(async () => {
        await _getHomePageData();
        // `_getHomePageData` handles its own errors and returns nothing, so this flag is how
        // success is recognised. If it is still false, the tap ends here.
        if (!mounted.current || !state.current.homeSettled) return;
        // The car can be judged only now: before the answer, `homeData` was {} and a customer with
        // a car would have been shown the add-car sheet.
        const car = carToPark();
        if (car) await parkWith(car);
      }),
    );
  };

  // The number of unfinished orders picks the next step: none gives a toast, one is acted on
  // directly, and two or more open the tabbed route, where the user can choose.
  const _takeCarDiolog = useCallback(async (): Promise<void> => {
    const body = await _getOrderList();
    if (body === null || !Array.isArray(body.data) || !mounted.current) return;
    const orders = body.data;
    if (orders.length === 1) {
      // An entry that is not a record is read as an empty object, so the field reads below do not
      // throw on null.
      const order = isRecord(orders[0]) ? orders[0] : {};
      const orderId = textOf(order.orderId);
      // 0 leads to payment and 1 to fetching the car; with another value the tap has no further
      // effect.
      const payStatus = intOf(order.payStatus);
      if (payStatus === 0) navigation.push('Payment', { orderId });
      // Awaited so that the entry's flight lasts until the fetch answer: nothing follows it here.
      else if (payStatus === 1) await takeCar(orderId);
    } else if (orders.length === 0) {
      Toast.show('暂无订单');
    } else {
      navigation.push('/scaffoldRoute', { initialIndex: 1 });
    }
  }, [_getOrderList, navigation]);

  // While the fetch entry's requests are out, another tap on it does nothing.
  const takeCarOnce = useSingleFlight(() => withLoading(_takeCarDiolog));

  const _showMapsModel = useCallback((longitude: Coordinate, latitude: Coordinate, place: Place): void => {
    setMapTarget({ longitude, latitude, place });
  }, []);

  // Receives the destination as an argument instead of reading `mapTarget`, so the jump does not
  // depend on the chooser staying open.
  const _jumpToMap = useCallback((index: number, target: Destination): void => {
    debugLog(index, '<- map row');
    void jumpToMap(index, target.longitude, target.latitude, target.place);
  }, []);

  // initState / dispose
  useEffect(() => {
    // Must come before the first request, since an answer that finds this false is discarded. The
    // effect's dependencies keep their identity across renders, so it runs at mount and does not
    // restart the location with each redraw.
    mounted.current = true;
    const bus = EventBus.instance();
    const onEvent = (): void => {
      if (mounted.current) void _getHomePageData();
    };
    HOME_EVENTS.forEach((name) => bus.on(name, onEvent));
    const loc = new HomeLocation({
      onPosition: (record) => {
        if (!mounted.current) return;
        // The record is handed over directly, so the search does not wait for the commit below,
        // which stores it for later pulls and reconnects.
        void _getParkingLots(record);
        commit({ position: record });
      },
      showSetAppPermissionDialog: () => {
        if (mounted.current) setPermissionDialog(true);
      },
    });
    loc.declarePrivacy();
    void _getHomePageData();
    // Not awaited, so the home data loads whether or not a position is found; a rejection is
    // logged and leaves the car park area waiting.
    void loc._getLocation().catch((e: unknown) => debugLog(e, '<- location start failed'));
    // Clearing the flag makes answers still under way be dropped when they arrive; the location
    // helper is then disposed of.
    return () => {
      mounted.current = false;
      loc.dispose();
    };
  }, [_getHomePageData, _getParkingLots, commit]);

  // The car park's `x` is passed as longitude and its `y` as latitude; swapping them would send
  // the map to another place.
  const onNavigate = useCallback(
    (lot: JsonRecord) => _showMapsModel(coordinate(lot.x), coordinate(lot.y), placeOf(lot)),
    [_showMapsModel],
  );

  // Rebuilt when the window width changes, because the card takes that width as a prop. The list
  // gets the width as `extraData` too, so that rows already drawn are rendered again.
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

  // Drawing uses `view`, the state copy, because changing the ref alone would not cause a render.
  const activeCar = view.homeData.activeCar;
  const lots = view.parkingLots;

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
            onPress={_parkCar}
            style={({ pressed }) => [styles.actionCard, styles.parkCard, pressed && styles.pressed]}
          >
            <Image source={images.park_car} style={styles.actionImage} />
            <Text style={styles.actionLabel}>我要停车</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="home-take-car"
            onPress={() => void takeCarOnce()}
            style={({ pressed }) => [styles.actionCard, styles.pickCard, pressed && styles.pressed]}
          >
            <Image source={images.pick_car} style={styles.actionImage} />
            <Text style={styles.actionLabel}>我要取车</Text>
          </Pressable>
        </View>
        {!view.homeSettled ? (
          <View style={[styles.addCarBox, styles.waiting]} testID="home-car-waiting" />
        ) : isRecord(activeCar) ? (
          <AddedCars activeCar={activeCar} />
        ) : (
          <View style={styles.addCarBox}>
            <Pressable
              accessibilityRole="button"
              testID="home-add-car"
              onPress={pushAddCar}
              style={styles.addCarTap}
              hitSlop={6}
            >
              <Icon name="add" size={30} color="#999999" />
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
          <View style={styles.empty} testID="home-lots-waiting" />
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
            refreshControl={<PullRefresh refreshing={false} onRefresh={_onRefresh} testID="home-refresh" />}
          />
        )}
      </PageScroll>

      <AddCarSheet
        visible={addCarSheet}
        width={screenSize.width}
        onGo={() => {
          // The sheet is closed before the form is pushed, so it is not left open over the new
          // page or found open on returning.
          setAddCarSheet(false);
          pushAddCar();
        }}
        onClose={() => setAddCarSheet(false)}
      />
      <MapChooser
        visible={mapTarget !== null}
        onSelect={(index) => {
          // The check narrows the type for `_jumpToMap`; the chooser is visible only while a
          // target is set.
          if (mapTarget) _jumpToMap(index, mapTarget);
        }}
        onClose={() => setMapTarget(null)}
      />
      <LocationSettingsDialog visible={permissionDialog} onClose={() => setPermissionDialog(false)} />
    </View>
  );
}

type SheetProps = { visible: boolean; width: number; onGo: () => void; onClose: () => void };

/** The add-car sheet of the park entry for a user without an active car. */
function AddCarSheet({ visible, width, onGo, onClose }: SheetProps): React.JSX.Element {
  // At a width of 375 the buttons are at least 275 wide inside a panel of 335, which leaves 295
  // between its side paddings of 20. As a minimum rather than a fixed width, it lets a longer
  // label widen the button. Below 100 the subtraction would turn negative, so it stops at 0.
  const buttonWidth = Math.max(width - 100, 0);
  useBackCloses(visible, onClose);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label="绑定车牌后即可下单停车"
    >
      <View style={sheet.root}>
        <Pressable
          style={sheet.barrier}
          onPress={onClose}
          accessibilityRole="none"
          tabIndex={-1}
          testID="add-car-sheet-barrier"
        />
        <View style={[sheet.panel, { width: Math.max(width - 40, 0) }]} testID="add-car-sheet">
          <Image source={images.number_plate} style={sheet.picture} aria-hidden />
          <Text style={sheet.title}>绑定车牌后即可下单停车</Text>
          <Pressable
            accessibilityRole="button"
            testID="add-car-sheet-go"
            onPress={onGo}
            style={({ pressed }) => [
              sheet.button,
              sheet.filled,
              { minWidth: buttonWidth },
              pressed && sheet.pressed,
            ]}
          >
            <Text style={sheet.filledText}>好的，马上去</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="add-car-sheet-later"
            onPress={onClose}
            style={({ pressed }) => [
              sheet.button,
              sheet.outlined,
              { minWidth: buttonWidth },
              pressed && sheet.pressed,
            ]}
          >
            <Text style={sheet.outlinedText}>我再想想</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Fixed lengths, unlike the rpx sizes of the page: only the widths computed in `AddCarSheet`
 * follow the window.
 */
const sheet = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 20 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: {
    height: 385,
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  picture: { width: 180, height: 120, marginBottom: 20 },
  title: { fontSize: 18, fontWeight: '700', color: '#333333', marginBottom: 30 },
  button: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  filled: { backgroundColor: ButtonColors.normalColor },
  outlined: { borderWidth: 1, borderColor: ButtonColors.normalColor, backgroundColor: '#FFFFFF' },
  filledText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  outlinedText: { color: ButtonColors.normalColor, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});

/**
 * Mixes rpx lengths with plain ones: the entry cards and section title use rpx, while the add-car
 * box keeps its size of 105. The list and its empty and waiting views share `LOT_ROOM_RPX` as
 * their minimum height, so the same room is reserved when one replaces another.
 */
const homeStyles = rpxStyles(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: '#F5F6F8' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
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
    parkCard: { backgroundColor: '#1284FF' },
    pickCard: { backgroundColor: '#FFB629' },
    pressed: { opacity: 0.85 },
    actionImage: { width: rpx(96), height: rpx(96), marginRight: rpx(20) },
    actionLabel: { color: '#FFFFFF', fontSize: rpx(34), fontWeight: '700' },
    addCarBox: {
      height: 105,
      margin: 20,
      backgroundColor: '#FFFFFF',
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    waiting: { backgroundColor: 'transparent' },
    addCarTap: { alignItems: 'center', justifyContent: 'center', padding: 8 },
    addCarLabel: { fontSize: 13, color: '#999999', marginTop: 2 },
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
      backgroundColor: '#1284FF',
      marginRight: rpx(14),
    },
    sectionText: { fontSize: rpx(32), fontWeight: '700', color: '#333333' },
    // At least one car park's card: a window too low for it scrolls the page instead.
    // The basis is a length, not a share of a height the scrolling page leaves open.
    list: { flex: 1, flexBasis: 0, minHeight: rpx(LOT_ROOM_RPX) },
    listContent: { paddingBottom: rpx(20) },
    empty: { flex: 1, flexBasis: 0, minHeight: rpx(LOT_ROOM_RPX), alignItems: 'center', paddingTop: rpx(40) },
    emptyImage: { width: 124, height: 124 },
    emptyText: { marginTop: rpx(16), fontSize: rpx(26), color: '#999999' },
  }),
);
