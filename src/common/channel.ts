/**
 * A small typed channel for results that flow back from a pushed screen
 * (navigation params carry plain values only). The waiting screen opens a
 * channel and passes its id as a param; the pushed screen sends on it.
 */
type Handler<T> = (value: T) => void;

const handlers = new Map<string, Handler<unknown>>();
let seq = 0;

export function openChannel<T>(handler: Handler<T>): string {
  seq += 1;
  const id = `ch${seq}`;
  handlers.set(id, handler as Handler<unknown>);
  return id;
}

/** Delivers `value` to the channel's handler; a closed channel drops it. */
export function sendOnChannel<T>(id: string, value: T): void {
  const h = handlers.get(id);
  if (h) h(value);
}

export function closeChannel(id: string): void {
  handlers.delete(id);
}
