import { clearSessionToken, getSessionToken } from '../session/index.ts';
import { report } from './report.ts';

export const UNAUTHORIZED_COOLDOWN_MS = 30_000;

let lastHandledAt: number | null = null;

/**
 * The backend refused the session. `rejectedToken` is the token the refused request carried
 * (null when it carried none); when a different valid token is stored by now (a sign-in that
 * finished meanwhile), the refusal is about the old one and the new one stays.
 */
export function handleUnauthorized(context = 'unknown', rejectedToken?: string | null): Promise<void> {
  const run = handle(context, rejectedToken);
  handling.add(run);
  run.then(
    () => handling.delete(run),
    () => handling.delete(run),
  );
  return run;
}

/** Resolves once every refusal being handled now is done, however it ended. */
export async function sessionRejectionsHandled(): Promise<void> {
  await Promise.allSettled([...handling]);
}

const handling = new Set<Promise<void>>();

async function handle(context: string, rejectedToken: string | null | undefined): Promise<void> {
  if (rejectedToken !== undefined) {
    const current = await getSessionToken();
    if (current !== null && current !== rejectedToken) return;
  }
  const now = Date.now();
  if (lastHandledAt !== null && now - lastHandledAt < UNAUTHORIZED_COOLDOWN_MS) return;
  lastHandledAt = now;
  report({ kind: 'session_rejected', message: 'Session rejected by the server', context });
  await clearSessionToken();
}

/** Only for tests. */
export function resetUnauthorizedForTests(): void {
  lastHandledAt = null;
}
