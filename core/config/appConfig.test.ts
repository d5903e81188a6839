// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { startTestServer, type TestServer, seedAppConfig } from '../../server/testServer.testkit.ts';
import {
  formatLaunchCountdown,
  formatOperatingHours,
  getAppConfig,
  getCachedAppConfig,
  getLaunchWindow,
  isCommissionPaymentsLocked,
  isReviewMode,
  isWithinOperatingHours,
  resetAppConfig,
} from './appConfig.ts';
import { DEFAULT_APP_CONFIG, STORE_REVIEW_LOCATION, type AppConfig } from './defaults.ts';

/** A backend that answers each config request with the next scripted answer. */
function scriptedBackend(answers: Array<{ status: number; body: string } | Error>) {
  // Handed back while still empty; it fills as requests are made, so a test can read it after its
  // calls.
  const requests: string[] = [];
  const platform = createMemoryPlatform({ apiBaseUrl: 'https://api.kuvo.test' });
  // Only the HTTP part is replaced; everything else stays the memory platform's.
  installPlatform({
    ...platform,
    http: {
      async request(request) {
        requests.push(`${request.method} ${request.url} ${JSON.stringify(request.headers ?? {})}`);
        // Each request uses up one answer, and an Error in the list is thrown as a failed
        // connection. A request beyond the script throws too, instead of getting the last answer
        // again.
        const next = answers.shift();
        if (!next) throw new Error('no more answers');
        if (next instanceof Error) throw next;
        return {
          status: next.status,
          ok: next.status >= 200 && next.status < 300,
          // The body is available through text() alone; headers and bytes are empty, so the code
          // under test has to read text.
          header: () => null,
          text: async () => next.body,
          bytes: async () => new Uint8Array(),
        };
      },
    },
  });
  return requests;
}

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

// The fetched configuration is held between calls, so without this one test's answer would be the
// next one's starting point.
beforeEach(() => resetAppConfig());
afterEach(() => vi.restoreAllMocks());

