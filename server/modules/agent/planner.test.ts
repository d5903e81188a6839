/*
 * Sends customer texts to the plan route of a running test server and checks the plans that come
 * back. One server and one customer serve the whole run, since each request carries the plan it
 * builds on and the planner holds nothing between calls. A table of texts feeds one parameterised
 * test, which picks its checks by the fields set on the case. Two further tests cover a plan with
 * missing keys and the requests the route refuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import { ASK_FURNITURE, ASK_SERVICE, CANCEL_REPLY, COUNT_FIELDS } from './planner.ts';

let server: TestServer;
let customer: SeededUser;

beforeAll(async () => {
  server = await startTestServer();
  customer = seedUser(server, { role: 'customer' });
});
afterAll(async () => {
  await server.close();
});

/**
 * The default token is read at call time, so it finds the customer that beforeAll has seeded by
 * then. Null sends no token at all, whereas undefined would bring the default back.
 */
const ask = (body: unknown, token: string | null = customer.token) => server.request('POST', '/api/agent/plan', { token: token ?? undefined, body });

const JOB_KEYS = ['service', ...COUNT_FIELDS, 'cleaningType', 'workerPreference', 'budget'];
/**
 * Picks the job fields out in the fixed order of JOB_KEYS and leaves absent ones absent, so two
 * results can be compared as JSON strings whatever order their plans had.
 */
const jobPart = (plan: Record<string, unknown>) => Object.fromEntries(JOB_KEYS.filter((k) => k in plan).map((k) => [k, plan[k]]));

/**
 * Every key of a plan is present here, so the unchanged cases can demand the same set of keys in
 * the answer.
 */
const homeDeep3 = {
  cancel: false,
  understood: true,
  question: '',
  reply: 'earlier',
  service: 'home',
  rooms: 3,
  cleaningType: 'Deep',
  smallItems: 0,
  bigItems: 0,
  haircuts: 0,
  beards: 0,
  haircutAndBeards: 0,
  bikes: 0,
  cars: 0,
  vans: 0,
  workerPreference: 'Any',
  budget: 0,
};
/**
 * Rooms go back to 0 because the plan is spread from a home one, and a vehicle plan holds no
 * rooms.
 */
const car1 = { ...homeDeep3, service: 'vehicle', rooms: 0, cleaningType: 'Regular', cars: 1 };

/**
 * The test looks at cancel first, then question, then unchanged, and compares job fields when none
 * of them is set. A case should therefore set one of the four.
 */
type Case = {
  text: string;
  plan?: Record<string, unknown> | null;
  usualPrice?: number;
  /** Job fields expected in the answer; unnamed counts must be 0. */
  expect?: Record<string, unknown>;
  /** The answer's job fields equal those of the plan sent. */
  unchanged?: true;
  cancel?: true;
  question?: string;
};

/**
 * Expected numbers follow the planner's merging: "2 more rooms" on 3 gives 5. A lower limit is the
 * usual price, 507, when the plan has none, and 500 less a tenth, 450, when it has one.
 */
