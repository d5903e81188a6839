import type { ErrorHandlerService, UncaughtErrorHandler } from './types.ts';

export type MemoryErrorHandler = ErrorHandlerService & {
  /** An error that nobody caught, as the platform would hand it over. */
  raise(error: unknown, isFatal: boolean): void;
  /** Errors that reached the platform's own handler; a fatal one has ended the app. */
  readonly reachedPlatform: ReadonlyArray<{ error: unknown; isFatal: boolean }>;
  hasEnded(): boolean;
};

export function createMemoryErrorHandler(): MemoryErrorHandler {
  const reachedPlatform: { error: unknown; isFatal: boolean }[] = [];
  const platformHandler: UncaughtErrorHandler = (error, isFatal) => {
    reachedPlatform.push({ error, isFatal });
  };
  let handler = platformHandler;
  return {
    current: () => handler,
    replace(next) {
      handler = next;
    },
    raise(error, isFatal) {
      handler(error, isFatal);
    },
    reachedPlatform,
    hasEnded: () => reachedPlatform.some((e) => e.isFatal),
  } satisfies MemoryErrorHandler;
}
