/*
 * Drives a running test server over HTTP and live sockets and checks which frames each kind of
 * user gets on the job and market topics. Tests seed users, join topics with the helpers below,
 * act through routes, socket sends or direct service calls, and then read the frames each socket
 * has gathered. Where a frame is expected, the test waits for that frame; where none may come, it
 * waits a fixed time and looks at what arrived. The helpers share one server variable, which is
 * set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type LiveTestSocket, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import { FRAME_REFUSED } from '../../plugins/live.ts';
import { BLUE_AREA, posting } from './jobs.testkit.ts';
import { cancelJob, postJob } from './service.ts';
import { pushMarketOf } from '../market/pushMarketsForJob.ts';
import { jobPath, offerPath, workerPath } from '../../../contract/http.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Acts as the given user through their token. The empty default body serves acts that need no
 * input, such as accept or dismiss.
 */
const post = (path: string, user: SeededUser, body: unknown = {}) => server.request('POST', path, { token: user.token, body });
/**
 * For checks that something did not arrive or came only once: there is no frame to wait for, so
 * the test gives late ones 150 ms to show up before it counts.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/**
 * Each call opens a socket of its own, even for a user who already has one. It resolves on the
 * first frame of the topic whatever its type, so a refused join resolves too, with "error" as that
 * frame; the refusal tests depend on this.
 */
async function joined(user: SeededUser, topic: string, params: Record<string, unknown> = {}): Promise<LiveTestSocket> {
  const live = await server.openLive(user.token);
  live.send({ type: 'join', topic, params });
  await live.next((f) => f.topic === topic);
  return live;
}

/**
 * Joins the worker's own market as someone in reach of the default posting. The extra params are
 * spread last, so they can add a photo or replace a default.
 */
function market(worker: SeededUser, at: [number, number] = BLUE_AREA, extra: Record<string, unknown> = {}) {
  return joined(worker, `market:${worker.id}`, { city: 'islamabad', services: ['home', 'vehicle', 'furniture'], lng: at[0], lat: at[1], ...extra });
}

/**
 * The frames are copied before they are reversed, because reverse works in place and would turn
 * the socket's own record around for later checks. The result is undefined when no such frame has
 * come.
 */
const lastOf = (live: LiveTestSocket, topic: string, type: string) => [...live.frames].reverse().find((f) => f.topic === topic && f.msg.type === type)?.msg;

/**
 * Leaves an open job with two pending offers, A at 1000 and B at 900, both within the budget of
 * 1500. The returned job is the answer to the post, so it holds the customer's view, start code
 * included, from before the agent was stopped.
 */
async function jobWithTwoOffers() {
  const customer = seedUser(server, { role: 'customer' });
  const a = seedUser(server, { role: 'worker', name: 'Ali' });
  const b = seedUser(server, { role: 'worker', name: 'Bilal' });
  const job = (await post('/api/jobs', customer, posting({ agentBudget: 1500 }))).body.job;
  // the customer takes over at once, so that the offers stay theirs to answer
  await post(jobPath(job.id, '/agent/stop'), customer);
  // The offers are awaited one after the other, so A is made before B and tests can rely on that
  // order in the customer's list.
  const offerA = (await post(jobPath(job.id, '/offers'), a, { coordinates: BLUE_AREA, price: 1000 })).body.offer;
  const offerB = (await post(jobPath(job.id, '/offers'), b, { coordinates: BLUE_AREA, price: 900 })).body.offer;
  return { customer, a, b, job, offerA, offerB, topic: `job:${job.id}` };
}

