/*
 * Tests PayPal orders from creation to settlement, through the HTTP routes and with the order rows
 * read back from the database. An order is created by its payer, approved or cancelled on its
 * checkout page, then confirmed; a hold is next bound to a job at posting and captured or voided
 * when that job ends. Before each test a server, a manual clock, a customer and a worker are set
 * up, plus a second customer who plays the outsider. The kit's helpers shorten the approval and
 * job steps that are not themselves under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, seedUser, type SeededUser } from '../../testServer.testkit.ts';
import type { ManualClock } from '../../clock.ts';
import { approvedHold, postJob, pressCheckoutButton, runToCompletion, startWithCustomerAndWorker } from './paypal.testkit.ts';
import { requiredHoldAmount } from './service.ts';
import { jobPath } from '../../../contract/http.ts';

// The web view's rule for the return address: any host, a path that begins with /paypal/return.
const RETURN_RULE = /^https?:\/\/[^/]+\/paypal\/return/;
/**
 * Like the rule above it has no end anchor, so a query string after the path is accepted.
 */
const CANCEL_RULE = /^https?:\/\/[^/]+\/paypal\/cancel/;

let server: TestServer;
let clock: ManualClock;
let customer: SeededUser;
let stranger: SeededUser;
let worker: SeededUser;

beforeEach(async () => {
  ({ server, clock, customer, worker } = await startWithCustomerAndWorker());
  stranger = seedUser(server, { role: 'customer', name: 'Other Person' });
});
afterEach(() => server.close());

/**
 * Reads the raw row, because the order's status, job_id and captured_amount are what the tests
 * need and the column names are those of the table.
 */
const order = (id: string) => server.app.db.prepare('SELECT * FROM paypal_orders WHERE id = ?').get(id) as Record<string, unknown>;
const jobCount = () => server.app.db.prepare('SELECT COUNT(*) FROM jobs').pluck().get();

