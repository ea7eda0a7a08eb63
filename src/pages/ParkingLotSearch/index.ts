/** The car-park search screen; the folder keeps the layout `Payment/index.ts` describes. */
export { default, BUSINESS_HOURS, SEARCH_DEBOUNCE_MS } from './ParkingLotSearch';
