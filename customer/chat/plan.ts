import type { Static } from 'typebox';
import type { AgentPlan as AgentPlanSchema } from '../../contract/agent.ts';
import type { DeepReadonly } from '../../contract/common.ts';
import type { PricingTable } from '../../core/config/index.ts';
import type { JobDetails, JobService, PaymentMethod, WorkerPreference } from '../../core/records/types.ts';
import { recommendedPrice } from '../logic/bookingDraft.ts';

/** The planner's answer, kept whole as the current plan and sent back with the next text. */
export type AgentPlan = DeepReadonly<Static<typeof AgentPlanSchema>>;

export type AgentChatItem = {
  readonly id: number;
  readonly kind: 'me' | 'kuvo' | 'agent' | 'worker' | 'plan';
  readonly text?: string;
  readonly name?: string;
  readonly avatar?: string;
};

export type ChatPhase = 'planning' | 'paying' | 'live' | 'booked';
export type ChatPayment = PaymentMethod;

export const CHAT_SERVICE_LABELS: Readonly<Record<JobService, string>> = {
  home: 'Home cleaning',
  vehicle: 'Vehicle wash',
  furniture: 'Furniture shifting',
  barber: 'Barber',
};
export const CHAT_SERVICE_PHRASES: Readonly<Record<JobService, string>> = {
  home: 'I need home cleaning',
  vehicle: 'Wash my car',
  furniture: 'Help me move furniture',
  barber: 'I need a haircut',
};
export const START_CHIPS = ['Deep clean 3 rooms', 'Wash my car', 'Haircut and beard', 'Move a sofa'] as const;
export const PLAN_CHIPS = ['Female worker only', 'Make my limit lower'] as const;

export const BUDGET_FACTOR = 1.2;
const PRICE_STEP = 50;

/** A count the planner left out, or sent as something other than a number, counts as none. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export function serviceOf(plan: AgentPlan): JobService {
  const s = plan.service;
  return s === 'home' || s === 'furniture' || s === 'barber' ? s : 'vehicle';
}

const TEXT_FIELDS = new Set(['cancel', 'understood', 'question', 'reply']);

/** The identity of a plan: every field but the four that only talk. */
export function planKey(plan: AgentPlan): string {
  const entries = Object.entries(plan)
    .filter(([k]) => !TEXT_FIELDS.has(k))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

export function toDetails(plan: AgentPlan): JobDetails {
  switch (serviceOf(plan)) {
    case 'home':
      return { service: 'home', rooms: Math.max(1, countOf(plan.rooms)), cleaningType: plan.cleaningType === 'Deep' ? 'Deep' : 'Regular' };
    case 'furniture':
      return { service: 'furniture', smallItems: countOf(plan.smallItems), bigItems: countOf(plan.bigItems) };
    case 'barber':
      return { service: 'barber', haircut: countOf(plan.haircuts), beard: countOf(plan.beards), haircutBeard: countOf(plan.haircutAndBeards) };
    default: {
      const vehicles = [
        { type: 'Car' as const, count: countOf(plan.cars) },
        { type: 'Bike' as const, count: countOf(plan.bikes) },
        { type: 'Van' as const, count: countOf(plan.vans) },
      ];
      return { service: 'vehicle', vehicles: vehicles.filter((v) => v.count > 0) };
    }
  }
}

/** The usual price of a plan in whole PKR, worked out as the booking panel does. */
export function quote(plan: AgentPlan, pricing: PricingTable): number {
  return recommendedPrice(pricing, toDetails(plan));
}

/** The most the agent may agree to, and the price the job is posted at. */
export function limitAndAsk(plan: AgentPlan | null, pricing: PricingTable): { readonly limit: number; readonly ask: number } {
  if (!plan) return { limit: 0, ask: 0 };
  const q = quote(plan, pricing);
  const budget = typeof plan.budget === 'number' && Number.isFinite(plan.budget) ? plan.budget : 0;
  const limit = budget > 0 ? budget : Math.ceil((q * BUDGET_FACTOR) / PRICE_STEP) * PRICE_STEP;
  return { limit, ask: Math.min(q, limit) };
}

export function preferenceOf(plan: AgentPlan): WorkerPreference {
  return plan.workerPreference === 'Male' || plan.workerPreference === 'Female' ? plan.workerPreference : 'Any';
}