describe('the approval road', () => {
  it('creates an order, approves it on its page, returns, and confirms once for its own payer only', async () => {
    const created = await server.request('POST', '/api/paypal/hold', { token: customer.token, body: { amount: 200 } });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ amount: 200 });
    expect(created.body.checkoutUrl.startsWith(`${server.url}/paypal/checkout/`)).toBe(true);
    const id = created.body.id;

    const page = await fetch(created.body.checkoutUrl);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Approve');
    expect(html).toContain('PKR200');

    // Not approved yet: nobody can confirm it.
    expect((await server.request('POST', `/api/paypal/${id}/confirm`, { token: customer.token, body: {} })).status).toBe(409);

    // The button press hands back the 303 itself instead of following it, so the redirect target
    // can be inspected first.
    const approved = await pressCheckoutButton(created.body.checkoutUrl, 'approve');
    expect(approved.status).toBe(303);
    // The Location header may be a bare path; resolving it against the server's address gives the
    // full address that RETURN_RULE expects.
    const returnUrl = new URL(approved.location!, server.url).href;
    expect(returnUrl).toMatch(RETURN_RULE);

    const returnPage = await (await fetch(returnUrl)).text();
    // This must match the script text in resultPage letter for letter, so rewording that script
    // breaks this test.
    expect(returnPage).toContain('window.opener.postMessage(message, window.location.origin)');
    expect(returnPage).toContain(`"orderId":"${id}"`);
    expect(returnPage).toContain('You can close this window');

    // The stranger tries both before and after the payer's confirm, so neither an open order nor
    // the stored answer of a finished one is given to another user.
    expect((await server.request('POST', `/api/paypal/${id}/confirm`, { token: stranger.token, body: {} })).status).toBe(403);
    const first = await server.request('POST', `/api/paypal/${id}/confirm`, { token: customer.token, body: {} });
    expect(first.body).toEqual({ status: 'succeeded', captureId: expect.stringMatching(/^AUTH-/), amount: 200 });
    // Repeating the confirm must return the same captureId, which shows that the first result is
    // replayed and no second authorisation is made.
    const second = await server.request('POST', `/api/paypal/${id}/confirm`, { token: customer.token, body: {} });
    expect(second.body).toEqual(first.body);
    expect((await server.request('POST', `/api/paypal/${id}/confirm`, { token: stranger.token, body: {} })).status).toBe(403);

    // A hold is authorised, never captured, by its confirm.
    expect(order(id)).toMatchObject({ status: 'authorized', captured_amount: null });
  });

  it('refuses the approval page without its secret', async () => {
    const created = await server.request('POST', '/api/paypal/hold', { token: customer.token, body: { amount: 200 } });
    // Swaps only the key value and leaves the order id real, so the 404 comes from the wrong key
    // and not from an unknown order.
    const forged = created.body.checkoutUrl.replace(/key=[^&]+/, 'key=guess');
    expect((await fetch(forged)).status).toBe(404);
    expect((await pressCheckoutButton(forged, 'approve')).status).toBe(404);
    expect(order(created.body.id).status).toBe('created');
  });

  // The cancelled order is tried first, while the account is still unlinked, so the later linked
  // answer can only come from the second, approved order. Confirming that one twice gives the same
  // result, and the stranger's own status stays false.
  it('links an account through approval, and a cancelled link order stays unlinked', async () => {
    const cancelled = await server.request('POST', '/api/paypal/link', { token: customer.token, body: {} });
    const cancel = await pressCheckoutButton(cancelled.body.checkoutUrl, 'cancel');
    expect(new URL(cancel.location!, server.url).href).toMatch(CANCEL_RULE);
    const cancelPage = await (await fetch(new URL(cancel.location!, server.url))).text();
    expect(cancelPage).toContain('"result":"cancelled"');
    expect((await server.request('POST', `/api/paypal/link/${cancelled.body.id}/confirm`, { token: customer.token, body: {} })).status).toBe(409);
    expect((await server.request('GET', '/api/paypal/link', { token: customer.token })).body).toEqual({ linked: false });

    const link = await server.request('POST', '/api/paypal/link', { token: customer.token, body: {} });
    await pressCheckoutButton(link.body.checkoutUrl, 'approve');
    expect((await server.request('POST', `/api/paypal/link/${link.body.id}/confirm`, { token: stranger.token, body: {} })).status).toBe(403);
    expect((await server.request('POST', `/api/paypal/link/${link.body.id}/confirm`, { token: customer.token, body: {} })).body).toEqual({ linked: true });
    expect((await server.request('POST', `/api/paypal/link/${link.body.id}/confirm`, { token: customer.token, body: {} })).body).toEqual({ linked: true });
    expect((await server.request('GET', '/api/paypal/link', { token: customer.token })).body).toEqual({ linked: true });
    expect((await server.request('GET', '/api/paypal/link', { token: stranger.token })).body).toEqual({ linked: false });
  });

  // The id fails the SAFE_ORDER_ID pattern, so the page carries null in its place instead of an
  // escaped copy of the text.
  it('escapes what comes back in the return address', async () => {
    const page = await (await fetch(`${server.url}/paypal/return?order=${encodeURIComponent('</script><script>alert(1)</script>')}`)).text();
    expect(page).not.toContain('alert(1)');
    expect(page).toContain('"orderId":null');
  });
});

