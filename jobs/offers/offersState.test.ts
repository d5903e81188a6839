// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Job, JobAgent, LiveOffer } from '../../core/records/types.ts';
import {
  autoAcceptCandidate,
  chooseAutoAcceptOffer,
  elapsedSeconds,
  formatCountdown,
  initialOffersState,
  offersLayout,
  offersReducer,
  prioritySeconds,
  waitingOffers,
  type OffersEvent,
  type OffersState,
} from './offersState.ts';

/**
 * Fixed epoch time in milliseconds. Events carry their own time as an offset from it, so results
 * do not depend on the real clock.
 */
const T0 = 1_700_000_000_000;
const offer = (id: string, price: number, minutesAway: number, status: LiveOffer['status'] = 'pending'): LiveOffer => ({
  id,
  name: `Worker ${id}`,
  rating: '4.8',
  jobs: '3',
  minutesAway,
  price,
  avatar: 'male',
  status,
});
/**
 * Fills in only the fields these tests need, hence the cast through unknown. The overrides are
 * spread last and win over the defaults.
 */
const job = (fields: Partial<Job> = {}): Job =>
  ({ id: 'j1', status: 'open', service: 'home', price: 480, createdAt: T0, agent: null, ...fields }) as unknown as Job;

/**
 * Runs events through the reducer in order. Without a start it begins from a fresh state at price
 * 480 with no time elapsed; passing the previous state continues a scenario step by step.
 */
const replay = (events: OffersEvent[], start: OffersState = initialOffersState({ basePrice: 480, startedAt: T0, now: T0 })) =>
  events.reduce(offersReducer, start);

describe('auto-accept', () => {
  // The second row has the cheaper offer later in the list at the same 5 minutes and still expects
  // the first, so price only filters and does not break ties. The 480 and 481 rows fix the limit
  // as inclusive.
  it.each([
    ['the nearest within the price', [offer('a', 500, 8), offer('b', 450, 5), offer('c', 470, 5)], 480, 'b'],
    ['a tie goes to the first in the list', [offer('a', 470, 5), offer('b', 450, 5)], 480, 'a'],
    ['an offer at the price counts', [offer('a', 480, 9)], 480, 'a'],
    ['a nearer offer above the price does not', [offer('a', 481, 1), offer('b', 300, 12)], 480, 'b'],
    ['every offer above the price', [offer('a', 500, 2), offer('b', 900, 1)], 480, null],
    ['no offers', [], 480, null],
  ])('%s', (_name, offers, price, chosen) => {
    // Folds a missing choice into null, so the rows can state null for no match.
    expect(chooseAutoAcceptOffer(offers, price)?.id ?? null).toBe(chosen);
  });

  it('takes neither the accepted offer, a declined one, one whose accept failed, nor one while another accept is out', () => {
    // All four prices are under 480 and the distances rise from 1 to 4 minutes, so the nearest
    // offer still allowed shows exactly which ones were ruled out.
    const offers = [offer('acc', 100, 1, 'accepted'), offer('dec', 200, 2), offer('bad', 300, 3), offer('ok', 400, 4)];
    let state = replay([
      { type: 'state-received', job: job(), offers },
      { type: 'auto-accept-switched', isOn: true },
    ]);
    state = replay([{ type: 'offer-declined', offerId: 'dec' }], state);
    expect(autoAcceptCandidate(state)?.id).toBe('bad');
    state = replay([{ type: 'accept-started', offerId: 'bad' }], state);
    // "ok" would qualify here, yet nothing is proposed: one accept on its way blocks every other
    // candidate.
    expect(autoAcceptCandidate(state)).toBeNull();
    state = replay([{ type: 'accept-failed', offerId: 'bad', message: 'This offer was withdrawn.' }], state);
    expect(state.toast).toMatchObject({ text: 'This offer was withdrawn.', kind: 'error' });
    // the server still lists both: they stay gone on the phone
    state = replay([{ type: 'state-received', job: job(), offers }], state);
    expect(waitingOffers(state).map((o) => o.id)).toEqual(['ok']);
    expect(autoAcceptCandidate(state)?.id).toBe('ok');
  });

  // The offer at 550 is above the held 480, so it may qualify only after price-held, not when the
  // raise is merely shown.
  it('counts only the price the server holds: a raise on its way or refused does not qualify an offer', () => {
    let state = replay([
      { type: 'state-received', job: job(), offers: [offer('a', 550, 3)] },
      { type: 'auto-accept-switched', isOn: true },
    ]);
    state = replay([{ type: 'price-sent', price: 550 }], state);
    expect(state.shownPrice).toBe(550);
    expect(autoAcceptCandidate(state)).toBeNull();
    state = replay([{ type: 'price-refused', message: 'The PayPal hold of PKR750 does not cover PKR800.' }], state);
    // A refusal puts the shown price back to the held one. The amounts in the message are only
    // text for the toast and do not touch the state.
    expect(state).toMatchObject({ shownPrice: 480, committedPrice: 480, pendingPrice: null });
    expect(state.toast?.text).toBe('The PayPal hold of PKR750 does not cover PKR800.');
    state = replay(
      [
        { type: 'price-sent', price: 550 },
        { type: 'price-held', price: 550, now: T0 + 30_000 },
      ],
      state,
    );
    expect(autoAcceptCandidate(state)?.id).toBe('a');
  });
});

