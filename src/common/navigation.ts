import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { CarDetailType } from './const';

/** A record as the server sends it: untyped, under the server's own keys. */
export type JsonRecord = Record<string, unknown>;

/**
 * Every screen of the one stack navigator and its parameters. Parameters are
 * plain serializable values only; results that flow back (the brand picker's
 * choice) go through a typed channel of the screen that waits for them.
 */
export type RootStackParamList = {
  /** The root's home: the privacy guide or the main frame, by the first-run flag. */
  Root: undefined;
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
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The navigator's global key: code without a screen reaches the navigator here. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
