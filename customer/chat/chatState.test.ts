/*
 * Drives the chat reducer and the plan helpers as pure functions, with no screen and no server.
 * States are built by replaying events from an empty chat, so each test starts from one the app
 * can really reach. The groups follow a booking in order: pricing a plan, deciding what to do with
 * an answer of the planner, then following the posted job until it is booked, ended, taken over or
 * saved as a draft. Expected texts are English, because the translator is created for 'en'.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_CONFIG } from '../../core/config/index.ts';
import { createT } from '../../core/i18n/index.ts';
import type { Job, Offer } from '../../core/records/types.ts';
import { adoptionOf, chatReducer, draftOf, initialChatState, isNegotiating, type ChatEvent, type ChatState } from './chatState.ts';
import { limitAndAsk, planKey, quote, toDetails, type AgentPlan } from './plan.ts';

const pricing = DEFAULT_APP_CONFIG.pricing;
const t = createT('en');
/**
 * The plan most tests start from: three regular rooms, priced at 360 with the default pricing. Its
 * budget of 0 means that none was given.
 */
const home3: AgentPlan = { cancel: false, understood: true, question: '', reply: 'Here it is', service: 'home', rooms: 3, cleaningType: 'Regular', budget: 0 };
const request = { jobId: 'j_1', customerId: 'u_1' };
const offer = (id: string, price: number): Offer => ({ id, name: `Worker ${id}`, rating: '4.9', jobs: '3', minutesAway: 5, price, avatar: 'male' });
/**
 * Fills in a whole open job so that a test names just the fields it is about. The cast lets it
 * pass partial or unusual combinations.
 */
const job = (fields: Partial<Job>): Job =>
  ({
    id: 'j_1',
    status: 'open',
    service: 'home',
    detail: '',
    details: null,
    address: '',
    coordinates: [73, 33.6],
    price: 360,
    payment: 'Cash',
    createdAt: 0,
    ...fields,
  }) as Job;

/**
 * Feeds the events through the reducer in order, each one acting on the state the one before it
 * returned.
 */
const replay = (state: ChatState, ...events: ChatEvent[]) => events.reduce(chatReducer, state);
/**
 * Leaves a thread of three items: the text of the customer (id 1), the reply (2) and the plan card
 * (3). Later id checks count on from here.
 */
const planning = () => replay(initialChatState(null, 'PayPal'), { type: 'text-sent', text: 'three rooms' }, { type: 'plan-adopted', plan: home3 });
/**
 * Posting sets the request, and the job events in the tests below refer to the same id, j_1.
 */
const live = () => replay(planning(), { type: 'booking-started' }, { type: 'job-posted', request });
/**
 * Builds the event for a job update. The ask defaults to 360, the quote for three rooms, and is
 * what the saving is measured against.
 */
const state =
  (s: ChatState, ask = 360) =>
  (j: Job | null, offers: Offer[] = []): ChatEvent => ({ type: 'job-state-received', job: j, offers, ask, t });

describe('pricing a plan', () => {
  // Columns are quote, limit and ask. A budget replaces the limit, and the ask is the lower of
  // quote and limit: with a budget of 300 the ask falls from 360 to 300, while with 900 it stays
  // at 360. Without a budget, the limits in these rows lie above the quote on multiples of 50.
  it.each<[string, AgentPlan, number, number, number]>([
    ['three regular rooms', { service: 'home', rooms: 3, cleaningType: 'Regular' }, 360, 450, 360],
    ['with a budget below the quote', { service: 'home', rooms: 3, budget: 300 }, 360, 300, 300],
    ['with a budget above the quote', { service: 'home', rooms: 3, budget: 900 }, 360, 900, 360],
    ['three deep rooms', { service: 'home', rooms: 3, cleaningType: 'Deep' }, 507, 650, 507],
    ['zero rooms, priced as one', { service: 'home', rooms: 0 }, 120, 150, 120],
    ['one car', { service: 'vehicle', cars: 1 }, 249, 300, 249],
    ['one haircut and beard', { service: 'barber', haircutAndBeards: 1 }, 699, 850, 699],
    ['counts left out are none, never NaN', { service: 'furniture', bigItems: 1 }, 499, 600, 499],
    ['counts of the wrong type are none', { service: 'vehicle', cars: '2' as unknown as number, bikes: 1 }, 149, 200, 149],
  ])('%s', (_label, plan, q, limit, ask) => {
    expect(quote(plan, pricing)).toBe(q);
    expect(limitAndAsk(plan, pricing)).toEqual({ limit, ask });
  });

  it('turns plans into job details: at least one room, only the vehicles there are', () => {
    // The same floor of one room that makes zero rooms cost 120 above. A missing cleaning type
    // becomes Regular.
    expect(toDetails({ service: 'home', rooms: 0 })).toEqual({ service: 'home', rooms: 1, cleaningType: 'Regular' });
    expect(toDetails({ service: 'vehicle', cars: 2, vans: 1 })).toEqual({
      service: 'vehicle',
      vehicles: [
        { type: 'Car', count: 2 },
        { type: 'Van', count: 1 },
      ],
    });
    expect(toDetails({ service: 'barber', haircuts: 1 })).toEqual({ service: 'barber', haircut: 1, beard: 0, haircutBeard: 0 });
  });
});

