import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { actingUserId } from '../../plugins/auth.ts';
import { requireAccount } from '../account/users.ts';
import { SUPPORT_REPORT_BODY_LIMIT, SupportReportAnswer, SupportReportBody } from '../../../contract/support.ts';
import { submitReport } from './service.ts';

export function registerSupport(app: FastifyInstance): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/api/support-reports',
    // A report may carry a picture: its body may be as large as its contract allows, past the general limit.
    { onRequest: app.requireUser, bodyLimit: SUPPORT_REPORT_BODY_LIMIT, schema: { body: SupportReportBody, response: { 200: SupportReportAnswer } } },
    async (request) => {
      const userId = requireAccount(app.db, actingUserId(request)).id;
      return { ok: true, id: submitReport(app.db, userId, request.body.category, request.body.details, app.clock.now(), request.body.attachment) };
    },
  );
}
