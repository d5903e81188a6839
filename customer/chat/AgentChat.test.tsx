// @vitest-environment node
import '../../platform/dom.testkit.ts';
import { configure, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_APP_CONFIG } from '../../core/config/index.ts';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { resetLiveChannelForTests } from '../../core/live/liveChannel.ts';
import type { Offer } from '../../core/records/types.ts';
import { SettingsProvider } from '../../core/settings/index.ts';
import { AgentChat, type AgentChatProps } from './AgentChat.tsx';
import { readChat } from './chatDraft.ts';
import { jobPath } from '../../contract/http.ts';

/**
 * Longitude comes first, then latitude. The chat and the worker's offers both use this point, so
 * the two sides stand at the same place.
 */
const HERE: [number, number] = [73.0479, 33.6844];
// each step waits on the real stand-in and its live channel, which a busy machine slows down
configure({ asyncUtilTimeout: 5000 });

let backend: TestBackend;
let customer: { id: string; token: string };
/**
 * Set by mount(), so press() and the queries work only after a test has mounted the chat.
 */
let screen: ReturnType<typeof within>;

beforeEach(async () => {
  backend = await startTestBackend();
  customer = await backend.signIn('customer', 'Sara Khan');
});
afterEach(async () => {
  // The live channel is reset while its server is still up, and only then is the server closed;
  // the next test starts a new server and needs a channel that does not hold on to this one.
  resetLiveChannelForTests();
  await backend.server.close();
});

/**
 * One object is shared by the tests. mount() swaps in new arrays instead of a new object, and the
 * handlers in chatElement() look up calls.posted and calls.tracked when they fire, so they push
 * into the arrays of the current test.
 */
const calls = { posted: [] as unknown[], tracked: [] as Offer[] };

/**
 * Kept apart from mount() so that a test can rerender the same tree with other props and keep the
 * chat's state. The extra props are spread last and win over the defaults.
 */
function chatElement(extra: Partial<AgentChatProps> = {}) {
  return (
    <SettingsProvider>
      <AgentChat
        visible
        pricing={DEFAULT_APP_CONFIG.pricing}
        address="House 1, Street 2, F-7"
        coordinates={HERE}
        customerName="Sara Khan"
        onMenuRequested={() => undefined}
        onLocationChangeRequested={() => undefined}
        onJobPosted={(...args) => calls.posted.push(args)}
        onTrackRequested={(offer) => calls.tracked.push(offer)}
        onServicesInfoRequested={() => undefined}
        {...extra}
      />
    </SettingsProvider>
  );
}

function mount(extra: Partial<AgentChatProps> = {}) {
  calls.posted = [];
  calls.tracked = [];
  const view = render(chatElement(extra));
  // The queries are bound to the base element, not to the render container, so content that is
  // placed outside the container is found as well.
  screen = within(view.baseElement);
  return { ...view, calls };
}

/**
 * Takes the last match because a label can appear twice: at the start "All services" is both a
 * chip and the button beside the text field, and the latter is pressed. getAllByRole throws when
 * nothing matches, so the last element is there whenever the click runs.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);

/**
 * Makes an approved worker directly in the database, then sends the offer over HTTP so the server
 * handles it as a real one. The id comes from the name without its non-word characters, "Ali Raza"
 * giving u_w_AliRaza, and OR IGNORE lets the same name offer again without a second row.
 */
async function workerOffers(jobId: string, price: number, name = 'Ali Raza') {
  const worker = backend.server.tokenFor(`u_w_${name.replace(/\W/g, '')}`);
  backend.server.app.db
    .prepare(
      "INSERT OR IGNORE INTO users (id, email, name, phone, role, gender, worker_status, created_at) VALUES (?, ?, ?, NULL, 'worker', 'Male', 'approved', 0)",
    )
    .run(`u_w_${name.replace(/\W/g, '')}`, `${name}@example.test`, name);
  const res = await backend.server.request('POST', jobPath(jobId, '/offers'), { token: worker, body: { workerName: name, coordinates: HERE, price } });
  expect(res.status).toBe(200);
  return res.body.offer as { id: string };
}