describe('taking a planner answer', () => {
  // The rows show which rule wins. Cancel beats an answer that was not understood, and a plan
  // worth nothing asks for more. A repeated plan counts as the same only while a job is live, and
  // a different reply does not make it a new plan. Keys are compared as they stand, so vans: 0
  // differs from no vans at all.
  it.each<[string, () => ChatState, AgentPlan, ReturnType<typeof adoptionOf>]>([
    ['cancel first, whatever else it says', live, { ...home3, cancel: true, understood: false }, 'cancel'],
    ['not understood', planning, { ...home3, understood: false, question: 'Which service?' }, 'question'],
    ['a plan that prices to nothing', planning, { service: 'furniture', smallItems: 0, bigItems: 0 }, 'more'],
    ['the same job while one is live', live, { ...home3, reply: 'You are welcome' }, 'same'],
    ['the same job with no job live is taken again', planning, { ...home3, reply: 'Again' }, 'adopt'],
    ['a changed job', live, { ...home3, rooms: 4 }, 'adopt'],
    ['a key present in one plan only changes the job', live, { ...home3, vans: 0 }, 'adopt'],
  ])('%s', (_label, make, reply, rule) => {
    expect(adoptionOf(make(), reply, pricing)).toBe(rule);
  });

  it('a cancel leaves the one reply; an adopted plan moves the card to the end', () => {
    // Cancelling clears the earlier thread as well as the plan, so the reply is all that remains.
    const cancelled = chatReducer(planning(), { type: 'plan-cancelled', reply: 'Stopped.' });
    expect([cancelled.plan, cancelled.thread.map((i) => [i.kind, i.text])]).toEqual([null, [['kuvo', 'Stopped.']]]);

    const changed = replay(planning(), { type: 'text-sent', text: 'four rooms' }, { type: 'plan-adopted', plan: { ...home3, rooms: 4, reply: 'Four it is' } });
    expect(changed.thread.map((i) => i.kind)).toEqual(['me', 'kuvo', 'me', 'kuvo', 'plan']);
    // Id 3 is missing because the old plan card was removed. The new card gets a new id, 6,
    // instead of moving under its old one.
    expect(changed.thread.map((i) => i.id)).toEqual([1, 2, 4, 5, 6]);
    // The replies of the two plans differ but their keys match, so the key leaves the reply out.
    expect(planKey(changed.plan!)).toBe(planKey({ ...home3, rooms: 4 }));
  });
});

