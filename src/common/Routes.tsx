import type React from 'react';

import { lazyScreen, mainScreen } from '../pages/lazyScreen';
import type { RouteName } from './navigation';

type AnyScreen = React.ComponentType<any>;

// Every screen but the guide loads on first use: the main frame and home from a bundle of their own.
const Home = mainScreen('Home');
const ScaffoldRoute = mainScreen('ScaffoldRoute');
const Register = lazyScreen('Register');
const My = lazyScreen('My');
const ParkingLotSearch = lazyScreen('ParkingLotSearch');

/** The five named routes. Each push builds a new screen; none reads arguments. */
export const Routes = {
  routes: {
    '/login': Register,
    '/my': My,
    '/home': Home,
    '/scaffoldRoute': ScaffoldRoute,
    '/parkingLotSearch': ParkingLotSearch,
  } satisfies Partial<Record<RouteName, AnyScreen>>,
};

/** Screens pushed directly by other screens, under their own names. */
export const pushedScreens = {
  Register,
  Settings: lazyScreen('Settings'),
  CancleAccount: lazyScreen('CancleAccount'),
  CarManager: lazyScreen('CarManager'),
  CarDetail: lazyScreen('CarDetail'),
  VehicleBrands: lazyScreen('VehicleBrands'),
  ParkCar: lazyScreen('ParkCar'),
  OrderStatus: lazyScreen('OrderStatus'),
  OrderDetail: lazyScreen('OrderDetail'),
  Payment: lazyScreen('Payment'),
  PayStatus: lazyScreen('PayStatus'),
} satisfies Partial<Record<RouteName, AnyScreen>>;
