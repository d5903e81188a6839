import type { FastifyInstance } from 'fastify';
import { registerMarketTopic } from './live.ts';

/** The market has no HTTP calls of its own: it lives on the live channel. */
export function registerMarket(app: FastifyInstance): void {
  registerMarketTopic(app);
}
