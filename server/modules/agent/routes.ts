import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { actingUserId } from '../../plugins/auth.ts';
import { requireAccount } from '../account/users.ts';
import { AgentPlan, PlanBody } from '../../../contract/agent.ts';
import { planRequest } from './planner.ts';
import { registerNegotiator } from './negotiator.ts';

export function registerAgent(app: FastifyInstance): void {
  registerNegotiator(app);
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/api/agent/plan', { onRequest: app.requireUser, schema: { body: PlanBody, response: { 200: AgentPlan } } }, async (request) => {
      requireAccount(app.db, actingUserId(request));
      const { text, plan, usualPrice } = request.body;
      return planRequest({ text, plan, usualPrice });
    });
}
