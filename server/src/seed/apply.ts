/*
 * Fills the database with the fixed car parks and, on request, with generated ones for load tests.
 * Everything runs in one transaction: the fixed parks go in if the meta table has no 'seeded' row,
 * then the generated ones are counted and topped up. Both kinds go through the same insert helper,
 * which also creates a park's halls, and the bench column tells them apart.
 */
import type Database from 'better-sqlite3';
import { PARKS, PARK_IMAGE_COUNT } from './parks';

interface SeedSettings {
  /**
   * The total wanted, not a number to add; a value below the present count removes nothing.
   */
  benchLots: number;
  benchCenter: { lng: number; lat: number };
}

/** Small deterministic random source, so bench car parks land at the same places on every start. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Applies the car-park seed once, and tops up the bench car parks to the requested number. */
export function applySeed(db: Database.Database, settings: SeedSettings, now: number): void {
  const insertPark = db.prepare(
    `INSERT INTO parks (name, address, city, lng, lat, unit_price_cents, capacity, status, image, bench)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHall = db.prepare('INSERT INTO halls (park_id, name) VALUES (?, ?)');
  const addPark = (
    p: { name: string; address: string; city: string; lng: number; lat: number; unitPrice: number },
    capacity: number,
    status: number,
    image: string,
    halls: number,
    bench: number,
  ) => {
    // The new row id may be typed as a bigint, hence Number(); the halls below need it as their
    // park_id. Prices are stored in cents, so 5.5 becomes 550.
    const id = Number(
      insertPark.run(
        p.name,
        p.address,
        p.city,
        p.lng,
        p.lat,
        Math.round(p.unitPrice * 100),
        capacity,
        status,
        image,
        bench,
      ).lastInsertRowid,
    );
    for (let h = 1; h <= halls; h++) insertHall.run(id, `${h}号停车厅`);
  };

  db.transaction(() => {
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
    if (!seeded) {
      PARKS.forEach((p, i) =>
        addPark(p, p.capacity, p.status, `park-${(i % PARK_IMAGE_COUNT) + 1}.png`, p.halls, 0),
      );
      // Written in the same transaction as the parks, so a failure midway leaves neither and the
      // next start seeds again.
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
    }
    const have = (db.prepare('SELECT COUNT(*) AS n FROM parks WHERE bench = 1').get() as { n: number }).n;
    if (settings.benchLots > have) {
      // The existing count is part of the seed, so a top-up from 100 to 150 draws a new sequence
      // instead of repeating the places of the first 100.
      const rnd = mulberry32(20240305 + have);
      const { lng, lat } = settings.benchCenter;
      const kmPerDegLat = 111.32;
      // A degree of longitude shrinks with the cosine of the latitude; at 60 degrees it is half as
      // long as at the equator.
      const kmPerDegLng = 111.32 * Math.cos((lat * Math.PI) / 180);
      for (let n = have + 1; n <= settings.benchLots; n++) {
        // The square root spreads the parks evenly over the disc's area; without it they would
        // crowd at the centre. A draw of 0.25 gives 9 km, and 18 km is the outer limit.
        const r = 18 * Math.sqrt(rnd());
        const a = 2 * Math.PI * rnd();
        // Each park uses five draws in a fixed order: radius, angle, price (5 to 20), capacity (50
        // to 299) and status. Adding or reordering a draw changes the parks generated after it.
        addPark(
          {
            name: `压测停车场${String(n).padStart(4, '0')}号`,
            address: `压测路${n}号`,
            city: '压测城',
            lng: Number((lng + (r * Math.cos(a)) / kmPerDegLng).toFixed(6)),
            lat: Number((lat + (r * Math.sin(a)) / kmPerDegLat).toFixed(6)),
            unitPrice: 5 + Math.floor(rnd() * 16),
          },
          50 + Math.floor(rnd() * 250),
          rnd() < 0.1 ? 1 : 0,
          `park-${(n % PARK_IMAGE_COUNT) + 1}.png`,
          2,
          1,
        );
      }
    }
  })();
}
