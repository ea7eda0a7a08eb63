import gcoord from 'gcoord';
import type Database from 'better-sqlite3';
import { PARKS } from './parks';

/**
 * The seed's positions were surveyed in WGS-84 (a GPS's datum); the app sends GCJ-02 and the map
 * apps expect it, so the stand-in serves them converted. Six decimals, about 0.1 m.
 */
export function toGcj02(lng: number, lat: number): [number, number] {
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
  return [Number(x.toFixed(6)), Number(y.toFixed(6))];
}

/** A "lng,lat" text converted the same way; the empty forms stay as they are. */
export function locationToGcj02<T>(location: string | T): string | T {
  if (typeof location !== 'string' || location === '') return location;
  const [lng, lat] = location.split(',').map(Number);
  const [x, y] = toGcj02(lng!, lat!);
  return `${x.toFixed(6)},${y.toFixed(6)}`;
}

const DONE_KEY = 'parks_datum';
const DONE_VALUE = 'gcj02';

/**
 * Moves the seeded car parks of this database from their surveyed WGS-84 positions to GCJ-02,
 * once: new databases right after seeding, databases seeded by an earlier version on their next
 * start. Only a row still at its surveyed position moves, so nothing is converted twice; the bench
 * car parks are placed around a configured centre and stay where they are.
 */
export function convertSeedToGcj02(db: Database.Database): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(DONE_KEY)) return;
    const move = db.prepare(
      'UPDATE parks SET lng = ?, lat = ? WHERE bench = 0 AND name = ? AND lng = ? AND lat = ?',
    );
    for (const p of PARKS) move.run(...toGcj02(p.lng, p.lat), p.name, p.lng, p.lat);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(DONE_KEY, DONE_VALUE);
  })();
}
