import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CLIENT_ERROR_BODY_LIMIT, ClientErrorAnswer, ClientErrorBody } from '../../../contract/clientErrors.ts';
import { clientOf } from '../../plugins/limits.ts';
import { limitsOf } from '../../settings.ts';
import { storeClientError } from './service.ts';

export function registerClientErrors(app: FastifyInstance): void {
  const limits = limitsOf(app.settings);
  // No session: reports of a rejected session arrive after the token is gone.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/api/client-errors',
      { bodyLimit: CLIENT_ERROR_BODY_LIMIT, schema: { body: ClientErrorBody, response: { 200: ClientErrorAnswer } } },
      async (request) => {
        storeClientError(app.db, request.body, { client: clientOf(request), userAgent: request.headers['user-agent'] }, app.clock.now(), limits);
        return { ok: true };
      },
    );
}