describe('holds at posting and price raises', () => {
  it('needs 1.5 times the price rounded up to 50, or the agent budget', () => {
    // 120 gives 180 and rounds up to 200; 249 gives 373.5 and becomes 400; 507 gives 760.5 and
    // becomes 800.
    expect([120, 249, 507].map((p) => requiredHoldAmount(p, null))).toEqual([200, 400, 800]);
    // A budget replaces the price rule: 150 is enough here, although the price of 120 alone would
    // need 200.
    expect(requiredHoldAmount(120, 150)).toBe(150);
  });

  it('refuses holds that do not fit, and writes no job', async () => {
    // 1750 is just short in both cases that use it. A price of 1200 needs 1800, and so does the
    // budget of 1800, while the price of 1000 beside that budget would need only 1500.
    const small = await approvedHold(server, customer, 1750);
    // The stranger's hold and the unapproved one are both for 5000, so their refusal comes from
    // the owner or the status and not from the amount.
    const strangers = await approvedHold(server, stranger, 5000);
    const unapproved = (await server.request('POST', '/api/paypal/hold', { token: customer.token, body: { amount: 5000 } })).body.id;
    const cases: [string, Record<string, unknown>][] = [
      ['too small for the price', { payment: 'PayPal', price: 1200, paypalHoldId: small }],
      ['too small for the agent budget', { payment: 'PayPal', price: 1000, agentBudget: 1800, paypalHoldId: small }],
      ["another customer's", { payment: 'PayPal', paypalHoldId: strangers }],
      ['not approved', { payment: 'PayPal', paypalHoldId: unapproved }],
      ['unknown', { payment: 'PayPal', paypalHoldId: 'PPNOPE' }],
      ['missing without a linked account', { payment: 'PayPal' }],
    ];
    // All cases run against the same server, and the case name is passed to expect so that a
    // failure tells which one it was.
    for (const [name, overrides] of cases) {
      const res = await postJob(server, customer, overrides);
      expect(res.status, name).toBe(403);
    }
    expect(jobCount()).toBe(0);
    // A refusal must leave the hold unbound, so that the customer can still use it for a booking
    // it does cover.
    expect(order(small).job_id).toBeNull();
  });

  it('binds a hold to one job only', async () => {
    // 1800 is exactly 1.5 times 1200, the smallest hold that this price accepts.
    const hold = await approvedHold(server, customer, 1800);
    const first = await postJob(server, customer, { payment: 'PayPal', price: 1200, paypalHoldId: hold });
    expect(first.status).toBe(200);
    expect(order(hold).job_id).toBe(first.body.job.id);
    // The hold is still authorized and large enough at this point; the job_id written by the first
    // posting is what blocks the second.
    const reused = await postJob(server, customer, { payment: 'PayPal', price: 1200, paypalHoldId: hold });
    expect(reused.status).toBe(403);
    expect(jobCount()).toBe(1);
  });

  it('lets the price rise within the hold, and refuses a raise above it with a clear text', async () => {
    const hold = await approvedHold(server, customer, 1800);
    const job = (await postJob(server, customer, { payment: 'PayPal', price: 1200, paypalHoldId: hold })).body.job;
    const raise = (price: number) => server.request('POST', jobPath(job.id, '/price'), { token: customer.token, body: { price } });
    const price = () => server.app.db.prepare('SELECT price FROM jobs WHERE id = ?').pluck().get(job.id);
    expect((await raise(1250)).status).toBe(200);
    // A raise needs no room above the price, so 1800 fits a hold of 1800 although posting at that
    // price would need 2700. The next step, 1850, is over the held amount.
    expect((await raise(1800)).status).toBe(200);
    expect(price()).toBe(1800);
    const above = await raise(1850);
    expect(above).toEqual({ status: 403, body: { error: 'Your PayPal hold covers up to PKR1800. Choose a price of PKR1800 or less.' } });
    expect(price()).toBe(1800);
  });

  it('voids a hold that no job took after a while', async () => {
    const hold = await approvedHold(server, customer, 1800);
    // Moves the manual clock on instead of waiting. Posting voids stale orders before it looks the
    // hold up, so an overdue one no longer counts as authorized.
    clock.advance(31 * 60_000);
    expect((await postJob(server, customer, { payment: 'PayPal', price: 1200, paypalHoldId: hold })).status).toBe(403);
    expect((await server.request('POST', `/api/paypal/${hold}/confirm`, { token: customer.token, body: {} })).status).toBe(409);
    expect(order(hold).status).toBe('voided');
  });
});

describe('settling a PayPal job', () => {
  it('captures the hold once at completion, for the accepted price', async () => {
    const hold = await approvedHold(server, customer, 1800);
    const job = (await postJob(server, customer, { payment: 'PayPal', price: 1200, paypalHoldId: hold })).body.job;
    // The job is accepted at 1100, below its posted 1200. Settling takes the accepted price first,
    // so 1100 of the held 1800 is captured.
    await runToCompletion(server, customer, worker, job.id, 1100);
    expect(order(hold)).toMatchObject({ status: 'captured', captured_amount: 1100 });
    const snapshot = await server.request('GET', jobPath(job.id), { token: customer.token });
    expect(snapshot.body.job.paymentStatus).toBe('paid');
  });

  it('fails the payment when the accepted price is beyond the hold and no account is linked', async () => {
    const hold = await approvedHold(server, customer, 1800);
    const job = (await postJob(server, customer, { payment: 'PayPal', price: 1200, paypalHoldId: hold })).body.job;
    // 1900 exceeds the held 1800, so the hold is voided without a partial capture. With a linked
    // account the same job would have been marked paid.
    await runToCompletion(server, customer, worker, job.id, 1900);
    expect(order(hold).status).toBe('voided');
    expect(server.app.db.prepare('SELECT payment_status FROM jobs WHERE id = ?').pluck().get(job.id)).toBe('failed');
  });

  // A job that ends in any way other than completion has its open hold voided and nothing
  // captured.
  it('voids the hold of a cancelled job', async () => {
    const hold = await approvedHold(server, customer, 1800);
    const job = (await postJob(server, customer, { payment: 'PayPal', price: 1200, paypalHoldId: hold })).body.job;
    expect((await server.request('POST', jobPath(job.id, '/cancel'), { token: customer.token, body: {} })).status).toBe(200);
    expect(order(hold).status).toBe('voided');
  });
});