describe('fetching the configuration', () => {
  it('starts out of review mode, and a failed first fetch keeps it so', async () => {
    scriptedBackend([new Error('offline')]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(isReviewMode()).toBe(false);
    // Compared by identity: with nothing fetched yet, the caller gets the defaults object itself.
    expect(await getAppConfig()).toBe(DEFAULT_APP_CONFIG);
    expect(warn).toHaveBeenCalledWith('using cached app config', expect.any(Error));
    expect(isReviewMode()).toBe(false);
  });

  it('sends one plain GET, overlays the defaults, and rebuilds from the defaults on each answer', async () => {
    const requests = scriptedBackend([
      json({ operatingHours: { open: '09:00', close: '17:00', timezoneOffsetMinutes: 300 }, reviewLocation: STORE_REVIEW_LOCATION, workerAppUnlocked: 'no' }),
      json({ reviewLocation: null }),
    ]);
    const first = await getAppConfig();
    expect(requests).toEqual(['GET https://api.kuvo.test/api/app-config {}']);
    expect(first.operatingHours.open).toBe('09:00');
    // The answer said 'no', which is text and not a boolean, so the default stands.
    expect(first.workerAppUnlocked).toBe(true);
    expect(isReviewMode()).toBe(true);
    const second = await getAppConfig();
    // The second answer does not mention the hours, and the 09:00 from the first one is gone:
    // answers do not pile up on each other.
    expect(second).toEqual(DEFAULT_APP_CONFIG);
    expect(getCachedAppConfig()).toBe(second);
  });

  // The last column tells whether a warning is logged. The 503 carries valid JSON on purpose, so
  // only its status can be the reason to ignore it, and that happens silently.
  it.each<[string, { status: number; body: string } | Error, boolean]>([
    ['a 503', { status: 503, body: '{"reviewLocation":null}' }, false],
    ['a body that is not JSON', { status: 200, body: '<html>' }, true],
    ['a failed request', new Error('offline'), true],
  ])('keeps the held copy after %s (warning: %s)', async (_case, answer, warns) => {
    scriptedBackend([json({ pricing: { vehicle: { bike: 1, car: 2, van: 3 } } }), answer]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const held = await getAppConfig();
    // The very same object must come back, not an equal copy.
    expect(await getAppConfig()).toBe(held);
    expect(held.pricing.vehicle.car).toBe(2);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  });

  it('survives partial and null records: each falls back to its default, field by field', async () => {
    // Each field is broken in its own way: a null record, a null inside a record, a half-filled
    // price, list entries that are incomplete or null, a location without coordinates, and text
    // where a record belongs.
    scriptedBackend([
      json({
        appVersion: null,
        serviceArea: { enabled: true, circle: null },
        pricing: { home: { regular: { base: 200 } }, barber: null },
        rewards: [{ key: 'discount_500', label: 'PKR100 discount', amountOff: 100, points: 100 }, { key: 'x' }, null],
        reviewLocation: { address: 'no coordinates' },
        operatingHours: 'always',
      }),
    ]);
    const config = await getAppConfig();
    expect(config.appVersion).toEqual(DEFAULT_APP_CONFIG.appVersion);
    expect(config.serviceArea).toEqual({ ...DEFAULT_APP_CONFIG.serviceArea, enabled: true });
    // The base of 200 comes from the answer and the 120 per extra room from the defaults, so
    // merging reaches down to single prices.
    expect(config.pricing.home.regular).toEqual({ base: 200, perExtraRoom: 120 });
    expect(config.pricing.barber).toEqual(DEFAULT_APP_CONFIG.pricing.barber);
    // Only the complete entry is kept; the one with just a key and the null are dropped.
    expect(config.rewards).toEqual([DEFAULT_APP_CONFIG.rewards[0]]);
    expect(config.reviewLocation).toBeNull();
    // The text 'always' is no usable record, so the default hours decide, and they are open at
    // this moment.
    expect(isWithinOperatingHours(config, new Date(Date.UTC(2027, 0, 1, 12)))).toBe(true);
  });
});

describe('the stand-in over HTTP', () => {
  let server: TestServer;
  // One server serves the whole block, so anything seeded into it stays for the tests that follow.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("holds the server's answer, review location included once an operator sets one", async () => {
    installPlatform(createMemoryPlatform({ apiBaseUrl: server.url }));
    // Has to be asked before the seeding below, which changes the server's answer from then on.
    expect((await getAppConfig()).reviewLocation).toBeNull();
    seedAppConfig(server, { reviewLocation: STORE_REVIEW_LOCATION });
    expect((await getAppConfig()).reviewLocation).toEqual(STORE_REVIEW_LOCATION);
  });
});

/**
 * The offset of 300 minutes matches the five hours that `local` subtracts, so the times in the
 * table read as local clock times.
 */
const withHours = (open: string, close: string): AppConfig => ({ ...DEFAULT_APP_CONFIG, operatingHours: { open, close, timezoneOffsetMinutes: 300 } });
/** A time on the service's own clock (UTC+05:00). */
const local = (h: number, m: number, s = 0) => new Date(Date.UTC(2027, 0, 1, h - 5, m, s));

describe('operating hours', () => {
  // Opening is inclusive and closing exclusive: 22:00 to 06:00 runs over midnight, holds at 05:59
  // and ends at 06:00. Equal times mean closed all day, and so do unreadable ones. A close of
  // 24:00 covers the last minute of the day, while 23:59 leaves it closed until midnight opens the
  // next day.
  it.each<[string, string, Date, boolean]>([
    ['22:00', '06:00', local(23, 30), true],
    ['22:00', '06:00', local(5, 59), true],
    ['22:00', '06:00', local(6, 0), false],
    ['22:00', '06:00', local(21, 59), false],
    ['09:00', '09:00', local(9, 0), false],
    ['09:00', '24:00', local(23, 59, 59), true],
    ['00:00', '23:59', local(23, 59, 30), false],
    ['00:00', '23:59', local(24, 0), true],
    ['x', '', local(12, 0), false],
  ])('open %s close %s at %s: %s', (open, close, at, expected) => {
    expect(isWithinOperatingHours(withHours(open, close), at)).toBe(expected);
  });

  // Both 00:00 and 24:00 read as 12:00 AM, and 12:30 stays PM. Minutes keep their leading zero,
  // hours do not, and two spaces separate the halves.
  it.each([
    ['00:00', '23:59', 'Open: 12:00 AM  Close: 11:59 PM'],
    ['09:05', '24:00', 'Open: 9:05 AM  Close: 12:00 AM'],
    ['12:30', '13:00', 'Open: 12:30 PM  Close: 1:00 PM'],
  ])('reads %s to %s as %j', (open, close, text) => {
    expect(formatOperatingHours(withHours(open, close))).toBe(text);
  });
});

