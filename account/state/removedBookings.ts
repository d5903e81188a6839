import { isRecord } from '../../core/config/normalize.ts';
import { SECURE_KEYS } from '../../core/storage/index.ts';
import { platform } from '../../platform/index.ts';

/** Bookings each user took off the history list, by user id, so the next person on the phone sees their own. */
export const REMOVED_BOOKINGS_KEY = SECURE_KEYS.removedBookings.key;
/** Enough for any history the stand-in lists; older marks fall off first. */
const KEPT_PER_USER = 500;

type Removed = Record<string, string[]>;

async function readAll(): Promise<Removed> {
  try {
    const text = await platform().secureStore.getItem(REMOVED_BOOKINGS_KEY);
    const parsed: unknown = text === null ? {} : JSON.parse(text);
    if (!isRecord(parsed)) return {};
    const all: Removed = {};
    for (const [user, ids] of Object.entries(parsed)) if (Array.isArray(ids)) all[user] = ids.filter((id): id is string => typeof id === 'string');
    return all;
  } catch {
    return {};
  }
}

export async function getRemovedBookings(userId: string): Promise<ReadonlySet<string>> {
  return new Set((await readAll())[userId] ?? []);
}

let writes: Promise<unknown> = Promise.resolve();

/** Writes one after another, so two quick removals both stay. */
function change(update: (all: Removed) => void): Promise<void> {
  const next = writes.then(async () => {
    const all = await readAll();
    update(all);
    if (Object.keys(all).length === 0) await platform().secureStore.deleteItem(REMOVED_BOOKINGS_KEY);
    else await platform().secureStore.setItem(REMOVED_BOOKINGS_KEY, JSON.stringify(all));
  });
  writes = next.catch(() => undefined);
  return next;
}

export function rememberRemovedBooking(userId: string, bookingId: string): Promise<void> {
  return change((all) => {
    const ids = (all[userId] ?? []).filter((id) => id !== bookingId);
    ids.push(bookingId);
    all[userId] = ids.slice(-KEPT_PER_USER);
  });
}

/** Once the account is gone its marks have nothing left to hide. */
export function forgetRemovedBookings(userId: string): Promise<void> {
  return change((all) => {
    delete all[userId];
  });
}
