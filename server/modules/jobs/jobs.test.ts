/*
 * Takes jobs through their whole life on a test server with a hand-stepped clock, by HTTP requests
 * and over live sockets, and checks what each side is told. Small helpers post a job, make an
 * offer or build an assigned job, and the tests go on from there: the normal course, competing
 * accepts, refusals that must leave the records alone, malformed bodies, offer limits, the
 * time-out and cancelling. Many tests compare three views of one event: the HTTP answer, the
 * pushed frame and the database row. A push is awaited by a condition on its content, since
 * several kinds of frame share one socket.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type LiveTestSocket, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import { manualClock, type ManualClock } from '../../clock.ts';
import { issueSessionToken } from '../../plugins/tokens.ts';
import { HttpError } from '../../plugins/errors.ts';
import { BLUE_AREA, jobRecords, posting } from './jobs.testkit.ts';
import { JOB_TIMEOUT_MS, MAX_START_CODE_FAILURES } from './service.ts';
import { acceptOffer, MAX_OFFERS_PER_JOB, OFFER_WINDOW_MS, OFFERS_PER_WINDOW } from './offers.ts';
import { jobPath, offerPath, workerPath } from '../../../contract/http.ts';

let server: TestServer;
let clock: ManualClock;

// The server and clock are made anew for each test, so hooks that a test changes and steps of the
// clock do not reach the next one.
beforeEach(async () => {
  clock = manualClock();
  server = await startTestServer({ clock });
});
afterEach(async () => {
  await server.close();
});

/**
 * A null user sends the request without a token, which is how the case with no session is made.
 */
const post = (path: string, user: SeededUser | null, body: unknown = {}) => server.request('POST', path, { token: user?.token, body });

/**
 * Checks the status here so that a refused posting fails at this point, and not later on a missing
 * job id.
 */
async function postJob(customer: SeededUser, overrides = {}) {
  const res = await post('/api/jobs', customer, posting(overrides));
  expect(res.status).toBe(200);
  return res.body.job as { id: string; startCode: string; createdAt: number };
}

/**
 * The body claims a rating of 4.9 and 999 jobs on purpose, so that a test can see whether such
 * claims get into the offer. The default price of 1100 is the accepted price expected further
 * down.
 */
async function offer(worker: SeededUser, jobId: string, price = 1100) {
  const res = await post(jobPath(jobId, '/offers'), worker, {
    workerName: 'Ali',
    coordinates: [73.05, 33.69],
    price,
    workerRating: '4.9',
    workerJobs: '999',
  });
  expect(res.status).toBe(200);
  return res.body.offer as { id: string; rating: string; jobs: string };
}

/** A customer's job with a worker's offer accepted on it. */
async function assignedJob() {
  const customer = seedUser(server, { role: 'customer' });
  const worker = seedUser(server, { role: 'worker' });
  const job = await postJob(customer);
  const made = await offer(worker, job.id);
  await post(offerPath(job.id, made.id, 'accept'), customer);
  return { customer, worker, job };
}

function joinTopic(live: LiveTestSocket, topic: string, params: Record<string, unknown> = {}) {
  live.send({ type: 'join', topic, params });
}

/**
 * Builds a condition for live.next. Topic and type are compared before test runs, so test sees
 * just state messages of that topic and can read msg.job and msg.offers without guarding against
 * other kinds of frame.
 */
const stateWith = (topic: string, test: (msg: any) => boolean) => (f: { topic: string; msg: any }) =>
  f.topic === topic && f.msg.type === 'state' && test(f.msg);

