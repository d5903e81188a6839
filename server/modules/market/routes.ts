import type { FastifyInstance } from 'fastify';
import { registerMarketTopic } from './registerMarketTopic.ts';

/** The market has no HTTP calls of its own: it lives on the live channel. */
export function registerMarket(app: FastifyInstance): void {
  registerMarketTopic(app);
}
