/*
 * Runs the browser and the memory location service through the same cases for permission, held
 * fixes, current fixes and watches. Each driver joins a service to controls over its device: the
 * permission, the held fix, the next fix or a failure. The age of a fix is judged by a clock the
 * tests move by hand, while waits run on timers that some tests fake; moving one does not move the
 * other. The last cases cover what the two do not share: background permission, and a browser
 * without geolocation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLocation } from './browser.ts';
import { createMemoryLocation } from './memory.ts';
import type { LocationService, PositionFix } from './types.ts';

type Decision = 'granted' | 'denied' | 'undetermined';
type Driver = {
  service: LocationService;
  clock: { now: number };
  /**
   * `promptAnswer` matters only for 'undetermined', the one state in which a request prompts.
   */
  decide(state: Decision, promptAnswer?: 'granted' | 'denied'): void;
  holdFix(fix: PositionFix): void;
  deliver(fix: PositionFix): void;
  fail(message: string): void;
  prompts(): number;
};

/** The browser's geolocation as a page sees it: a cache, a permission prompt, fixes that come when they come. */
function browserDriver(): Driver {
  const clock = { now: 1_000_000_000 };
  let state: PermissionState = 'granted';
  let promptAnswer: PermissionState = 'granted';
  let cached: PositionFix | null = null;
  let prompts = 0;
  // One-time requests without an answer yet. A fix, a failure or the request's own time-out takes
  // the entry out, so it is answered once.
  const waiting: { ok: PositionCallback; fail: PositionErrorCallback }[] = [];
  const watchers = new Map<number, PositionCallback>();
  let nextId = 1;
  // An unknown accuracy goes in as NaN, which the browser service turns back into null.
  const asPosition = (fix: PositionFix) =>
    ({ coords: { longitude: fix.longitude, latitude: fix.latitude, accuracy: fix.accuracyMeters ?? NaN }, timestamp: fix.timestamp }) as GeolocationPosition;
  const error = (code: number, message: string) => ({ code, message }) as GeolocationPositionError;
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions = {}) {
      // The answer replaces the state, so the next request finds the question settled and does not
      // prompt again.
      if (state === 'prompt') {
        prompts++;
        state = promptAnswer;
      }
      if (state === 'denied') return fail(error(1, 'User denied Geolocation'));
      const maxAge = options.maximumAge ?? 0;
      // The cache answers only when the request allows some age. With a maximum of 300000 ms, a
      // fix 299000 ms old is given and one 301000 ms old is not; a maximum of Infinity takes any
      // age.
      if (cached && maxAge > 0 && clock.now - cached.timestamp <= maxAge) return ok(asPosition(cached));
      // This comes after the cache and before the queue: a request with no time to wait must fail
      // at once, which `getLastKnownPosition` turns into null.
      if (options.timeout === 0) return fail(error(3, 'Timeout expired'));
      // Like Chromium, a request made while a watch runs waits for the watch's next fix, if it ever comes.
      const entry = { ok, fail };
      waiting.push(entry);
      if (options.timeout !== undefined && Number.isFinite(options.timeout)) {
        setTimeout(() => {
          // A fix or a failure may have answered the request before the timer fires; the index is
          // then -1 and nothing is left to do.
          const at = waiting.indexOf(entry);
          if (at >= 0) waiting.splice(at, 1)[0].fail(error(3, 'Timeout expired'));
        }, options.timeout);
      }
    },
    watchPosition(ok: PositionCallback) {
      watchers.set(nextId, ok);
      return nextId++;
    },
    clearWatch(id: number) {
      watchers.delete(id);
    },
  } as unknown as Geolocation;
  // The state is read at each query, so the service sees the outcome when it asks again after a
  // refused prompt.
  const permissions = { query: async () => ({ state }) as PermissionStatus };
  return {
    service: createBrowserLocation({ geolocation, permissions }, () => clock.now),
    clock,
    decide(next, answer = 'granted') {
      state = next === 'undetermined' ? 'prompt' : next;
      promptAnswer = answer;
    },
    holdFix: (fix) => void (cached = fix),
    deliver(fix) {
      cached = fix;
      // `splice(0)` empties the queue before the callbacks run, so a request made from one of them
      // waits for the following fix.
      for (const w of waiting.splice(0)) w.ok(asPosition(fix));
      for (const w of [...watchers.values()]) w(asPosition(fix));
    },
    fail(message) {
      // Code 2 is neither a refusal (1) nor a time-out (3), so the browser service passes it on as
      // an error and does not fall back on a watched fix. Running watches are not told.
      for (const w of waiting.splice(0)) w.fail(error(2, message));
    },
    prompts: () => prompts,
  };
}

