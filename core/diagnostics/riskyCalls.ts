import { SECURE_KEYS } from '../storage/storedKeys.ts';
import { secureStore } from './store.ts';

/** Pickers open now, kept on the phone: the system may end the app while one is showing. */
export const RISKY_CALLS_KEY = SECURE_KEYS.riskyCalls.key;

const inFlight: string[] = [];
let chain: Promise<unknown> = Promise.resolve();

function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = chain.then(work, work);
  chain = next.catch(() => {});
  return next;
}

function writeInFlight(): Promise<void> {
  return serial(async () => {
    try {
      if (inFlight.length === 0) await secureStore().deleteItem(RISKY_CALLS_KEY);
      else await secureStore().setItem(RISKY_CALLS_KEY, JSON.stringify(inFlight));
    } catch {
      // a marker that could not be written only costs the report
    }
  });
}

/** Resolves with the name once the marker is stored, so the caller opens the picker after that. */
export async function enterRiskyCall(name: string, _description?: string): Promise<string> {
  if (!inFlight.includes(name)) inFlight.push(name);
  await writeInFlight();
  return name;
}

export async function leaveRiskyCall(name: string): Promise<void> {
  const at = inFlight.indexOf(name);
  if (at >= 0) inFlight.splice(at, 1);
  await writeInFlight();
}

/** The pickers that never returned, of an earlier run and of this one, in the order they opened; the set is emptied. */
export function takeAbandoned(): Promise<string[]> {
  return serial(async () => {
    let stored: string[] = [];
    try {
      const parsed: unknown = JSON.parse((await secureStore().getItem(RISKY_CALLS_KEY)) ?? '[]');
      if (Array.isArray(parsed)) stored = parsed.filter((n): n is string => typeof n === 'string');
    } catch {
      // unreadable: nothing to report from an earlier run
    }
    const names = [...stored];
    for (const name of inFlight) if (!names.includes(name)) names.push(name);
    inFlight.length = 0;
    try {
      await secureStore().deleteItem(RISKY_CALLS_KEY);
    } catch {
      // left in place, it is reported again at the next start
    }
    return names;
  });
}

/** Only for tests: a new process, with the secure store kept. */
export function resetRiskyCallsForTests(): void {
  inFlight.length = 0;
  chain = Promise.resolve();
}