describe('job topic: each subscriber sees only their share', () => {
  it('shapes "state" per reader and keeps chat, position and declines to the parties', async () => {
    const { customer, a, b, job, offerA, offerB, topic } = await jobWithTwoOffers();
    const [cl, al, bl] = [await joined(customer, topic), await joined(a, topic), await joined(b, topic)];

    // The customer sees both offers, the start code and the agent, whose budget is still there
    // after the stop. A worker sees only their own offer and none of the customer's private
    // fields.
    const forCustomer = lastOf(cl, topic, 'state');
    expect(forCustomer.job).toMatchObject({ startCode: job.startCode, agent: { status: 'stopped', budget: 1500 } });
    expect(forCustomer.offers.map((o: { id: string }) => o.id)).toEqual([offerA.id, offerB.id]);
    const forB = lastOf(bl, topic, 'state');
    expect(forB.offers.map((o: { id: string }) => o.id)).toEqual([offerB.id]);
    for (const key of ['startCode', 'shareCode', 'agent']) expect(forB.job[key]).toBeUndefined();

    await post(offerPath(job.id, offerA.id, 'accept'), customer);
    // Both workers must have the new state before the last frames are read; otherwise lastOf could
    // still return the one sent on joining.
    await al.next((f) => f.msg.type === 'state' && f.msg.job.status === 'assigned');
    await bl.next((f) => f.msg.type === 'state' && f.msg.job.status === 'assigned');
    const forA = lastOf(al, topic, 'state');
    expect(forA.job).toMatchObject({ acceptedWorkerId: a.id, acceptedPrice: 1000 });
    expect(forA.job.startCode).toBeUndefined();
    expect(forA.job.agent).toBeUndefined();
    // The losing worker goes on receiving "state" and learns that the job is assigned, but not to
    // whom or at what price. Their own offer reads "closed" because accepting one offer closes the
    // others still pending.
    const forBAfter = lastOf(bl, topic, 'state');
    expect(forBAfter.job.acceptedWorkerId).toBeUndefined();
    expect(forBAfter.job.acceptedPrice).toBeUndefined();
    expect(forBAfter.offers).toEqual([expect.objectContaining({ id: offerB.id, status: 'closed' })]);

    // The accept made A the assigned worker, and a position is shared only from that worker while
    // the job is assigned or in progress.
    al.send({ type: 'send', topic, data: { type: 'location', coordinates: [73.05, 33.69] } });
    // a position from a worker who is not assigned goes nowhere
    bl.send({ type: 'send', topic, data: { type: 'location', coordinates: [10, 10] } });
    await post(jobPath(job.id, '/chat'), customer, { text: 'Gate code 42' });
    await cl.next((f) => f.msg.type === 'worker_location');
    await al.next((f) => f.msg.type === 'chat');
    // The two waits above prove that the wanted frames came. This pause gives B's socket time to
    // receive something it should not, and the customer's time to receive B's position.
    await settle();
    expect(bl.frames.filter((f) => ['chat', 'worker_location'].includes(f.msg.type))).toEqual([]);
    // The full list is compared, so B's [10, 10] would show up as a second entry if it had been
    // passed on.
    expect(cl.frames.filter((f) => f.msg.type === 'worker_location').map((f) => f.msg.coordinates)).toEqual([[73.05, 33.69]]);
  });

  it('tells only the offering worker and the customer of a decline', async () => {
    const { customer, a, b, job, offerA, topic } = await jobWithTwoOffers();
    const [al, bl] = [await joined(a, topic), await joined(b, topic)];
    expect((await post(offerPath(job.id, offerA.id, 'decline'), customer)).status).toBe(200);
    const declined = await al.next((f) => f.msg.type === 'offer_declined');
    // a plain decline has no counter field: the worker's screen reads any counter as a price
    expect(declined.msg).toEqual({ type: 'offer_declined', offerId: offerA.id });
    // The decline notice is followed by a new "state". A is shown only their own offers, so index
    // 0 is the declined one.
    await al.next((f) => f.msg.type === 'state' && f.msg.offers[0].status === 'declined');
    await settle();
    expect(bl.frames.some((f) => f.msg.type === 'offer_declined')).toBe(false);

    // the declined worker may try again with another price
    const again = await post(jobPath(job.id, '/offers'), a, { coordinates: BLUE_AREA, price: 950 });
    expect(again.status).toBe(200);
    const seen = await al.next((f) => f.msg.type === 'state' && f.msg.offers.some((o: { id: string }) => o.id === again.body.offer.id));
    // A new offer cancels only an earlier one that is still pending. The declined one is left as
    // it was, so the worker now sees two offers, oldest first.
    expect(seen.msg.offers.map((o: { status: string }) => o.status)).toEqual(['declined', 'pending']);
  });

  it('refuses joins by strangers, applicants and other customers', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const job = (await post('/api/jobs', customer, posting())).body.job;
    const farWorker = seedUser(server, { role: 'worker' });
    // This worker does have a market, but more than two degrees of latitude from the job. The
    // refusal is thus about distance, not about a worker who never joined a market.
    await market(farWorker, [74.3587, 31.5204]);
    const applicant = seedUser(server, { role: 'worker', status: 'pending' });
    const other = seedUser(server, { role: 'customer' });
    // Each is stopped at a different point of the join: the far worker because the job is outside
    // their market, the applicant because they are not approved, and the other customer because
    // they are neither the job's customer nor a worker.
    for (const user of [farWorker, applicant, other]) {
      const live = await joined(user, `job:${job.id}`);
      // Comparing the whole list of types shows that no "state" slipped out before the refusal.
      expect(live.frames.map((f) => f.msg.type)).toEqual(['error']);
    }
  });

  it('lets a worker in whose market the job stands follow it before offering, and counts them as a viewer', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const job = (await post('/api/jobs', customer, posting())).body.job;
    const cl = await joined(customer, `job:${job.id}`);
    expect(lastOf(cl, `job:${job.id}`, 'viewers').viewers.count).toBe(0);
    // The market has to be joined first, since a worker who has made no offer may follow a job
    // only when it stands in their market.
    await market(worker, [73.05, 33.69], { photo: '/api/worker-photo/x' });
    const wl = await joined(worker, `job:${job.id}`);
    expect(lastOf(wl, `job:${job.id}`, 'state').job.status).toBe('open');
    const viewers = await cl.next((f) => f.msg.type === 'viewers' && f.msg.viewers.count === 1);
    expect(viewers.msg.viewers.sample).toEqual([{ photo: '/api/worker-photo/x', avatar: 'male' }]);
  });
});

