/*
 * Checks worker behaviour across module borders: services chosen in an application reach the
 * worker's profile and filter the live market, and going offline under a foreign id leaves
 * presence alone. The first test depends on its order of sign-in, application, approval and posted
 * jobs, with the live connection joining last. The second compares the number of presence rows
 * before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock, type ManualClock } from '../../clock.ts';
import { startTestServer, type TestServer, seedUser } from '../../testServer.testkit.ts';
import { decideApplication } from '../applications/service.ts';
import { BLUE_AREA, posting } from '../jobs/jobs.testkit.ts';
import { apply, signInByEmail } from '../signin/signin.testkit.ts';
import { workerPath } from '../../../contract/http.ts';

let server: TestServer<ManualClock>;
beforeEach(async () => {
  server = await startTestServer({ clock: manualClock() });
});
afterEach(() => server.close());

describe("a worker's services", () => {
  it('starts with the services of the application, and the market shows only jobs of those', async () => {
    const amir = await signInByEmail(server, 'amir@example.com');
    expect((await apply(server, amir.token, { email: 'amir@example.com', services: ['barber'] })).status).toBe(200);
    // Approval is made directly in the database layer. It has to come before the services are
    // read, because that route accepts only approved workers.
    decideApplication(server.app.db, 'amir@example.com', 'approved', server.clock.now());
    const services = await server.request('GET', workerPath(amir.id, '/services'), { token: amir.token });
    expect(services).toEqual({ status: 200, body: { services: ['barber'] } });

    const customer = seedUser(server, { role: 'customer' });
    // Two jobs are posted, this one for a barber and then one with the defaults of `posting`; only
    // the first should be listed for this worker.
    const barber = (
      await server.request('POST', '/api/jobs', {
        token: customer.token,
        body: posting({ service: 'barber', detail: 'Haircut', details: { service: 'barber', haircut: 1, beard: 0, haircutBeard: 0 } }),
      })
    ).body.job;
    await server.request('POST', '/api/jobs', { token: customer.token, body: posting() });
    const live = await server.openLive(amir.token);
    // the phone sends every service it shows; the saved ones decide
    live.send({
      type: 'join',
      topic: `market:${amir.id}`,
      params: { city: 'islamabad', services: ['home', 'vehicle', 'furniture', 'barber'], lng: BLUE_AREA[0], lat: BLUE_AREA[1] },
    });
    // Waits for a message of type 'jobs', so other kinds that arrive earlier do not matter.
    const listed = await live.next((f) => f.msg.type === 'jobs');
    expect(listed.msg.jobs.map((j: { id: string }) => j.id)).toEqual([barber.id]);
  });
});

describe('going offline', () => {
  it("answers a DELETE for an id that is not the caller's with 2xx and changes nothing", async () => {
    const worker = seedUser(server, { role: 'worker' });
    // One row must exist first, or the unchanged count below would prove nothing.
    await server.request('POST', workerPath(worker.id, '/online'), { token: worker.token, body: { coordinates: BLUE_AREA } });
    const presence = () => server.app.db.prepare('SELECT COUNT(*) FROM worker_presence').pluck().get();
    expect(presence()).toBe(1);
    // Covers a made-up id and the id of another real worker. The id is part of the compared
    // object, so a failure shows which of them it was.
    for (const id of ['worker-local', seedUser(server, { role: 'worker' }).id]) {
      const res = await server.request('DELETE', workerPath(id, '/online'), { token: worker.token, body: {} });
      expect({ id, status: res.status }).toEqual({ id, status: 200 });
    }
    expect(presence()).toBe(1);
    // Without a token even the made-up id gets 401: the leniency about ids applies only after the
    // session check.
    expect((await server.request('DELETE', '/api/workers/worker-local/online', { body: {} })).status).toBe(401);
  });
});
