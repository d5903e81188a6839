/*
 * Defines what a worker's application looks like on the wire, both when it is looked up by phone
 * and when it is submitted. The submitted form is strict about its keys and text formats, and its
 * answer returns an id and one of the same three states that the stored record uses.
 */
import { Type, type Static } from 'typebox';
import { apiRoute } from './http.ts';
import { Email, Phone } from './signin.ts';
import { WorkerServiceId } from './workers.ts';

export const ApplicationStatus = Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')]);
export type ApplicationStatus = Static<typeof ApplicationStatus>;

/**
 * `decidedAt` must be present even without a decision, as null rather than left out.
 */
export const ApplicationRecord = Type.Object({
  id: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  fullName: Type.String(),
  gender: Type.String(),
  dob: Type.String(),
  services: Type.Array(Type.String()),
  status: ApplicationStatus,
  submittedAt: Type.Number(),
  decidedAt: Type.Union([Type.Number(), Type.Null()]),
});
export type ApplicationRecord = Static<typeof ApplicationRecord>;

export const ApplicationLookupQuery = Type.Object({ phone: Phone });
/**
 * `status` is free text here, unlike the three-value status inside `application`, so an answer
 * with no application can still carry some string.
 */
export const ApplicationLookupAnswer = Type.Object({ found: Type.Boolean(), status: Type.String(), application: Type.Optional(ApplicationRecord) });
export type ApplicationLookupAnswer = Static<typeof ApplicationLookupAnswer>;

/**
 * `Type.Unsafe` sets only the static type. The schema itself holds just a description, so
 * validation requires the key but doesn't check the bytes or their size.
 */
const Upload = Type.Unsafe<Uint8Array>({ description: 'an uploaded file' });

/** The multipart form, each text part by its value and each file by its bytes. */
export const ApplyBody = Type.Object(
  {
    email: Email,
    phone: Phone,
    full_name: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
    gender: Type.Union([Type.Literal('Male'), Type.Literal('Female')]),
    dob: Type.String({ pattern: '^\\s*[0-9]{2}/[0-9]{2}/[0-9]{4}\\s*$' }),
    cnic_number: Type.String({ pattern: '^\\s*[0-9]{5}-[0-9]{7}-[0-9]\\s*$' }),
    services: Type.Union([WorkerServiceId, Type.Array(WorkerServiceId, { minItems: 1, maxItems: 4 })]),
    cnic_front: Upload,
    cnic_back: Upload,
  },
  { additionalProperties: false },
);
/**
 * `services` is either a bare id or an array of one to four, so code using this type must handle
 * both. Text patterns check shape only: " 01/02/1990 " passes with its spaces, "1/2/1990" fails.
 */
export type ApplyBody = Static<typeof ApplyBody>;
export const ApplyAnswer = Type.Object({ ok: Type.Boolean(), applicationId: Type.String(), status: ApplicationStatus });
export type ApplyAnswer = Static<typeof ApplyAnswer>;

/** A worker's application: its state, and the form with both ID-card photos. */
export const APPLICATIONS_API = {
  lookUp: apiRoute({ method: 'GET', path: '/api/worker-application', query: ApplicationLookupQuery, response: ApplicationLookupAnswer }),
  apply: apiRoute({ method: 'POST', path: '/api/app-apply', body: ApplyBody, encoding: 'multipart', response: ApplyAnswer }),
} as const;
