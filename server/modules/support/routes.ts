import type { FastifyInstance } from 'fastify';
import { actingUserId } from '../../plugins/auth.ts';
import { requireAccount } from '../account/users.ts';
import { serve } from '../../plugins/routes.ts';
import { SUPPORT_API, SUPPORT_REPORT_BODY_LIMIT } from '../../../contract/support.ts';
import { accountErasers } from '../account/service.ts';
import { deleteReportsOf } from './repository.ts';
import { submitReport } from './service.ts';

export function registerSupport(app: FastifyInstance): void {
  accountErasers(app).push(deleteReportsOf);
  serve(
    app,
    SUPPORT_API.report,
    // A report may carry a picture: its body may be as large as its contract allows, past the general limit.
    { onRequest: app.requireUser, bodyLimit: SUPPORT_REPORT_BODY_LIMIT },
    async (request) => {
      const userId = requireAccount(app.db, actingUserId(request)).id;
      return { ok: true, id: submitReport(app.db, userId, request.body.category, request.body.details, app.clock.now(), request.body.attachment) };
    },
  );
}
