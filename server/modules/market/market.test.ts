/*
 * Runs a real test server against a database file on disk and checks what happens to a worker's
 * market, followed jobs and offers once the operator withdraws approval. The first case rejects
 * the worker through the admin command, on a separate connection, and watches two live sockets,
 * the worker's and the customer's, to see what the following push does. The second changes the
 * status over the server's own connection and goes straight to accepting the offer, with no live
 * socket involved. Each test gets its own directory, server and manual clock, so no rows carry
 * over between them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../admin.ts';
import { manualClock, type ManualClock } from '../../clock.ts';
import { startTestServer, type TestServer, seedUser } from '../../testServer.testkit.ts';
import { BLUE_AREA, posting } from '../jobs/jobs.testkit.ts';
import { apply, signInByEmail } from '../signin/signin.testkit.ts';
import { NO_LONGER_WORKING } from './checkStandings.ts';
import { jobPath, offerPath } from '../../../contract/http.ts';

let server: TestServer<ManualClock>;
let dataDir: string;
let env: Record<string, string>;
beforeEach(async () => {
  // the operator's command works on the database file from another connection, as from another process
  dataDir = mkdtempSync(join(tmpdir(), 'kuvo-market-'));
  // The admin command finds the database through this directory, so it must be the one that holds
  // the server's databasePath, or approvals and rejections would never reach the server.
  env = { KUVO_DATA_DIR: dataDir, KUVO_TOKEN_KEY: 'a-test-key-of-sufficient-length' };
  server = await startTestServer({ clock: manualClock(), settings: { databasePath: join(dataDir, 'kuvo.sqlite'), dataDir } });
});
afterEach(async () => {
  // The server closes first because its open database file lives in the directory removed next.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a worker whose approval the operator withdraws', () => {
  it('loses the market, the jobs it followed and its pending offers within one push', async () => {
    const ali = await signInByEmail(server, 'ali@example.com');
    expect((await apply(server, ali.token, { email: 'ali@example.com', services: ['home_cleaning'] })).status).toBe(200);
    expect(runAdmin(['approve', 'ali@example.com'], env).code).toBe(0);
    // A separate user has to post the job, since fitsProfile keeps a worker's own jobs out of
    // their market.
    const customer = seedUser(server, { role: 'customer' });
    const job = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting() })).body.job;

    const live = await server.openLive(ali.token);
    // No services are sent, so servicesOf uses the saved choice, or every service when none is
    // saved.
    live.send({ type: 'join', topic: `market:${ali.id}`, params: { city: 'islamabad', lng: BLUE_AREA[0], lat: BLUE_AREA[1] } });
    await live.next((f) => f.msg.type === 'jobs' && f.msg.jobs.length === 1);
    live.send({ type: 'join', topic: `job:${job.id}` });
    await live.next((f) => f.topic === `job:${job.id}` && f.msg.type === 'state');
    const offer = await server.request('POST', jobPath(job.id, '/offers'), { token: ali.token, body: { coordinates: BLUE_AREA, price: 1000 } });
    expect(offer.status).toBe(200);
    const watching = await server.openLive(customer.token);
    watching.send({ type: 'join', topic: `job:${job.id}` });
    // Seeing the single offer first makes the later empty list a real change, from one offer to
    // none.
    await watching.next((f) => f.msg.type === 'state' && f.msg.offers.length === 1);

    expect(runAdmin(['reject', 'ali@example.com'], env)).toMatchObject({ code: 0 });
    const jobsBefore = live.frames.filter((f) => f.msg.type === 'jobs').length;
    // the next push, a new job in Ali's market, is the one that finds out
    const next = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting({ coordinates: [73.06, 33.7] }) })).body.job;
    // Waiting here also lets the push run before the worker's frames are read below, which is done
    // without waiting.
    const withdrawn = await watching.next((f) => f.msg.type === 'state' && f.msg.offers.length === 0);
    expect(withdrawn.msg.job.id).toBe(job.id);
    const ended = live.frames.filter((f) => f.msg.type === 'error').map((f) => [f.topic, f.msg.error]);
    expect(ended).toEqual([
      [`market:${ali.id}`, NO_LONGER_WORKING],
      [`job:${job.id}`, NO_LONGER_WORKING],
    ]);
    // An unchanged count means that not even an empty list was sent after the rejection.
    expect(live.frames.filter((f) => f.msg.type === 'jobs')).toHaveLength(jobsBefore);
    expect(live.frames.some((f) => JSON.stringify(f.msg).includes(next.id))).toBe(false);
    // The connection is still listed: the worker loses the topics, not the socket.
    expect(server.app.live.connectionsOf(ali.id)[0].topics.size).toBe(0);

    const accept = await server.request('POST', offerPath(job.id, offer.body.offer.id, 'accept'), { token: customer.token, body: {} });
    expect(accept.status).toBe(409);
    // The refused accept leaves the job open.
    expect((await server.request('GET', jobPath(job.id), { token: customer.token })).body.job.status).toBe('open');
  });

  it('may not have an offer accepted that was made while still approved', async () => {
    const customer = seedUser(server, { role: 'customer' });
    const worker = seedUser(server, { role: 'worker' });
    const job = (await server.request('POST', '/api/jobs', { token: customer.token, body: posting() })).body.job;
    const offer = (await server.request('POST', jobPath(job.id, '/offers'), { token: worker.token, body: { coordinates: BLUE_AREA, price: 900 } })).body.offer;
    // a decision of this server's own connection is not seen through the data version: the accept checks by itself
    server.app.db.prepare("UPDATE users SET worker_status = 'rejected' WHERE id = ?").run(worker.id);
    const accept = await server.request('POST', offerPath(job.id, offer.id, 'accept'), { token: customer.token, body: {} });
    expect(accept).toEqual({ status: 409, body: { error: 'This worker can no longer take jobs.' } });
  });
});