describe('the job room', () => {
  it('keeps the list on a message that is not ok, and leaves for tracking once the job is assigned', () => {
    let state = replay([{ type: 'state-received', job: job(), offers: [offer('a', 400, 3)] }]);
    // A null job with an empty list stands for a message that is not ok; taking its list at face
    // value would wipe the waiting offers.
    state = replay([{ type: 'state-received', job: null, offers: [] }], state);
    expect(waitingOffers(state).map((o) => o.id)).toEqual(['a']);
    state = replay([{ type: 'state-received', job: job({ status: 'assigned' }), offers: [offer('a', 400, 3, 'accepted')] }], state);
    // The offer in the outcome must carry no status. expect.anything() matches all but null and
    // undefined, so the negated matcher rejects any real status value.
    expect(state.outcome).toEqual({ kind: 'accepted', offer: expect.not.objectContaining({ status: expect.anything() }) });
    expect(state.outcome).toMatchObject({ offer: { id: 'a', price: 400 } });
  });

  // The two endings differ: a cancelled job sets the outcome straight away, while an expired one
  // raises the time-out flag and leaves the outcome null.
  it.each([
    ['cancelled', { kind: 'ended', status: 'cancelled' }, false],
    ['expired', null, true],
  ] as const)('a job %s by anyone ends the overlay', (status, outcome, hasTimedOut) => {
    const state = replay([{ type: 'state-received', job: job({ status }), offers: [] }]);
    expect(state.outcome).toEqual(outcome);
    expect(state.hasTimedOut).toBe(hasTimedOut);
  });

  it('follows the agent: its price, its booking, and "Take over" at once', () => {
    const agent: JobAgent = { status: 'working', offerId: null, budget: 600, log: [] };
    let state = replay([{ type: 'state-received', job: job({ price: 520, agent }), offers: [] }]);
    // The job price of 520 replaces the starting 480 in both fields, so a price set by the agent
    // counts as held.
    expect(state).toMatchObject({ shownPrice: 520, committedPrice: 520 });
    // The working agent record decides even though the second argument is false; after the
    // take-over the reverse holds, and true no longer brings the agent layout back.
    expect(offersLayout(state, false)).toBe('agent');
    state = replay([{ type: 'agent-taken-over' }], state);
    expect(offersLayout(state, true)).toBe('price');
    // before any agent record, the host's request decides
    expect(offersLayout(initialOffersState({ basePrice: 1, startedAt: null, now: T0 }), true)).toBe('agent');
  });

  // Unlike a declined offer, which stays hidden when the server lists it again, one that ran out
  // is hidden only until the next state-received.
  it('an offer run out on the phone comes back with the next message', () => {
    let state = replay([
      { type: 'state-received', job: job(), offers: [offer('a', 400, 3)] },
      { type: 'offer-ran-out', offerId: 'a' },
    ]);
    expect(offersLayout(state, false)).toBe('price');
    state = replay([{ type: 'state-received', job: job(), offers: [offer('a', 400, 3)] }], state);
    expect(offersLayout(state, false)).toBe('offers');
  });
});

