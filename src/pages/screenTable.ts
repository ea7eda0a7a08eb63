import type { RouteName, ScreenTable } from '../common/navigation';
import { lazyScreen, mainScreen } from './lazyScreen';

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
  Invoice: { screen: lazyScreen<'Invoice'>('InvoiceOrders'), path: '/invoices', restore: [] },
  InvoiceForm: { screen: lazyScreen<'InvoiceForm'>('InvoiceForm'), path: '/invoices/form', keepsInput: true },
  InvoiceRecords: {
    screen: lazyScreen<'InvoiceRecords'>('InvoiceRecords'),
    path: '/invoices/records',
    restore: [],
  },
  InvoiceDetail: {
    screen: lazyScreen<'InvoiceDetail'>('InvoiceDetail'),
    path: '/invoices/detail',
    restore: ['invoiceId'],
  },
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
