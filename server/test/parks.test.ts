/*
 * Exercises real test servers over HTTP: car parks by position, the bench seed, brand logos and
 * place-name tips. Queries and answers use GCJ-02, while PARKS holds the surveyed positions that
 * the seed shifts on their way into the database. Three suites share one server from before to
 * after, so what a test stores stays there for the tests behind it; tests that need other settings
 * or a fresh seed start their own and stop it in finally. The datum test skips HTTP and opens one
 * database file three times in a row.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_AMAP_KEY } from '../src/config';
import { openDatabase } from '../src/db';
import { PARKS } from '../src/seed/parks';
import { TIPS } from '../src/seed/tips';
import { addCar, locate, startServer, storeCar, type TestServer } from './helpers';

describe('car parks near a position', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.stop());

  test('answers the car parks within 20 km, nearest first, with the record fields', async () => {
    // People's Square in GCJ-02 (121.4737, 31.2304 from a GPS)
    const res = await locate(s, '121.478223', '31.228458');
    assert.equal(res.body.code, 0);
    const lots = res.body.data as Record<string, unknown>[];
    // A range instead of an exact count, so the seed may change a little without breaking the
    // test.
    assert.ok(lots.length >= 8 && lots.length <= 10, `Shanghai lots: ${lots.length}`);
    const first = lots[0]!;
    assert.equal(first.name, '人民广场地下停车库');
    assert.equal(first.distance, 0);
    for (const key of [
      'name',
      'address',
      'x',
      'y',
      'distance',
      'unitPrice',
      'freeLocationNums',
      'status',
      'image',
    ]) {
      assert.ok(key in first, key);
    }
    // The image has to be an absolute URL on this server, since it is fetched below just as it was
    // answered.
    assert.match(String(first.image), new RegExp(`^${s.base}/static/parks/park-\\d\\.png$`));
    const distances = lots.map((l) => l.distance as number);
    // Sorts a copy: sort works in place, and sorting distances itself would compare the array with
    // itself and pass in any order. The comparator keeps it numeric, as the default would put 10
    // before 2.
    assert.deepEqual(
      [...distances].sort((a, b) => a - b),
      distances,
    );
    // Besides the 20 km limit this checks rounding to one decimal: 0.5 gives 5 / 10 = 0.5 and
    // passes, while 0.25 gives 3 / 10 = 0.3 and fails.
    assert.ok(distances.every((d) => d <= 20 && Math.round(d * 10) / 10 === d));
    assert.ok(
      lots.some((l) => l.status !== 0),
      'a suspended car park nearby',
    );
    const img = await fetch(String(first.image));
    assert.deepEqual([img.status, img.headers.get('content-type')], [200, 'image/png']);
  });

  test('answers an empty list where no car park is near', async () => {
    // No car park nearby is a success with an empty list, not an error, so the whole body is
    // compared.
    assert.deepEqual((await locate(s, 87.62, 43.82)).body, { code: 0, msg: '成功', data: [] });
  });

  test('refuses positions that are not numbers in range', async () => {
    // Strings are accepted as coordinates in the test above, so the format matters as well as the
    // range: a plain Number() would read '1e2' as 100 and '0x10' as 16, both valid longitudes.
    const cases: [string | number | undefined, string | number | undefined][] = [
      ['abc', 31.2],
      [121.4, 'NaN'],
      [181, 31.2],
      [121.4, -90.5],
      ['1e2', 31.2],
      ['0x10', 31.2],
      ['', 31.2],
      [undefined, 31.2],
      ['121.4;DROP TABLE parks', 31.2],
    ];
    for (const [longitude, latitude] of cases) {
      const query: Record<string, string | number> = {};
      // An undefined coordinate is left out of the query, which tests a missing parameter and not
      // the text "undefined".
      if (longitude !== undefined) query.longitude = longitude;
      if (latitude !== undefined) query.latitude = latitude;
      const res = await s.post('/app/main/queryRecentParkList', '', undefined, { query });
      assert.deepEqual(
        [res.status, res.body.code !== 0, res.body.msg],
        [200, true, '位置信息无效'],
        `${longitude},${latitude}`,
      );
    }
  });

  test('free spaces count the cars stored there', async () => {
    const token = await s.signIn('13400000001');
    await addCar(s, token, '沪C12345');
    // Only the difference between two readings is checked, so the park's starting count does not
    // matter. The name is compared first because the counts mean something only for the same car
    // park.
    const before = (await locate(s, 121.4737, 31.2304)).body.data[0];
    await storeCar(s, token, '沪C12345');
    const after = (await locate(s, 121.4737, 31.2304)).body.data[0];
    assert.equal(after.name, before.name);
    assert.equal(after.freeLocationNums, before.freeLocationNums - 1);
  });
});

describe('the seed in GCJ-02', () => {
  const surveyed = PARKS.find((p) => p.name === '人民广场地下停车库')!;

  test("a phone at People's Square finds its car park at 0 km, where the map apps put it", async () => {
    const s = await startServer();
    try {
      const first = (await locate(s, 121.478223, 31.228458)).body.data[0];
      assert.deepEqual(
        [first.name, first.distance, first.x, first.y],
        ['人民广场地下停车库', 0, 121.478223, 31.228458],
      );
      // The surveyed position sent as it stands, without conversion: the 0.5 km is the shift
      // between the two datums, which a seed left unconverted would not show.
      const wgs = (await locate(s, surveyed.lng, surveyed.lat)).body.data[0];
      assert.equal(wgs.distance, 0.5);
      // the place-name tips share the datum: the metro station's tip is 200 m from the car park
      const tip = TIPS.find((t) => t.name === '人民广场(地铁站)')!;
      const [lng, lat] = (tip.location as string).split(',');
      const near = (await locate(s, lng!, lat!)).body.data[0];
      assert.deepEqual([near.name, near.distance], ['人民广场地下停车库', 0.2]);
    } finally {
      await s.stop();
    }
  });

  test('a database seeded in WGS-84 by an earlier version moves once, on its next start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-datum-'));
    // The same settings serve all three openings, so they reach the same file. The two bench lots
    // are there to show that the conversion passes them by.
    const settings = {
      dbPath: path.join(dir, 'old.sqlite'),
      benchLots: 2,
      benchCenter: { lng: 121.47, lat: 31.23 },
    };
    // Ordering by id makes two readings comparable row by row with deepEqual.
    const positions = (db: ReturnType<typeof openDatabase>) =>
      db.prepare('SELECT name, lng, lat, bench FROM parks ORDER BY id').all() as {
        name: string;
        lng: number;
        lat: number;
        bench: number;
      }[];
    try {
      // The earlier version's database: the surveyed positions, no record of a conversion.
      let db = openDatabase(settings, Date.now());
      // Read before the seeded rows are put back, as the reference for the comparison after the
      // move.
      const bench = positions(db).filter((p) => p.bench === 1);
      const update = db.prepare('UPDATE parks SET lng = ?, lat = ? WHERE name = ?');
      for (const p of PARKS) update.run(p.lng, p.lat, p.name);
      // Without this row the next opening takes the positions for unconverted ones and shifts
      // them.
      db.prepare("DELETE FROM meta WHERE key = 'parks_datum'").run();
      db.close();

      db = openDatabase(settings, Date.now());
      const moved = positions(db);
      db.close();
      const square = moved.find((p) => p.name === surveyed.name)!;
      assert.deepEqual([square.lng, square.lat], [121.478223, 31.228458]);
      const seeded = moved.filter((p) => p.bench === 0);
      // An equal count shows that the move updated the rows and neither dropped parks nor seeded
      // them again.
      assert.equal(seeded.length, PARKS.length);
      for (const p of seeded) {
        // For the People's Square car park the shift is 121.478223 - 121.4737 = 0.004523 degrees,
        // inside the bounds.
        const from = PARKS.find((q) => q.name === p.name)!;
        // a few hundred metres in these four cities, never nothing
        assert.ok(Math.abs(p.lng - from.lng) > 0.003 && Math.abs(p.lng - from.lng) < 0.008, p.name);
      }
      assert.deepEqual(
        moved.filter((p) => p.bench === 1),
        bench,
      );

      // Started again: nothing moves a second time.
      db = openDatabase(settings, Date.now());
      // The second opening must have recorded the conversion, or this one would shift the seeded
      // parks again.
      assert.deepEqual(positions(db), moved);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bench mode', () => {
  test('seeds the requested number of extra car parks near one position, once', async () => {
    const s = await startServer({ benchLots: 300, benchCenter: { lng: 116.4, lat: 39.9 } });
    try {
      const lots = (await locate(s, 116.4, 39.9)).body.data as unknown[];
      assert.ok(lots.length >= 300, `lots: ${lots.length}`);
      // Counted in the table, as the endpoint leaves out parks beyond 20 km. 340 is the 300
      // requested lots plus 40 others; seeding the bench lots twice would give 640.
      const n = (s.db.prepare('SELECT COUNT(*) AS n FROM parks').get() as { n: number }).n;
      assert.equal(n, 340);
    } finally {
      await s.stop();
    }
  });
});

describe('brands', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.stop());

  test('answers brands by letter in letter order, each with a served logo', async () => {
    const res = await s.get('/app/car/getBrandList');
    assert.equal(res.body.code, 0);
    const letters = Object.keys(res.body.data);
    // Object.keys keeps the order of letter keys in the JSON, so this checks the order in which
    // the server wrote them.
    assert.deepEqual([...letters].sort(), letters);
    const all = Object.values(res.body.data).flat() as { url: string; name: string }[];
    assert.ok(all.length >= 40);
    for (const name of ['奥迪', '宝马', '比亚迪'])
      assert.ok(
        all.some((b) => b.name === name),
        name,
      );
    assert.ok(res.body.data.B.some((b: { name: string }) => b.name === '比亚迪'));
    for (const b of all) {
      const img = await fetch(b.url);
      assert.equal(img.status, 200, b.url);
      assert.equal(img.headers.get('content-type'), 'image/png');
      // Reading the body to its end lets fetch release the connection before the next logo is
      // requested.
      await img.arrayBuffer();
    }
  });
});

describe('place-name tips', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.stop());

  const tips = (query: Record<string, string>) => s.get('/v3/assistant/inputtips', query);

  test('a wrong or missing key is refused as the map service does', async () => {
    const queries: Record<string, string>[] = [
      { key: 'f'.repeat(32), keywords: '外滩' },
      { keywords: '外滩' },
    ];
    for (const query of queries) {
      const res = await tips(query);
      // This endpoint has its own envelope, with status and infocode as strings, unlike the code
      // and msg of the app's endpoints.
      assert.deepEqual(res.body, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    }
  });

  test('matches by substring; some tips have no location; empty keywords give none', async () => {
    const res = await tips({ key: DEFAULT_AMAP_KEY, keywords: '人民广场' });
    assert.equal(res.body.status, '1');
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.equal(res.body.tips[0].name, '人民广场');
    assert.match(res.body.tips[0].location, /^\d+\.\d+,\d+\.\d+$/);
    assert.equal(res.body.count, String(res.body.tips.length));
    assert.ok(
      res.body.tips.every(
        (t: { name: string; district: string; address: unknown }) => 'district' in t && 'address' in t,
      ),
    );

    const bus = await tips({ key: DEFAULT_AMAP_KEY, keywords: '路' });
    // A location can also come as an empty array, so a reader has to check its type before
    // splitting it at the comma.
    const noPoint = (await tips({ key: DEFAULT_AMAP_KEY, keywords: '71路' })).body.tips[0];
    assert.deepEqual(noPoint.location, []);
    assert.ok(bus.body.tips.length > 0);
    assert.deepEqual((await tips({ key: DEFAULT_AMAP_KEY, keywords: 'Y2' })).body.tips[0].location, '');

    // Blank keywords need a case of their own, because a substring search for nothing would match
    // all tips.
    for (const keywords of ['', '   ']) {
      assert.deepEqual((await tips({ key: DEFAULT_AMAP_KEY, keywords })).body.tips, []);
    }
  });

  test('every located tip lies within reach of a seeded car park', async () => {
    const all = TIPS.filter((t) => typeof t.location === 'string' && t.location !== '');
    assert.ok(all.length >= 90);
    // Each tip is looked up as if the user had picked it, so that no located tip leads to an empty
    // list of car parks.
    for (const t of all) {
      const [lng, lat] = (t.location as string).split(',');
      const lots = (await locate(s, lng!, lat!)).body.data as unknown[];
      assert.ok(lots.length > 0, t.name);
    }
  });

  test('answers a CORS preflight for any origin', async () => {
    // A preflight carries no key, so it has to be answered ahead of the key check.
    const res = await fetch(`${s.base}/v3/assistant/inputtips`, {
      method: 'OPTIONS',
      headers: { origin: 'http://example.test', 'access-control-request-method': 'GET' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });
});
