import type { FastifyInstance } from 'fastify';
import { registerHealth } from './health/routes.ts';

/** Every area of the API, registered in this order. */
export const modules: ReadonlyArray<(app: FastifyInstance) => void | Promise<void>> = [registerHealth];
