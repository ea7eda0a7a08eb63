import { Platform } from 'react-native';

import { config } from '../../common/config';
import { debugLog } from '../../common/debug';
import { createLocationClient, type PositionRecord } from '../../platform/location';
import { permissions } from '../../platform/permissions';
import { requestOptions, sendAhead, type SentAhead } from '../../services/exchange';
import { parkingLotsCall, type Position } from '../../services/parkingLotsCall';
import { LOCATION_OPTIONS } from './locationOptions';

/** How long an early answer stands in for the home screen's own request. */
export const HEAD_START_FRESH_MS = 30_000;
/** How far (in degrees, about 50 m) the home screen's fix may lie from the early one. */
export const HEAD_START_NEAR_DEG = 0.0005;

/** The car parks asked ahead: where, when, and the call under way. */
export type LotsHeadStart = { at: number; where: { longitude: number; latitude: number }; sent: SentAhead };

let early: LotsHeadStart | null = null;
let started: Promise<void> | null = null;

/** How long the early fix is waited for. */
const FIX_WAIT_MS = 10_000;

/** One fix of the browser's position, as the home screen's location client hands it on; null when none came. */
function oneFix(): Promise<PositionRecord | null> {
  return new Promise((resolve) => {
    const client = createLocationClient();
    let done = false;
    const end = (record: PositionRecord | null): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      subscription.cancel();
      client.stopLocation();
      client.destroy();
      resolve(record);
    };
    const timer = setTimeout(() => end(null), FIX_WAIT_MS);
    const subscription = client.onLocationChanged((record) => end(record));
    client.setLocationOption({ ...LOCATION_OPTIONS });
    client.startLocation();
  });
}

/**
 * In the browser, asks for the car parks around the position before the
 * home screen's code has even run (a returning visit at start, a first visit
 * once agreed), where the site may read the position already: it never asks
 * for the permission, which stays the home screen's to ask. The home screen
 * takes the answer instead of sending the same request again
 * (`takeLotsHeadStart`). Once a page load; resolves once the request is on
 * its way, or once it is clear that none will be.
 */
export function startLotsHeadStart(): Promise<void> {
  if (started) return started;
  if (Platform.OS !== 'web') return (started = Promise.resolve());
  started = (async () => {
    if ((await permissions.locationStatus()) !== 'granted') return;
    const record = await oneFix();
    if (!record || typeof record.longitude !== 'number' || typeof record.latitude !== 'number') return;
    const where = { longitude: record.longitude, latitude: record.latitude };
    const lots = parkingLotsCall(where);
    const options = requestOptions('POST', config.apiBaseUrl, lots.path, lots.query, lots.data, undefined);
    early = { at: Date.now(), where, sent: sendAhead(options, config.connectTimeoutMs) };
    debugLog(where, '-> car parks asked ahead of the home screen');
  })().catch((e: unknown) => debugLog(e, '<- car parks ahead of the home screen'));
  return started;
}

/**
 * The car parks asked ahead near `where`, once: null when none was asked, it
 * was asked farther away or it is older than `HEAD_START_FRESH_MS`. The home
 * screen then asks for the car parks at the early position, with that call.
 */
export function takeLotsHeadStart(where: Position): LotsHeadStart | null {
  const e = early;
  if (!e) return null;
  early = null;
  const near = (a: unknown, b: number) => typeof a === 'number' && Math.abs(a - b) <= HEAD_START_NEAR_DEG;
  const fresh = Date.now() - e.at <= HEAD_START_FRESH_MS;
  return fresh && near(where.longitude, e.where.longitude) && near(where.latitude, e.where.latitude)
    ? e
    : null;
}

/** Forgets the early answer and lets a next start ask again (tests). */
export function resetLotsHeadStart(): void {
  early = null;
  started = null;
}
