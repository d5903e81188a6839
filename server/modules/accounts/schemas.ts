/*
 * Describes with TypeBox what the account routes accept and answer. The schemas work at run time,
 * where Fastify checks requests and writes answers by them, and many also give a TypeScript type
 * of the same name through Static, so the two cannot drift apart. Several patterns allow spaces
 * around the value, and checking does not trim: code that stores or compares such a value has to
 * do that itself.
 */
import { Type, type Static } from 'typebox';

export { ErrorAnswer } from '../../plugins/errors.ts';
export { HtmlPage } from '../../plugins/web.ts';

/** Loose enough for every address people really use; the code that is mailed proves it. */
export const Email = Type.String({ minLength: 3, maxLength: 254, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$' });
/** A mobile number as the app sends it (digits only), or empty on the e-mail road. */
export const Phone = Type.String({ maxLength: 16, pattern: '^\\s*(\\+?[0-9]{7,15})?\\s*$' });

/** The literal "{}" that body-less calls send. */
export const EmptyBody = Type.Object({}, { additionalProperties: true });

/**
 * Shared by session refresh and code sign-in, so a client handles both answers alike.
 */
export const SessionAnswer = Type.Object({ token: Type.String() });
export type SessionAnswer = Static<typeof SessionAnswer>;

/**
 * Closed to undeclared fields, like the other strict bodies here; Fastify's default validator
 * drops such fields rather than refusing the request.
 */
export const GoogleAuthBody = Type.Object({ idToken: Type.String({ minLength: 1, maxLength: 4096 }) }, { additionalProperties: false });
/**
 * The name is null when the token carried none, so clients must expect that.
 */
export const GoogleAuthAnswer = Type.Object({ token: Type.String(), email: Type.String(), name: Type.Union([Type.String(), Type.Null()]) });
export type GoogleAuthAnswer = Static<typeof GoogleAuthAnswer>;

/** What the stand-in's account chooser asks to be signed into an ID token. */
export const GoogleChooserBody = Type.Object(
  {
    email: Email,
    name: Type.String({ maxLength: 100 }),
    nonce: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: false },
);
export const GoogleChooserAnswer = Type.Object({ idToken: Type.String(), email: Type.String(), name: Type.Union([Type.String(), Type.Null()]) });

/**
 * Every field may be absent, so the page also opens with no query. The return_to pattern takes
 * "/jobs" but not "//host" or "/\host", which browsers would read as another server.
 */
export const GoogleChooserQuery = Type.Object({
  /** The opener's origin as the app sees it; the page refuses to answer any other. */
  origin: Type.Optional(Type.String({ maxLength: 300 })),
  client_id: Type.Optional(Type.String({ maxLength: 300 })),
  nonce: Type.Optional(Type.String({ maxLength: 200 })),
  /** Where to go with the token when there is no opener: a path on this server only. */
  return_to: Type.Optional(Type.String({ maxLength: 500, pattern: '^/(?![/\\\\])' })),
});

export const SendOtpBody = Type.Object({ email: Email }, { additionalProperties: false });
/**
 * Clients keep the challenge and send it back with the code in VerifyOtpBody.
 */
export const SendOtpAnswer = Type.Object({ challenge: Type.String(), expiresAt: Type.Number({ description: 'epoch ms' }) });
export type SendOtpAnswer = Static<typeof SendOtpAnswer>;

/**
 * The code is text, so "0042" keeps its leading zeros. Spaces count towards maxLength: four digits
 * leave room for six of them.
 */
export const VerifyOtpBody = Type.Object(
  {
    email: Email,
    otp: Type.String({ maxLength: 10, pattern: '^\\s*[0-9]{4}\\s*$' }),
    challenge: Type.String({ minLength: 1, maxLength: 100 }),
  },
  { additionalProperties: false },
);

/**
 * The filter is looser than Email: it may be left out or be any text of up to 254 characters.
 */
export const OutboxQuery = Type.Object({ email: Type.Optional(Type.String({ maxLength: 254 })) });
export const OutboxMessage = Type.Object({
  email: Type.String(),
  code: Type.String(),
  challenge: Type.String(),
  sentAt: Type.Number(),
  expiresAt: Type.Number(),
});
export type OutboxMessage = Static<typeof OutboxMessage>;
export const OutboxAnswer = Type.Object({ messages: Type.Array(OutboxMessage) });

/**
 * Fastify writes only the declared properties of an answer, so a field added to the look-up result
 * must be added here too or it is silently left out. The status is open text because "active" is
 * not one of the ApplicationStatus values.
 */
export const AccountRecord = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  type: Type.Union([Type.Literal('customer'), Type.Literal('worker')]),
  gender: Type.Optional(Type.String()),
  /** "active" for a customer; a worker's application state. */
  status: Type.String(),
});
export type AccountRecord = Static<typeof AccountRecord>;

