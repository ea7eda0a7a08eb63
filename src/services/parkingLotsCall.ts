import type { Params } from './exchange';

/** A value handed back to the server unchanged, whatever its type. */
export type ServerValue = unknown;

export type Position = { longitude: ServerValue; latitude: ServerValue };

/**
 * The car parks around a position: a POST with the position as the query,
 * an empty form body and no token. The home screen's call and the one sent
 * ahead of it are both built from this.
 */
export function parkingLotsCall(where: Position): { path: string; query: Params; data: Params } {
  return { path: '/app/main/queryRecentParkList', query: { ...where }, data: {} };
}
