import { Toast } from './Toast';

/** How long an action's request may take before the loading indicator shows. */
export const LOADING_AFTER_MS = 400;

/** Waits whose indicator is showing; it closes when the last of them ends. */
let showing = 0;

/**
 * Waits for an action the customer started (a tap whose answer decides what
 * happens next) and shows the overlay's loading indicator once the wait has
 * taken `LOADING_AFTER_MS`; the indicator closes when the wait ends, however it
 * ends. A quick answer shows nothing at all, so there is no flash. A toast
 * that has taken the indicator's place meanwhile (the response policy's) stays.
 * Waits that overlap share the one indicator: it closes with the last of them.
 * `after: 0` shows the indicator at once.
 */
export async function withLoading<T>(
  work: Promise<T> | (() => Promise<T>),
  { after = LOADING_AFTER_MS }: { after?: number } = {},
): Promise<T> {
  let shown = false;
  const show = (): void => {
    shown = true;
    showing += 1;
    Toast.loading();
  };
  const timer = after > 0 ? setTimeout(show, after) : undefined;
  if (after <= 0) show();
  try {
    return await (typeof work === 'function' ? work() : work);
  } finally {
    clearTimeout(timer);
    if (shown) {
      showing -= 1;
      if (showing === 0) Toast.dismissLoading();
    }
  }
}
