import type React from 'react';

import Home from '../pages/Home';
import ScaffoldRoute from '../pages/ScaffoldRoute';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './navigation';

type AnyScreen = React.ComponentType<any>;

// Every screen but the first ones (guide, main frame, home) loads on first use.
const Register = lazyScreen(() => import('../pages/Register'));
const My = lazyScreen(() => import('../pages/My'));
const ParkingLotSearch = lazyScreen(() => import('../pages/ParkingLotSearch/view/ParkingLotSearch'));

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
  Settings: lazyScreen(() => import('../pages/Settings')),
  CancleAccount: lazyScreen(() => import('../pages/CancelAccount')),
  CarManager: lazyScreen(() => import('../pages/CarManager')),
  CarDetail: lazyScreen(() => import('../pages/CarDetail')),
  VehicleBrands: lazyScreen(() => import('../pages/VehicleBrands')),
  ParkCar: lazyScreen(() => import('../pages/ParkCar')),
  OrderStatus: lazyScreen(() => import('../pages/OrderStatus')),
  OrderDetail: lazyScreen(() => import('../pages/OrderDetail')),
  Payment: lazyScreen(() => import('../pages/Payment')),
  PayStatus: lazyScreen(() => import('../pages/PayStatus')),
} satisfies Partial<Record<RouteName, AnyScreen>>;