describe('launch window and commission lock', () => {
  // The two moments lie 40 days apart, both at midnight on the service's clock.
  const start = Date.parse('2026-08-06T00:00:00+05:00');
  const end = Date.parse('2026-09-15T00:00:00+05:00');
  // Starts from the defaults and changes only the given campaign fields, so each case differs in
  // one respect.
  const campaign = (patch: Partial<AppConfig['launchCampaign']>, mode = 'auto'): AppConfig => ({
    ...DEFAULT_APP_CONFIG,
    launchCampaign: { ...DEFAULT_APP_CONFIG.launchCampaign, ...patch },
    commissionPayments: { mode },
  });

  it('is active from its start, inclusive, to its end, exclusive', () => {
    // At the first moment the whole 40 days remain, 3,456,000,000 ms.
    expect(getLaunchWindow(DEFAULT_APP_CONFIG, start)).toEqual({ startsAt: start, endsAt: end, active: true, remainingMs: end - start });
    expect(getLaunchWindow(DEFAULT_APP_CONFIG, end).active).toBe(false);
    // Before the start the remaining time is 0, not the wait until it begins.
    expect(getLaunchWindow(DEFAULT_APP_CONFIG, start - 1).remainingMs).toBe(0);
  });

  // A length of 0 is raised to one day, so twelve hours in still falls inside. NaN is not raised
  // that way and leaves the campaign inactive.
  it.each<[string, Partial<AppConfig['launchCampaign']>, boolean]>([
    ['an unreadable start', { startsAt: 'soon' }, false],
    ['a length of 0 (one day)', { durationDays: 0 }, true],
    ['no readable length', { durationDays: Number.NaN }, false],
    ['a disabled campaign', { enabled: false }, false],
  ])('with %s, twelve hours in: active %s', (_case, patch, active) => {
    expect(getLaunchWindow(campaign(patch), start + 12 * 3_600_000).active).toBe(active);
  });

  // Only 'auto' follows the launch window. The other two modes are tried at the moment where the
  // window would say the opposite: 'locked' after it has ended, 'open' while it is active.
  it.each<[string, number, boolean]>([
    ['auto', start, true],
    ['auto', end, false],
    ['locked', end, true],
    ['open', start, false],
  ])('mode %s at %s locks: %s', (mode, at, locked) => {
    expect(isCommissionPaymentsLocked(campaign({}, mode), at)).toBe(locked);
  });

  it('formats the countdown without singular forms, translating its words', () => {
    // Comes to 90,061,999 ms, one of each unit plus 999 ms, which must be cut off and not rounded
    // up to a second.
    const oneEach = (86_400 + 3_600 + 60 + 1) * 1000 + 999;
    // Asking for seconds also shortens "Minutes" to "Min".
    expect(formatLaunchCountdown(oneEach, true)).toBe('1 Days 1 Hours 1 Min 1 Sec');
    // A negative remainder shows as zero in every place.
    expect(formatLaunchCountdown(-5000)).toBe('0 Days 0 Hours 0 Minutes');
    // 3,723 seconds are 1 hour, 2 minutes and 3 seconds; without the flag the 3 seconds are
    // dropped. The translator receives the unit words, never the numbers.
    expect(formatLaunchCountdown(3_723_000, false, (w) => `<${w}>`)).toBe('0 <Days> 1 <Hours> 2 <Minutes>');
  });
});
