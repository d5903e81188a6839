import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { actingUserId } from '../../plugins/auth.ts';
import { forbidden, HttpError, notFound } from '../../plugins/errors.ts';
import { removeFile } from '../../plugins/files.ts';
import { ErrorAnswer } from '../../../contract/common.ts';
import {
  ActiveJobAnswer,
  EmptyBody,
  Ok,
  PhotoAnswer,
  PhotoBody,
  PhotoBytes,
  PresenceBody,
  ServicesAnswer,
  ServicesBody,
  StatsQuery,
  UserIdParams,
  WorkerParams,
  WorkerStats,
} from '../../../contract/workers.ts';
import { accountErasers } from '../account/service.ts';
import { requireAccount } from '../account/users.ts';
import { findProfilePhoto, MAX_PROFILE_PHOTO_BYTES, photoDir, readProfilePhoto, saveProfilePhoto, workerPhotoPath } from './photos.ts';
import * as workers from './service.ts';

const IMAGE_TYPES = ['image/webp', 'image/jpeg', 'image/png'];

/** A worker's own side: being online, the current job, the services they take, their rating and photo. */
export async function registerWorkers(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const auth = { onRequest: [app.requireUser] };
  const signedIn = { onRequest: app.requireUser };
  const { settings } = app;
  registerPhotoEraser(app);

  api.post('/api/workers/:id/online', { ...auth, schema: { params: WorkerParams, body: PresenceBody, response: { 200: Ok } } }, async (request) => {
    workers.goOnline(app, actingUserId(request), request.params.id, request.body);
    return { ok: true };
  });

  api.delete('/api/workers/:id/online', { ...auth, schema: { params: WorkerParams, body: EmptyBody, response: { 200: Ok } } }, async (request) => {
    workers.goOffline(app, actingUserId(request), request.params.id);
    return { ok: true };
  });

  api.get('/api/workers/:id/active-job', { ...auth, schema: { params: WorkerParams, response: { 200: ActiveJobAnswer } } }, async (request) => ({
    job: workers.activeJobOf(app, actingUserId(request), request.params.id),
  }));

  api.get('/api/workers/:id/services', { ...auth, schema: { params: WorkerParams, response: { 200: ServicesAnswer } } }, async (request) => ({
    services: workers.servicesOfWorker(app, actingUserId(request), request.params.id),
  }));
  api.put(
    '/api/workers/:id/services',
    { ...auth, schema: { params: WorkerParams, body: ServicesBody, response: { 200: ServicesAnswer } } },
    async (request) => ({
      services: workers.setWorkerServices(app, actingUserId(request), request.params.id, request.body.services),
    }),
  );

  api.get('/api/worker-stats', { ...auth, schema: { querystring: StatsQuery, response: { 200: WorkerStats } } }, async (request) =>
    workers.statsOfWorker(app, actingUserId(request), request.query.id),
  );

  // Anyone's photo may be seen (it is on job cards); only one's own may be changed.
  await app.register(async (scope) => {
    scope.addContentTypeParser(IMAGE_TYPES, { parseAs: 'buffer', bodyLimit: MAX_PROFILE_PHOTO_BYTES }, (_request, body, done) => done(null, body));
    scope
      .withTypeProvider<TypeBoxTypeProvider>()
      .put('/api/workers/:id/photo', { ...signedIn, schema: { params: UserIdParams, body: PhotoBody, response: { 200: PhotoAnswer } } }, async (request) => {
        const userId = requireAccount(app.db, actingUserId(request)).id;
        if (request.params.id !== userId) throw forbidden('You can only change your own photo.');
        if (!Buffer.isBuffer(request.body)) throw new HttpError(415, 'Send the photo as raw image bytes.');
        const { updatedAt } = saveProfilePhoto(app.db, settings.dataDir, userId, request.body, app.clock.now());
        return { ok: true, url: workerPhotoPath(userId), updatedAt };
      });
  });

  api.get('/api/worker-photo/:id', { schema: { params: UserIdParams, response: { 200: PhotoBytes, 404: ErrorAnswer } } }, async (request, reply) => {
    const photo = readProfilePhoto(app.db, settings.dataDir, request.params.id);
    if (!photo) throw notFound('No photo.');
    return reply
      .type(photo.contentType)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(photo.bytes);
  });
}

/** Account deletion runs every eraser in its transaction; this one takes the profile photo along. */
function registerPhotoEraser(app: FastifyInstance): void {
  const dataDir = app.settings.dataDir;
  accountErasers(app).push((db, userId) => {
    const photo = findProfilePhoto(db, userId)?.file;
    db.prepare('DELETE FROM profile_photos WHERE user_id = ?').run(userId);
    // The file goes once the deletion has committed; a rolled-back one still has its row and keeps it.
    setImmediate(() => {
      try {
        if (photo && db.prepare('SELECT 1 FROM profile_photos WHERE file = ?').get(photo) === undefined) removeFile(photoDir(dataDir), photo);
      } catch {
        // the database closed meanwhile: the file stays behind, unreferenced
      }
    });
  });
}
