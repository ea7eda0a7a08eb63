/**
 * Where a payment stands. One value, so that no combination of flags can let
 * a second tap prepare and pay an order twice.
 *
 * - `idle`: nothing has been handed to a payment app; "支付" prepares.
 * - `preparing`: a preparation request is under way; "支付" does nothing.
 * - `awaitingReturn`: a payment app has the payment and the app has not come
 *   back to the foreground since; "支付" does nothing.
 * - `returned`: back from a payment app; each return and each reconnect asks
 *   the order's result. "支付" prepares again.
 * - `preparingAgain`: a preparation after an earlier hand-off; returns and
 *   reconnects still ask the result.
 * - `finished`: the result screen has been opened; later answers are dropped.
 * - `gone`: the screen has left; nothing is shown or handed off any more.
 */
export type PayPhase =
  | 'idle'
  | 'preparing'
  | 'awaitingReturn'
  | 'returned'
  | 'preparingAgain'
  | 'finished'
  | 'gone';

/**
 * - `mount` / `unmount`: the screen appeared or left.
 * - `prepare`: a tap on "支付".
 * - `handOff`: the prepared payment goes to a payment app.
 * - `handOffFailed`: the payment app did not take it.
 * - `settle`: the tap's work is over, however it ended.
 * - `resume`: the app came back to the foreground.
 * - `finish`: the result screen opens.
 */
export type PayEvent =
  | 'mount'
  | 'unmount'
  | 'prepare'
  | 'handOff'
  | 'handOffFailed'
  | 'settle'
  | 'resume'
  | 'finish';

/** The phase after `event`, or null when the event is refused in `phase` (and must be dropped). */
export function nextPhase(phase: PayPhase, event: PayEvent): PayPhase | null {
  switch (event) {
    case 'unmount':
      return 'gone';
    case 'mount':
      return phase === 'gone' || phase === 'idle' ? 'idle' : null;
    case 'prepare':
      if (phase === 'idle') return 'preparing';
      if (phase === 'returned') return 'preparingAgain';
      return null;
    case 'handOff':
      return phase === 'preparing' || phase === 'preparingAgain' ? 'awaitingReturn' : null;
    case 'handOffFailed':
      // A return may have come while the payment app was being opened.
      return phase === 'awaitingReturn' || phase === 'returned' ? 'idle' : null;
    case 'settle':
      if (phase === 'preparing') return 'idle';
      if (phase === 'preparingAgain') return 'returned';
      return phase;
    case 'resume':
      return phase === 'awaitingReturn' ? 'returned' : phase;
    case 'finish':
      return phase === 'finished' || phase === 'gone' ? null : 'finished';
  }
}

/** Whether a payment app has been handed the payment: only then does a return ask the result. */
export function handedOff(phase: PayPhase): boolean {
  return phase === 'awaitingReturn' || phase === 'returned' || phase === 'preparingAgain';
}

/** Whether a reconnect asks the payment's result (back from a payment app) rather than the order. */
export function checksOnReconnect(phase: PayPhase): boolean {
  return phase === 'returned' || phase === 'preparingAgain';
}
