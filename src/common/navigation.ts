import { createNavigationContainerRef, type NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';

import type { Channel } from './channel';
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
  /** What the search showed, kept for a return to it through the browser's history. */
  '/parkingLotSearch': { keywords?: string; tips?: unknown[]; lots?: unknown[] } | undefined;
  Register: undefined;
  Settings: undefined;
  CancleAccount: undefined;
  CarManager: undefined;
  CarDetail: { detailType: CarDetailType; car: JsonRecord; origin: 'Home' | 'CarManager' };
  /** `channel` names the typed channel that receives the picked brand name. */
  VehicleBrands: { channel: Channel<string> };
  ParkCar: { parkInfo: JsonRecord };
  OrderStatus: { orderId: string };
  OrderDetail: { orderId: string };
  Payment: { orderId: string };
  PayStatus: { payResult: string; orderId: string };
  Invoice: undefined;
  /** `orderIds`: the chosen order numbers, comma-separated; `amount`: their total in yuan ("12.50"). */
  InvoiceForm: { orderIds: string; amount: string };
  InvoiceRecords: undefined;
  InvoiceDetail: { invoiceId: string };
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

/** What the app knows of one screen besides its parameters and its component. */
export type RouteFacts<Name extends RouteName> = {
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

/** Every screen's facts, without components: what code inside the bundles may read. */
export type RouteTable = { [Name in RouteName]: RouteFacts<Name> };

/** One screen's facts with the screen itself, drawn from its bundle on first use. */
export type ScreenFacts<Name extends RouteName> = RouteFacts<Name> & {
  screen: React.ComponentType<ScreenProps<Name>>;
};

/** The screens the table draws: the root's home is drawn by the navigator itself. */
export type TableRoute = Exclude<RouteName, 'Root'>;

export type ScreenTable = { Root: RouteFacts<'Root'> } & {
  [Name in TableRoute]: ScreenFacts<Name>;
};

/** The navigator's global key: code without a screen reaches the navigator here. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
