/**
 * The car form screen (add a car, or edit or delete one), laid out as every
 * screen folder is: `index.ts` re-exports the screen, `CarDetail.tsx` is the
 * view, `useCarDetail.ts` the data hook, the smaller views and the form's pure
 * rules (`carForm.ts`) beside them.
 */
export { default } from './CarDetail';
export { INCOMPLETE_TOAST, PLATE_TOAST, plateColors } from './carForm';
