import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../../common/debug';
import { EventBus, type EventHandler } from '../../common/EventBus';
import type { RootStackParamList } from '../../common/navigation';
import { Toast, type ToastItem } from '../../common/Toast';
import { useScreenOnTop } from '../../common/useScreenOnTop';
import { withLoading } from '../../common/withLoading';
import type { PositionRecord } from '../../platform/location';
import { useReconnect } from '../../platform/useNetwork';
import { appCall, type CallResult, homeAnswered } from '../../services/appCall';
import { homeDataOf, type Car, type HomeData as HomeAnswer } from '../../services/answers';
import { isRecord, listOf } from '../../services/response';
import { toastMsg } from '../../services/msgToast';
import { intOf, textOf } from '../../services/values';
import { takeCar } from '../../utils/common_method';
import { useMounted } from '../../utils/useMounted';
import { useSingleFlight } from '../../utils/singleFlight';
import { HomeLocation } from './HomeLocation';
import { takeLotsHeadStart } from './lotsHeadStart';

export const NO_LOTS_TOAST = '当前位置周围没有可用停车场';
export const HOME_EVENTS = ['refreshHome', 'login', 'logout'] as const;

type Nav = NativeStackNavigationProp<RootStackParamList>;

export type HomeState = {
  homeData: HomeAnswer;
  orderList: unknown[];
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
  position: PositionRecord | null;
};

const initialState = (): HomeState => ({
  homeData: { activeCar: null },
  orderList: [],
  parkingLots: [],
  homeSettled: false,
  lotsSettled: false,
  position: null,
});

/** Whether an answer came (accepted or not): a failure or a screen gone away shows nothing. */
function answered(r: CallResult): boolean {
  return r.ok || r.kind === 'refused' || r.kind === 'lapsed';
}

/**
 * The event handlers the home screens have stored. A home screen on top again
 * (the one above it closed) stores its own again where the bus still holds
 * another home screen's, as a newer home screen would; another screen's
 * handler (the my page's "login") stays.
 */
const homeHandlers = new WeakSet<EventHandler>();

/** Resolves once `item` has left the overlay: its time is up, or something else took its place. */
function untilGone(item: ToastItem): Promise<void> {
  return new Promise((resolve) => {
    const stop = Toast.subscribe((now) => {
      if (now?.id !== item.id) {
        stop();
        resolve();
      }
    });
    if (Toast.current()?.id !== item.id) {
      stop();
      resolve();
    }
  });
}

export type HomeData = {
  /** What the screen shows, as last drawn. */
  view: HomeState;
  /** The park entry: one run at a time. */
  parkCar: () => void;
  /** The fetch entry: one run at a time. */
  takeCar: () => void;
  /** Pull to refresh: the home data and the lots at the stored position, again. */
  refresh: () => void;
  pushAddCar: () => void;
  addCarSheet: boolean;
  closeAddCarSheet: () => void;
  permissionDialog: boolean;
  closePermissionDialog: () => void;
};

