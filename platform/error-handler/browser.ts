import type { ErrorHandlerService, UncaughtErrorHandler } from './types.ts';

type ErrorTarget = Pick<Window, 'addEventListener'>;

/**
 * A page is never ended by an uncaught error, so nothing here is fatal. The browser's own
 * behaviour (the console entry) is what the first handler stands for: it does nothing and
 * leaves the event as it is.
 */
export function createBrowserErrorHandler(target: ErrorTarget = window): ErrorHandlerService {
  let handler: UncaughtErrorHandler = () => {};
  target.addEventListener('error', (event: ErrorEvent) => {
    handler(event.error ?? event.message, false);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    handler(event.reason, false);
  });
  return {
    current: () => handler,
    replace(next) {
      handler = next;
    },
  } satisfies ErrorHandlerService;
}