describe('frames are read through the wire contract', () => {
  it('refuses a frame that fails its schema with the error notice, and goes on with the next good one', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const job = (await post('/api/jobs', customer, posting())).body.job;
    const topic = `job:${job.id}`;
    const live = await server.openLive(worker.token);
    // One fault per frame: an unknown type, a topic that is no string, an object as longitude, and
    // a string where a list of services belongs.
    const bad: unknown[] = [
      { type: 'dance', topic },
      { type: 'join', topic: 42 },
      { type: 'join', topic: `market:${worker.id}`, params: { lng: { x: 1 } } },
      { type: 'join', topic: `market:${worker.id}`, params: { services: 'home' } },
    ];
    for (const frame of bad) live.send(frame);
    // The good frame goes last on the same socket, so once its list arrives the four bad ones
    // before it have been answered as well.
    live.send({ type: 'join', topic: `market:${worker.id}`, params: { city: 'islamabad', lng: BLUE_AREA[0], lat: BLUE_AREA[1] } });
    await live.next((f) => f.msg.type === 'jobs');
    const errors = live.frames.filter((f) => f.msg.type === 'error').map((f) => f.msg.error);
    expect(errors).toEqual(bad.map(() => FRAME_REFUSED));
    // a send whose data is not the topic's is refused too; the market stays joined
    live.send({ type: 'send', topic: `market:${worker.id}`, data: { type: 'location', coordinates: [73.05, 33.69] } });
    // Two ways to fail: "location" belongs to the job topic, and "presence" here carries text
    // instead of a pair of numbers. The ping after them is valid and marks the end.
    live.send({ type: 'send', topic: `market:${worker.id}`, data: { type: 'presence', coordinates: 'here' } });
    live.send({ type: 'send', topic: `market:${worker.id}`, data: { type: 'ping' } });
    // The join already brought one list, so the test waits until there are two; the second is the
    // answer to the ping. The errors then number 4 + 2 = 6.
    await live.next((f) => f.msg.type === 'jobs' && live.frames.filter((g) => g.msg.type === 'jobs').length >= 2);
    expect(live.frames.filter((f) => f.msg.type === 'error')).toHaveLength(bad.length + 2);
  });
});

