/*
 * Connects the agent to the server: offers on jobs are passed to the negotiator, and the plan
 * request is served to signed-in users with an account, its answer computed from the request body.
 */
import type { FastifyInstance } from 'fastify';
import { actingUserId } from '../../plugins/auth.ts';
import { requireAccount } from '../account/users.ts';
import { serve } from '../../plugins/routes.ts';
import { AGENT_API } from '../../../contract/agent.ts';
import { planRequest } from './planner.ts';
import { registerNegotiator } from './negotiator.ts';

export function registerAgent(app: FastifyInstance): void {
  registerNegotiator(app);
  serve(app, AGENT_API.plan, { onRequest: app.requireUser }, async (request) => {
    requireAccount(app.db, actingUserId(request));
    const { text, plan, usualPrice } = request.body;
    return planRequest({ text, plan, usualPrice });
  });
}
