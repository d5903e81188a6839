// @vitest-environment node
import '../../platform/dom.testkit.ts';
import { act, configure, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import type { Offer } from '../../core/records/types.ts';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { OffersOverlay, type OffersClosedReason, type OffersOverlayProps } from './OffersOverlay.tsx';
import { jobPath } from '../../contract/http.ts';

// The stand-in runs in this process: on a busy machine its answers take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

type Seen = { accepted: Offer[]; closed: OffersClosedReason[] };

// `screen` binds to the document at import, before the page of this Node file exists.
let screen: ReturnType<typeof within>;

/**
 * Renders the overlay with no job id, so by default its acts settle locally without a request. The
 * given props are spread last and override the defaults; passing jobId and customerId connects the
 * overlay to the backend. The returned record fills up as the callbacks fire.
 */
function showOverlay(props: Partial<OffersOverlayProps> = {}): Seen {
  const seen: Seen = { accepted: [], closed: [] };
  const view = render(
    <SettingsProvider>
      <OffersOverlay
        basePrice={1200}
        minimumPrice={600}
        paymentMethod="Cash"
        service="home"
        details={{ service: 'home', rooms: 2, cleaningType: 'Deep' }}
        startedAt={null}
        agentRequested={false}
        onAccept={(offer) => seen.accepted.push(offer)}
        onClose={(reason) => seen.closed.push(reason)}
        {...props}
      />
    </SettingsProvider>,
  );
  // Bound anew at each render, so queries look at the page of the current test.
  screen = within(view.baseElement);
  return seen;
}

/**
 * The default scope is evaluated at each call, so it picks up the screen set by the latest
 * showOverlay. Pass a scope where two buttons share a name.
 */
const press = (name: string, scope: ReturnType<typeof within> = screen) => act(() => void fireEvent.click(scope.getByRole('button', { name })));

describe('the booking time-out', () => {
  let phone: MemoryPlatform;
  beforeEach(() => {
    // Date has to be faked too: the overlay reads Date.now at each tick, and with real time the
    // intervals would fire without the countdown moving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    phone = createMemoryPlatform();
    phone.notifications.setPermission('granted');
    installPlatform(phone);
  });
  afterEach(() => vi.useRealTimers());

  it('counts from the job creation, tells the customer, and closes 1900 ms later as expired', async () => {
    // Starting 45 seconds in the past leaves 15 seconds of the first minute, so the test also
    // proves that the count runs from the job's creation and not from the mount.
    const seen = showOverlay({ startedAt: Date.now() - 45_000 });
    expect(screen.getByTestId('PriorityCountdown').textContent).toBe('0:15');
    // 45 s + 554 s = 599 s, one second short of the time-out; the next tick reaches 600 s.
    await act(async () => void vi.advanceTimersByTime(554_000));
    expect(screen.queryByText('Booking timed out')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1_000));
    expect(screen.getByText('Booking timed out')).toBeTruthy();
    expect(phone.notifications.shown.map((n) => [n.title, n.body])).toEqual([['Booking timed out', 'No worker was selected in time. Please try again.']]);
    // One millisecond before the 1900 ms are over the host must not have been told, so the
    // customer has time to read the message.
    await act(async () => void vi.advanceTimersByTime(1_899));
    expect(seen.closed).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(seen.closed).toEqual(['expired']);
  });

  it('takes every back press: the first opens the confirmation, the second closes it, the overlay stays', async () => {
    const seen = showOverlay();
    // Collects what each press returns, which is true when a subscriber has taken the key and the
    // platform should do nothing more.
    const taken: boolean[] = [];
    act(() => void taken.push(phone.hardwareBack.press()));
    expect(screen.getByTestId('CancelConfirm')).toBeTruthy();
    act(() => void taken.push(phone.hardwareBack.press()));
    expect(taken).toEqual([true, true]);
    // The sheet stays drawn until its 220 ms fade has finished, so the test moves past that before
    // looking for its absence.
    await act(async () => void vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('CancelConfirm')).toBeNull();
    // without a job id yet, a confirmed cancel closes at once, with no request
    press('Cancel request');
    // The layer and the sheet both have a button of this name, so the second press is scoped to
    // the sheet.
    press('Cancel request', within(screen.getByTestId('CancelConfirm')));
    expect(seen.closed).toEqual(['cancelled']);
  });

  it('reads the wall clock on return to the foreground, so a phone asleep for ten minutes times out at once', async () => {
    const seen = showOverlay();
    act(() => phone.appState.set('background'));
    // the interval does not run while the phone sleeps; only the wall clock moves
    vi.setSystemTime(Date.now() + 600_000);
    // Coming back to the foreground triggers a tick by itself. No timer has been advanced up to
    // here, so the time-out can only come from reading the clock.
    await act(async () => phone.appState.set('active'));
    expect(screen.getByText('Booking timed out')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(1_900));
    expect(seen.closed).toEqual(['expired']);
  });
});