describe('viewers', () => {
  it('counts the workers whose market lists the job, and tells the customer each time that changes', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const job = (await post('/api/jobs', customer, posting())).body.job;
    const topic = `job:${job.id}`;
    const cl = await joined(customer, topic);
    // The whole history of counts in order of arrival, so that the end of the test can also catch
    // repeated or needless messages.
    const counts = () => cl.frames.filter((f) => f.topic === topic && f.msg.type === 'viewers').map((f) => f.msg.viewers.count);

    const near = seedUser(server, { role: 'worker' });
    const nearLive = await market(near, [73.05, 33.69], { photo: '/api/worker-photo/near' });
    await cl.next((f) => f.msg.type === 'viewers' && f.msg.viewers.count === 1);
    expect(lastOf(cl, topic, 'viewers').viewers.sample).toEqual([{ photo: '/api/worker-photo/near', avatar: 'male' }]);

    // out of reach: not looking; a picture that is no web address is left out
    await market(seedUser(server, { role: 'worker' }), [74.3587, 31.5204]);
    const bad = seedUser(server, { role: 'worker' });
    const badLive = await market(bad, BLUE_AREA, { photo: 'javascript:alert(1)' });
    await cl.next((f) => f.msg.type === 'viewers' && f.msg.viewers.count === 2);
    expect(lastOf(cl, topic, 'viewers').viewers.sample[1]).toEqual({ avatar: 'male' });

    // Four changes follow, each awaited before the next: the dismissal takes 2 to 1, the near
    // worker moving away 1 to 0, coming back 0 to 1, and going offline 1 to 0.
    await post(jobPath(job.id, '/dismiss'), bad);
    await cl.next((f) => f.msg.type === 'viewers' && f.msg.viewers.count === 1);
    nearLive.send({ type: 'send', topic: `market:${near.id}`, data: { type: 'presence', coordinates: [74.3587, 31.5204] } });
    await cl.next((f) => f.msg.type === 'viewers' && f.msg.viewers.count === 0);
    nearLive.send({ type: 'send', topic: `market:${near.id}`, data: { type: 'presence', coordinates: [73.05, 33.69] } });
    await cl.next((f) => f.msg.type === 'viewers' && f.msg.viewers.count === 1);
    nearLive.send({ type: 'send', topic: `market:${near.id}`, data: { type: 'offline' } });
    await cl.next((f) => f.msg.type === 'viewers' && f.msg.viewers.count === 0);
    // This worker stopped counting when they dismissed the job, so closing their socket must not
    // send another count.
    badLive.close();
    await settle();
    // one message per change, none for a move or a leave that changed nothing
    expect(counts()).toEqual([0, 1, 2, 1, 0, 1, 0]);
  });
});