describe('the whole job road, customer and worker', () => {
  it('goes from posting through offer, accept, arrival, start, completion and rating', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker', name: 'Ali Raza' });
    const workerLive = await server.openLive(worker.token);
    const customerLive = await server.openLive(customer.token);

    joinTopic(workerLive, `market:${worker.id}`, {
      city: 'islamabad',
      services: ['home', 'vehicle', 'furniture'],
      avatar: 'male',
      name: 'Ali',
      lng: BLUE_AREA[0],
      lat: BLUE_AREA[1],
    });
    const empty = await workerLive.next((f) => f.topic === `market:${worker.id}` && f.msg.type === 'jobs');
    expect(empty.msg.jobs).toEqual([]);

    const job = await postJob(customer);
    expect(job.startCode).toMatch(/^\d{4}$/);
    const listed = await workerLive.next((f) => f.msg.type === 'jobs' && f.msg.jobs.length === 1);
    const seen = listed.msg.jobs[0];
    // The worker joined at BLUE_AREA and the job comes out at distance 0, yet minutesAway is 1 and
    // not 0. The rating of 5.0 belongs to a customer whom nobody has rated so far.
    expect(seen).toMatchObject({
      id: job.id,
      customerName: 'Sara Khan',
      customerRating: '5.0',
      price: 1200,
      counterPrice: null,
      distanceKm: 0,
      minutesAway: 1,
    });
    // The worker has to submit this code to start the job, so the listing must not give it away.
    // The same check is repeated below for the pushed state, the active job and the answer to the
    // start.
    expect(seen.startCode).toBeUndefined();

    const jobTopic = `job:${job.id}`;
    joinTopic(customerLive, jobTopic, { role: 'customer', userId: customer.id });
    // Both sides join the same topic but get different views of the job: this state holds the
    // start code, and the worker's state two lines on must lack it.
    await customerLive.next(stateWith(jobTopic, (m) => m.job.startCode === job.startCode));
    joinTopic(workerLive, jobTopic, { role: 'worker', userId: worker.id });
    await workerLive.next(stateWith(jobTopic, (m) => m.job.status === 'open' && m.job.startCode === undefined));
    await customerLive.next((f) => f.msg.type === 'viewers' && f.msg.viewers.count === 1);

    const made = await offer(worker, job.id);
    // the app's own reputation figures are not what the offer carries
    expect(made).toMatchObject({ name: 'Ali Raza', rating: '5.0', jobs: '0' });
    await customerLive.next(stateWith(jobTopic, (m) => m.offers.length === 1 && m.offers[0].status === 'pending'));

    const accepted = await post(offerPath(job.id, made.id, 'accept'), customer);
    expect(accepted.body.acceptedOffer).toMatchObject({ id: made.id, status: 'accepted', price: 1100 });
    const assigned = await workerLive.next(stateWith(jobTopic, (m) => m.job.status === 'assigned'));
    expect(assigned.msg.job).toMatchObject({ acceptedWorkerId: worker.id, acceptedPrice: 1100 });
    expect(assigned.msg.job.startCode).toBeUndefined();
    // An accepted job leaves the market list as well, so the worker is not offered a job that is
    // already taken.
    await workerLive.next((f) => f.msg.type === 'jobs' && f.msg.jobs.length === 0);

    const active = await server.request('GET', workerPath(worker.id, '/active-job'), { token: worker.token });
    expect(active.body.job).toMatchObject({ id: job.id, acceptedPrice: 1100, workerPhase: null });
    expect(active.body.job.startCode).toBeUndefined();

    // The position goes over the worker's socket and not by HTTP, and the customer receives it as
    // a worker_location frame with the same coordinates.
    workerLive.send({ type: 'send', topic: jobTopic, data: { type: 'location', coordinates: [73.049, 33.685] } });
    const where = await customerLive.next((f) => f.msg.type === 'worker_location');
    expect(where.msg.coordinates).toEqual([73.049, 33.685]);

    const chat = await post(jobPath(job.id, '/chat'), worker, { text: 'On my way' });
    expect(chat.body.messages).toMatchObject([{ text: 'On my way', senderId: worker.id, senderRole: 'worker' }]);
    await customerLive.next((f) => f.msg.type === 'chat' && f.msg.messages.length === 1);

    expect((await post(jobPath(job.id, '/phase'), worker, { phase: 'arrived' })).status).toBe(200);
    await customerLive.next(stateWith(jobTopic, (m) => m.job.workerPhase === 'arrived'));
    // One above the real code, wrapped at 10 000 and padded to four digits, so it differs from the
    // right one whatever that is: 0042 gives 0043, and 9999 gives 0000.
    const wrong = String((Number(job.startCode) + 1) % 10_000).padStart(4, '0');
    const refused = await post(jobPath(job.id, '/start'), worker, { code: wrong });
    expect(refused).toMatchObject({ status: 400, body: { error: 'That code is not correct.' } });

    // Moves the clock away from the time of posting, so that startedAt below can match clock.now()
    // just when it was taken at the start itself.
    clock.advance(60_000);
    const started = await post(jobPath(job.id, '/start'), worker, { code: job.startCode });
    expect(started.body.job).toMatchObject({ status: 'in_progress', workerPhase: 'working', startedAt: clock.now() });
    expect(started.body.job.startCode).toBeUndefined();

    expect((await post(jobPath(job.id, '/complete'), worker)).status).toBe(200);
    await customerLive.next(stateWith(jobTopic, (m) => m.job.status === 'completed'));
    expect((await post(jobPath(job.id, '/rating'), customer, { rating: 4, compliments: ['On time'] })).status).toBe(200);
    expect((await post(jobPath(job.id, '/rating'), worker, { rating: 5, compliments: [] })).status).toBe(200);
    // Each side may rate a job once. Were this second rating stored, the average below would be (4
    // + 5) / 2 = 4.5 and not 4.0.
    expect((await post(jobPath(job.id, '/rating'), customer, { rating: 5, compliments: [] })).status).toBe(409);

    const stats = await server.request('GET', `/api/worker-stats?id=${worker.id}`, { token: worker.token });
    // Two ratings are stored for the job, but the count is 1: the 5 that the worker gave is about
    // the customer and stays out of the worker's figures.
    expect(stats.body).toEqual({ rating: '4.0', ratingCount: 1 });
    const after = await server.request('GET', workerPath(worker.id, '/active-job'), { token: worker.token });
    expect(after.body).toEqual({ job: null });

    // the next offer carries the reputation earned on the records
    const next = await postJob(customer);
    // One completed job and one rating of 4 have replaced the 5.0 and 0 of the first offer. That
    // the offer is taken at all also shows that the completed job no longer keeps the worker busy.
    expect(await offer(worker, next.id)).toMatchObject({ rating: '4.0', jobs: '1' });
  });
});

