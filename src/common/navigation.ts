import { createNavigationContainerRef, type NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';

import { lazyScreen, mainScreen } from '../pages/lazyScreen';
import type { CarDetailType } from './const';

/** A record as the server sends it: untyped, under the server's own keys. */
export type JsonRecord = Record<string, unknown>;

/** The main frame's three pages, in bar order. None takes parameters. */
export type TabParamList = {
  home: undefined;
  order: undefined;
  my: undefined;
};

/**
 * Every screen of the one stack navigator and its parameters. Parameters are
 * plain serializable values only; results that flow back (the brand picker's
 * choice) go through a typed channel of the screen that waits for them.
 */
export type RootStackParamList = {
  /** The root's home: the privacy guide or the main frame, by the first-run flag. */
  Root: NavigatorScreenParams<TabParamList> | undefined;
  '/login': undefined;
  '/my': undefined;
  '/home': undefined;
  '/scaffoldRoute': { initialIndex?: 0 | 1 | 2 } | undefined;
  '/parkingLotSearch': undefined;
  Register: undefined;
  Settings: undefined;
  CancleAccount: undefined;
  CarManager: undefined;
  CarDetail: { detailType: CarDetailType; car: JsonRecord; origin: 'Home' | 'CarManager' };
  /** `channel` names the typed channel that receives the picked brand name. */
  VehicleBrands: { channel: string };
  ParkCar: { parkInfo: JsonRecord };
  OrderStatus: { orderId: string };
  OrderDetail: { orderId: string };
  Payment: { orderId: string };
  PayStatus: { payResult: string; orderId: string };
  Messages: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The names of a screen's parameters. */
export type ParamName<Name extends RouteName> = RootStackParamList[Name] extends infer P
  ? P extends object
    ? Extract<keyof P, string>
    : never
  : never;

/** What the app knows of one screen besides its parameters. */
export type ScreenFacts<Name extends RouteName> = {
  /** The screen, drawn from its bundle on first use. */
  screen: React.ComponentType<ScreenProps<Name>>;
  /**
   * Its web address. A screen without one is the main frame, whose address
   * names the tab it shows.
   */
  path?: string;
  /**
   * Present when a reload rebuilds the screen from the address alone: the
   * parameters the address carries (each one a text). A reload of any other
   * screen lands on the main frame.
   */
  restore?: readonly ParamName<Name>[];
  /** One of the sign-in screen's own routes (the lapsed-session one and the my page's). */
  signIn?: true;
  /**
   * Holds what the customer has typed or ticked (the car form, the park
   * screen's safety tips). A sign-in asked for over it leads back to it as it
   * was left; over any other screen, the data it shows may have been loaded
   * without a session, so a fresh main frame is shown instead.
   */
  keepsInput?: true;
};

/** The screens the table draws: the root's home is drawn by the navigator itself. */
export type TableRoute = Exclude<RouteName, 'Root'>;

export type ScreenTable = { Root: Omit<ScreenFacts<'Root'>, 'screen'> } & {
  [Name in TableRoute]: ScreenFacts<Name>;
};

/**
 * Every screen, once. The main frame and home come from the main frame's
 * bundle, every other screen from the later screens' bundle.
 */
export const SCREENS: ScreenTable = {
  Root: {},
  '/login': { screen: lazyScreen<'/login'>('Register'), path: '/login', restore: [], signIn: true },
  '/my': { screen: lazyScreen<'/my'>('My'), path: '/my', restore: [] },
  '/home': { screen: mainScreen<'/home'>('Home'), path: '/home', restore: [] },
  '/scaffoldRoute': { screen: mainScreen<'/scaffoldRoute'>('ScaffoldRoute') },
  '/parkingLotSearch': {
    screen: lazyScreen<'/parkingLotSearch'>('ParkingLotSearch'),
    path: '/search',
    restore: [],
  },
  Register: { screen: lazyScreen<'Register'>('Register'), path: '/login', signIn: true },
  Settings: { screen: lazyScreen<'Settings'>('Settings'), path: '/settings', restore: [] },
  CancleAccount: {
    screen: lazyScreen<'CancleAccount'>('CancleAccount'),
    path: '/settings/cancel-account',
    restore: [],
  },
  CarManager: { screen: lazyScreen<'CarManager'>('CarManager'), path: '/cars', restore: [] },
  CarDetail: { screen: lazyScreen<'CarDetail'>('CarDetail'), path: '/cars/detail', keepsInput: true },
  VehicleBrands: { screen: lazyScreen<'VehicleBrands'>('VehicleBrands'), path: '/cars/brands' },
  ParkCar: { screen: lazyScreen<'ParkCar'>('ParkCar'), path: '/park', keepsInput: true },
  OrderStatus: {
    screen: lazyScreen<'OrderStatus'>('OrderStatus'),
    path: '/orders/placed',
    restore: ['orderId'],
  },
  OrderDetail: {
    screen: lazyScreen<'OrderDetail'>('OrderDetail'),
    path: '/orders/detail',
    restore: ['orderId'],
  },
  Payment: { screen: lazyScreen<'Payment'>('Payment'), path: '/orders/pay', restore: ['orderId'] },
  PayStatus: { screen: lazyScreen<'PayStatus'>('PayStatus'), path: '/orders/pay-result' },
  Messages: { screen: lazyScreen<'Messages'>('Messages'), path: '/messages', restore: [] },
};

/** The table's screens, in its order. */
export const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];

const namesWhere = (test: (facts: ScreenTable[RouteName]) => boolean | undefined): ReadonlySet<string> =>
  new Set(ROUTE_NAMES.filter((name) => test(SCREENS[name])));

/** The sign-in screen's own routes. */
export const SIGN_IN_ROUTES = namesWhere((facts) => facts.signIn);

/** Screens a sign-in over them leads back to as they were left. */
export const KEEPS_INPUT = namesWhere((facts) => facts.keepsInput);

/** The navigator's global key: code without a screen reaches the navigator here. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
