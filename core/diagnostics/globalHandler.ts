import { platform } from '../../platform/index.ts';
import { clientErrorsSaved, report } from './report.ts';
import { takeAbandoned } from './riskyCalls.ts';

/** How long a fatal error waits for its report to be stored before the app is let go. */
export const FATAL_SAVE_WAIT_MS = 1500;

let installed = false;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

function stackOf(error: unknown): string | undefined {
  const stack = error && typeof error === 'object' ? (error as { stack?: unknown }).stack : undefined;
  return typeof stack === 'string' && stack ? stack.slice(0, 4000) : undefined;
}

/** Once per process: a second start of the root (the error page's "Try again") must not wrap twice. */
export function installGlobalErrorHandler(): void {
  if (installed) return;
  const service = platform().errorHandler;
  installed = true;
  const previous = service.current();
  service.replace((error, isFatal) => {
    const stacktrace = stackOf(error);
    report({
      kind: isFatal ? 'fatal_js_error' : 'js_error',
      message: messageOf(error).slice(0, 300),
      ...(stacktrace ? { stacktrace } : {}),
    });
    if (!isFatal) {
      previous(error, isFatal);
      return;
    }
    // The handler before ends the app: the report must reach the secure store first.
    let handedOn = false;
    const handOn = () => {
      if (handedOn) return;
      handedOn = true;
      previous(error, isFatal);
    };
    const timer = setTimeout(handOn, FATAL_SAVE_WAIT_MS);
    void clientErrorsSaved().finally(() => {
      clearTimeout(timer);
      handOn();
    });
  });
}

export async function reportAbandonedWork(): Promise<void> {
  for (const name of await takeAbandoned()) report({ kind: 'abandoned_call', message: `Interrupted during ${name}` });
}

/** Only for tests. */
export function resetGlobalErrorHandlerForTests(): void {
  installed = false;
}