describe('commission payments', () => {
  // Writes a commission entry straight into the ledger, so no job has to be run: owe(600) stores
  // an amount of -600 and raises the due by 600.
  async function owe(amount: number): Promise<void> {
    server.app.db
      .prepare(
        "INSERT INTO earnings_entries (id, worker_id, type, amount, due_change, label, sub, at) VALUES ('tx_seed', ?, 'commission', ?, ?, 'Kuvo commission', '', ?)",
      )
      .run(worker.id, -amount, amount, clock.now());
  }
  const due = async () => (await server.request('GET', '/api/worker-earnings', { token: worker.token })).body.commissionDue;

  it('accepts amounts from 50 up to the due only, and only from approved workers', async () => {
    await owe(600);
    // Each row is who asks, the amount and the expected status. With 600 due, 40 is under the
    // minimum and 700 over the due, both 400. The other two ask for an acceptable 100, so their
    // 403 comes from who they are.
    const refusals: [SeededUser, number, number][] = [
      [worker, 40, 400],
      [worker, 700, 400],
      [customer, 100, 403],
      [seedUser(server, { role: 'worker', status: 'pending' }), 100, 403],
    ];
    for (const [who, amount, status] of refusals) {
      expect((await server.request('POST', '/api/paypal/commission', { token: who.token, body: { amount } })).status, `${amount}`).toBe(status);
    }
    expect(server.app.db.prepare("SELECT COUNT(*) FROM paypal_orders WHERE kind = 'commission'").pluck().get()).toBe(0);
  });

  it('lowers the due once per confirmed payment and lists the top-up', async () => {
    await owe(600);
    const created = await server.request('POST', '/api/paypal/commission', { token: worker.token, body: { amount: 500 } });
    expect(created.body.amount).toBe(500);
    await pressCheckoutButton(created.body.checkoutUrl, 'approve');
    const first = await server.request('POST', `/api/paypal/${created.body.id}/confirm`, { token: worker.token, body: {} });
    // A commission is captured at its confirm, hence the CAP- prefix where a hold gets AUTH-.
    expect(first.body).toEqual({ status: 'succeeded', captureId: expect.stringMatching(/^CAP-/), amount: 500 });
    const again = await server.request('POST', `/api/paypal/${created.body.id}/confirm`, { token: worker.token, body: {} });
    expect(again.body).toEqual(first.body);
    // 600 less one payment of 500 leaves 100, even though confirm was called twice. The list below
    // must likewise hold a single top-up.
    expect(await due()).toBe(100);
    const earnings = (await server.request('GET', '/api/worker-earnings', { token: worker.token })).body;
    expect(earnings.transactions.filter((t: { type: string }) => t.type === 'topup')).toEqual([
      expect.objectContaining({ amount: 500, label: 'Commission paid' }),
    ]);
  });

  // Both orders can be made for the full 600 because creating and approving one does not lower the
  // due. Confirming the first brings it to 0, so the second reports failed in its body and the due
  // stays at 0 instead of falling to -600.
  it('does not take a payment beyond what is still due when it is confirmed', async () => {
    await owe(600);
    const a = (await server.request('POST', '/api/paypal/commission', { token: worker.token, body: { amount: 600 } })).body;
    const b = (await server.request('POST', '/api/paypal/commission', { token: worker.token, body: { amount: 600 } })).body;
    await pressCheckoutButton(a.checkoutUrl, 'approve');
    await pressCheckoutButton(b.checkoutUrl, 'approve');
    expect((await server.request('POST', `/api/paypal/${a.id}/confirm`, { token: worker.token, body: {} })).body.status).toBe('succeeded');
    expect((await server.request('POST', `/api/paypal/${b.id}/confirm`, { token: worker.token, body: {} })).body.status).toBe('failed');
    expect(await due()).toBe(0);
  });
});
