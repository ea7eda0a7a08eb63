import type { RouteFacts, RouteName, RouteTable } from '../common/navigation';

/**
 * Every screen's address and what a reload or a sign-in does with it, once,
 * without the screens themselves: the screens inside the bundles read these
 * (the sign-in screen, the addresses), and only the navigator takes the
 * components (`screenTable.ts`).
 */
export const SCREEN_FACTS: RouteTable = {
  Root: {},
  '/login': { path: '/login', restore: [], signIn: true },
  '/my': { path: '/my', restore: [] },
  '/home': { path: '/home', restore: [] },
  '/scaffoldRoute': {},
  '/parkingLotSearch': { path: '/search', restore: [] },
  Register: { path: '/login', signIn: true },
  Settings: { path: '/settings', restore: [] },
  CancleAccount: { path: '/settings/cancel-account', restore: [] },
  CarManager: { path: '/cars', restore: [] },
  CarDetail: { path: '/cars/detail', keepsInput: true },
  VehicleBrands: { path: '/cars/brands' },
  ParkCar: { path: '/park', keepsInput: true },
  OrderStatus: { path: '/orders/placed', restore: ['orderId'] },
  OrderDetail: { path: '/orders/detail', restore: ['orderId'] },
  Payment: { path: '/orders/pay', restore: ['orderId'] },
  PayStatus: { path: '/orders/pay-result' },
  Invoice: { path: '/invoices', restore: [] },
  InvoiceForm: { path: '/invoices/form', keepsInput: true },
  InvoiceRecords: { path: '/invoices/records', restore: [] },
  InvoiceDetail: { path: '/invoices/detail', restore: ['invoiceId'] },
  Messages: { path: '/messages', restore: [] },
};

/** The table's screens, in its order. */
export const ROUTE_NAMES = Object.keys(SCREEN_FACTS) as RouteName[];

const namesWhere = (test: (facts: RouteFacts<RouteName>) => boolean | undefined): ReadonlySet<string> =>
  new Set(ROUTE_NAMES.filter((name) => test(SCREEN_FACTS[name])));

/** The sign-in screen's own routes. */
export const SIGN_IN_ROUTES = namesWhere((facts) => facts.signIn);

/** Screens a sign-in over them leads back to as they were left. */
export const KEEPS_INPUT = namesWhere((facts) => facts.keepsInput);
