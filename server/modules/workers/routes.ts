import type { FastifyInstance } from 'fastify';
import { actingUserId } from '../../plugins/auth.ts';
import { forbidden, HttpError, notFound } from '../../plugins/errors.ts';
import { removeFile } from '../../plugins/files.ts';
import { serve } from '../../plugins/routes.ts';
import { WORKERS_API } from '../../../contract/workers.ts';
import { accountErasers } from '../account/service.ts';
import { requireAccount } from '../account/users.ts';
import { MAX_PROFILE_PHOTO_BYTES, photoDir, readProfilePhoto, saveProfilePhoto, workerPhotoPath } from './photos.ts';
import { deleteProfilePhoto, findProfilePhoto, isPhotoFileInUse } from './repository.ts';
import * as workers from './service.ts';

const IMAGE_TYPES = ['image/webp', 'image/jpeg', 'image/png'];

/** A worker's own side: being online, the current job, the services they take, their rating and photo. */
export async function registerWorkers(app: FastifyInstance): Promise<void> {
  const auth = { onRequest: [app.requireUser] };
  const signedIn = { onRequest: app.requireUser };
  const { settings } = app;
  registerPhotoEraser(app);

  serve(app, WORKERS_API.goOnline, auth, async (request) => {
    workers.goOnline(app, actingUserId(request), request.params.id, request.body);
    return { ok: true };
  });

  serve(app, WORKERS_API.goOffline, auth, async (request) => {
    workers.goOffline(app, actingUserId(request), request.params.id);
    return { ok: true };
  });

  serve(app, WORKERS_API.activeJob, auth, async (request) => ({
    job: workers.activeJobOf(app, actingUserId(request), request.params.id),
  }));

  serve(app, WORKERS_API.services, auth, async (request) => ({
    services: workers.servicesOfWorker(app, actingUserId(request), request.params.id),
  }));
  serve(app, WORKERS_API.setServices, auth, async (request) => ({
    services: workers.setWorkerServices(app, actingUserId(request), request.params.id, request.body.services),
  }));

  serve(app, WORKERS_API.stats, auth, async (request) => workers.statsOfWorker(app, actingUserId(request), request.query.id));

  // Anyone's photo may be seen (it is on job cards); only one's own may be changed.
  await app.register(async (scope) => {
    scope.addContentTypeParser(IMAGE_TYPES, { parseAs: 'buffer', bodyLimit: MAX_PROFILE_PHOTO_BYTES }, (_request, body, done) => done(null, body));
    serve(scope, WORKERS_API.uploadPhoto, signedIn, async (request) => {
      const userId = requireAccount(app.db, actingUserId(request)).id;
      if (request.params.id !== userId) throw forbidden('You can only change your own photo.');
      if (!Buffer.isBuffer(request.body)) throw new HttpError(415, 'Send the photo as raw image bytes.');
      const { updatedAt } = saveProfilePhoto(app.db, settings.dataDir, userId, request.body, app.clock.now());
      return { ok: true, url: workerPhotoPath(userId), updatedAt };
    });
  });

  serve(app, WORKERS_API.photo, {}, async (request, reply) => {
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
    deleteProfilePhoto(db, userId);
    // The file goes once the deletion has committed; a rolled-back one still has its row and keeps it.
    setImmediate(() => {
      try {
        if (photo && !isPhotoFileInUse(db, photo)) removeFile(photoDir(dataDir), photo);
      } catch {
        // the database closed meanwhile: the file stays behind, unreferenced
      }
    });
  });
}