describe('accepting', () => {
  it('keeps one accepted offer per job, answers a repeat of the winning accept, and closes the others', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const [a, b] = [seedUser(server, { role: 'worker' }), seedUser(server, { role: 'worker' })];
    const job = await postJob(customer);
    const [offerA, offerB] = [await offer(a, job.id, 1000), await offer(b, job.id, 900)];

    const first = await post(offerPath(job.id, offerA.id, 'accept'), customer);
    const again = await post(offerPath(job.id, offerA.id, 'accept'), customer);
    const other = await post(offerPath(job.id, offerB.id, 'accept'), customer);
    expect([first.status, again.status, other.status]).toEqual([200, 200, 409]);
    // The repeated accept answers with the same offer as the first, so a customer whose tap was
    // sent twice sees a success and not a conflict.
    expect(again.body.acceptedOffer.id).toBe(offerA.id);

    // Sorting by price puts the offer of 1000 before the one of 900, which fixes the order of the
    // rows for the comparison.
    const statuses = server.app.db.prepare('SELECT worker_id, status FROM offers WHERE job_id = ? ORDER BY price DESC').all(job.id);
    expect(statuses).toEqual([
      { worker_id: a.id, status: 'accepted' },
      { worker_id: b.id, status: 'closed' },
    ]);
    // the agent losing the race to the customer's tap gets the same refusal
    expect(() => acceptOffer(server.app, customer.id, job.id, offerB.id, { byAgent: true })).toThrow(HttpError);
  });

  it("ends the accepted worker's offers on other jobs, and the other customer hears of it", async () => {
    const [first, second] = [seedUser(server, { role: 'customer' }), seedUser(server, { role: 'customer' })];
    const worker = seedUser(server, { role: 'worker' });
    const [jobA, jobB] = [await postJob(first), await postJob(second)];
    // A worker may have pending offers on several open jobs at once. It is the accept on one of
    // them that has to end the rest, because the worker is then taken.
    const [offerA, offerB] = [await offer(worker, jobA.id), await offer(worker, jobB.id)];
    const secondLive = await server.openLive(second.token);
    joinTopic(secondLive, `job:${jobB.id}`, { role: 'customer', userId: second.id });
    await secondLive.next(stateWith(`job:${jobB.id}`, (msg) => msg.offers.length === 1));

    expect((await post(offerPath(jobA.id, offerA.id, 'accept'), first)).status).toBe(200);
    // True when the offer has another status and also when it is gone from the list: find then
    // gives undefined, which is not 'pending' either. The row itself is checked at the end of the
    // test.
    await secondLive.next(stateWith(`job:${jobB.id}`, (msg) => msg.offers.find((o: { id: string }) => o.id === offerB.id)?.status !== 'pending'));
    const late = await post(offerPath(jobB.id, offerB.id, 'accept'), second);
    expect(late.status).toBe(409);
    expect(server.app.db.prepare('SELECT status FROM offers WHERE id = ?').pluck().get(offerB.id)).toBe('closed');
  });

  it('lets the agent book, and the customer then sees it booked with the offer id', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    // The offer made next costs the helper's default of 1100, which lies within this budget of
    // 1500, so the agent may take it.
    const job = await postJob(customer, { agentBudget: 1500 });
    const made = await offer(worker, job.id);
    // the agent answers the offer within its budget by itself, a turn after it was made
    await new Promise((resolve) => setImmediate(resolve));
    // If the agent has already booked by now, this call is a repeat of the winning accept, and it
    // must return the accepted offer and not throw.
    expect(acceptOffer(server.app, customer.id, job.id, made.id, { byAgent: true }).status).toBe('accepted');
    const seen = await server.request('GET', jobPath(job.id), { token: customer.token });
    expect(seen.body.job.agent).toMatchObject({ status: 'booked', offerId: made.id, budget: 1500 });
    // The worker's offer comes first and the agent's answer second, with no further entry after
    // the booking.
    expect(seen.body.job.agent.log.map((l: { from: string }) => l.from)).toEqual(['worker', 'agent']);
  });
});

