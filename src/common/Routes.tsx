import type React from 'react';

import CancleAccount from '../pages/CancelAccount';
import CarDetail from '../pages/CarDetail';
import CarManager from '../pages/CarManager';
import Home from '../pages/Home';
import My from '../pages/My';
import OrderDetail from '../pages/OrderDetail';
import OrderStatus from '../pages/OrderStatus';
import ParkCar from '../pages/ParkCar';
import ParkingLotSearch from '../pages/ParkingLotSearch/view/ParkingLotSearch';
import PayStatus from '../pages/PayStatus';
import Payment from '../pages/Payment';
import Register from '../pages/Register';
import ScaffoldRoute from '../pages/ScaffoldRoute';
import Settings from '../pages/Settings';
import VehicleBrands from '../pages/VehicleBrands';
import type { RouteName } from './navigation';

type AnyScreen = React.ComponentType<any>;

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
  Settings,
  CancleAccount,
  CarManager,
  CarDetail,
  VehicleBrands,
  ParkCar,
  OrderStatus,
  OrderDetail,
  Payment,
  PayStatus,
} satisfies Partial<Record<RouteName, AnyScreen>>;
