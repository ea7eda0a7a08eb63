/**
 * A small typed channel for results that flow back from a pushed screen
 * (navigation params carry plain values only). The waiting screen opens a
 * channel and passes its id as a param; the pushed screen sends on it.
 */
type Handler<T> = (value: T) => void;

declare const carries: unique symbol;

/**
 * A channel's id: a plain text on the wire (it travels as a screen's
 * parameter), typed by the value the channel carries.
 */
export type Channel<T> = string & { readonly [carries]: Handler<T> };

const handlers = new Map<string, Handler<unknown>>();
let seq = 0;

export function openChannel<T>(handler: Handler<T>): Channel<T> {
  seq += 1;
  const id = `ch${seq}` as Channel<T>;
  handlers.set(id, handler as Handler<unknown>);
  return id;
}

/** Delivers `value` to the channel's handler; a closed channel drops it. */
export function sendOnChannel<T>(id: Channel<T>, value: NoInfer<T>): void {
  const h = handlers.get(id);
  if (h) h(value);
}

export function closeChannel<T>(id: Channel<T>): void {
  handlers.delete(id);
}