describe('clock and time-out', () => {
  it('counts from the job creation by the wall clock, whatever ticks were missed', () => {
    let state = initialOffersState({ basePrice: 480, startedAt: T0 - 45_000, now: T0 });
    // 45 of the 60 priority seconds are used up, leaving 15.
    expect(formatCountdown(prioritySeconds(state))).toBe('0:15');
    // back from the background 9 minutes later: one tick catches up
    state = replay([{ type: 'clock-ticked', now: T0 + 540_000 }], state);
    // 45 seconds before T0 plus 540 after it make 585, still short of the time-out; the next tick
    // at 555 brings it to exactly 600 and triggers it.
    expect(elapsedSeconds(state)).toBe(585);
    expect(prioritySeconds(state)).toBe(0);
    expect(state.hasTimedOut).toBe(false);
    state = replay([{ type: 'clock-ticked', now: T0 + 555_000 }], state);
    expect(state.hasTimedOut).toBe(true);
    expect(state.toast).toMatchObject({ text: 'Booking timed out', hideAfterMs: null });
  });

  it('waits for an accept on its way, and lets nothing new start after the time-out', () => {
    let state = replay([
      { type: 'state-received', job: job(), offers: [offer('a', 400, 3), offer('b', 400, 4)] },
      { type: 'accept-started', offerId: 'a' },
      { type: 'clock-ticked', now: T0 + 600_000 },
    ]);
    // 600 seconds have passed, but the accept for "a" is unanswered. Timing out now could close a
    // booking that the server is about to confirm.
    expect(state.hasTimedOut).toBe(false);
    state = replay(
      [
        { type: 'accept-failed', offerId: 'a', message: 'x' },
        { type: 'clock-ticked', now: T0 + 601_000 },
      ],
      state,
    );
    // Once the accept has failed, the next tick applies the overdue time-out.
    expect(state.hasTimedOut).toBe(true);
    state = replay([{ type: 'accept-started', offerId: 'b' }, { type: 'cancel-opened' }], state);
    // Both events arrive after the time-out and must leave the state as it was, with no accept
    // running and no cancel dialog open.
    expect(state).toMatchObject({ acceptingId: null, isCancelConfirmShown: false });
  });

  // Two steps of 50 take 480 to 580, which is held 50 seconds in. Priority goes back to a full
  // minute instead of the 10 seconds that were left, while the elapsed time stays at 50.
  it('a committed price restarts the priority window, not the time-out', () => {
    const state = replay([
      { type: 'clock-ticked', now: T0 + 50_000 },
      { type: 'price-stepped', delta: 50, minimumPrice: 400 },
      { type: 'price-stepped', delta: 50, minimumPrice: 400 },
      { type: 'price-sent', price: 580 },
      { type: 'price-held', price: 580, now: T0 + 50_000 },
    ]);
    expect(formatCountdown(prioritySeconds(state))).toBe('1:00');
    expect(elapsedSeconds(state)).toBe(50);
    expect(state.toast?.text).toBe('You raised the price');
  });
});

describe('cancel', () => {
  it('a failed cancel keeps the overlay and says why', () => {
    const state = replay([{ type: 'cancel-opened' }, { type: 'cancel-started' }, { type: 'cancel-failed', message: 'This job is assigned, no longer open.' }]);
    // The confirmation closes and the reason moves to cancelError; the null outcome is what keeps
    // the overlay open for another try.
    expect(state).toMatchObject({ outcome: null, isCancelConfirmShown: false, cancelError: 'This job is assigned, no longer open.' });
  });
});
