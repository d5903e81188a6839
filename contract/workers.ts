/*
 * Holds the schemas for a worker's presence, current job, chosen services and rating, and for user
 * photos, then binds them to routes. Going online and offline share one path and differ by method,
 * as do reading and setting services. Everything travels under the default encoding except the
 * photo upload, which is marked as bytes.
 */
import { Type, type Static } from 'typebox';
import { EmptyBody, ErrorAnswer, LngLat, Ok } from './common.ts';
import { apiRoute } from './http.ts';
import { Job } from './jobs.ts';

/**
 * The same four ids are written out again in `WorkerServiceId`; nothing ties the two lists
 * together, so change both at once.
 */
export const WORKER_SERVICE_IDS = ['home_cleaning', 'vehicle_cleaning', 'furniture_shifting', 'barber'] as const;
export const WorkerServiceId = Type.Union([
  Type.Literal('home_cleaning'),
  Type.Literal('vehicle_cleaning'),
  Type.Literal('furniture_shifting'),
  Type.Literal('barber'),
]);
export type WorkerServiceId = Static<typeof WorkerServiceId>;

export const WorkerParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) });

/**
 * Only `coordinates` is required. `services` takes free strings, up to 10, not just the ids of
 * `WorkerServiceId`, and `rating` and `jobs` are text, not numbers.
 */
export const PresenceBody = Type.Object({
  city: Type.Optional(Type.String({ maxLength: 40 })),
  services: Type.Optional(Type.Array(Type.String({ maxLength: 40 }), { maxItems: 10 })),
  coordinates: LngLat,
  gender: Type.Optional(Type.String({ maxLength: 20 })),
  avatar: Type.Optional(Type.String({ maxLength: 20 })),
  rating: Type.Optional(Type.String({ maxLength: 20 })),
  jobs: Type.Optional(Type.String({ maxLength: 20 })),
  photo: Type.Optional(Type.String({ maxLength: 500 })),
  name: Type.Optional(Type.String({ maxLength: 100 })),
});
export type PresenceBody = Static<typeof PresenceBody>;

/**
 * `job` is always present: null, not a missing field, means there is none.
 */
export const ActiveJobAnswer = Type.Object({ job: Type.Union([Job, Type.Null()]) });
/**
 * The limit of 4 equals the number of service ids, so a fifth id needs a higher limit. An empty
 * list passes, and so does a repeated id.
 */
export const ServicesBody = Type.Object({ services: Type.Array(WorkerServiceId, { maxItems: 4 }) });
export const ServicesAnswer = Type.Object({ services: Type.Array(WorkerServiceId) });
export const StatsQuery = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) });
/**
 * `rating` is text while `ratingCount` is an integer, so parse the rating before calculating with
 * it.
 */
export const WorkerStats = Type.Object({ rating: Type.String(), ratingCount: Type.Integer() });
export type WorkerStats = Static<typeof WorkerStats>;

/**
 * Shorter than the 200 that `WorkerParams` allows: a 150-character id fits the presence routes but
 * not the photo ones.
 */
export const UserIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 128 }) });
/**
 * `Unsafe` sets only the static type; the schema itself checks neither size nor image format.
 */
export const PhotoBody = Type.Unsafe<Uint8Array>({ description: 'raw image bytes' });
export const PhotoAnswer = Type.Object({ ok: Type.Boolean(), url: Type.String(), updatedAt: Type.Number() });
export const PhotoBytes = Type.Unsafe<Uint8Array>({ description: 'image bytes' });

/** A worker's own side (being online, the current job, the services they take, their rating) and anyone's photo. */
export const WORKERS_API = {
  goOnline: apiRoute({ method: 'POST', path: '/api/workers/:id/online', params: WorkerParams, body: PresenceBody, response: Ok }),
  goOffline: apiRoute({ method: 'DELETE', path: '/api/workers/:id/online', params: WorkerParams, body: EmptyBody, response: Ok }),
  activeJob: apiRoute({ method: 'GET', path: '/api/workers/:id/active-job', params: WorkerParams, response: ActiveJobAnswer }),
  services: apiRoute({ method: 'GET', path: '/api/workers/:id/services', params: WorkerParams, response: ServicesAnswer }),
  setServices: apiRoute({ method: 'PUT', path: '/api/workers/:id/services', params: WorkerParams, body: ServicesBody, response: ServicesAnswer }),
  stats: apiRoute({ method: 'GET', path: '/api/worker-stats', query: StatsQuery, response: WorkerStats }),
  /** The caller's own photo, worker or customer, as raw image bytes. */
  uploadPhoto: apiRoute({ method: 'PUT', path: '/api/workers/:id/photo', params: UserIdParams, body: PhotoBody, encoding: 'bytes', response: PhotoAnswer }),
  /** Anyone's photo: it shows on job cards. */
  photo: apiRoute({
    method: 'GET',
    path: '/api/worker-photo/:id',
    params: UserIdParams,
    response: PhotoBytes,
    otherResponses: { 404: ErrorAnswer },
    anonymous: true,
  }),
} as const;
