/*
 * Gives route code errors that carry an HTTP status, and turns whatever a request throws into a
 * JSON body with an `error` text. A thrown `HttpError` reaches the handler, which reads its
 * `statusCode` and sends its message on only when the status is below 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

/** An error whose text is safe to show the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in again.') => new HttpError(401, message);
export const forbidden = (message = 'You may not do that.') => new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A missing status, or one below 400, becomes 500: a plain `Error` is logged in full and
    // answered with the general text.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send({ error: 'Something went wrong on our side.' });
    }
    if (error.validation) {
      return reply.status(400).send({ error: `Invalid request: ${error.message}` });
    }
    return reply.status(status).send({ error: error.message });
  });
}
