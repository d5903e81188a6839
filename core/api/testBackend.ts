/* Test support: the app core wired to the real stand-in on a loopback port. */
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { manualClock, type ManualClock } from '../../server/clock.ts';
import { startTestServer, type TestServer, type TestServerOptions } from '../../server/testing.ts';
import { seedUser } from '../../server/modules/jobs/test-seed.ts';
import { resetClientErrorsForTests } from '../diagnostics/report.ts';
import { resetRiskyCallsForTests } from '../diagnostics/riskyCalls.ts';
import { resetUnauthorizedForTests } from '../diagnostics/unauthorized.ts';
import { resetLiveChannelForTests } from '../live/liveChannel.ts';
import { resetSessionListeners, SESSION_TOKEN_KEY, USER_KEY, type StoredUser } from '../session/index.ts';

/**
 * Runs the app core against a real test server: the server starts first because its url becomes
 * the API address of the in-memory phone platform, which is then installed before the module state
 * is reset. The sign-in and user helpers write straight to the phone's secure store, where the
 * app's session code looks, while the error helper reads the server's database directly.
 */
export type TestBackend = {
  readonly server: TestServer;
  /** The stand-in's clock; the phone keeps its own. */
  readonly clock: ManualClock;
  readonly phone: MemoryPlatform;
  /** A user row on the stand-in with its token stored on the phone, as after sign-in. */
  signIn(role?: 'customer' | 'worker', name?: string): Promise<{ id: string; token: string }>;
  storeUser(user: Partial<StoredUser>): Promise<void>;
  storedToken(): Promise<string | null>;
  /** The client-error rows the stand-in received. */
  receivedErrors(): { kind: string; message: string; context: string | null }[];
};

/**
 * These resets touch module state that would otherwise carry over from one test to the next within
 * the same process.
 */
export function resetAppCoreForTests(): void {
  resetLiveChannelForTests();
  resetClientErrorsForTests();
  resetRiskyCallsForTests();
  resetUnauthorizedForTests();
  resetSessionListeners();
}

export async function startTestBackend(options: Omit<TestServerOptions, 'clock'> = {}): Promise<TestBackend> {
  // The server's clock starts at the present time and is handed back, so a test can compare server
  // timestamps exactly.
  const clock = manualClock(Date.now());
  const server = await startTestServer({ ...options, clock });
  const phone = createMemoryPlatform({ apiBaseUrl: server.url });
  installPlatform(phone);
  resetAppCoreForTests();
  return {
    server,
    clock,
    phone,
    async signIn(role = 'customer', name) {
      const user = seedUser(server, { role, name });
      // The token goes into the store directly, replacing any earlier one, and no user record is
      // written with it.
      await phone.secureStore.setItem(SESSION_TOKEN_KEY, user.token);
      return user;
    },
    async storeUser(user) {
      // The given fields are spread last and win over the defaults: passing just an email keeps id
      // "u" and role "customer".
      await phone.secureStore.setItem(USER_KEY, JSON.stringify({ id: 'u', email: '', name: '', phone: '', role: 'customer', ...user }));
    },
    storedToken: () => phone.secureStore.getItem(SESSION_TOKEN_KEY),
    // Rows come oldest first by id, so the last element is the newest report.
    receivedErrors: () =>
      server.app.db.prepare('SELECT kind, message, context FROM client_errors ORDER BY id').all() as { kind: string; message: string; context: string | null }[],
  };
}