describe('refused acts change nothing', () => {
  it('answers each refusal with its status and leaves every record as it was', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const otherCustomer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const stranger = seedUser(server, { role: 'worker' });
    const applicant = seedUser(server, { role: 'worker', status: 'pending' });
    const bidder = seedUser(server, { role: 'worker' });
    const open = await postJob(customer);
    // Gives the wrong-job case two ids that both exist. The accept must still be 404, because the
    // offer belongs to another job.
    const secondJob = await postJob(customer);
    const assigned = await postJob(customer);
    const made = await offer(worker, assigned.id);
    await post(offerPath(assigned.id, made.id, 'accept'), customer);
    // Comes from a further worker, since the one accepted just above has a job to run and would be
    // refused.
    const openOffer = await offer(bidder, open.id);

    const key = server.app.settings.tokenKey;
    // Issued ten days before the clock's present with a lifetime of 3600 and signed with the
    // server's own key, so its age is the one thing wrong with it.
    const expired = issueSessionToken(key, customer.id, clock.now() - 10 * 24 * 3600_000, 3600);
    // The opposite case: issued at the clock's present time, but signed with a different key.
    const forged = issueSessionToken('not-the-key', customer.id, clock.now(), 3600);
    // Puts a token into the shape that post takes; post reads the token and ignores the id.
    const as = (token: string) => ({ id: customer.id, token });

    // Each row holds a name, the sender, the path, the body and the status expected. The statuses
    // follow a pattern: 401 when there is no valid session, 403 when the sender may not do this,
    // 404 when the offer is not on that job, and 409 when the state of the job or the worker does
    // not allow the act.
    const cases: [string, SeededUser | null, string, unknown, number][] = [
      ['no session', null, jobPath(open.id, '/price'), { price: 2000 }, 401],
      ['expired session', as(expired), jobPath(open.id, '/price'), { price: 2000 }, 401],
      ['forged session', as(forged), jobPath(open.id, '/price'), { price: 2000 }, 401],
      ['another customer raises the price', otherCustomer, jobPath(open.id, '/price'), { price: 2000 }, 403],
      ['another customer cancels', otherCustomer, jobPath(open.id, '/cancel'), {}, 403],
      ['a worker accepts', bidder, offerPath(open.id, openOffer.id, 'accept'), {}, 403],
      ['an offer while the worker has a job to run', worker, jobPath(open.id, '/offers'), { coordinates: BLUE_AREA, price: 900 }, 409],
      ['an offer accepted on the wrong job', customer, offerPath(secondJob.id, openOffer.id, 'accept'), {}, 404],
      ['an applicant offers', applicant, jobPath(open.id, '/offers'), { coordinates: BLUE_AREA, price: 900 }, 403],
      ['a customer offers on their own job', customer, jobPath(open.id, '/offers'), { coordinates: BLUE_AREA, price: 900 }, 403],
      ['an offer on an assigned job', stranger, jobPath(assigned.id, '/offers'), { coordinates: BLUE_AREA, price: 900 }, 409],
      ['a price raise once assigned', customer, jobPath(assigned.id, '/price'), { price: 2000 }, 409],
      ['another worker cancels an offer', stranger, offerPath(open.id, openOffer.id, 'cancel'), {}, 403],
      ['a worker dismisses a job outside their market', stranger, jobPath(open.id, '/dismiss'), {}, 403],
      ['another worker marks arrival', stranger, jobPath(assigned.id, '/phase'), { phase: 'arrived' }, 403],
      ['a start before arrival', worker, jobPath(assigned.id, '/start'), { code: assigned.startCode }, 409],
      ['a completion before the start', worker, jobPath(assigned.id, '/complete'), {}, 409],
      ['a rating too early', customer, jobPath(assigned.id, '/rating'), { rating: 5, compliments: [] }, 409],
      ['a stranger writes in the chat', stranger, jobPath(assigned.id, '/chat'), { text: 'hi' }, 403],
      ['a worker cancels a job not theirs', stranger, jobPath(assigned.id, '/cancel'), {}, 403],
      ['a worker cancels an open job', worker, jobPath(open.id, '/cancel'), {}, 403],
      ['another worker goes online for someone', stranger, workerPath(worker.id, '/online'), { coordinates: BLUE_AREA }, 403],
      ['an applicant goes online', applicant, workerPath(applicant.id, '/online'), { coordinates: BLUE_AREA }, 403],
      ['a job posted for another customer', customer, '/api/jobs', posting({ customerId: otherCustomer.id }), 403],
    ];
    for (const [name, user, path, body, status] of cases) {
      // Taken anew before each case, so that a changed record is blamed on the act that changed it
      // and not on a later one.
      const before = jobRecords(server);
      const res = await post(path, user, body);
      // The name sits in the compared object so that a failing row can be told from the others, as
      // they all run in one test.
      expect({ name, status: res.status }).toEqual({ name, status });
      expect(typeof res.body.error, name).toBe('string');
      expect(jobRecords(server), name).toBe(before);
    }

    // Reads have their own table because they use GET and have no body; for them the status is the
    // whole check.
    const reads: [string, SeededUser, string, number][] = [
      ['a stranger reads an assigned job', stranger, jobPath(assigned.id), 403],
      ['a stranger reads the chat', stranger, jobPath(assigned.id, '/chat'), 403],
      ['another worker reads active job', stranger, workerPath(worker.id, '/active-job'), 403],
      ['an applicant reads services', applicant, workerPath(applicant.id, '/services'), 403],
      ['an unknown job', customer, '/api/jobs/j_nothing', 404],
    ];
    for (const [name, user, path, status] of reads) {
      expect({ name, status: (await server.request('GET', path, { token: user.token })).status }).toEqual({ name, status });
    }
  });

  it('limits wrong start codes per job, then refuses even the right one', async () => {
    const { worker, job } = await assignedJob();
    await post(jobPath(job.id, '/phase'), worker, { phase: 'arrived' });
    // Five above the real code, modulo 10 000, so it cannot be the right one by chance: 9997 gives
    // 0002.
    const wrong = String((Number(job.startCode) + 5) % 10_000).padStart(4, '0');
    for (let i = 0; i < MAX_START_CODE_FAILURES; i++) expect((await post(jobPath(job.id, '/start'), worker, { code: wrong })).status).toBe(400);
    // The right code gets 429 and not 200, so the limit on failures wins over a correct code;
    // without that, guessing could go on until it hit.
    expect((await post(jobPath(job.id, '/start'), worker, { code: job.startCode })).status).toBe(429);
    const row = server.app.db.prepare('SELECT status FROM jobs WHERE id = ?').get(job.id);
    // The job stays assigned: too many wrong codes stop the start but do not end the job.
    expect(row).toEqual({ status: 'assigned' });
  });
});

