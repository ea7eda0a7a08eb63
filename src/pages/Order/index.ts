export { default, PAID_TEXT } from './Order';
export { OrderType } from '../OrderType';
export { amountText, cardDuration, statusNames } from './OrderCards';
export { POLL_INTERVAL_MS } from './usePolling';
