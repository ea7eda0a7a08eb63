import { Platform } from 'react-native';

import { debugLog } from '../../common/debug';
import { createLocationClient, type PositionRecord } from '../../platform/location';
import { permissions } from '../../platform/permissions';
import { Api, type Position } from '../../services/Api';
import type { Answer } from '../../services/appCall';
import { LOCATION_OPTIONS } from './HomeLocation';

/** How long an early answer stands in for the home screen's own request. */
export const HEAD_START_FRESH_MS = 30_000;
/** How far (in degrees, about 50 m) the home screen's fix may lie from the early one. */
export const HEAD_START_NEAR_DEG = 0.0005;

type HeadStart = { at: number; where: { longitude: number; latitude: number }; answer: Promise<Answer> };

let early: HeadStart | null = null;
let started = false;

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
 * In the browser, asks for the car parks around the position while the home
 * screen's code is still loading (a returning visit) or the guide is still up
 * (a first visit, once agreed), where the site may read the position already:
 * it never asks for the permission, which stays the home screen's to ask. The
 * home screen takes the answer instead of sending the same request again
 * (`takeLotsHeadStart`). Once a page load.
 */
export function startLotsHeadStart(): void {
  if (started || Platform.OS !== 'web') return;
  started = true;
  void (async () => {
    if ((await permissions.locationStatus()) !== 'granted') return;
    const record = await oneFix();
    if (!record || typeof record.longitude !== 'number' || typeof record.latitude !== 'number') return;
    const where = { longitude: record.longitude, latitude: record.latitude };
    const answer = new Api().getParkingLots(where);
    answer.catch(() => undefined); // the home screen sees a failure as its own request's
    early = { at: Date.now(), where, answer };
    debugLog(where, '-> car parks asked ahead of the home screen');
  })().catch((e: unknown) => debugLog(e, '<- car parks ahead of the home screen'));
}

/**
 * The early answer for the car parks around `where`, once: null when none was
 * asked, it was asked farther away or it is older than `HEAD_START_FRESH_MS`.
 */
export function takeLotsHeadStart(where: Position): Promise<Answer> | null {
  const e = early;
  if (!e) return null;
  early = null;
  const near = (a: unknown, b: number) => typeof a === 'number' && Math.abs(a - b) <= HEAD_START_NEAR_DEG;
  const fresh = Date.now() - e.at <= HEAD_START_FRESH_MS;
  return fresh && near(where.longitude, e.where.longitude) && near(where.latitude, e.where.latitude)
    ? e.answer
    : null;
}

/** Forgets the early answer and lets a next start ask again (tests). */
export function resetLotsHeadStart(): void {
  early = null;
  started = false;
}