const cases: Case[] = [
  // what the app itself sends
  { text: 'Deep clean 3 rooms', expect: { service: 'home', rooms: 3, cleaningType: 'Deep' } },
  { text: 'Wash my car', expect: { service: 'vehicle', cars: 1 } },
  { text: 'Haircut and beard', expect: { service: 'barber', haircutAndBeards: 1 } },
  { text: 'Move a sofa', expect: { service: 'furniture', bigItems: 1 } },
  { text: 'I need home cleaning', expect: { service: 'home', rooms: 1, cleaningType: 'Regular' } },
  { text: 'Help me move furniture', question: ASK_FURNITURE },
  { text: 'I need a haircut', expect: { service: 'barber', haircuts: 1 } },
  { text: 'Female worker only', plan: homeDeep3, expect: { ...jobPart(homeDeep3), workerPreference: 'Female' } },
  { text: 'Make my limit lower', plan: homeDeep3, usualPrice: 507, expect: { ...jobPart(homeDeep3), budget: 507 } },
  { text: 'Make my limit lower', plan: { ...homeDeep3, budget: 500 }, usualPrice: 507, expect: { ...jobPart(homeDeep3), budget: 450 } },
  {
    text: 'Book again: Home cleaning, 3 rooms · Deep clean, Female worker',
    plan: car1,
    expect: { service: 'home', rooms: 3, cleaningType: 'Deep', workerPreference: 'Female' },
  },
  { text: 'Book again: Vehicle wash, 2 cars + 1 bike', plan: { ...car1, vans: 2 }, expect: { service: 'vehicle', cars: 2, bikes: 1 } },
  { text: 'Book again: Furniture shifting, 1 big item + 2 small items', expect: { service: 'furniture', bigItems: 1, smallItems: 2 } },
  { text: 'Book again: Barber, 2 haircut · 1 beard · 1 haircut + beard', expect: { service: 'barber', haircuts: 2, beards: 1, haircutAndBeards: 1 } },
  // merging into the plan held
  { text: 'Make it 4 rooms', plan: homeDeep3, expect: { ...jobPart(homeDeep3), rooms: 4 } },
  { text: 'and 2 more rooms, regular', plan: homeDeep3, expect: { ...jobPart(homeDeep3), rooms: 5, cleaningType: 'Regular' } },
  { text: 'add a bike too', plan: car1, expect: { service: 'vehicle', cars: 1, bikes: 1 } },
  { text: 'budget 400', plan: car1, expect: { service: 'vehicle', cars: 1, budget: 400 } },
  { text: 'Wash 2 cars and a van under Rs. 1,200', expect: { service: 'vehicle', cars: 2, vans: 1, budget: 1200 } },
  {
    text: 'now I need a haircut instead',
    plan: { ...homeDeep3, workerPreference: 'Male' },
    expect: { service: 'barber', haircuts: 1, workerPreference: 'Male' },
  },
  { text: 'haircut for 3 people', expect: { service: 'barber', haircuts: 3 } },
  // Roman Urdu
  { text: 'teen kamre ki safai', expect: { service: 'home', rooms: 3, cleaningType: 'Regular' } },
  { text: 'do gaari dhulai', expect: { service: 'vehicle', cars: 2 } },
  { text: 'baal aur daarhi', expect: { service: 'barber', haircutAndBeards: 1 } },
  { text: 'aurat worker chahiye', plan: car1, expect: { service: 'vehicle', cars: 1, workerPreference: 'Female' } },
  { text: 'ek sofa aur do kursi shift karni hai', expect: { service: 'furniture', bigItems: 1, smallItems: 2 } },
  // nothing about the job: the plan comes back as it was
  { text: 'thanks!', plan: homeDeep3, unchanged: true },
  { text: 'how much will it cost?', plan: car1, usualPrice: 249, unchanged: true },
  { text: 'Female worker only', plan: { ...homeDeep3, workerPreference: 'Female' }, unchanged: true },
  // cancel and not understood
  { text: 'cancel', plan: homeDeep3, cancel: true },
  { text: 'Stop, never mind', cancel: true },
  { text: 'band karo', plan: car1, cancel: true },
  { text: 'what is the weather like?', question: ASK_SERVICE },
  { text: 'Female worker only', plan: null, question: ASK_SERVICE },
];

describe('the planner', () => {
  // The field named expect is renamed to fields, since it would otherwise hide the expect function
  // within the test.
  it.each(cases)('"$text"', async ({ text, plan = null, usualPrice, expect: fields, unchanged, cancel, question }) => {
    const res = await ask({ text, plan, recent: [{ from: 'kuvo', text: 'Hi' }], ...(usualPrice === undefined ? {} : { usualPrice }) });
    expect(res.status).toBe(200);
    const answer = res.body as Record<string, unknown>;
    if (cancel) {
      expect(answer).toMatchObject({ cancel: true, reply: CANCEL_REPLY });
      return;
    }
    if (question) {
      expect(answer).toMatchObject({ cancel: false, understood: false, question });
      return;
    }
    expect(answer.cancel).toBe(false);
    expect(answer.understood).toBe(true);
    expect(typeof answer.reply).toBe('string');
    expect(answer.reply).not.toBe('');
    // An unchanged plan may neither gain nor lose a key, so the key sets are compared before the
    // values. The reply is left out of the value check because it is written anew.
    if (unchanged) {
      expect(Object.keys(answer).sort()).toEqual(Object.keys(plan!).sort());
      expect(JSON.stringify(jobPart(answer))).toBe(JSON.stringify(jobPart(plan!)));
      return;
    }
    // a changed plan is answered whole, every count a number
    const whole = Object.fromEntries(COUNT_FIELDS.map((f) => [f, 0]));
    // The case's fields are spread last and win over the defaults. A count the case doesn't name
    // must be exactly 0, which catches one left over from the plan sent.
    expect(jobPart(answer)).toEqual({ ...whole, cleaningType: 'Regular', workerPreference: 'Any', budget: 0, ...fields });
  });

  // The missing counts must stay missing: a text without changes spreads the given plan and sets
  // just the four answer fields, without filling in the rest.
  it('keeps the keys of an older plan that lacks some, when the text changes nothing', async () => {
    const older = { service: 'home', rooms: 2, cleaningType: 'Deep', reply: 'x' };
    const res = await ask({ text: 'ok thanks', plan: older, recent: [] });
    expect(res.body).toEqual({ ...older, cancel: false, understood: true, question: '', reply: expect.any(String) });
  });

  // No token and a forged one both end in 401. An empty text, one of 501 characters and a negative
  // count are each refused with 400, so none of them reaches the planner.
  it('needs a session and a well-formed body', async () => {
    expect((await ask({ text: 'Wash my car', plan: null }, null)).status).toBe(401);
    expect((await ask({ text: 'Wash my car', plan: null }, 'forged.token')).status).toBe(401);
    expect((await ask({ text: '', plan: null })).status).toBe(400);
    expect((await ask({ text: 'x'.repeat(501), plan: null })).status).toBe(400);
    expect((await ask({ text: 'Wash my car', plan: { rooms: -1 } })).status).toBe(400);
  });
});
