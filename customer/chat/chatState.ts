/*
 * Keeps the whole chat in one read-only value and computes the next value from each event. The
 * phase runs from planning through paying and live to booked, and returns to planning when a
 * booking fails or the job ends. Incoming job updates have their own handler, which ignores a job
 * other than the one the request names. Messages join the thread through one helper that also
 * hands out their ids. The functions at the end read the state to tell what to show, what to keep
 * as a draft and how to take a planner reply.
 */
import type { Translate } from '../../core/i18n/index.ts';
import type { Job, JobAgent, Offer } from '../../core/records/types.ts';
import type { ChatDraft, ChatRequest } from './chatDraft.ts';
import type { PricingTable } from '../../core/config/index.ts';
import { planKey, quote, type AgentChatItem, type AgentPlan, type ChatPayment, type ChatPhase } from './plan.ts';
import { groupDigits } from '../../core/i18n/index.ts';

/** The assistant chat's conversation and its job, changed only by the events below. */
export type ChatState = {
  readonly thread: readonly AgentChatItem[];
  /**
   * Id for the next thread item. It keeps counting when items are removed or the thread is
   * emptied, so an id is not handed out twice in one session.
   */
  readonly nextId: number;
  readonly plan: AgentPlan | null;
  readonly payment: ChatPayment;
  readonly phase: ChatPhase;
  readonly request: ChatRequest | null;
  readonly agent: JobAgent | null;
  readonly offers: readonly Offer[];
  readonly booked: Offer | null;
  readonly busy: boolean;
  /** The chat's own cancel call is running: the "cancelled" state it causes is not news. */
  readonly cancelling: boolean;
  readonly checkoutUrl: string | null;
  readonly opening: boolean;
  /**
   * Stays set after the checkout closes; the approved link is confirmed with it.
   */
  readonly linkOrderId: string | null;
};

export type ChatEvent =
  | { readonly type: 'text-sent'; readonly text: string }
  | { readonly type: 'kuvo-said'; readonly text: string }
  | { readonly type: 'busy-changed'; readonly busy: boolean }
  | { readonly type: 'plan-cancelled'; readonly reply: string }
  | { readonly type: 'plan-adopted'; readonly plan: AgentPlan }
  | { readonly type: 'payment-chosen'; readonly payment: ChatPayment }
  | { readonly type: 'booking-started' }
  | { readonly type: 'checkout-opened'; readonly url: string; readonly orderId: string }
  | { readonly type: 'checkout-closed' }
  | { readonly type: 'booking-failed'; readonly text: string }
  | { readonly type: 'job-posted'; readonly request: ChatRequest }
  | { readonly type: 'request-dropping' }
  | { readonly type: 'request-dropped'; readonly jobId: string }
  | { readonly type: 'job-state-received'; readonly job: Job | null; readonly offers: readonly Offer[]; readonly ask: number; readonly t: Translate }
  | { readonly type: 'agent-stopped' }
  | { readonly type: 'offer-accepted'; readonly offer: Offer }
  | { readonly type: 'chat-cleared' };

/**
 * Restores a kept draft or starts empty. A thread ending in id 7 continues at 8, an empty one at
 * 1. A draft with a request always resumes as 'live', and a later job update can move it on to
 * 'booked'.
 */
export function initialChatState(draft: ChatDraft | null, defaultPayment: ChatPayment): ChatState {
  const thread = draft?.items ?? [];
  return {
    thread,
    nextId: thread.length > 0 ? thread[thread.length - 1].id + 1 : 1,
    plan: draft?.plan ?? null,
    payment: draft?.payment ?? defaultPayment,
    phase: draft?.request ? 'live' : 'planning',
    request: draft?.request ?? null,
    agent: null,
    offers: [],
    booked: null,
    busy: false,
    cancelling: false,
    checkoutUrl: null,
    opening: false,
    linkOrderId: null,
  };
}

