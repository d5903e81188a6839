import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HtmlPage as StatusPage } from '../../plugins/web.ts';
import { publicStatus, statusPage } from './service.ts';

export function registerPublic(app: FastifyInstance): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/j/:code',
      { schema: { params: Type.Object({ code: Type.String({ maxLength: 400 }) }), response: { 200: StatusPage, 404: StatusPage } } },
      async (request, reply) => {
        const status = publicStatus(app.db, request.params.code);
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
      },
    );
}