describe('bad bodies', () => {
  it('refuses a malformed posting with 400 and stores no job', async () => {
    const customer = seedUser(server, { role: 'customer' });
    // Each row spoils one thing in an otherwise good posting, so the 400 can be put down to that
    // alone. Values that the types forbid are spread into a plain object or cast with "as never",
    // which lets the test compile while the server still receives them.
    const bodies: [string, unknown][] = [
      ['no service', { ...posting(), service: undefined }],
      ['unknown service', posting({ service: 'plumbing' as never })],
      ['price of zero', posting({ price: 0 })],
      ['price as words', { ...posting(), price: 'a lot' }],
      ['fractional price', posting({ price: 10.5 })],
      ['coordinates off the globe', posting({ coordinates: [200, 10] })],
      ['details of another service', posting({ details: { service: 'barber', haircut: 1, beard: 0, haircutBeard: 0 } })],
      ['home with no rooms', posting({ details: { service: 'home', rooms: 0, cleaningType: 'Regular' } })],
      ['agent budget under the price', posting({ agentBudget: 100 })],
      ['a hold on a cash job', posting({ paypalHoldId: 'ORDER-1' })],
      ['a photo that is no address', posting({ customerPhoto: 'javascript:alert(1)' })],
      ['an address too long', posting({ address: 'x'.repeat(301) })],
      // a JSON body must have its schema's types: nothing is coerced into a stored value
      ['price as true', { ...posting(), price: true }],
      ['price as hex text', { ...posting(), price: '0x10' }],
      ['price as digit text', { ...posting(), price: '1500' }],
      ['coordinates as texts', { ...posting(), coordinates: ['73', '33'] }],
      ['rooms as text', posting({ details: { service: 'home', rooms: '2' as never, cleaningType: 'Regular' } })],
    ];
    for (const [name, body] of bodies) {
      const res = await post('/api/jobs', customer, body);
      expect({ name, status: res.status }).toEqual({ name, status: 400 });
    }
    // One count after the loop is enough: this test stores no job of its own, so any posting let
    // through would make it more than zero.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM jobs').get()).toEqual({ n: 0 });
  });

  it('refuses bad chat, rating, offer and services bodies without writing', async () => {
    // The chat takes messages on an assigned job, so the chat rows below can fail on their text
    // alone.
    const { customer, worker, job } = await assignedJob();
    const before = jobRecords(server);
    // Some of these acts would be refused here even with a good body: a rating or an offer on an
    // assigned job gets 409. The 400 expected for them shows that the body is checked before the
    // state of the job. Three blanks count as an empty message because the text is trimmed, and
    // "working" is a phase reached by starting the job, not by asking for it.
    const cases: [string, string, SeededUser, unknown][] = [
      ['POST', jobPath(job.id, '/chat'), customer, { text: '' }],
      ['POST', jobPath(job.id, '/chat'), customer, { text: '   ' }],
      ['POST', jobPath(job.id, '/chat'), customer, { text: 'x'.repeat(1001) }],
      ['POST', jobPath(job.id, '/rating'), customer, { rating: 6, compliments: [] }],
      ['POST', jobPath(job.id, '/phase'), worker, { phase: 'working' }],
      ['POST', jobPath(job.id, '/offers'), worker, { coordinates: BLUE_AREA, price: -5 }],
      ['PUT', workerPath(worker.id, '/services'), worker, { services: ['plumbing'] }],
    ];
    for (const [method, path, user, body] of cases) {
      const res = await server.request(method, path, { token: user.token, body });
      expect({ path, status: res.status }).toEqual({ path, status: 400 });
    }
    expect(jobRecords(server)).toBe(before);
  });
});