/**
 * Appends items with fresh ids: with nextId 5, two items get 5 and 6 and nextId becomes 7. Pass a
 * base to replace the current thread with a trimmed one before appending.
 */
function said(state: ChatState, items: readonly Omit<AgentChatItem, 'id'>[], base: readonly AgentChatItem[] = state.thread): ChatState {
  let id = state.nextId;
  const added = items.map((item) => ({ ...item, id: id++ }));
  return { ...state, thread: [...base, ...added], nextId: id };
}

const withoutPlanCard = (thread: readonly AgentChatItem[]) => thread.filter((i) => i.kind !== 'plan');

/**
 * Lets go of the job but keeps the thread and the plan, so the same plan can be booked again.
 * Callers that want the plan gone clear it themselves.
 */
const jobEnded = (state: ChatState): ChatState => ({ ...state, request: null, agent: null, offers: [], booked: null, phase: 'planning' });

/** The closing line of a completed job; null while a PayPal job waits for its payment status. */
function completionText(job: Job, ask: number, t: Translate): string | null {
  if (job.payment === 'PayPal' && !job.paymentStatus) return null;
  // An accepted price of 0 still counts; the posted price is used only when none is set.
  const amount = job.acceptedPrice ?? job.price;
  const grouped = groupDigits(amount);
  let text =
    job.paymentStatus === 'failed'
      ? t("PayPal couldn't take PKR{amount}. Please contact support.", { amount: grouped })
      : job.payment === 'PayPal'
        ? t('PKR{amount} paid with PayPal.', { amount: grouped })
        : t('Job done. Please pay PKR{amount} in cash.', { amount: grouped });
  // Measured against the ask passed in: an ask of 1000 and an amount of 850 report 150 saved. Zero
  // or less adds nothing.
  const saving = ask - amount;
  if (saving > 0) text += ` ${t('Kuvo saved you PKR{amount}.', { amount: groupDigits(saving) })}`;
  return text;
}

function jobState(state: ChatState, event: Extract<ChatEvent, { type: 'job-state-received' }>): ChatState {
  const { job, offers, ask, t } = event;
  // Updates still arriving after the request was dropped or finished end here.
  if (!state.request) return state;
  // A null job passes this check, so its offers are still taken over below.
  if (job && job.id !== state.request.jobId) return state;
  if (job?.status === 'completed') {
    const text = completionText(job, ask, t);
    // Holding on to the request keeps the job's socket open, so a later update can bring the
    // payment status.
    if (text === null) return state;
    const log = job.agent?.log ?? [];
    const lines = log.map((line) =>
      line.from === 'worker'
        ? { kind: 'worker' as const, text: line.text, name: line.name ?? '', avatar: line.avatar ?? '' }
        : { kind: 'agent' as const, text: line.text },
    );
    // Clearing the request also makes a repeated 'completed' update stop at the first check, so
    // the log and closing line are added once.
    const closed = { ...jobEnded(state), plan: null };
    return said(closed, [...lines, { kind: 'kuvo', text }], withoutPlanCard(state.thread));
  }
  if (job?.status === 'cancelled' || job?.status === 'expired') {
    if (state.cancelling) return state;
    return said(jobEnded(state), [{ kind: 'kuvo', text: t('That request ended, so you paid nothing.') }]);
  }
  const next: ChatState = { ...state, offers };
  if (!job?.agent) return next;
  const agent = job.agent;
  // A booked agent counts only once its offer is in the list received with it; until then the
  // phase stays as it is.
  const booked = agent.status === 'booked' ? offers.find((o) => o.id === agent.offerId) : undefined;
  // Limited to 'live' so that an offer already booked, for instance by the customer's own choice,
  // is not replaced.
  if (booked && state.phase === 'live') return { ...next, agent, booked, phase: 'booked' };
  return { ...next, agent };
}

