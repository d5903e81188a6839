import { Type } from 'typebox';

/** A whole report: the app cuts messages to 300 and stacks to 4,000 characters, so this leaves room. */
export const CLIENT_ERROR_BODY_LIMIT = 32 * 1024;

export const ClientErrorBody = Type.Object({
  kind: Type.String({ minLength: 1, maxLength: 200 }),
  message: Type.String({ maxLength: CLIENT_ERROR_BODY_LIMIT }),
  context: Type.Optional(Type.Union([Type.String({ maxLength: CLIENT_ERROR_BODY_LIMIT }), Type.Null()])),
  stacktrace: Type.Optional(Type.Union([Type.String({ maxLength: CLIENT_ERROR_BODY_LIMIT }), Type.Null()])),
});

export const ClientErrorAnswer = Type.Object({ ok: Type.Boolean() });