function memoryDriver(): Driver {
  const clock = { now: 1_000_000_000 };
  const service = createMemoryLocation({ now: () => clock.now });
  return {
    service,
    clock,
    decide(next, answer = 'granted') {
      service.setPermission(next);
      service.answerPromptWith(answer);
    },
    holdFix: (fix) => service.setLastKnown(fix),
    deliver: (fix) => service.deliver(fix),
    fail: (message) => service.fail(new Error(message)),
    prompts: () => service.requests.filter((r) => r.kind === 'prompt').length,
  };
}

const fix = (longitude: number, latitude: number, timestamp: number): PositionFix => ({ longitude, latitude, accuracyMeters: 10, timestamp });

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('location (%s)', (_name, makeDriver) => {
  afterEach(() => vi.useRealTimers());
  it.each([
    ['granted already', 'granted', 'granted', { granted: true, canAskAgain: true }, 0],
    ['denied already', 'denied', 'granted', { granted: false, canAskAgain: false }, 0],
    ['undecided, then allowed', 'undetermined', 'granted', { granted: true, canAskAgain: true }, 1],
    ['undecided, then refused', 'undetermined', 'denied', { granted: false, canAskAgain: false }, 1],
  ] as const)('permission %s', async (_what, state, promptAnswer, expected, prompts) => {
    const d = makeDriver();
    d.decide(state, promptAnswer);
    // The browser service prompts by asking for a fix of any age. With one held, that request
    // settles as soon as it is allowed, not after its time-out of a minute.
    d.holdFix(fix(73, 33, d.clock.now));
    expect(await d.service.requestForegroundPermission()).toEqual(expected);
    expect(d.prompts()).toBe(prompts);
    // Asking again never prompts twice.
    await d.service.requestForegroundPermission();
    expect(d.prompts()).toBe(prompts);
  });

  it('gives the held fix only while it is young enough, without waiting for a new one', async () => {
    const d = makeDriver();
    d.holdFix(fix(73.1, 33.5, d.clock.now - 299_000));
    expect(await d.service.getLastKnownPosition(300_000)).toMatchObject({ longitude: 73.1, latitude: 33.5 });
    // The fix was 299 s old, within the 300 s allowed; two seconds more make it 301 s.
    d.clock.now += 2_000;
    expect(await d.service.getLastKnownPosition(300_000)).toBeNull();
  });

  it('answers a fresh request with the next fix, and fails when the device does', async () => {
    const d = makeDriver();
    // No fix is held yet, so the request stays open until the delivery on the next line answers
    // it.
    const pending = d.service.getCurrentPosition('balanced');
    d.deliver(fix(73.2, 33.6, d.clock.now));
    expect(await pending).toEqual(fix(73.2, 33.6, d.clock.now));
    // A fix of a moment ago is still current; one of ten seconds ago is not.
    expect(await d.service.getCurrentPosition('low')).toEqual(fix(73.2, 33.6, d.clock.now));
    d.clock.now += 10_000;
    // No watch is running, so there is no earlier fix to fall back on and the failure has to reach
    // the caller.
    const failing = d.service.getCurrentPosition('low');
    d.fail('Position unavailable');
    await expect(failing).rejects.toThrow();
  });

  it('hands on a move that came too soon once the time asked for is over, unless the phone moves back first', async () => {
    // Only the timers are faked. The fixes carry their own timestamps, and the clock stands still
    // throughout this test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = makeDriver();
    const seen: [number, number][] = [];
    const sub = await d.service.watchPosition({ accuracy: 'navigation', timeIntervalMs: 3000, distanceIntervalM: 5 }, (f) =>
      seen.push([f.longitude, f.latitude]),
    );
    const t = d.clock.now;
    d.deliver(fix(73, 33, t));
    d.deliver(fix(73.001, 33, t + 1000)); // a browser tells only of changes: nothing follows while the phone stays there
    // The second fix came 1000 ms after the first, which leaves 2000 of the 3000 ms asked for. At
    // 1999 it must still be held back, and one millisecond later it is handed on.
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen).toEqual([[73, 33]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([
      [73, 33],
      [73.001, 33],
    ]);
    d.deliver(fix(73.002, 33, t + 4000)); // too soon again, and then back where it was handed on last
    d.deliver(fix(73.001, 33, t + 4500));
    sub.remove();
    d.deliver(fix(73.01, 33, t + 5000));
    // Far longer than the interval of 3000 ms, so a fix still held back after the removal would
    // have come through by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toHaveLength(2);
  });

  describe('a current fix while a watch runs', () => {
    // The fixes handed on are ignored: these cases need the watch only for the latest fix the
    // service remembers from it.
    const watching = async (d: Driver) => d.service.watchPosition({ accuracy: 'high', timeIntervalMs: 4000, distanceIntervalM: 15 }, () => {});

    it('is the fix the watch heard a few seconds ago, at once', async () => {
      const d = makeDriver();
      await watching(d);
      // Delivered after the watch has started, because the service remembers only what a running
      // watch heard.
      d.deliver(fix(73.3, 33.7, d.clock.now - 4_000));
      expect(await d.service.getCurrentPosition('balanced')).toMatchObject({ longitude: 73.3, latitude: 33.7 });
    });

    it.each([
      ['stays where the watch last heard it', null, [73.3, 33.7]],
      ['moves meanwhile', [73.31, 33.71], [73.31, 33.71]],
    ] as const)('never waits for a move when the phone %s', async (_what, moveTo, expected) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const d = makeDriver();
      await watching(d);
      // A minute is too old to be given at once, so the service asks the device and waits briefly.
      d.deliver(fix(73.3, 33.7, d.clock.now - 60_000));
      let outcome: PositionFix | null = null;
      const pending = d.service.getCurrentPosition('balanced').then((f) => (outcome = f));
      // The request is already waiting, so this move answers it in place of the older fix.
      if (moveTo) d.deliver(fix(moveTo[0], moveTo[1], d.clock.now));
      // Without a move, only the request's time-out can settle it, and the watched fix is then the
      // answer. Under faked timers that needs this push.
      await vi.advanceTimersByTimeAsync(1000);
      await pending;
      expect(outcome).toMatchObject({ longitude: expected[0], latitude: expected[1] });
    });

    it('waits for the device as any request does while the watch has heard nothing yet', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const d = makeDriver();
      await watching(d);
      let outcome: PositionFix | null = null;
      const pending = d.service.getCurrentPosition('balanced').then((f) => (outcome = f));
      // With no watched fix to fall back on, the request gets no short time-out: five seconds pass
      // without an outcome, and the delivery below settles it.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(outcome).toBeNull();
      d.deliver(fix(73.2, 33.6, d.clock.now));
      await pending;
      expect(outcome).toMatchObject({ longitude: 73.2, latitude: 33.6 });
    });
  });

  it('hands on watched fixes spaced by the time and the distance asked for, until removed', async () => {
    const d = makeDriver();
    const seen: [number, number][] = [];
    const sub = await d.service.watchPosition({ accuracy: 'high', timeIntervalMs: 4000, distanceIntervalM: 15 }, (f) => seen.push([f.longitude, f.latitude]));
    // The timers are real and nothing waits between the deliveries, so the spacing is judged by
    // the timestamps. Both limits count from the last fix handed on: 5000 ms later but 1 m away is
    // dropped, while 9000 ms and 93 m passes 4000 ms and 15 m.
    const t = d.clock.now;
    d.deliver(fix(73, 33, t));
    d.deliver(fix(73.001, 33, t + 1000)); // too soon
    d.deliver(fix(73.00001, 33, t + 5000)); // too close (about 1 m)
    d.deliver(fix(73.001, 33, t + 9000)); // about 93 m, 9 s later
    sub.remove();
    // Late and far enough to pass both limits, so only the removal keeps it out.
    d.deliver(fix(73.01, 33, t + 20_000));
    expect(seen).toEqual([
      [73, 33],
      [73.001, 33],
    ]);
  });
});