export const AccountLookupAnswer = Type.Object({ found: Type.Boolean(), status: Type.String(), account: Type.Optional(AccountRecord) });
export type AccountLookupAnswer = Static<typeof AccountLookupAnswer>;

export const AuthLookupQuery = Type.Object({ email: Email });
export const AccountLookupQuery = Type.Object({ phone: Phone, email: Email });
export const ApplicationLookupQuery = Type.Object({ phone: Phone });

export const ApplicationStatus = Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')]);
export type ApplicationStatus = Static<typeof ApplicationStatus>;

/**
 * decidedAt may be null but not left out, so building a record always means setting it.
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

export const ApplicationLookupAnswer = Type.Object({ found: Type.Boolean(), status: Type.String(), application: Type.Optional(ApplicationRecord) });
export type ApplicationLookupAnswer = Static<typeof ApplicationLookupAnswer>;

/**
 * minLength alone would let a name of blanks through; the \S pattern asks for at least one
 * character that is not white space.
 */
export const CustomerRegisterBody = Type.Object(
  {
    email: Email,
    phone: Phone,
    name: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
  },
  { additionalProperties: false },
);
export const CustomerRegisterAnswer = Type.Object({ ok: Type.Boolean(), customerId: Type.String(), existing: Type.Boolean() });
export type CustomerRegisterAnswer = Static<typeof CustomerRegisterAnswer>;

/**
 * WorkerServiceId is built from this list, so a new id is accepted once it is added here. The
 * maxItems of 4 in ApplyBody is written separately and has to grow with it.
 */
export const WORKER_SERVICE_IDS = ['home_cleaning', 'vehicle_cleaning', 'furniture_shifting', 'barber'] as const;
export const WorkerServiceId = Type.Union(WORKER_SERVICE_IDS.map((id) => Type.Literal(id)));
/**
 * Unsafe gives TypeScript the Buffer type but adds no check at run time. In ApplyBody the two
 * photos must be present, yet what they hold is left to the code behind the route.
 */
const Upload = Type.Unsafe<Buffer>({ description: 'an uploaded file' });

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
 * The patterns for dob and cnic_number check shape only: "31/02/1990" passes although there is no
 * such day. A value of this type may also still have spaces around those two fields.
 */
export type ApplyBody = Static<typeof ApplyBody>;
export const ApplyAnswer = Type.Object({ ok: Type.Boolean(), applicationId: Type.String(), status: ApplicationStatus });
export type ApplyAnswer = Static<typeof ApplyAnswer>;

/**
 * Limits only the length, so an id that passes need not belong to an account.
 */
export const UserIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 128 }) });
/**
 * Nothing is checked at run time here either, which is why the upload route tests for a Buffer
 * itself.
 */
export const PhotoBody = Type.Unsafe<Buffer>({ description: 'raw image bytes' });
export const PhotoAnswer = Type.Object({ ok: Type.Boolean(), url: Type.String(), updatedAt: Type.Number() });
/**
 * Fastify sends a Buffer as it is, without the JSON serializer, so this schema only describes the
 * answer.
 */
export const PhotoBytes = Type.Unsafe<Buffer>({ description: 'image bytes' });
