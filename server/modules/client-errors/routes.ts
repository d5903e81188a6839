import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CLIENT_ERROR_BODY_LIMIT, ClientErrorAnswer, ClientErrorBody } from '../../../contract/clientErrors.ts';
import { storeClientError } from './service.ts';

export function registerClientErrors(app: FastifyInstance): void {
  // No session: reports of a rejected session arrive after the token is gone.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/api/client-errors',
      { bodyLimit: CLIENT_ERROR_BODY_LIMIT, schema: { body: ClientErrorBody, response: { 200: ClientErrorAnswer } } },
      async (request) => {
        storeClientError(app.db, request.body, request.headers['user-agent'], app.clock.now());
        return { ok: true };
      },
    );
}
