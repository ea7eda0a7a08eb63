/**
 * Every screen that is not on screen at start-up. They are loaded together,
 * on first use, as one bundle of their own: the first screen loads none of
 * their code (nor code they share).
 */
export { default as CancleAccount } from './CancelAccount';
export { default as CarDetail } from './CarDetail';
export { default as CarManager } from './CarManager';
export { InvoiceDetail, InvoiceForm, InvoiceOrders, InvoiceRecords } from './Invoice';
export { default as Messages } from './Messages';
export { default as My } from './My';
export { default as Order } from './Order';
export { default as OrderDetail } from './OrderDetail';
export { default as OrderStatus } from './OrderStatus';
export { default as ParkCar } from './ParkCar';
export { default as ParkingLotSearch } from './ParkingLotSearch';
export { default as PayStatus } from './PayStatus';
export { default as Payment } from './Payment';
export { default as Register } from './Register';
export { default as Settings } from './Settings';
export { default as VehicleBrands } from './VehicleBrands';
