/*
 * Checks two kinds of separation on a test server started anew for each test. In the first,
 * several accepts race on one job, and the answers, the offers table and the job read back must
 * agree on a single winner. In the second, two customers each have an assigned job, and one of
 * them tries to read, write and listen on the other's. A shared helper posts the job and gathers
 * the offers for both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import { posting } from './jobs.testkit.ts';
import { jobPath, offerPath } from '../../../contract/http.ts';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const post = (path: string, user: SeededUser, body: unknown = {}) => server.request('POST', path, { token: user.token, body });

/**
 * Gathers one offer per worker in the order given, so offers[i] belongs to workers[i] at a price
 * of 1000 + i * 100: 1000 for the first, 1100 for the second.
 */
async function jobWithOffers(customer: SeededUser, workers: readonly SeededUser[]) {
  const job = (await post('/api/jobs', customer, posting())).body.job as { id: string };
  const offers: string[] = [];
  for (const [i, worker] of workers.entries()) {
    const res = await post(jobPath(job.id, '/offers'), worker, { workerName: `Worker ${i}`, coordinates: [73.05, 33.69], price: 1000 + i * 100 });
    expect(res.status).toBe(200);
    offers.push(res.body.offer.id);
  }
  return { jobId: job.id, offers };
}

describe('accepts that reach the stand-in at the same moment', () => {
  it('a double tap on one offer and a tap on the other leave exactly one accepted offer, and every answer names it', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const workers = [seedUser(server, { role: 'worker' }), seedUser(server, { role: 'worker' })];
    const { jobId, offers } = await jobWithOffers(customer, workers);

    // All four requests start before any is awaited. Which offer wins is left open, so the checks
    // below take the winner from the answers.
    const answers = await Promise.all([offers[0], offers[0], offers[1], offers[1]].map((offer) => post(offerPath(jobId, offer, 'accept'), customer)));
    const won = answers.filter((a) => a.status === 200);
    expect(won.length).toBeGreaterThanOrEqual(1);
    // With two winners among the four answers, the other two must both be 409; any other failure
    // status breaks the test.
    expect(answers.filter((a) => a.status !== 200).map((a) => a.status)).toEqual(Array(answers.length - won.length).fill(409));
    const winner = won[0].body.acceptedOffer.id as string;
    expect(new Set(won.map((a) => a.body.acceptedOffer.id))).toEqual(new Set([winner]));

    const rows = server.app.db.prepare('SELECT id, status FROM offers WHERE job_id = ?').all(jobId) as { id: string; status: string }[];
    expect(rows.filter((r) => r.status === 'accepted')).toEqual([{ id: winner, status: 'accepted' }]);
    const job = (await server.request('GET', jobPath(jobId), { token: customer.token })).body.job;
    // The job must carry the winner's own price, which ties the job's record to the offer's.
    expect(job).toMatchObject({ status: 'assigned', acceptedPrice: winner === offers[0] ? 1000 : 1100 });
  });
});

describe('two customers on one stand-in', () => {
  it("never read each other's jobs, chats or live pushes", async () => {
    const [sana, omar] = [seedUser(server, { role: 'customer', name: 'Sana' }), seedUser(server, { role: 'customer', name: 'Omar' })];
    const [ali, bilal] = [seedUser(server, { role: 'worker' }), seedUser(server, { role: 'worker' })];
    const sanas = await jobWithOffers(sana, [ali]);
    const omars = await jobWithOffers(omar, [bilal]);
    // Both jobs have to be assigned first, because the chat refuses messages on an open job.
    expect((await post(offerPath(sanas.jobId, sanas.offers[0], 'accept'), sana)).status).toBe(200);
    expect((await post(offerPath(omars.jobId, omars.offers[0], 'accept'), omar)).status).toBe(200);

    // Omar's phone follows his own job only.
    const omarLive = await server.openLive(omar.token);
    omarLive.send({ type: 'join', topic: `job:${omars.jobId}`, params: { role: 'customer', userId: omar.id } });
    // Waiting for the first state proves that the subscription works; without it, hearing nothing
    // later would prove nothing.
    await omarLive.next((f) => f.topic === `job:${omars.jobId}` && f.msg.type === 'state');

    // Reads of Sana's job by Omar, also under Omar's own id in the body or the query.
    for (const path of [jobPath(sanas.jobId), jobPath(sanas.jobId, '/chat'), `/api/jobs/${sanas.jobId}?customerId=${sana.id}`]) {
      const res = await server.request('GET', path, { token: omar.token });
      // The path is compared along with the status so that a failure in the loop shows which
      // request it was.
      expect({ path, status: res.status }).toEqual({ path, status: 403 });
      expect(JSON.stringify(res.body)).not.toContain(sanas.jobId);
    }
    for (const [path, body] of [
      [jobPath(sanas.jobId, '/chat'), { text: 'hello' }],
      [offerPath(sanas.jobId, sanas.offers[0], 'decline'), {}],
      [jobPath(sanas.jobId, '/cancel'), { reason: 'Changed my mind' }],
      [jobPath(sanas.jobId, '/rating'), { rating: 1, compliments: [] }],
    ] as const) {
      expect({ path, status: (await post(path, omar, body)).status }).toEqual({ path, status: 403 });
    }
    // A join on Sana's topic is refused and leaves Omar's own subscription as it was.
    omarLive.send({ type: 'join', topic: `job:${sanas.jobId}`, params: { role: 'customer', userId: sana.id } });
    await omarLive.next((f) => f.msg.type === 'error');

    // Sana's job moves on: her chat and the worker's arrival reach nobody on Omar's socket.
    expect((await post(jobPath(sanas.jobId, '/chat'), sana, { text: 'Gate code 42' })).status).toBe(200);
    expect((await post(jobPath(sanas.jobId, '/phase'), ali, { phase: 'arrived' })).status).toBe(200);
    expect((await post(jobPath(omars.jobId, '/chat'), omar, { text: 'mine' })).status).toBe(200);
    // Omar's own message is sent last and waited for, so the frames are examined after the pushes
    // for Sana's acts have had their turn.
    await omarLive.next((f) => f.msg.type === 'chat' && f.msg.messages.some((m: { text: string }) => m.text === 'mine'));
    // The refusal names the topic Omar asked for, and nothing of what is in it.
    const refusal = omarLive.frames.filter((f) => f.msg.type === 'error');
    // Sana's job id is among the words searched for below, and the error frame holds it in its
    // topic, so that frame is set apart first.
    const others = omarLive.frames.filter((f) => f.msg.type !== 'error');
    expect(refusal).toEqual([{ topic: `job:${sanas.jobId}`, msg: { type: 'error', error: expect.any(String) } }]);
    const heard = JSON.stringify(others);
    for (const secret of [sanas.jobId, 'Gate code 42', sana.id]) expect(heard).not.toContain(secret);
  });
});
