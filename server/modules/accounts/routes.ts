/*
 * Connects the account HTTP routes to the functions that do the work: sign-in by Google token or
 * one-time code, session renewal, look-ups, registration, worker applications and profile photos.
 * Handlers that act for a signed-in person take the id from the session through actingUserId, and
 * time comes from app.clock, so a manual clock steers them. Before the routes, one helper sets up
 * timed approval and another adds this area's part of account deletion. Two nested scopes keep the
 * multipart form and the raw image parser away from the other routes.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import { actingUserId } from '../../plugins/auth.ts';
import { forbidden, HttpError, notFound, unauthorized } from '../../plugins/errors.ts';
import { accountErasers } from '../account/service.ts';
import { approveDueApplications, findApplication, idCardDir, MAX_CARD_PHOTO_BYTES, nextAutoApproval, submitApplication } from './applications.ts';
import { removeFile } from './files.ts';
import { chooserPage, issueGoogleIdToken, readGoogleIdToken } from './google.ts';
import { createOutbox, sendCode, verifyCode } from './otp.ts';
import { findProfilePhoto, MAX_PROFILE_PHOTO_BYTES, photoDir, readProfilePhoto, saveProfilePhoto, workerPhotoPath } from './photos.ts';
import * as S from './schemas.ts';
import { lookUpApplication, lookUpByEmail, lookUpByPhone, registerCustomer } from './service.ts';
import { findOrCreateUserByEmail, requireAccount } from './users.ts';

const IMAGE_TYPES = ['image/webp', 'image/jpeg', 'image/png'];
const NO_STORE = 'no-store';

export async function registerAccounts(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { settings } = app;
  const key = settings.tokenKey;
  const signedIn = { preHandler: app.requireUser };
  // Null unless testRoutes is set. That one value decides both whether sent codes are remembered
  // and whether the route that lists them is registered.
  const outbox = settings.testRoutes ? createOutbox() : null;

  registerAutoApproval(app);
  registerEraser(app);

  api.post('/api/session/refresh', { ...signedIn, schema: { body: S.EmptyBody, response: { 200: S.SessionAnswer } } }, async (request) => {
    const user = requireAccount(app.db, actingUserId(request));
    // The old token is left alone: it stays valid until its own expiry.
    return { token: app.auth.issue(user.id) };
  });

  // Reads the token with the same key that /google/token signs with, so a changed key makes tokens
  // from the chooser unreadable here.
  api.post('/api/auth/google', { schema: { body: S.GoogleAuthBody, response: { 200: S.GoogleAuthAnswer } } }, async (request) => {
    const identity = readGoogleIdToken(key, request.body.idToken, app.clock.now());
    if (!identity) throw unauthorized('Google sign-in failed: the sign-in token is not valid. Please try again.');
    const user = findOrCreateUserByEmail(app.db, identity.email, app.clock.now(), identity.name ?? '');
    // The name comes from the token and may be null, while the account is created with an empty
    // string in that case. The e-mail is the account's own, which may be spelled differently from
    // what the token held.
    return { token: app.auth.issue(user.id), email: user.email, name: identity.name };
  });

  api.get('/google/signin', { schema: { querystring: S.GoogleChooserQuery, response: { 200: S.HtmlPage } } }, async (_request, reply) => {
    // A fresh value for each page. The policy below runs only scripts carrying it, so chooserPage
    // must put this same nonce on its script tag or the browser blocks the script. The query is
    // checked by the schema but not handed to chooserPage.
    const nonce = randomBytes(16).toString('base64');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', NO_STORE)
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
      )
      .send(chooserPage(nonce));
  });

  api.post('/google/token', { schema: { body: S.GoogleChooserBody, response: { 200: S.GoogleChooserAnswer } } }, async (request, reply) => {
    const { email, name, nonce } = request.body;
    // The answer holds a sign-in token, so no cache may keep it.
    reply.header('cache-control', NO_STORE);
    return issueGoogleIdToken(key, { email, name, nonce }, app.clock.now());
  });

  api.post('/api/join/send-otp', { schema: { body: S.SendOtpBody, response: { 200: S.SendOtpAnswer } } }, async (request) => {
    const sent = sendCode(app.db, key, request.body.email, app.clock.now());
    // No mail goes out from the stand-in: in development the log is how a developer reads the code.
    if (settings.logOneTimeCodes) request.log.info({ email: sent.email, code: sent.code }, 'one-time sign-in code');
    outbox?.add({ email: sent.email, code: sent.code, challenge: sent.challenge, sentAt: app.clock.now(), expiresAt: sent.expiresAt });
    // The code itself stays out of the answer. The caller gets the challenge, which must come back
    // together with the code in verify-otp.
    return { challenge: sent.challenge, expiresAt: sent.expiresAt };
  });

  api.post('/api/join/verify-otp', { schema: { body: S.VerifyOtpBody, response: { 200: S.SessionAnswer } } }, async (request) => {
    // The result is used without a check, so a wrong or expired code has to leave verifyCode as a
    // thrown error.
    const user = verifyCode(app.db, key, request.body, app.clock.now());
    return { token: app.auth.issue(user.id) };
  });

  if (outbox) {
    api.get('/api/test/outbox', { schema: { querystring: S.OutboxQuery, response: { 200: S.OutboxAnswer } } }, async (request) => ({
      messages: outbox.list(request.query.email),
    }));
  }

  // Look-ups and registration, each about the caller only

  api.get('/api/auth-lookup', { ...signedIn, schema: { querystring: S.AuthLookupQuery, response: { 200: S.AccountLookupAnswer } } }, async (request) =>
    lookUpByEmail(app.db, actingUserId(request), request.query.email),
  );

  api.get('/api/account-lookup', { ...signedIn, schema: { querystring: S.AccountLookupQuery, response: { 200: S.AccountLookupAnswer } } }, async (request) =>
    lookUpByPhone(app.db, actingUserId(request), request.query.phone, request.query.email),
  );

  api.get(
    '/api/worker-application',
    { ...signedIn, schema: { querystring: S.ApplicationLookupQuery, response: { 200: S.ApplicationLookupAnswer } } },
    async (request) => lookUpApplication(app.db, actingUserId(request), request.query.phone),
  );

  api.post('/api/customer-register', { ...signedIn, schema: { body: S.CustomerRegisterBody, response: { 200: S.CustomerRegisterAnswer } } }, async (request) =>
    registerCustomer(app.db, actingUserId(request), request.body),
  );

  // The multipart plugin attaches itself to the scope it is registered in, and so does the error
  // handler below; registered on app, both would reach the other routes as well.
  await app.register(async (scope) => {
    // With keyValues the body holds plain values, which lets ApplyBody check the form like a JSON
    // body. A part is either a field or a file, so a form within the first two limits has at most
    // 20 + 2 = 22 parts, under the 30 allowed.
    await scope.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: MAX_CARD_PHOTO_BYTES, files: 2, fields: 20, parts: 30, fieldSize: 1024 },
      async onFile(part: MultipartFile) {
        try {
          // With its own onFile the plugin leaves reading the stream to this function, and
          // keyValues copies whatever is in value into the body. Without this assignment the photo
          // would be missing there.
          (part as MultipartFile & { value?: Buffer }).value = await part.toBuffer();
        } catch (err) {
          // The size in the message is written out by hand, so it has to change together with
          // MAX_CARD_PHOTO_BYTES.
          if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'Each photo of your CNIC must be at most 8 MB.');
          throw err;
        }
      },
    });
    scope.setErrorHandler((error: Error & { code?: string; statusCode?: number }, _request, reply) => {
      // The form's own limits answer with their code names; say what they mean.
      if (error.code === 'FST_FILES_LIMIT' || error.code === 'FST_PARTS_LIMIT' || error.code === 'FST_FIELDS_LIMIT') {
        return reply.status(413).send({ error: 'The application has too many parts: send the form fields and two CNIC photos.' });
      }
      // Throwing from a scope's handler passes the error to the parent's handler, so everything
      // else, the 413 for a large photo included, is answered as on other routes.
      throw error;
    });
    scope
      .withTypeProvider<TypeBoxTypeProvider>()
      .post('/api/app-apply', { ...signedIn, schema: { body: S.ApplyBody, response: { 200: S.ApplyAnswer } } }, async (request) => {
        // The schema puts no type on the two photos, so a JSON body with something in those fields
        // can get this far.
        if (!request.isMultipart()) throw new HttpError(415, 'Send the application as a multipart form with both CNIC photos.');
        const body = request.body;
        // A form with one service gives a single value and one with several gives an array.
        // Wrapping turns "barber" into ["barber"], so submitApplication receives a list either
        // way.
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
        // The timer may be off or waiting for another application, so it is planned again now that
        // there is a new one. Without the auto-approve setting there is no autoApproval and
        // nothing happens.
        app.autoApproval?.schedule();
        return answer;
      });
  });

  // Anyone's photo may be seen (it is on job cards); only one's own may be changed.
  await app.register(async (scope) => {
    // Hands the bytes on untouched. Being set on this scope, the parser and its size limit hold
    // for the photo upload alone.
    scope.addContentTypeParser(IMAGE_TYPES, { parseAs: 'buffer', bodyLimit: MAX_PROFILE_PHOTO_BYTES }, (_request, body, done) => done(null, body));
    scope
      .withTypeProvider<TypeBoxTypeProvider>()
      .put(
        '/api/workers/:id/photo',
        { ...signedIn, schema: { params: S.UserIdParams, body: S.PhotoBody, response: { 200: S.PhotoAnswer } } },
        async (request) => {
          const userId = requireAccount(app.db, actingUserId(request)).id;
          // The path id is only compared. The photo is saved under the id taken from the session.
          if (request.params.id !== userId) throw forbidden('You can only change your own photo.');
          // Fastify's built-in JSON and plain text parsers still work in this scope, and PhotoBody
          // checks nothing at run time, so a parsed body has to be stopped here.
          if (!Buffer.isBuffer(request.body)) throw new HttpError(415, 'Send the photo as raw image bytes.');
          const { updatedAt } = saveProfilePhoto(app.db, settings.dataDir, userId, request.body, app.clock.now());
          return { ok: true, url: workerPhotoPath(userId), updatedAt };
        },
      );
  });

  api.get('/api/worker-photo/:id', { schema: { params: S.UserIdParams, response: { 200: S.PhotoBytes, 404: S.ErrorAnswer } } }, async (request, reply) => {
    const photo = readProfilePhoto(app.db, settings.dataDir, request.params.id);
    if (!photo) throw notFound('No photo.');
    // A worker's photo keeps the same address when it changes, so no-cache makes browsers ask
    // again before showing their copy. The other two headers hold the browser to the declared type
    // and let the answer load nothing.
    return reply
      .type(photo.contentType)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(photo.bytes);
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
  // Only null switches the feature off; a delay of 0 still counts as on, which a plain truthiness
  // test would miss.
  if (app.settings.autoApproveMs === null) return;
  let timer: NodeJS.Timeout | null = null;
  const settle = () => approveDueApplications(app.db, app.clock.now());
  const schedule = () => {
    // Clearing first keeps at most one timer alive, however often schedule is called.
    if (timer) clearTimeout(timer);
    timer = null;
    const next = nextAutoApproval(app.db);
    // With nothing to wait for, no timer is set until schedule is called again.
    if (next === null) return;
    // Node fires at once when a delay exceeds 2^31 - 1 ms, about 24.8 days, hence the upper bound.
    // An approval 30 days off wakes the timer early, and schedule then sets it for the rest. One
    // due in 200 ms waits the full 1000.
    timer = setTimeout(
      () => {
        timer = null;
        // Due applications are settled before schedule reads the next time, so it plans from what
        // is left.
        settle();
        schedule();
      },
      // Never spin: with a clock that stands still the due time may look past already.
      Math.min(Math.max(next - app.clock.now(), 1000), 2 ** 31 - 1),
    );
    // The timer alone does not keep the process running.
    timer.unref();
  };
  app.decorate('autoApproval', { schedule });
  app.addHook('onRequest', async () => {
    settle();
  });
  // Settles what fell due while the server was down, then starts the first timer.
  app.addHook('onReady', async () => {
    settle();
    schedule();
  });
  app.addHook('onClose', async () => {
    if (timer) clearTimeout(timer);
  });
}

/** Account deletion runs every eraser in its transaction; this one takes the photo and the application along. */
function registerEraser(app: FastifyInstance): void {
  const dataDir = app.settings.dataDir;
  accountErasers(app).push((db, userId) => {
    // Both are read before the deletes, because afterwards the rows no longer tell which files
    // belonged to them.
    const photo = findProfilePhoto(db, userId)?.file;
    const application = findApplication(db, userId);
    db.prepare('DELETE FROM profile_photos WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM worker_applications WHERE user_id = ?').run(userId);
    // The files go once the deletion has committed; a rolled-back one still has its rows and keeps them.
    setImmediate(() => {
      try {
        // The transaction is synchronous, so by now it has either committed or rolled back. A
        // photo file that a row still names is kept.
        if (photo && db.prepare('SELECT 1 FROM profile_photos WHERE file = ?').get(photo) === undefined) removeFile(photoDir(dataDir), photo);
        // After a rollback the same application id is found and the files stay. After a commit
        // there is none, or a newer application with another id, and the old files go.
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
