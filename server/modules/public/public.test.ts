/*
 * Checks the public status page over real HTTP, from a posted job to the HTML a visitor receives.
 * Each test gets its own server, customer and worker, and the jobs are posted and accepted through
 * the API before the page is fetched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import { postJob } from '../paypal/paypal.testkit.ts';
import { BLUE_AREA } from '../jobs/jobs.testkit.ts';
import { jobPath, offerPath } from '../../../contract/http.ts';

let server: TestServer;
let customer: SeededUser;
let worker: SeededUser;

beforeEach(async () => {
  server = await startTestServer();
  customer = seedUser(server, { role: 'customer' });
  // The markup sits in the second word, so the page should show Imran and drop the rest.
  worker = seedUser(server, { role: 'worker', name: 'Imran <b>Qureshi</b> Khan' });
  server.app.db.prepare("UPDATE users SET phone = '+923001234567' WHERE id IN (?, ?)").run(customer.id, worker.id);
});
afterEach(() => server.close());

describe('public status page', () => {
  it("shows the status and the worker's first name, never the address or phone", async () => {
    const job = (await postJob(server, customer, { address: 'House 9, Street <script>1</script>, F-7' })).body.job;
    const offer = await server.request('POST', jobPath(job.id, '/offers'), { token: worker.token, body: { coordinates: BLUE_AREA, price: 1200 } });
    await server.request('POST', offerPath(job.id, offer.body.offer.id, 'accept'), { token: customer.token, body: {} });

    const res = await fetch(`${server.url}/j/${encodeURIComponent(job.shareCode)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('The worker is on the way');
    expect(html).toContain('Imran');
    // Covers the surname, address, phone prefix, offered price and start code; the placeholder
    // keeps the list made of strings if the job has no code.
    for (const secret of ['Qureshi', 'Khan', 'House 9', 'Street', '+92300', '1200', job.startCode ?? 'no-code']) expect(html).not.toContain(secret);
  });

  it('escapes the name it shows', async () => {
    server.app.db.prepare("UPDATE users SET name = '<img src=x onerror=alert(1)> Bob' WHERE id = ?").run(worker.id);
    const job = (await postJob(server, customer)).body.job;
    const offer = await server.request('POST', jobPath(job.id, '/offers'), { token: worker.token, body: { coordinates: BLUE_AREA, price: 1200 } });
    // The offer has a name column of its own, so both rows get the markup before the offer is
    // accepted.
    server.app.db.prepare("UPDATE offers SET name = '<img src=x onerror=alert(1)> Bob' WHERE id = ?").run(offer.body.offer.id);
    await server.request('POST', offerPath(job.id, offer.body.offer.id, 'accept'), { token: customer.token, body: {} });
    const html = await (await fetch(`${server.url}/j/${job.shareCode}`)).text();
    expect(html).not.toContain('<img');
    // The name is cut at its first space, which leaves just <img to be escaped.
    expect(html).toContain('&lt;img');
  });

  it('answers an unknown code with a not-found page', async () => {
    // This code fits the allowed pattern, so the request gets as far as the job lookup before it
    // fails.
    const res = await fetch(`${server.url}/j/nothing-here`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('Link not found');
  });
});
