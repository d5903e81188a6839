import type { FastifyInstance } from 'fastify';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import { actingUserId } from '../../plugins/auth.ts';
import { HttpError } from '../../plugins/errors.ts';
import { removeFile } from '../../plugins/files.ts';
import { APPLICATIONS_API } from '../../../contract/applications.ts';
import { serve } from '../../plugins/routes.ts';
import { accountErasers } from '../account/service.ts';
import { deleteApplicationOf, findApplication, nextAutoApprovalAt } from './repository.ts';
import { approveDueApplications, idCardDir, lookUpApplication, MAX_CARD_PHOTO_BYTES, submitApplication } from './service.ts';

const CARD_PHOTO_TOO_LARGE = 'Each photo of your CNIC must be at most 8 MB.';

/** A worker's application: the form with both ID-card photos, its state, and the operator's or the timer's decision. */
export async function registerApplications(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const signedIn = { onRequest: app.requireUser };

  registerAutoApproval(app);
  registerApplicationEraser(app);

  serve(app, APPLICATIONS_API.lookUp, signedIn, async (request) => lookUpApplication(app.db, actingUserId(request), request.query.phone));

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: MAX_CARD_PHOTO_BYTES, files: 2, fields: 20, parts: 30, fieldSize: 1024 },
      async onFile(part: MultipartFile) {
        try {
          (part as MultipartFile & { value?: Buffer }).value = await part.toBuffer();
        } catch (err) {
          if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, CARD_PHOTO_TOO_LARGE);
          throw err;
        }
      },
    });
    scope.setErrorHandler((error: Error & { code?: string; statusCode?: number }, _request, reply) => {
      // The form's own limits answer with their code names; say what they mean.
      if (error.code === 'FST_FILES_LIMIT' || error.code === 'FST_PARTS_LIMIT' || error.code === 'FST_FIELDS_LIMIT') {
        return reply.status(413).send({ error: 'The application has too many parts: send the form fields and two CNIC photos.' });
      }
      // The size limit can also trip while the form is read, outside the file's own reading.
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.status(413).send({ error: CARD_PHOTO_TOO_LARGE });
      throw error;
    });
    serve(scope, APPLICATIONS_API.apply, signedIn, async (request) => {
      if (!request.isMultipart()) throw new HttpError(415, 'Send the application as a multipart form with both CNIC photos.');
      const body = request.body;
      const answer = submitApplication(
        { db: app.db, dataDir: settings.dataDir, now: app.clock.now(), autoApproveMs: settings.autoApproveMs },
        actingUserId(request),
        {
          email: body.email,
          phone: body.phone,
          fullName: body.full_name,
          gender: body.gender,
          dob: body.dob,
          cnicNumber: body.cnic_number,
          services: Array.isArray(body.services) ? body.services : [body.services],
          front: body.cnic_front,
          back: body.cnic_back,
        },
      );
      app.autoApproval?.schedule();
      return answer;
    });
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Present while the auto-approve setting is on. */
    autoApproval?: { schedule(): void };
  }
}

/**
 * With the auto-approve setting, a pending application is let in once its time has come. Every
 * request first settles what is due, so the answer never lags the clock (a manual one in tests);
 * a timer does the same for the live channel between requests.
 */
function registerAutoApproval(app: FastifyInstance): void {
  if (app.settings.autoApproveMs === null) return;
  let timer: NodeJS.Timeout | null = null;
  const settle = () => approveDueApplications(app.db, app.clock.now());
  const schedule = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const next = nextAutoApprovalAt(app.db);
    if (next === null) return;
    timer = setTimeout(
      () => {
        timer = null;
        settle();
        schedule();
      },
      // Never spin: with a clock that stands still the due time may look past already.
      Math.min(Math.max(next - app.clock.now(), 1000), 2 ** 31 - 1),
    );
    timer.unref();
  };
  app.decorate('autoApproval', { schedule });
  app.addHook('onRequest', async () => {
    settle();
  });
  app.addHook('onReady', async () => {
    settle();
    schedule();
  });
  app.addHook('onClose', async () => {
    if (timer) clearTimeout(timer);
  });
}

/** Account deletion runs every eraser in its transaction; this one takes the application and its ID-card photos along. */
function registerApplicationEraser(app: FastifyInstance): void {
  const dataDir = app.settings.dataDir;
  accountErasers(app).push((db, userId) => {
    const application = findApplication(db, userId);
    deleteApplicationOf(db, userId);
    // The files go once the deletion has committed; a rolled-back one still has its rows and keeps them.
    setImmediate(() => {
      try {
        if (application && findApplication(db, userId)?.id !== application.id) {
          removeFile(idCardDir(dataDir), application.front_file);
          removeFile(idCardDir(dataDir), application.back_file);
        }
      } catch {
        // the database closed meanwhile: the files stay behind, unreferenced
      }
    });
  });
}
