export { default, PAID_TEXT } from './Order';
export { OrderType } from '../OrderType';
export { cardDuration, statusNames } from './OrderCards';
export { POLL_INTERVAL_MS } from './usePolling';