describe('market topic', () => {
  it('shows each worker the open jobs that fit their place, services and the customer’s preference', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const near = seedUser(server, { role: 'worker', gender: 'Male' });
    const nearFemale = seedUser(server, { role: 'worker', gender: 'Female' });
    const far = seedUser(server, { role: 'worker' });
    const barberOnly = seedUser(server, { role: 'worker' });
    // The market join below still names home, vehicle and furniture. The empty list expected for
    // this worker shows that the services saved here decide, not the ones sent with the join.
    await server.request('PUT', workerPath(barberOnly.id, '/services'), { token: barberOnly.token, body: { services: ['barber'] } });
    const sockets = {
      near: await market(near),
      nearFemale: await market(nearFemale),
      far: await market(far, [74.3587, 31.5204]),
      barberOnly: await market(barberOnly),
    };
    const female = (await post('/api/jobs', customer, posting({ workerPreference: 'Female' }))).body.job;
    // Moved by roughly two kilometres, which is still within reach of the near workers.
    const any = (await post('/api/jobs', customer, posting({ coordinates: [73.06, 33.7] }))).body.job;
    await settle();
    // The first frame of each socket came on its own market topic, which saves keeping the worker
    // ids for the lookup.
    const listed = Object.fromEntries(
      Object.entries(sockets).map(([name, live]) => [name, (lastOf(live, live.frames[0].topic, 'jobs').jobs as { id: string }[]).map((j) => j.id)]),
    );
    // The male worker misses the job that asks for a woman, while the female worker gets both, the
    // later one first.
    expect(listed).toEqual({ near: [any.id], nearFemale: [any.id, female.id], far: [], barberOnly: [] });
  });

  it('sends each market one list for all the changes of one turn of the event loop', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const live = await market(worker);
    const [a, b] = [(await post('/api/jobs', customer, posting())).body.job, (await post('/api/jobs', customer, posting({ price: 1300 }))).body.job];
    // Both posts must have reached the list before the frames are counted, or a late list from
    // them would be taken for one caused by the cancels.
    await live.next((f) => f.msg.type === 'jobs' && f.msg.jobs.length === 2);
    const count = live.frames.length;
    // two calls handled in one turn, as under load
    cancelJob(server.app, customer.id, a.id);
    // Direct calls with nothing awaited in between keep both cancels in one turn. Lists sent per
    // change would show 1 job and then 0; only the final 0 is expected.
    cancelJob(server.app, customer.id, b.id);
    await settle();
    expect(live.frames.slice(count).map((f) => [f.msg.type, f.msg.jobs.length])).toEqual([['jobs', 0]]);
  });

  it('reads the open jobs again for a list sent after a change in the same turn', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const live = await market(worker);
    const count = live.frames.length;
    // The first push reads the open jobs while there are none. The push after the post runs in the
    // same turn and must not reuse that reading. With the list caused by the post itself that
    // makes three: one empty and two with the job.
    pushMarketOf(server.app, worker.id);
    const job = postJob(server.app, customer.id, posting()).job;
    pushMarketOf(server.app, worker.id);
    await settle();
    expect(live.frames.slice(count).map((f) => (f.msg.jobs as { id: string }[]).map((j) => j.id))).toEqual([[], [job.id], [job.id]]);
  });

  it('refuses an applicant and another worker’s market', async () => {
    const applicant = seedUser(server, { role: 'worker', status: 'pending' });
    const worker = seedUser(server, { role: 'worker' });
    // Two separate grounds for refusal: the applicant asks for their own market but is not
    // approved, while the approved worker asks for a market that is not theirs.
    const own = await joined(applicant, `market:${applicant.id}`, { lng: BLUE_AREA[0], lat: BLUE_AREA[1] });
    const others = await joined(worker, `market:${applicant.id}`, { lng: BLUE_AREA[0], lat: BLUE_AREA[1] });
    expect([own, others].map((l) => l.frames.map((f) => f.msg.type))).toEqual([['error'], ['error']]);
  });

  it('drops a dismissed job from that worker’s list and answers "ping" and "presence" with the list', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const live = await market(worker);
    const job = (await post('/api/jobs', customer, posting())).body.job;
    await live.next((f) => f.msg.type === 'jobs' && f.msg.jobs.length === 1);
    await post(jobPath(job.id, '/dismiss'), worker);
    await live.next((f) => f.msg.type === 'jobs' && f.msg.jobs.length === 0);
    // Frames up to here belong to the join, the post and the dismissal; those after it are the
    // answers to the two sends.
    const count = live.frames.length;
    live.send({ type: 'send', topic: `market:${worker.id}`, data: { type: 'ping', coordinates: BLUE_AREA } });
    live.send({ type: 'send', topic: `market:${worker.id}`, data: { type: 'presence', coordinates: [73.06, 33.7] } });
    await settle();
    const answers = live.frames.slice(count);
    // One list for each send, both empty, since the dismissed job stays out even after the worker
    // moves.
    expect(answers.map((f) => [f.msg.type, f.msg.jobs.length])).toEqual([
      ['jobs', 0],
      ['jobs', 0],
    ]);
    // The stored place is that of the "presence" frame, which came after the ping with the default
    // area.
    const presence = server.app.db.prepare('SELECT lng, lat FROM worker_presence WHERE worker_id = ?').get(worker.id);
    expect(presence).toEqual({ lng: 73.06, lat: 33.7 });
  });

  it('takes a worker off the presence list on "offline" and on DELETE online', async () => {
    const worker = seedUser(server, { role: 'worker' });
    const presence = () => server.app.db.prepare('SELECT COUNT(*) AS n FROM worker_presence WHERE worker_id = ?').get(worker.id);
    const live = await market(worker);
    // Joining the market is enough to put the worker on the list, without a call to the online
    // route.
    expect(presence()).toEqual({ n: 1 });
    live.send({ type: 'send', topic: `market:${worker.id}`, data: { type: 'offline' } });
    await settle();
    expect(presence()).toEqual({ n: 0 });
    // The route puts the worker back on the list after "offline", so that the DELETE below has a
    // row to remove.
    await post(workerPath(worker.id, '/online'), worker, {
      city: 'islamabad',
      services: ['home'],
      coordinates: BLUE_AREA,
      rating: '5.0',
      jobs: '3',
      name: 'Ali',
    });
    expect(presence()).toEqual({ n: 1 });
    expect((await server.request('DELETE', workerPath(worker.id, '/online'), { token: worker.token, body: {} })).status).toBe(200);
    expect(presence()).toEqual({ n: 0 });
  });
});