export function chatReducer(state: ChatState, event: ChatEvent): ChatState {
  switch (event.type) {
    case 'text-sent':
      return { ...said(state, [{ kind: 'me', text: event.text }]), busy: true };
    case 'kuvo-said':
      return said(state, [{ kind: 'kuvo', text: event.text }]);
    case 'busy-changed':
      return { ...state, busy: event.busy };
    case 'plan-cancelled':
      // The empty base wipes the conversation, leaving the reply as its only item.
      return said({ ...state, plan: null }, [{ kind: 'kuvo', text: event.reply }], []);
    case 'plan-adopted':
      return said({ ...state, plan: event.plan }, [{ kind: 'kuvo', text: event.plan.reply ?? '' }, { kind: 'plan' }], withoutPlanCard(state.thread));
    case 'payment-chosen':
      return { ...state, payment: event.payment };
    case 'booking-started':
      // Without a plan, or outside planning, the event changes nothing, so a second start cannot
      // restart a running booking.
      if (!state.plan || state.phase !== 'planning') return state;
      return { ...state, phase: 'paying', opening: state.payment === 'PayPal' };
    case 'checkout-opened':
      return { ...state, checkoutUrl: event.url, linkOrderId: event.orderId };
    case 'checkout-closed':
      // The phase stays 'paying' here; job-posted or booking-failed moves it on.
      return { ...state, checkoutUrl: null, opening: false };
    case 'booking-failed':
      return said({ ...state, phase: 'planning', checkoutUrl: null, opening: false, busy: false }, [{ kind: 'kuvo', text: event.text }]);
    case 'job-posted':
      return { ...state, request: event.request, phase: 'live', opening: false, agent: null, offers: [], booked: null };
    case 'request-dropping':
      return { ...state, cancelling: true };
    case 'request-dropped':
      // A cancel that finishes late must not end a newer job, so the ids are compared; the
      // cancelling flag is cleared either way.
      return state.request?.jobId === event.jobId ? { ...jobEnded(state), cancelling: false } : { ...state, cancelling: false };
    case 'job-state-received':
      return jobState(state, event);
    case 'agent-stopped':
      return state.request && state.agent && state.agent.status !== 'booked' ? { ...state, agent: { ...state.agent, status: 'stopped' } } : state;
    case 'offer-accepted':
      return state.request ? { ...state, booked: event.offer, phase: 'booked' } : state;
    case 'chat-cleared':
      return { ...jobEnded(state), plan: null, thread: [], checkoutUrl: null, opening: false };
  }
}

/** What the chat shows of the live job: negotiating while the agent has not been stopped. */
export function isNegotiating(state: ChatState): boolean {
  // No agent yet, as right after posting, counts as negotiating.
  return state.phase === 'live' && (state.agent === null || state.agent.status !== 'stopped');
}

export function bestPrice(offers: readonly Offer[]): number | null {
  // Math.min without arguments gives Infinity, hence the check for an empty list.
  return offers.length === 0 ? null : Math.min(...offers.map((o) => o.price));
}

/** The draft to keep for this state: null once there is nothing to come back to. */
export function draftOf(state: ChatState): ChatDraft | null {
  if (state.thread.length === 0 && !state.request) return null;
  return { items: state.thread, plan: state.plan, payment: state.payment, request: state.request };
}

/** How a planner answer is taken, by the first rule that fits. */
export type Adoption = 'cancel' | 'question' | 'more' | 'same' | 'adopt';

/**
 * The order matters: a cancel wins even if the reply is also marked as not understood, and pricing
 * is tried only on understood replies.
 */
export function adoptionOf(state: Pick<ChatState, 'plan' | 'request'>, reply: AgentPlan, pricing: PricingTable): Adoption {
  if (reply.cancel === true) return 'cancel';
  if (reply.understood === false) return 'question';
  // Written as "not above zero" so that a NaN quote asks for more details too.
  if (!(quote(reply, pricing) > 0)) return 'more';
  // With a job live, a reply that differs only in its talking fields must not withdraw and replace
  // that job.
  if (state.request && state.plan && planKey(reply) === planKey(state.plan)) return 'same';
  return 'adopt';
}
