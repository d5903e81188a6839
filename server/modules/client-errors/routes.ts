/*
 * Takes a client's error report over HTTP and stores it with the caller's key, user agent and the
 * app clock's time.
 */
import type { FastifyInstance } from 'fastify';
import { CLIENT_ERROR_BODY_LIMIT, CLIENT_ERRORS_API } from '../../../contract/clientErrors.ts';
import { serve } from '../../plugins/routes.ts';
import { clientOf } from '../../plugins/limits.ts';
import { limitsOf } from '../../settings.ts';
import { storeClientError } from './service.ts';

export function registerClientErrors(app: FastifyInstance): void {
  const limits = limitsOf(app.settings);
  serve(app, CLIENT_ERRORS_API.report, { bodyLimit: CLIENT_ERROR_BODY_LIMIT }, async (request) => {
    // Storing is synchronous, so the answer goes out only after the insert and the trimming are
    // done.
    storeClientError(app.db, request.body, { client: clientOf(request), userAgent: request.headers['user-agent'] }, app.clock.now(), limits);
    return { ok: true };
  });
}
