import type React from 'react';

import type { ScreenFacts, ScreenProps, ScreenTable, TableRoute } from '../common/navigation';
import Home from './Home';
import { lazyScreen } from './lazyScreen';
import ScaffoldRoute from './ScaffoldRoute';
import { SCREEN_FACTS } from './screenFacts';

/** A screen's facts with its component. */
const drawn = <Name extends TableRoute>(
  name: Name,
  screen: React.ComponentType<ScreenProps<Name>>,
): ScreenFacts<Name> => ({ ...SCREEN_FACTS[name], screen });

/**
 * Every screen with its component, read where the navigator is built. The main
 * frame and home are in the navigator's own bundle; every other screen comes
 * from the later screens' bundle.
 */
export const SCREENS: ScreenTable = {
  Root: SCREEN_FACTS.Root,
  '/login': drawn('/login', lazyScreen<'/login'>('Register')),
  '/my': drawn('/my', lazyScreen<'/my'>('My')),
  '/home': drawn('/home', Home),
  '/scaffoldRoute': drawn('/scaffoldRoute', ScaffoldRoute),
  '/parkingLotSearch': drawn('/parkingLotSearch', lazyScreen<'/parkingLotSearch'>('ParkingLotSearch')),
  Register: drawn('Register', lazyScreen<'Register'>('Register')),
  Settings: drawn('Settings', lazyScreen<'Settings'>('Settings')),
  CancleAccount: drawn('CancleAccount', lazyScreen<'CancleAccount'>('CancleAccount')),
  CarManager: drawn('CarManager', lazyScreen<'CarManager'>('CarManager')),
  CarDetail: drawn('CarDetail', lazyScreen<'CarDetail'>('CarDetail')),
  VehicleBrands: drawn('VehicleBrands', lazyScreen<'VehicleBrands'>('VehicleBrands')),
  ParkCar: drawn('ParkCar', lazyScreen<'ParkCar'>('ParkCar')),
  OrderStatus: drawn('OrderStatus', lazyScreen<'OrderStatus'>('OrderStatus')),
  OrderDetail: drawn('OrderDetail', lazyScreen<'OrderDetail'>('OrderDetail')),
  Payment: drawn('Payment', lazyScreen<'Payment'>('Payment')),
  PayStatus: drawn('PayStatus', lazyScreen<'PayStatus'>('PayStatus')),
  Invoice: drawn('Invoice', lazyScreen<'Invoice'>('InvoiceOrders')),
  InvoiceForm: drawn('InvoiceForm', lazyScreen<'InvoiceForm'>('InvoiceForm')),
  InvoiceRecords: drawn('InvoiceRecords', lazyScreen<'InvoiceRecords'>('InvoiceRecords')),
  InvoiceDetail: drawn('InvoiceDetail', lazyScreen<'InvoiceDetail'>('InvoiceDetail')),
  Messages: drawn('Messages', lazyScreen<'Messages'>('Messages')),
};
