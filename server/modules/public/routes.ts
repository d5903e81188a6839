/*
 * Serves the shareable job status page without a login, rendering the same template for found and
 * unknown codes.
 */
import type { FastifyInstance } from 'fastify';
import { PUBLIC_API } from '../../../contract/public.ts';
import { serve } from '../../plugins/routes.ts';
import { publicStatus, statusPage } from './service.ts';

export function registerPublic(app: FastifyInstance): void {
  serve(app, PUBLIC_API.jobStatus, {}, async (request, reply) => {
    const status = publicStatus(app.db, request.params.code);
    // The share code is part of the address, so no-referrer keeps it from other sites; no-store
    // keeps reloads current.
    return reply
      .status(status ? 200 : 404)
      .headers({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
      })
      .send(statusPage(status));
  });
}
