// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { recordRequests } from '../../core/api/backend.testkit.ts';
import type { LngLat, WorkerJob } from '../../core/records/types.ts';
import { startWorkerWorld, until, type WorkerWorld } from '../workerWorld.testkit.ts';
import { startMarketPresence, type MarketPresence } from './marketPresence.ts';
import { WORKER_PRESENCE_PROFILE_KEY } from './workerPresenceStore.ts';
import { workerPath } from '../../contract/http.ts';

let world: WorkerWorld;
let run: MarketPresence | null;
let last: LngLat | null;
let jobs: WorkerJob[];

beforeEach(async () => {
  world = await startWorkerWorld({ review: false, services: ['barber', 'vehicle_cleaning'] });
  run = null;
  last = null;
  jobs = [];
});
afterEach(async () => {
  // `end` returns at once when called again, so this is harmless after a test that has ended its
  // run itself.
  run?.end(false);
  await world.close();
});

const fix = ([longitude, latitude]: LngLat, timestamp = Date.now()) => ({ longitude, latitude, accuracyMeters: 5, timestamp });
const marketFrames = () => world.frames.filter((f) => f.topic === `market:${world.worker.id}`);
/**
 * Coordinates are joined by a comma when put into the text. A message without any, such as the
 * offline one, ends in a space, which the expected "offline " below relies on.
 */
const describeFrame = (f: { type: string; params?: any; data?: any }) =>
  f.type === 'join' ? `join ${f.params.lng},${f.params.lat}` : f.type === 'send' ? `${f.data.type} ${f.data.coordinates ?? ''}` : f.type;

it('joins where it first stands, reports moves inside the cell and joins again on crossing into another', async () => {
  const device = world.backend.phone.location;
  // a home cleaning job nearby: not among this worker's saved services
  await world.postJob();
  // `jobs` starts out empty, so an empty list at the end proves nothing alone; this flag shows
  // that a list did arrive.
  let heard = false;
  // The last known position is what the run joins with first, before it asks for a fresh one.
  device.setLastKnown(fix([73.05, 33.69]));
  run = startMarketPresence({
    workerId: world.worker.id,
    name: 'Ali Raza',
    rating: '4.8',
    jobsCompleted: 3,
    gender: () => 'Male',
    presencePhoto: () => null,
    lastPosition: () => last,
    setLastPosition: (at) => void (last = at),
    onJobs: (list) => {
      heard = true;
      jobs = list;
    },
  });
  // The fix in the first step answers this request, so it must not be delivered before the request
  // has been made.
  await until(() => expect(device.requests.some((r) => r.kind === 'current')).toBe(true));
  // From 73.05,33.69 the first move stays in the cell, the second crosses by longitude (73.051 to
  // 73.081), the third stays, and the fourth crosses by latitude (33.7 to 33.64).
  const steps: [LngLat, string][] = [
    [[73.051, 33.691], 'presence 73.051,33.691'],
    [[73.081, 33.691], 'join 73.081,33.691'],
    [[73.085, 33.7], 'presence 73.085,33.7'],
    [[73.085, 33.64], 'join 73.085,33.64'],
  ];
  await until(() => expect(marketFrames().map(describeFrame)).toEqual(['join 73.05,33.69']));
  const expected = ['join 73.05,33.69'];
  for (const [i, [at, seen]] of steps.entries()) {
    // the first is the fresh fix, the others come from the watch, 5 s apart as it wants them
    device.deliver(fix(at, Date.now() + 5000 * i));
    // Crossing into another cell closes the old market before opening the new one, so a "leave"
    // precedes the join; a move inside the cell adds one presence frame.
    expected.push(...(seen.startsWith('join') ? ['leave', seen] : [seen]));
    await until(() => expect(marketFrames().map(describeFrame)).toEqual(expected));
    // The watch starts only after the fresh fix has been handled, so the second step has to wait
    // for it or its fix would reach no listener.
    if (i === 0) await until(() => expect(device.activeWatches()).toBe(1));
  }
  // The saved vehicle_cleaning goes to the market as "vehicle", and the count 3 as the text "3".
  expect(marketFrames()[0].params).toMatchObject({
    city: 'islamabad',
    services: ['barber', 'vehicle'],
    gender: 'Male',
    avatar: 'male',
    rating: '4.8',
    jobs: '3',
    name: 'Ali Raza',
  });
  expect(last).toEqual([73.085, 33.64]);
  await until(() => expect(heard).toBe(true));
  expect(jobs).toEqual([]);
  expect(JSON.parse((await world.backend.phone.secureStore.getItem(WORKER_PRESENCE_PROFILE_KEY))!)).toMatchObject({
    workerId: world.worker.id,
    services: ['barber', 'vehicle'],
  });

  run.end(true);
  // "offline" has to go out before the handle is closed. Both happen inside `end` without a wait,
  // so the frames are checked straight away.
  expect(marketFrames().slice(-2).map(describeFrame)).toEqual(['offline ', 'leave']);
  expect(device.activeWatches()).toBe(0);
});

it('beats every 60 s from the start with the position known then, and not at all without one', async () => {
  // Only the interval functions are faked, and before the run starts, since it creates its
  // heartbeat at once. setTimeout stays real because `settle` depends on it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  try {
    const sent = recordRequests(world.backend.phone);
    const beats = () => sent.filter((r) => r.method === 'POST' && r.url.endsWith(workerPath(world.worker.id, '/online')));
    run = startMarketPresence({
      workerId: world.worker.id,
      name: 'Ali Raza',
      rating: '4.8',
      jobsCompleted: 3,
      gender: () => '',
      presencePhoto: () => null,
      lastPosition: () => last,
      setLastPosition: (at) => void (last = at),
      onJobs: () => {},
    });
    // the beat's request goes out once the session is read: a moment of real time
    const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
    // The first beat falls due here, but no position is known, so it is skipped and not made up
    // for later.
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(beats()).toEqual([]);
    // Set by hand after the skipped beat. The next is due at 120,000 ms: advancing 59,999 reaches
    // 119,999 and sends nothing, and one more millisecond sends exactly one.
    last = [73.05, 33.69];
    vi.advanceTimersByTime(59_999);
    await settle();
    expect(beats()).toEqual([]);
    vi.advanceTimersByTime(1);
    await until(() => expect(beats()).toHaveLength(1));
    // Compares the whole body, so an extra field would fail too. With an empty gender the avatar
    // is still "male", and no gender field is sent.
    expect(JSON.parse(String(beats()[0].body))).toEqual({
      city: 'islamabad',
      services: ['barber', 'vehicle'],
      coordinates: [73.05, 33.69],
      avatar: 'male',
      rating: '4.8',
      jobs: '3',
      name: 'Ali Raza',
    });
  } finally {
    // Restored in `finally`, so a failed assertion does not leave fake intervals to later tests.
    vi.useRealTimers();
  }
});