/** The home tab's data: the home answer, the car parks around the position, the park and fetch flows. */
export function useHome(): HomeData {
  const navigation = useNavigation<Nav>();
  const mounted = useMounted();

  // `state` is what the handlers read, up to date as soon as an answer is taken in; `view` is
  // its last drawn copy.
  const state = useRef<HomeState>(initialState());
  const [view, setView] = useState<HomeState>(initialState);
  const commit = useCallback((patch: Partial<HomeState>): void => {
    state.current = { ...state.current, ...patch };
    setView(state.current);
  }, []);

  const [addCarSheet, setAddCarSheet] = useState(false);
  /** This screen's event handler, once stored. */
  const ownHandler = useRef<EventHandler | null>(null);
  const [permissionDialog, setPermissionDialog] = useState(false);
  /** The location settings dialog is up: the lot answer's toast would cover its text. */
  const dialogUp = useRef(false);

  /** `quiet`: a background reload, which shows nothing whatever the answer. */
  const _getHomePageData = useCallback(
    async (quiet = false): Promise<void> => {
      const r = await appCall((api, token, ...call) => api.getHomePageData(token, ...call), {
        success: homeAnswered,
        mounted,
        label: 'home page data',
        quiet,
      });
      const homeData = r.ok ? homeDataOf(r.data) : null;
      if (homeData !== null) {
        commit({ homeData, homeSettled: true });
      } else if (!r.ok && r.kind === 'lapsed') {
        commit({ homeSettled: true });
      } else if (answered(r) && !quiet) {
        toastMsg(r.msg);
      }
    },
    [commit, mounted],
  );

  const _getParkingLots = useCallback(
    async (record: PositionRecord | null, quiet = false): Promise<void> => {
      if (record === null) return;
      const where = { longitude: record.longitude, latitude: record.latitude };
      const r = await appCall(
        (api, _token, ...call) => {
          // The same call may be under way already, sent before this screen's code had run.
          const early = quiet ? null : takeLotsHeadStart(where);
          return early
            ? api.getParkingLots(early.where, { sent: early.sent })
            : api.getParkingLots(where, ...call);
        },
        {
          mounted,
          label: 'parking lots',
          withToken: false,
          quiet,
        },
      );
      if (r.ok) {
        const lots = listOf(r.data);
        if (lots.length === 0 && !quiet) Toast.show(NO_LOTS_TOAST);
        commit({ parkingLots: lots, lotsSettled: true });
        return;
      }
      if (!answered(r)) return;
      if (!quiet) toastMsg(r.msg);
      // A refusal is the server's word on this position (one without coordinates, say): the list
      // stays as it was and the area shows it, as for any answer. A body that is no answer at all
      // (not the server's envelope) leaves the area blank, as a failed request does.
      if (r.code !== undefined) commit({ lotsSettled: true });
    },
    [commit, mounted],
  );

  /** Reuses the stored position; the indicator closes at once. */
  const refresh = useCallback((): void => {
    void _getHomePageData();
    void _getParkingLots(state.current.position);
  }, [_getHomePageData, _getParkingLots]);

  // Back online: what the screen shows is asked again, quietly.
  useReconnect(() => {
    void _getHomePageData(true);
    void _getParkingLots(state.current.position, true);
  });

  /** The `data` of the unfinished-order answer; null when no answer came. */
  const _getOrderList = useCallback(async (): Promise<unknown> => {
    const r = await appCall((api, token) => api.getOrderList(token, { type: '0' }), {
      mounted,
      label: 'unfinished orders',
    });
    if (!answered(r)) return null;
    if (r.ok) {
      commit({ orderList: listOf(r.data) });
    } else {
      toastMsg(r.msg);
    }
    return r.data;
  }, [commit, mounted]);

  const _showModal = useCallback((): void => setAddCarSheet(true), []);

  const pushAddCar = useCallback((): void => {
    navigation.push('CarDetail', { detailType: 'add', car: {}, origin: 'Home' });
  }, [navigation]);

  const checkParkInfo = useCallback(
    async (numberPlate: unknown): Promise<void> => {
      const r = await appCall((api, token) => api.getParkInfo(token, { numberPlate }), {
        mounted,
        label: 'park info',
      });
      if (!answered(r)) return;
      if (r.ok && isRecord(r.data)) {
        navigation.push('ParkCar', { parkInfo: r.data });
      } else {
        toastMsg(r.msg);
      }
    },
    [mounted, navigation],
  );

  /** The park entry's requests: the unfinished orders, then the confirmation. */
  const parkWith = async (activeCar: Car): Promise<void> => {
    const orders = await _getOrderList();
    if (!Array.isArray(orders) || !mounted()) return;
    // The plate as the server sent it: compared with the orders' and sent back unchanged.
    const plate = activeCar.record.numberPlate;
    if (orders.some((order) => isRecord(order) && order.goodsName === plate)) {
      Toast.show('当前车辆有未结束订单');
      return;
    }
    await checkParkInfo(plate);
  };
  /** The car the park entry may go on with; null when the sheet or a toast has answered the tap. */
  const carToPark = (): Car | null => {
    const activeCar = state.current.homeData.activeCar;
    if (activeCar === null) {
      _showModal();
      return null;
    }
    // Not activated only when it says 0 as a whole number (the cards read `Number` of it).
    if (intOf(activeCar.record.isActive) === 0) {
      Toast.show('当前车辆未激活');
      return null;
    }
    return activeCar;
  };

  /**
   * While the park entry's requests are out, another tap on it does nothing (one park screen).
   * Home data not answered yet (the screen opened offline) are asked for first. The loading
   * indicator shows while the requests take long.
   */
  const parkOnce = useSingleFlight((car: Car | null) =>
    car
      ? withLoading(parkWith(car))
      : withLoading(async () => {
          await _getHomePageData();
          if (!mounted() || !state.current.homeSettled) return;
          const settled = carToPark();
          if (settled) await parkWith(settled);
        }),
  );
  const parkCar = (): void => {
    if (parkOnce.isRunning()) return;
    if (!state.current.homeSettled) {
      void parkOnce(null);
      return;
    }
    const car = carToPark();
    if (car) void parkOnce(car);
  };

  /** Answers whether a fetch request went out. */
  const _takeCarDiolog = useCallback(async (): Promise<boolean> => {
    const orders = await _getOrderList();
    if (!Array.isArray(orders) || !mounted()) return false;
    if (orders.length === 1) {
      const order = isRecord(orders[0]) ? orders[0] : {};
      const orderId = textOf(order.orderId);
      const payStatus = intOf(order.payStatus);
      if (payStatus === 0) navigation.push('Payment', { orderId });
      // Awaited so that the entry's flight lasts until the fetch answer: nothing follows it here.
      else if (payStatus === 1) {
        await takeCar(orderId);
        return true;
      }
    } else if (orders.length === 0) {
      Toast.show('暂无订单');
    } else {
      navigation.push('/scaffoldRoute', { initialIndex: 1 });
    }
    return false;
  }, [_getOrderList, mounted, navigation]);

  // While the fetch entry's requests are out, another tap on it does nothing; nor does one while
  // the fetch answer's toast (取车成功) is still on screen: the screen has not changed since the
  // tap that asked, so it is the same intent (a quick answer would otherwise let a double tap
  // send a second request).
  const takeCarOnce = useSingleFlight(async (): Promise<void> => {
    const before = Toast.current();
    const sent = await withLoading(_takeCarDiolog);
    const answer = Toast.current();
    if (sent && answer !== null && answer !== before && answer.kind !== 'loading') await untilGone(answer);
  });

  // initState / dispose
  useEffect(() => {
    const bus = EventBus.instance();
    const onEvent = (): void => {
      if (mounted()) void _getHomePageData();
    };
    homeHandlers.add(onEvent);
    ownHandler.current = onEvent;
    HOME_EVENTS.forEach((name) => bus.on(name, onEvent));
    const loc = new HomeLocation({
      onPosition: (record) => {
        if (!mounted()) return;
        void _getParkingLots(record, dialogUp.current);
        commit({ position: record });
      },
      showSetAppPermissionDialog: () => {
        if (!mounted()) return;
        dialogUp.current = true;
        setPermissionDialog(true);
      },
    });
    loc.declarePrivacy();
    // The car area is blank until the answer: a slow one shows the loading indicator meanwhile.
    void withLoading(_getHomePageData());
    void loc._getLocation().catch((e: unknown) => debugLog(e, '<- location start failed'));
    return () => {
      loc.dispose();
    };
  }, [_getHomePageData, _getParkingLots, commit, mounted]);

  // On top again: the handlers a home screen above this one stored are taken back.
  const onTop = useScreenOnTop();
  useEffect(() => {
    const mine = ownHandler.current;
    if (!onTop || mine === null) return;
    const bus = EventBus.instance();
    HOME_EVENTS.forEach((name) => {
      const stored = bus.handlerOf(name);
      if (stored !== undefined && stored !== mine && homeHandlers.has(stored)) bus.on(name, mine);
    });
  }, [onTop]);

  return {
    view,
    parkCar,
    takeCar: () => void takeCarOnce(),
    refresh,
    pushAddCar,
    addCarSheet,
    closeAddCarSheet: useCallback(() => setAddCarSheet(false), []),
    permissionDialog,
    closePermissionDialog: useCallback(() => {
      dialogUp.current = false;
      setPermissionDialog(false);
    }, []),
  };
}