describe('background location', () => {
  it('a page has none: it answers refused for good and never prompts', async () => {
    // The geolocation object has no methods, so an attempt to use it for a prompt would throw.
    const service = createBrowserLocation({ geolocation: {} as Geolocation });
    expect(await service.getBackgroundPermission()).toEqual({ status: 'denied', supported: false });
    expect(await service.requestBackgroundPermission()).toEqual({ status: 'denied', supported: false });
  });

  it.each([
    ['granted already', 'granted', 'denied', 'granted', 0],
    ['undecided, then allowed', 'undetermined', 'granted', 'granted', 1],
    ['undecided, then refused', 'undetermined', 'denied', 'denied', 1],
  ] as const)('the memory device: %s', async (_what, state, answer, expected, prompts) => {
    const device = createMemoryLocation({ now: () => 0, backgroundPermission: state });
    device.answerBackgroundPromptWith(answer);
    expect((await device.getBackgroundPermission()).status).toBe(state);
    expect(await device.requestBackgroundPermission()).toEqual({ status: expected, supported: true });
    // The first request settled the question, so this one must not add a prompt to the count.
    await device.requestBackgroundPermission();
    expect(device.requests.filter((r) => r.kind === 'background-prompt')).toHaveLength(prompts);
  });
});

describe('browser location', () => {
  it('says refused, and never asks, where the browser has no geolocation', async () => {
    const service = createBrowserLocation({});
    expect(await service.requestForegroundPermission()).toEqual({ granted: false, canAskAgain: false });
    expect(await service.getLastKnownPosition(1000)).toBeNull();
    // The service's own error comes through unchanged, so its message can be matched.
    await expect(service.getCurrentPosition('low')).rejects.toThrow('This browser gives no location');
  });
});
