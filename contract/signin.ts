import { Type, type Static } from 'typebox';
import { EmptyBody, HtmlPage } from './common.ts';
import { apiRoute } from './http.ts';

/** Loose enough for every address people really use; the code that is mailed proves it. */
export const Email = Type.String({ minLength: 3, maxLength: 254, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$' });
/** A mobile number as the app sends it (digits only), or empty on the e-mail road. */
export const Phone = Type.String({ maxLength: 16, pattern: '^\\s*(\\+?[0-9]{7,15})?\\s*$' });

export const SessionAnswer = Type.Object({ token: Type.String() });
export type SessionAnswer = Static<typeof SessionAnswer>;

export const GoogleAuthBody = Type.Object({ idToken: Type.String({ minLength: 1, maxLength: 4096 }) }, { additionalProperties: false });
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

export const GoogleChooserQuery = Type.Object({
  /** The opener's origin as the app sees it; the page refuses to answer any other. */
  origin: Type.Optional(Type.String({ maxLength: 300 })),
  client_id: Type.Optional(Type.String({ maxLength: 300 })),
  nonce: Type.Optional(Type.String({ maxLength: 200 })),
  /** Where to go with the token when there is no opener: a path on this server only. */
  // Browsers drop tab, CR and LF from an address before reading it, so none may appear here.
  return_to: Type.Optional(Type.String({ maxLength: 500, pattern: '^/(?![/\\\\])[^\\u0000-\\u001f\\u007f]*$' })),
});

export const SendOtpBody = Type.Object({ email: Email }, { additionalProperties: false });
export const SendOtpAnswer = Type.Object({ challenge: Type.String(), expiresAt: Type.Number({ description: 'epoch ms' }) });
export type SendOtpAnswer = Static<typeof SendOtpAnswer>;

export const VerifyOtpBody = Type.Object(
  {
    email: Email,
    otp: Type.String({ maxLength: 10, pattern: '^\\s*[0-9]{4}\\s*$' }),
    challenge: Type.String({ minLength: 1, maxLength: 100 }),
  },
  { additionalProperties: false },
);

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

/** Signing in and keeping the session: the e-mail code, Google (with the stand-in's own chooser) and the refresh. */
export const SIGNIN_API = {
  refreshSession: apiRoute({ method: 'POST', path: '/api/session/refresh', body: EmptyBody, response: SessionAnswer }),
  google: apiRoute({ method: 'POST', path: '/api/auth/google', body: GoogleAuthBody, response: GoogleAuthAnswer }),
  googleChooser: apiRoute({ method: 'GET', path: '/google/signin', query: GoogleChooserQuery, response: HtmlPage, anonymous: true }),
  googleToken: apiRoute({ method: 'POST', path: '/google/token', body: GoogleChooserBody, response: GoogleChooserAnswer, anonymous: true }),
  sendOtp: apiRoute({ method: 'POST', path: '/api/join/send-otp', body: SendOtpBody, response: SendOtpAnswer }),
  verifyOtp: apiRoute({ method: 'POST', path: '/api/join/verify-otp', body: VerifyOtpBody, response: SessionAnswer }),
  /** Only while test routes are on: the codes as they would have been mailed. */
  outbox: apiRoute({ method: 'GET', path: '/api/test/outbox', query: OutboxQuery, response: OutboxAnswer, anonymous: true }),
} as const;