describe('offers per worker and job', () => {
  it('keeps one live offer per worker, limits how fast and how many, and keeps the pushes small', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const job = await postJob(customer);
    const live = await server.openLive(customer.token);
    joinTopic(live, `job:${job.id}`, { role: 'customer', userId: customer.id });
    await live.next(stateWith(`job:${job.id}`, () => true));
    const send = (price: number) => post(jobPath(job.id, '/offers'), worker, { coordinates: [73.05, 33.69], price });

    const answers: number[] = [];
    let lastPrice = 0;
    // Each round tries two offers more than a window allows, and there is one round more than the
    // limit per job needs. With a limit of 20 and 5 per window, for example, that would be 20 / 5
    // + 1 = 5 rounds of 7 tries.
    for (let round = 0; round < Math.ceil(MAX_OFFERS_PER_JOB / OFFERS_PER_WINDOW) + 1; round++) {
      for (let i = 0; i < OFFERS_PER_WINDOW + 2; i++) {
        const status = (await send(1000 + round * 10 + i)).status;
        // Remembers the price of the newest offer taken, which is the one that the last push must
        // show.
        if (status === 200) lastPrice = 1000 + round * 10 + i;
        answers.push(status);
      }
      // A step of one full window empties the count for the pace, so the next round is held back
      // by the limit per job alone.
      clock.advance(OFFER_WINDOW_MS);
    }
    const taken = answers.filter((s) => s === 200).length;
    // Replaced offers still count towards the limit: just one offer is live at the end, yet this
    // many were taken, and the additional round got none through.
    expect(taken).toBe(MAX_OFFERS_PER_JOB);
    expect(new Set(answers)).toEqual(new Set([200, 429]));
    // The clock has moved a whole window since the last try, so the pace cannot be the reason; the
    // text must be the one for the limit per job.
    const refused = await send(2000);
    expect(refused).toEqual({ status: 429, body: { error: 'You have made too many offers on this job.' } });

    // every push carries the one pending offer, never the replaced ones
    await live.next(stateWith(`job:${job.id}`, (m) => m.offers[0]?.price === lastPrice));
    const states = live.frames.filter((f) => f.msg.type === 'state');
    // At most one state for each offer taken, plus the one sent on joining. Refused offers must
    // cause no push, or the many 429 answers would exceed this number.
    expect(states.length).toBeLessThanOrEqual(MAX_OFFERS_PER_JOB + 1);
    expect(Math.max(...states.map((f) => f.msg.offers.length))).toBe(1);
    // The customer's read over HTTP must agree with the pushes and leave out the replaced offers
    // too.
    const snapshot = await server.request('GET', jobPath(job.id), { token: customer.token });
    expect(snapshot.body.offers.map((o: { status: string }) => o.status)).toEqual(['pending']);
  });

  it('answers an offer made too fast with a clear 429', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const job = await postJob(customer);
    // The helper expects a 200 each time, so this loop also proves that a full window's worth of
    // offers is allowed.
    for (let i = 0; i < OFFERS_PER_WINDOW; i++) await offer(worker, job.id, 1000 + i);
    const fast = await post(jobPath(job.id, '/offers'), worker, { coordinates: [73.05, 33.69], price: 1200 });
    expect(fast).toEqual({ status: 429, body: { error: 'You are making offers on this job too fast. Please wait a minute before the next one.' } });
    // Exactly one window is enough: offers made that long ago no longer count.
    clock.advance(OFFER_WINDOW_MS);
    expect((await offer(worker, job.id, 1200)).id).toBeTruthy();
  });
});