// The limit holds per test and leaves room for several waits in a row, as a single one may take up
// to 5 seconds.
describe('the assistant chat', { timeout: 20_000 }, () => {
  it('plans, books for cash with an agent budget, shows the agent at work and hands the booked worker on', async () => {
    const { calls } = mount();
    press('Deep clean 3 rooms');
    const card = await screen.findByTestId('ChatPlanCard');
    expect(card.textContent).toContain('Home cleaning');
    expect(card.textContent).toContain('3 rooms · Deep clean');
    // The two amounts on the card come back in the stored job below: 507 as its price and 650 as
    // the agent's budget.
    expect(card.textContent).toContain('PKR507');
    expect(card.textContent).toContain('PKR650');
    // Matched by its beginning only, since the press changes which method is chosen; afterwards
    // the card has to name Cash.
    press(/^Pay with/);
    expect(card.textContent).toContain('Cash');
    press('Book it');
    await waitFor(() => expect(calls.posted).toHaveLength(1));
    const [request, service, details, payment] = calls.posted[0] as [{ jobId: string; customerId: string }, string, unknown, string];
    expect([request.customerId, service, details, payment]).toEqual([customer.id, 'home', { service: 'home', rooms: 3, cleaningType: 'Deep' }, 'Cash']);
    const stored = backend.server.app.db.prepare('SELECT price, agent_budget, agent_status FROM jobs WHERE id = ?').get(request.jobId);
    expect(stored).toEqual({ price: 507, agent_budget: 650, agent_status: 'working' });
    // the draft is written after the posting's answer is handed on
    await waitFor(() => expect(readChat()?.request).toEqual(request));
    await screen.findByText('Negotiating');

    // too dear: the agent counters, and its lines show as they come
    await workerOffers(request.jobId, 700);
    // 700 is above the budget of 650, so the agent answers with 570 instead of booking.
    await screen.findByText('PKR700 is more than I can pay. Could you do PKR570?');
    // 600 is more than the 570 the agent proposed to the other worker, but it is within the budget
    // of 650, so the agent books it without a press from the customer.
    await workerOffers(request.jobId, 600, 'Sana Bibi');
    const booked = await screen.findByTestId('ChatBookedCard');
    expect(booked.textContent).toContain('Sana Bibi');
    expect(booked.textContent).toContain('PKR600');
    press('Track on map');
    expect(calls.tracked.map((o) => [o.name, o.price])).toEqual([['Sana Bibi', 600]]);
    expect(backend.server.app.db.prepare('SELECT status, accepted_price FROM jobs WHERE id = ?').get(request.jobId)).toEqual({
      status: 'assigned',
      accepted_price: 600,
    });
  });

  it('lets the customer take over and accept an offer', async () => {
    const { calls } = mount();
    press('Wash my car');
    await screen.findByTestId('ChatPlanCard');
    press(/^Pay with/);
    press('Book it');
    await waitFor(() => expect(calls.posted).toHaveLength(1));
    const [request] = calls.posted[0] as [{ jobId: string }];
    await screen.findByText('Negotiating');
    press('Take over');
    await screen.findByText("You're choosing");
    // The offer below must not be sent before the server has recorded the stop; an agent still at
    // work could answer it in the customer's place.
    await waitFor(() =>
      expect(backend.server.app.db.prepare('SELECT agent_status FROM jobs WHERE id = ?').get(request.jobId)).toEqual({ agent_status: 'stopped' }),
    );
    await workerOffers(request.jobId, 400);
    await screen.findByText('Best offer · PKR400');
    press('Accept');
    expect((await screen.findByTestId('ChatBookedCard')).textContent).toContain('Ali Raza');
  });

  it('never lets a planner answer that arrives after the agent booked cancel the booked job', async () => {
    const { calls, rerender } = mount();
    press('Deep clean 3 rooms');
    await screen.findByTestId('ChatPlanCard');
    press(/^Pay with/);
    press('Book it');
    await waitFor(() => expect(calls.posted).toHaveLength(1));
    const [request] = calls.posted[0] as [{ jobId: string }];
    await screen.findByText('Negotiating');

    // the next planner answer is held back until the agent has booked
    let release = () => undefined as void;
    // A promise runs its executor at once, so release already holds the resolver by the time the
    // next line is reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    const real = backend.phone.http;
    // Only the planner's request waits. The comma drops the result of the check and passes the
    // request on to the real client in both cases, so offers and other calls go through while the
    // plan is held.
    backend.phone.http = { ...real, request: async (req) => (req.url.endsWith('/api/agent/plan') && (await held), real.request(req)) };
    // The new repeat prop reaches the chat that is already mounted and makes it ask the planner,
    // whose request is now stuck behind held while the first job is still being negotiated.
    rerender(chatElement({ repeat: { service: 'vehicle', details: { service: 'vehicle', vehicles: [{ type: 'Car', count: 1 }] }, payment: 'Cash' } }));
    // The job is the same deep clean of 3 rooms with its budget of 650, so an offer of 600 is
    // booked while the planner's request waits.
    await workerOffers(request.jobId, 600);
    await screen.findByTestId('ChatBookedCard');
    release();
    await screen.findByText('A worker is already booked, so I kept this booking.');
    // Checked on the server as well as on the screen, because a cancel sent by the late answer
    // would show in the stored status.
    expect(backend.server.app.db.prepare('SELECT status FROM jobs WHERE id = ?').get(request.jobId)).toEqual({ status: 'assigned' });
    expect(screen.getByTestId('ChatBookedCard')).toBeTruthy();
  });

  // typing is proven in the browser: this page's React cannot see input events
  it("sends a service's phrase from the sheet, and answers a failed planner call in its own words", async () => {
    mount();
    press('All services');
    expect(screen.getByTestId('ChatServicesSheet').textContent).toContain('From PKR149');
    // the back key closes only the sheet, and goes to the navigator once it is closed
    expect(backend.phone.hardwareBack.press()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('ChatServicesSheet')).toBeNull());
    expect(backend.phone.hardwareBack.press()).toBe(false);
    press('All services');
    press('Furniture shifting');
    await screen.findByText(/How many big items/);
    // The planner asked back for the number of items, so there is no plan to show yet.
    expect(screen.queryByTestId('ChatPlanCard')).toBeNull();
    // the start chips are gone once the customer has said something
    expect(screen.queryByRole('button', { name: 'Move a sofa' })).toBeNull();
    // With the server gone, the next planner call fails for real instead of through a faked
    // answer.
    const stopped = backend.server.close();
    await stopped;
    press('All services');
    press('Barber');
    await screen.findByText("I couldn't reach the server. Please try again.");
    // afterEach closes whatever backend holds, so a running one is put in place of the one closed
    // above.
    backend = await startTestBackend();
  });
});
