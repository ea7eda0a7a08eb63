/*
 * Answers a car-park search and the brand picker's list over HTTP. A search stores the caller's
 * position by client address, counts the unfinished orders per park, then joins those counts to
 * the parks found near the position. The stored positions live in memory in an object handed in by
 * the caller, so other routes can read the one set here. The brand list comes from constants and
 * touches neither the database nor the positions.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ok } from '../envelope';
import { decimal, fieldsOf } from '../input';
import { boundingBox, distanceKm } from '../geo';
import { UNFINISHED, unfinishedParams } from '../orders-model';
import { BRANDS } from '../seed/brands';
import type { DB } from '../db';

export const SEARCH_RADIUS_KM = 20;

export interface ParkRow {
  id: number;
  name: string;
  address: string;
  lng: number;
  lat: number;
  unit_price_cents: number;
  capacity: number;
  status: number;
  image: string;
}

export interface Position {
  lng: number;
  lat: number;
}

/**
 * The position each client address last asked about. The car-park query carries no session,
 * so the park confirmation of a signed-in user reads the position of the same address.
 */
export class ClientPositions {
  private readonly byAddress = new Map<string, Position>();

  constructor(private readonly capacity = 10_000) {}

  set(address: string, pos: Position): void {
    // A Map iterates in insertion order and keeps a key's old place when it is overwritten, so
    // deleting first moves a returning address to the end. The first key is then the address that
    // asked longest ago: with a capacity of 10,000, the 10,001st address drops that one.
    this.byAddress.delete(address);
    this.byAddress.set(address, pos);
    if (this.byAddress.size > this.capacity) {
      const oldest = this.byAddress.keys().next().value;
      if (oldest !== undefined) this.byAddress.delete(oldest);
    }
  }

  get(address: string): Position | undefined {
    return this.byAddress.get(address);
  }
}

/**
 * Counts unfinished orders per park in one grouped query. A park without such orders has no entry,
 * so callers must read a missing key as 0.
 */
export function occupancy(db: DB, now: number, robotDelayMs: number): Map<number, number> {
  const rows = db
    .prepare(`SELECT park_id AS parkId, COUNT(*) AS n FROM orders WHERE ${UNFINISHED} GROUP BY park_id`)
    .all(...unfinishedParams(now, robotDelayMs)) as { parkId: number; n: number }[];
  return new Map(rows.map((r) => [r.parkId, r.n]));
}

/** Car parks within the search radius of the position, nearest first. */
export function parksNear(db: DB, pos: Position): { park: ParkRow; km: number }[] {
  // The box lets SQL discard distant rows cheaply. Its corners reach further than a circle does,
  // so the exact distance is checked again on the rows it returns; equal distances are ordered by
  // id to keep the list stable.
  const box = boundingBox(pos.lng, pos.lat, SEARCH_RADIUS_KM);
  const rows = db
    .prepare('SELECT * FROM parks WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?')
    .all(box.minLat, box.maxLat, box.minLng, box.maxLng) as ParkRow[];
  return rows
    .map((park) => ({ park, km: distanceKm(pos.lng, pos.lat, park.lng, park.lat) }))
    .filter((p) => p.km <= SEARCH_RADIUS_KM)
    .sort((a, b) => a.km - b.km || a.park.id - b.park.id);
}

export function parkRoutes(app: FastifyInstance, ctx: Context, state: { positions: ClientPositions }): void {
  const { db, settings } = ctx;

  app.post('/app/main/queryRecentParkList', async (request) => {
    const q = fieldsOf(request.query);
    const lng = decimal(q, 'longitude', -180, 180, '位置信息无效');
    const lat = decimal(q, 'latitude', -90, 90, '位置信息无效');
    // Stored only after both coordinates have been read, so a half-valid pair does not replace an
    // earlier position.
    state.positions.set(request.ip, { lng, lat });
    const used = occupancy(db, ctx.now(), settings.robotDelayMs);
    const base = ctx.publicBase();
    // Distances go out with one decimal (3.26 km becomes 3.3) and prices in yuan (1250 cents
    // becomes 12.5). Free places stop at 0: capacity 50 with 52 unfinished orders gives 0, not -2.
    const list = parksNear(db, { lng, lat }).map(({ park, km }) => ({
      id: park.id,
      name: park.name,
      address: park.address,
      x: park.lng,
      y: park.lat,
      distance: Math.round(km * 10) / 10,
      unitPrice: park.unit_price_cents / 100,
      capacity: park.capacity,
      freeLocationNums: Math.max(0, park.capacity - (used.get(park.id) ?? 0)),
      status: park.status,
      image: `${base}/static/parks/${park.image}`,
    }));
    return ok(list);
  });

  app.get('/app/car/getBrandList', async (request) => {
    const base = ctx.publicBase();
    const letters = [...new Set(BRANDS.map((b) => b.letter))].sort();
    const data: Record<string, { url: string; name: string }[]> = {};
    for (const letter of letters) {
      data[letter] = BRANDS.filter((b) => b.letter === letter).map((b) => ({
        url: `${base}/static/brands/${b.slug}.png`,
        name: b.name,
      }));
    }
    return ok(data);
  });
}