describe('the server-side time-out', () => {
  it('expires an open job after 600 s by itself, pushes it, and then refuses acts on it', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const ended: string[] = [];
    // Notes each call of the ended hook with job and status, so that the comparison further down
    // catches a missing call as well as a second one.
    server.app.jobHooks.ended.push((e) => ended.push(`${e.jobId}:${e.status}`));
    const job = await postJob(customer);
    const made = await offer(worker, job.id);
    const live = await server.openLive(customer.token);
    joinTopic(live, `job:${job.id}`, { role: 'customer', userId: customer.id });
    await live.next(stateWith(`job:${job.id}`, (m) => m.job.status === 'open'));

    // the sweep runs on the server's clock: a step of the clock runs it at once, with no real time passing
    const status = () => server.app.db.prepare('SELECT status FROM jobs WHERE id = ?').pluck().get(job.id);
    // One millisecond short of the limit the job must still be open. The next step of 1 ms brings
    // it to exactly JOB_TIMEOUT_MS, and that age already counts as expired.
    clock.advance(JOB_TIMEOUT_MS - 1);
    expect(status()).toBe('open');

    clock.advance(1);
    expect(status()).toBe('expired');
    const pushed = await live.next(stateWith(`job:${job.id}`, (m) => m.job.status === 'expired'));
    // The job must be announced as expired once, not again for the same ending.
    expect(live.frames.filter((f) => f.msg.job?.status === 'expired')).toHaveLength(1);
    // the customer's push carries only offers still in play; the offer itself is closed
    expect(pushed.msg.offers).toEqual([]);
    expect(server.app.db.prepare('SELECT status FROM offers WHERE id = ?').pluck().get(made.id)).toBe('closed');
    expect(ended).toEqual([`${job.id}:expired`]);
    // Both acts were open to this customer before the time-out, so the 409 comes from the job
    // having ended and not from who is asking.
    expect((await post(offerPath(job.id, made.id, 'accept'), customer)).status).toBe(409);
    expect((await post(jobPath(job.id, '/price'), customer, { price: 1500 })).status).toBe(409);
  });

  it('expires on read, before the sweep has come round', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const job = await postJob(customer);
    clock.advance(JOB_TIMEOUT_MS);
    const res = await server.request('GET', jobPath(job.id), { token: customer.token });
    // Looks at the answer to the read and not at the table: a customer who asks at the very limit
    // must be told that the job has expired.
    expect(res.body.job.status).toBe('expired');
  });

  it('leaves an accepted job alone when its 600 s pass', async () => {
    const { customer, job } = await assignedJob();
    // Goes to twice the limit so that the time-out would surely have been due. It applies to open
    // jobs, and this one has an accepted offer.
    clock.advance(JOB_TIMEOUT_MS * 2);
    const res = await server.request('GET', jobPath(job.id), { token: customer.token });
    expect(res.body.job.status).toBe('assigned');
  });
});