describe('following the job', () => {
  it('books the offer the agent names, once it is among the offers', () => {
    const s = live();
    const send = state(s);
    const a = offer('o1', 420);
    const booking = { status: 'booked' as const, offerId: 'o1', budget: 450, log: [] };
    // The agent already names o1, but the list holds just o2. The state has to stay live until the
    // offer itself is there, since the booked card needs its name and price.
    const unknownOffer = chatReducer(s, send(job({ agent: booking }), [offer('o2', 400)]));
    expect([unknownOffer.phase, isNegotiating(unknownOffer)]).toEqual(['live', true]);
    const booked = chatReducer(s, send(job({ status: 'assigned', agent: booking }), [a]));
    expect([booked.phase, booked.booked?.id]).toEqual(['booked', 'o1']);
  });

  it('announces a job that ended on the server, but not its own cancel', () => {
    // The request is cleared but the plan is kept, so the customer can book the same thing again.
    const ended = chatReducer(live(), state(live())(job({ status: 'expired' })));
    expect([ended.phase, ended.request, ended.plan?.rooms, ended.thread.at(-1)?.text]).toEqual([
      'planning',
      null,
      3,
      'That request ended, so you paid nothing.',
    ]);
    // Dropping is announced before the server reports the job as cancelled. That marks the end as
    // the customer's own doing, so no message is added and the plan card stays last.
    const own = replay(live(), { type: 'request-dropping' }, state(live())(job({ status: 'cancelled' })), { type: 'request-dropped', jobId: 'j_1' });
    expect([own.phase, own.cancelling, own.thread.at(-1)?.kind]).toEqual(['planning', false, 'plan']);
  });

  it('closes a completed job with its log and the saving; a PayPal job waits for its payment status', () => {
    const log = [
      { from: 'worker', text: 'I can do 400', name: 'Ayesha', avatar: 'female', at: 1 },
      { from: 'agent', text: 'Could you do 300?', name: '', avatar: '', at: 2 },
    ];
    const agent = { status: 'booked' as const, offerId: 'o1', budget: 450, log };
    const paypal = live();
    // Completed, but with no payment status yet, so the outcome of the PayPal payment is still
    // unknown.
    const waiting = chatReducer(paypal, state(paypal)(job({ status: 'completed', payment: 'PayPal', acceptedPrice: 300, agent })));
    // Compares by identity: the reducer hands back the very same state, not an equal copy.
    expect(waiting).toBe(paypal);
    const closed = chatReducer(paypal, state(paypal)(job({ status: 'completed', payment: 'PayPal', paymentStatus: 'captured', acceptedPrice: 300, agent })));
    // The log of the agent moves into the thread in its own order, before the closing message, and
    // the plan card goes. The saving is the ask less the accepted price: 360 - 300 = 60.
    expect(closed.thread.filter((i) => i.kind !== 'me').map((i) => [i.kind, i.text])).toEqual([
      ['kuvo', 'Here it is'],
      ['worker', 'I can do 400'],
      ['agent', 'Could you do 300?'],
      ['kuvo', 'PKR300 paid with PayPal. Kuvo saved you PKR60.'],
    ]);
    expect([closed.phase, closed.plan, closed.request]).toEqual(['planning', null, null]);
    // Here the ask equals the accepted price, so there is no saving to mention. A cash job also
    // closes at once, without a payment status.
    const cash = chatReducer(live(), state(live(), 300)(job({ status: 'completed', acceptedPrice: 300 })));
    expect(cash.thread.at(-1)?.text).toBe('Job done. Please pay PKR300 in cash.');
    const failed = chatReducer(live(), state(live())(job({ status: 'completed', payment: 'PayPal', paymentStatus: 'failed', acceptedPrice: 400 })));
    expect(failed.thread.at(-1)?.text).toBe("PayPal couldn't take PKR400. Please contact support.");
  });

  it('take-over stops only an agent that is held and not booked', () => {
    const s = live();
    // No job update has arrived yet, so no agent is held and the event changes nothing.
    expect(chatReducer(s, { type: 'agent-stopped' })).toBe(s);
    const working = chatReducer(s, state(s)(job({ agent: { status: 'working', offerId: null, budget: 450, log: [] } }), [offer('o1', 500)]));
    // The agent stops negotiating, but the offer it had gathered stays for the customer to choose
    // from.
    const mine = chatReducer(working, { type: 'agent-stopped' });
    expect([isNegotiating(working), isNegotiating(mine), mine.offers.length]).toEqual([true, false, 1]);
  });

  it('keeps a draft while there is a thread or a job, and none after a new chat', () => {
    expect(draftOf(initialChatState(null, 'Cash'))).toBeNull();
    expect(draftOf(live())).toMatchObject({ payment: 'PayPal', request });
    const restored = initialChatState(draftOf(live()), 'Cash');
    // The phase is not part of the draft: it follows from the request it holds. Counting goes on
    // after the highest stored id, 3, so new items cannot clash with restored ones.
    expect([restored.phase, restored.nextId]).toEqual(['live', 4]);
    // Neither thread nor job is left after clearing. The result is null, the value with which
    // saveChat deletes the file.
    expect(draftOf(chatReducer(planning(), { type: 'chat-cleared' }))).toBeNull();
  });
});
