/*
 * Runs the market's job lists end to end: seeded workers join over live sockets, a customer posts
 * or changes jobs over HTTP, and the frames each socket gathered are compared with what that
 * worker should see. A join brings one list of its own, so the first list of a socket is the
 * join's and later ones come from pushes or pings. Pings are used to read the present state on
 * demand, while the pushed lists show who was told of a change. Each describe block starts the
 * server in its beforeEach, and the shared afterEach closes it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../plugins/database.ts';
import { startTestServer, seedUser, type LiveTestSocket, type SeededUser, type TestServer } from '../../testServer.testkit.ts';
import { BLUE_AREA, posting } from '../jobs/jobs.testkit.ts';
import { listOpenJobs } from '../jobs/repository.ts';
import { distanceKm, minutesFor } from '../jobs/wire.ts';
import { MARKET_RADIUS_KM } from './marketRegistry.ts';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

/**
 * distanceKm and minutesAway are optional because sendMarketJobs leaves both out for a worker
 * without a position; counterPrice is written for each listed job, as null when there is none.
 */
type Listed = { id: string; price: number; customerRating: string; distanceKm?: number; minutesAway?: number; counterPrice: number | null };
const listsOf = (live: LiveTestSocket) => live.frames.filter((f) => f.msg.type === 'jobs').map((f) => f.msg.jobs as Listed[]);

async function market(worker: SeededUser, at: readonly [number, number]): Promise<LiveTestSocket> {
  const live = await server.openLive(worker.token);
  live.send({ type: 'join', topic: `market:${worker.id}`, params: { city: 'islamabad', services: ['home'], lng: at[0], lat: at[1] } });
  await live.next((f) => f.msg.type === 'jobs');
  return live;
}

/** Asks for the worker's list again and gives it: the answer to a ping is the market as it stands. */
async function listNow(live: LiveTestSocket, worker: SeededUser): Promise<Listed[]> {
  // Counted before the ping goes out, so this index is the first list to arrive after it. Tests
  // that expect a push wait for it first, or the push could take the place of the ping's answer.
  const before = listsOf(live).length;
  live.send({ type: 'send', topic: `market:${worker.id}`, data: { type: 'ping' } });
  await live.next(() => listsOf(live).length > before);
  return listsOf(live)[before];
}

/** A point `km` from `from` towards `bearing` degrees, on the sphere the distances are measured on. */
function towards(from: readonly [number, number], km: number, bearing: number): [number, number] {
  const [R, rad, deg] = [6371.0088, Math.PI / 180, 180 / Math.PI];
  const [lng, lat, d, b] = [from[0] * rad, from[1] * rad, km / R, bearing * rad];
  // d is the distance as an angle at the sphere's centre. With bearing 0 this reduces to
  // asin(sin(lat + d)), a move due north, and the atan2 below gives 0, so the longitude stays as
  // it was.
  const lat2 = Math.asin(Math.sin(lat) * Math.cos(d) + Math.cos(lat) * Math.sin(d) * Math.cos(b));
  const lng2 = lng + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat), Math.cos(d) - Math.sin(lat) * Math.sin(lat2));
  return [lng2 * deg, lat2 * deg];
}