describe('what a worker with an offer in flight sees as the job moves on', () => {
  // Finds the newest market list by searching from the end. The frames are copied first because
  // reverse works in place and would turn round the socket's own record.
  const marketJobs = (live: LiveTestSocket, workerId: string) =>
    [...live.frames].reverse().find((f) => f.topic === `market:${workerId}` && f.msg.type === 'jobs')?.msg.jobs as { id: string; price: number }[];

  // Each row holds a title, the act that ends the offer and the job status expected afterwards.
  // The acts share one signature so that a single test can run them all, and void drops the answer
  // that the type has no place for.
  const endings: [string, (jobId: string, customer: SeededUser) => Promise<void>, string][] = [
    ['the customer cancels', async (jobId, customer) => void (await post(jobPath(jobId, '/cancel'), customer, {})), 'cancelled'],
    [
      'the time runs out',
      async (jobId, customer) => {
        // The step takes the job to its age limit, and the read that follows is itself a way to
        // have it expire, besides the sweep.
        clock.advance(JOB_TIMEOUT_MS);
        await server.request('GET', jobPath(jobId), { token: customer.token });
      },
      'expired',
    ],
    [
      'another worker is accepted',
      async (jobId, customer) => {
        // A second worker offers 900 and is accepted. The job then goes on as assigned, while for
        // the worker under test it is over, just as in the other two rows.
        const other = await offer(seedUser(server, { role: 'worker' }), jobId, 900);
        await post(offerPath(jobId, other.id, 'accept'), customer);
      },
      'assigned',
    ],
  ];

  it.each(endings)('%s: a final "state" ends the offer, and the market drops the job', async (_name, end, status) => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const live = await server.openLive(worker.token);
    joinTopic(live, `market:${worker.id}`, { city: 'islamabad', services: ['home'], lng: BLUE_AREA[0], lat: BLUE_AREA[1] });
    const job = await postJob(customer);
    await live.next((f) => f.msg.type === 'jobs' && f.msg.jobs.length === 1);
    await offer(worker, job.id);
    joinTopic(live, `job:${job.id}`, { role: 'worker', userId: worker.id });
    // Waits until the worker is subscribed while the job is still open, so that the final state
    // below arrives as a push about a change.
    await live.next(stateWith(`job:${job.id}`, (m) => m.job.status === 'open'));

    // a raised price reaches the market at once
    await post(jobPath(job.id, '/price'), customer, { price: 1500 });
    // Reads the first job behind a question mark because a list without jobs is a frame of the
    // same type.
    await live.next((f) => f.msg.type === 'jobs' && f.msg.jobs[0]?.price === 1500);

    await end(job.id, customer);
    const last = await live.next(stateWith(`job:${job.id}`, (m) => m.job.status === status));
    // the worker's screen tells "taken by me" from "gone" by this field alone
    expect(last.msg.job.acceptedWorkerId).not.toBe(worker.id);
    // The worker is shown their own closed offer, so the screen can tell how it ended. There is a
    // single entry even when another worker was accepted: the rival's offer must not appear here.
    expect(last.msg.offers.map((o: { status: string }) => o.status)).toEqual(['closed']);
    await live.next((f) => f.msg.type === 'jobs' && f.msg.jobs.length === 0);
    // Looks at the newest list, so that an empty one sent on joining, before the job was posted,
    // cannot pass for the list after the ending.
    expect(marketJobs(live, worker.id)).toEqual([]);
  });
});

describe('cancelling', () => {
  it('lets either side cancel an assigned job, with the reason and who cancelled, and ends it once', async () => {
    const { customer, worker, job } = await assignedJob();
    const ended: string[] = [];
    server.app.jobHooks.ended.push((e) => ended.push(e.status));
    expect((await post(jobPath(job.id, '/cancel'), worker, { reason: "I can't reach the location" })).status).toBe(200);
    // The other side's cancel comes too late and gets 409. It must not overwrite the first: the
    // read below still names the worker and the worker's reason.
    expect((await post(jobPath(job.id, '/cancel'), customer, {})).status).toBe(409);
    const seen = await server.request('GET', jobPath(job.id), { token: customer.token });
    expect(seen.body.job).toMatchObject({ status: 'cancelled', cancelledBy: 'worker', cancelReason: "I can't reach the location" });
    // The refused second cancel must not run the hook again, so whatever hangs on the end of a job
    // happens once.
    expect(ended).toEqual(['cancelled']);
  });

  it('undoes the whole posting when a posting hook refuses it', async () => {
    const customer = seedUser(server, { role: 'customer' });
    // only this hook: the money area's own checks are its tests' business
    server.app.jobHooks.posting.length = 0;
    // The error's own status and text must reach the customer unchanged, which is why the hook
    // throws a status that the checks on the body do not give in these tests.
    server.app.jobHooks.posting.push(() => {
      throw new HttpError(402, 'The PayPal hold is not approved.');
    });
    // The hold goes with a PayPal payment here, because a hold on a cash job is refused with 400
    // and the hook's 402 would not be seen.
    const res = await post('/api/jobs', customer, posting({ payment: 'PayPal', paypalHoldId: 'ORDER-9' }));
    expect(res).toMatchObject({ status: 402, body: { error: 'The PayPal hold is not approved.' } });
    // An answer of 402 alone would not show that the posting was undone; the empty table does.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM jobs').get()).toEqual({ n: 0 });
  });
});
