import { Type, type Static } from 'typebox';
import { apiRoute } from './http.ts';

const Count = Type.Integer({ minimum: 0, maximum: 50 });
const Text = (maxLength: number) => Type.String({ maxLength });

/**
 * The assistant's plan as it travels both ways. Every field is optional on the wire so that a
 * plan sent back unchanged keeps exactly the keys it came with; the planner itself always
 * answers a changed plan whole.
 */
export const AgentPlan = Type.Object({
  cancel: Type.Optional(Type.Boolean()),
  understood: Type.Optional(Type.Boolean()),
  question: Type.Optional(Text(500)),
  reply: Type.Optional(Text(1000)),
  service: Type.Optional(Text(20)),
  rooms: Type.Optional(Count),
  cleaningType: Type.Optional(Text(20)),
  smallItems: Type.Optional(Count),
  bigItems: Type.Optional(Count),
  haircuts: Type.Optional(Count),
  beards: Type.Optional(Count),
  haircutAndBeards: Type.Optional(Count),
  bikes: Type.Optional(Count),
  cars: Type.Optional(Count),
  vans: Type.Optional(Count),
  workerPreference: Type.Optional(Text(10)),
  budget: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000 })),
});
export type AgentPlan = Static<typeof AgentPlan>;

export const AgentPlanRecent = Type.Object({ from: Text(20), text: Text(1000) });

export const PlanBody = Type.Object({
  text: Type.String({ minLength: 1, maxLength: 500 }),
  plan: Type.Union([AgentPlan, Type.Null()]),
  recent: Type.Optional(Type.Array(AgentPlanRecent, { maxItems: 20 })),
  usualPrice: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000 })),
});
export type PlanBody = Static<typeof PlanBody>;

/** The assistant's reading of what the customer typed, as a whole plan. */
export const AGENT_API = {
  plan: apiRoute({ method: 'POST', path: '/api/agent/plan', body: PlanBody, response: AgentPlan }),
} as const;