describe('market lists', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('reach every worker within the radius of a new job, in every direction, and no one beyond it', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const bearings = [0, 45, 90, 135, 180, 225, 270, 315];
    // Eight bearings with two distances each make 16 workers, paired 200 metres inside and outside
    // the radius.
    const placed = bearings.flatMap((bearing) =>
      [MARKET_RADIUS_KM - 0.2, MARKET_RADIUS_KM + 0.2].map((km) => ({
        bearing,
        km,
        at: towards(BLUE_AREA, km, bearing),
        worker: seedUser(server, { role: 'worker' }),
      })),
    );
    // the points stand where the radius is measured from, each side of it
    for (const p of placed) expect(distanceKm(p.at, BLUE_AREA) <= MARKET_RADIUS_KM).toBe(p.km < MARKET_RADIUS_KM);
    const sockets = await Promise.all(placed.map((p) => market(p.worker, p.at)));
    const raw: string[] = [];
    // The raw text is kept beside the parsed frames because sendMarketJobs writes its frames byte
    // by byte: parsing alone would hide a number spelled otherwise than JSON.stringify does, such
    // as 7.0 for 7.
    for (const live of sockets) live.socket.on('message', (data) => raw.push(String(data)));
    const job = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting() })).body.job;

    const got = await Promise.all(
      placed.map(async (p, i) => {
        const inRange = p.km < MARKET_RADIUS_KM;
        // the pushed list, then the one answering the ping; beyond the radius only the latter
        if (inRange) await sockets[i].next(() => listsOf(sockets[i]).length >= 2);
        const now = await listNow(sockets[i], p.worker);
        // Drops the join's list and the ping's answer. In range, three lists leave one pushed
        // list; beyond the radius, two leave none.
        const pushed = listsOf(sockets[i]).slice(1, -1);
        return { bearing: p.bearing, inRange, pushed: pushed.map((l) => l.map((j) => j.id)), shown: now.map((j) => j.id) };
      }),
    );
    // each frame is the JSON its message serializes to, with the worker's own distance
    for (const frame of raw) expect(frame).toBe(JSON.stringify(JSON.parse(frame)));
    placed.forEach((p, i) => {
      if (p.km > MARKET_RADIUS_KM) return;
      const km = distanceKm(p.at, BLUE_AREA);
      expect(listsOf(sockets[i]).at(-1)![0]).toMatchObject({ distanceKm: Math.round(km * 10) / 10, minutesAway: minutesFor(km), counterPrice: null });
    });
    // One inner array with one id asks for exactly one push holding just this job, so a repeated
    // push fails as well as a missing one.
    expect(got).toEqual(
      placed.map((p) =>
        p.km < MARKET_RADIUS_KM
          ? { bearing: p.bearing, inRange: true, pushed: [[job.id]], shown: [job.id] }
          : { bearing: p.bearing, inRange: false, pushed: [], shown: [] },
      ),
    );
  });

  it('reach every market when more are owed than one turn of the event loop sends, each list as the jobs then stand', async () => {
    const customer = seedUser(server, { role: 'customer' });
    // Distances run from 0.5 to 12.5 km and bearings go on past 360 degrees, which sine and cosine
    // wrap round. Worker 14, for example, stands 1.5 km away at 98 degrees.
    const placed = Array.from({ length: 260 }, (_, i) => ({ worker: seedUser(server, { role: 'worker' }), at: towards(BLUE_AREA, (i % 13) + 0.5, i * 7) }));
    const sockets: LiveTestSocket[] = [];
    // Sockets open in rounds of 50, the last one of 10. Promise.all keeps the order within a
    // round, so sockets[i] belongs to placed[i], which the checks below rely on.
    for (let i = 0; i < placed.length; i += 50) sockets.push(...(await Promise.all(placed.slice(i, i + 50).map((p) => market(p.worker, p.at)))));
    // one socket goes while the lists are owed: the others still get theirs
    const [first, second] = await Promise.all([
      server.request('POST', '/api/jobs', { token: customer.token, body: posting({ price: 1200 }) }),
      server.request('POST', '/api/jobs', { token: customer.token, body: posting({ price: 1300 }) }),
    ]);
    sockets[0].close();
    // The two posts run together, so which job is the newer is not fixed; ids are sorted on both
    // sides before comparing.
    const both = [first.body.job.id, second.body.job.id].sort();
    await Promise.all(sockets.slice(1).map((live) => live.next(() => listsOf(live).some((l) => l.length === 2))));
    sockets.slice(1).forEach((live, i) => {
      const lists = listsOf(live).slice(1);
      // The first socket was sliced off, so index i here is worker i + 1 in placed.
      const km = distanceKm(placed[i + 1].at, BLUE_AREA);
      // never a list older than one before it
      expect(lists.map((l) => l.length)).toEqual([...lists.map((l) => l.length)].sort());
      expect(
        lists
          .at(-1)!
          .map((j) => j.id)
          .sort(),
      ).toEqual(both);
      expect(lists.at(-1)![0]).toMatchObject({ distanceKm: Math.round(km * 10) / 10, minutesAway: minutesFor(km) });
    });
  });

  it('show a job’s new price, its customer’s new rating and the counter price on the worker’s offer in the next list', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const live = await market(worker, BLUE_AREA);
    const job = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting({ price: 1200 }) })).body.job;
    // Posted only after the first has answered, so the order is fixed: this job is the newer and
    // leads the list.
    const other = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting({ price: 1300 }) })).body.job;
    expect((await listNow(live, worker)).map((j) => [j.id, j.price, j.customerRating])).toEqual([
      [other.id, 1300, '5.0'],
      [job.id, 1200, '5.0'],
    ]);

    expect((await server.request('POST', `/api/jobs/${job.id}/price`, { token: customer.token, body: { price: 1400 } })).status).toBe(200);
    const offer = (await server.request('POST', `/api/jobs/${other.id}/offers`, { token: worker.token, body: { coordinates: BLUE_AREA, price: 1500 } })).body
      .offer;
    // Written straight to the database, so no push follows. The next list still shows it because
    // batchFor queries counter prices anew for each batch.
    server.app.db.prepare('UPDATE offers SET counter_price = 1350 WHERE id = ?').run(offer.id);
    // a worker rates the customer on an earlier job: every open job of theirs shows it
    const earlier = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting() })).body.job;
    // The push for this job has to arrive first, or listNow could take it for the answer to its
    // ping and return a list made before the rating was stored.
    await live.next((f) => f.msg.type === 'jobs' && f.msg.jobs.some((j: Listed) => j.id === earlier.id));
    // A single rating of 3 makes the average 3.0. It changes no job row, but sameFragment compares
    // the rating too, so the kept bytes of the customer's jobs are encoded again.
    server.app.db
      .prepare("INSERT INTO ratings (job_id, from_role, from_id, to_id, rating, compliments, created_at) VALUES (?, 'worker', ?, ?, 3, '[]', 0)")
      .run(earlier.id, worker.id, customer.id);
    const after = await listNow(live, worker);
    expect(after.filter((j) => j.id !== earlier.id).map((j) => [j.id, j.price, j.customerRating, j.counterPrice])).toEqual([
      [other.id, 1300, '3.0', 1350],
      [job.id, 1400, '3.0', null],
    ]);
    // kept in step with every change, in the order the database gives
    expect(after.map((j) => j.id)).toEqual(listOpenJobs(server.app.db, 'islamabad').map((j) => j.id));
  });
});

describe('market lists beside another process', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kuvo-lists-'));
    // The database is a file here because a second connection must be able to open the same one.
    server = await startTestServer({ settings: { databasePath: join(dataDir, 'kuvo.sqlite'), dataDir } });
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('read the open jobs again after another process wrote to the database', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const live = await market(worker, BLUE_AREA);
    const job = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting({ price: 1200 }) })).body.job;
    // This list leaves the city's rows kept at price 1200, so the last expectation holds only if
    // openJobsOf drops them and reads again.
    expect((await listNow(live, worker)).map((j) => j.price)).toEqual([1200]);
    // A second connection stands in for the other process. SQLite's data_version moves only for
    // commits made through other connections, so the same update through server.app.db would not
    // test the reread.
    const other = openDatabase(join(dataDir, 'kuvo.sqlite'));
    other.prepare('UPDATE jobs SET price = 1500 WHERE id = ?').run(job.id);
    other.close();
    expect((await listNow(live, worker)).map((j) => j.price)).toEqual([1500]);
  });
});