// These tests run on real timers against a backend started afresh for each one. The phone's clock
// and the backend's clock are separate, which the last two tests use to let one side time out
// before the other.
describe('the offers layer on the stand-in', { timeout: 30_000 }, () => {
  let backend: TestBackend;
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend = await startTestBackend();
  });
  afterEach(async () => {
    await backend.server.close();
    vi.restoreAllMocks();
  });

  async function postedJob() {
    const customer = await backend.signIn('customer');
    const { job } = await backend.postJob(customer);
    return { customer, job };
  }
  // Posts an offer with the worker's own token, past the overlay's API calls. It leaves the phone
  // signed in as a newly signed-in customer, so callers switch back with actAs before the overlay
  // acts for the job's owner.
  async function offerFrom(jobId: string, name: string, price: number, coordinates: readonly [number, number] = [73.05, 33.69]) {
    const worker = await backend.signIn('worker', name);
    await backend.actAs(await backend.signIn('customer'));
    const res = await backend.server.request('POST', jobPath(jobId, '/offers'), { token: worker.token, body: { workerName: name, coordinates, price } });
    expect(res.status).toBe(200);
    return res.body.offer as { id: string };
  }
  // Reads the row straight from the database, so the checks see what the server recorded and not
  // what the overlay shows.
  const jobRow = (id: string) => backend.server.app.db.prepare('SELECT status, price, cancelled_by FROM jobs WHERE id = ?').get(id);

  it('lists offers live; a declined offer stays gone; an accepted one goes to the host with the server values', async () => {
    const { customer, job } = await postedJob();
    const seen = showOverlay({ jobId: job.id, customerId: customer.id, startedAt: job.createdAt });
    await screen.findByTestId('PricePanel');
    const first = await offerFrom(job.id, 'Ali Raza', 1100);
    await backend.actAs(customer);
    const firstCard = await screen.findByTestId(`OfferCard-${first.id}`);
    press('Decline', within(firstCard));
    // Checked without waiting: the card goes with the local dispatch, before the server has
    // answered the decline.
    expect(screen.queryByTestId(`OfferCard-${first.id}`)).toBeNull();
    const second = await offerFrom(job.id, 'Bilal Khan', 1300);
    await backend.actAs(customer);
    const secondCard = await screen.findByTestId(`OfferCard-${second.id}`);
    // The second offer arrives with a newer list from the server, and the declined one must not
    // come back with it.
    expect(screen.queryByTestId(`OfferCard-${first.id}`)).toBeNull();
    press('Accept', within(secondCard));
    await waitFor(() => expect(seen.accepted).toHaveLength(1));
    // The host gets the name and price from the server's side of the offer, not just the id that
    // was tapped.
    expect(seen.accepted[0]).toMatchObject({ id: second.id, name: 'Bilal Khan', price: 1300 });
    expect(jobRow(job.id)).toMatchObject({ status: 'assigned' });
  });

  it('auto-accepts only within the price the server holds: a raise is waited for, then the offer is taken', async () => {
    const { customer, job } = await postedJob();
    const seen = showOverlay({ jobId: job.id, customerId: customer.id, startedAt: job.createdAt });
    await screen.findByTestId('PricePanel');
    act(() => void fireEvent.click(screen.getByRole('switch', { name: 'Automatically accept' })));
    // 1300 is above the 1200 the job was posted at, so auto-accept has to leave this offer as a
    // card for now.
    const offer = await offerFrom(job.id, 'Ali Raza', 1300);
    await backend.actAs(customer);
    await screen.findByTestId(`OfferCard-${offer.id}`);
    expect(seen.accepted).toEqual([]);
    // the offer list hides the price row; the price is committed through the server by a state with the new price
    await backend.server.request('POST', jobPath(job.id, '/price'), { token: customer.token, body: { price: 1300 } });
    // The raise was sent outside the overlay, so the new price reaches it only through the job
    // room. With 1300 held by the server, the 1300 offer is within the limit and is accepted with
    // no tap.
    await waitFor(() => expect(seen.accepted.map((o) => o.id)).toEqual([offer.id]));
    expect(jobRow(job.id)).toMatchObject({ status: 'assigned', price: 1300 });
  });

  it('a refused raise rolls back with the server text; a failed cancel keeps the layer and says why', async () => {
    const { customer, job } = await postedJob();
    // the phone now holds another customer's session: the server refuses both acts
    await backend.actAs(await backend.signIn('customer'));
    const seen = showOverlay({ jobId: job.id, customerId: customer.id, startedAt: job.createdAt });
    await screen.findByTestId('PricePanel');
    press('Higher price');
    // One step adds 50 to the 1200 shown. This is local only; nothing is sent before Raise Price
    // is pressed.
    expect(screen.getByTestId('ShownPrice').textContent).toBe('PKR1250');
    press('Raise Price');
    await screen.findByText('Only the customer of this job may do that.');
    // After the refusal the display must fall back to the price the server still holds, which the
    // row below confirms as 1200.
    expect(screen.getByTestId('ShownPrice').textContent).toBe('PKR1200');
    expect(jobRow(job.id)).toMatchObject({ price: 1200 });

    press('Cancel request');
    press('Cancel request', within(screen.getByTestId('CancelConfirm')));
    await screen.findByText("Couldn't cancel your request");
    // A failed cancel leaves the job open, so closing the layer here would hide a request that
    // workers can still answer.
    expect(seen.closed).toEqual([]);
    expect(screen.getByTestId('OffersOverlay')).toBeTruthy();
    expect(jobRow(job.id)).toMatchObject({ status: 'open' });
  });

  it('a phone whose clock says the time is up cancels the request as timed out, and still closes as expired', async () => {
    const { customer, job } = await postedJob();
    // The phone's clock runs ten minutes ahead of the stand-in's: only the phone gives up.
    const seen = showOverlay({ jobId: job.id, customerId: customer.id, startedAt: job.createdAt - 600_000 });
    await screen.findByText('Booking timed out');
    // The overlay does not wait for its cancel request, so the row is polled until the server has
    // handled it.
    await waitFor(() =>
      expect(backend.server.app.db.prepare('SELECT status, cancelled_by, cancel_reason FROM jobs WHERE id = ?').get(job.id)).toEqual({
        status: 'cancelled',
        cancelled_by: 'customer',
        cancel_reason: 'Booking timed out',
      }),
    );
    // Timers are real here, so the 1900 ms pause before closing truly passes and the limit has to
    // exceed it.
    await waitFor(() => expect(seen.closed).toEqual(['expired']), { timeout: 4000 });
  });

  it("the server's own expiry ends the layer as expired, never as a cancellation", async () => {
    const { customer, job } = await postedJob();
    const seen = showOverlay({ jobId: job.id, customerId: customer.id, startedAt: job.createdAt });
    await screen.findByTestId('PricePanel');
    // Only the backend's clock jumps ten minutes. The phone's own count has barely begun, so the
    // time-out must come from the server.
    backend.clock.advance(600_000);
    await screen.findByText('Booking timed out');
    await waitFor(() => expect(seen.closed).toEqual(['expired']), { timeout: 4000 });
    // The overlay sends a cancel request at any time-out, this one included; the row must stay
    // expired, with nobody named as canceller.
    expect(jobRow(job.id)).toMatchObject({ status: 'expired', cancelled_by: null });
  });
});
