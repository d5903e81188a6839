import { Type, type Static } from 'typebox';
import { apiRoute } from './http.ts';

/** A whole report: the app cuts messages to 300 and stacks to 4,000 characters, so this leaves room. */
export const CLIENT_ERROR_BODY_LIMIT = 32 * 1024;

export const ClientErrorBody = Type.Object({
  kind: Type.String({ minLength: 1, maxLength: 200 }),
  message: Type.String({ maxLength: CLIENT_ERROR_BODY_LIMIT }),
  context: Type.Optional(Type.Union([Type.String({ maxLength: CLIENT_ERROR_BODY_LIMIT }), Type.Null()])),
  stacktrace: Type.Optional(Type.Union([Type.String({ maxLength: CLIENT_ERROR_BODY_LIMIT }), Type.Null()])),
});

export const ClientErrorAnswer = Type.Object({ ok: Type.Boolean() });
export type ClientErrorBody = Static<typeof ClientErrorBody>;

/** No session: reports of a rejected session arrive after the token is gone. */
export const CLIENT_ERRORS_API = {
  report: apiRoute({ method: 'POST', path: '/api/client-errors', body: ClientErrorBody, response: ClientErrorAnswer, anonymous: true }),
} as const;
