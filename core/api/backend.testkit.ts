/* Test support: the app core wired to the real stand-in on a loopback port. */
import type { HttpRequest } from '../../platform/http/types.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { startTestServer, type ManualClock, type TestServer, type TestServerOptions, seedUser } from '../../server/testServer.testkit.ts';
import { posting } from '../../server/modules/jobs/jobs.testkit.ts';
import { resetGlobalErrorHandlerForTests } from '../diagnostics/globalHandler.ts';
import { resetClientErrorsForTests } from '../diagnostics/report.ts';
import { resetRiskyCallsForTests } from '../diagnostics/riskyCalls.ts';
import { resetUnauthorizedForTests } from '../diagnostics/unauthorized.ts';
import { resetLiveChannelForTests } from '../live/liveChannel.ts';
import type { Job, JobPosting, Offer } from '../records/types.ts';
import { resetSessionListeners, SESSION_TOKEN_KEY, USER_KEY, type StoredUser } from '../session/index.ts';
import { createBiddingJob } from './calls.ts';

export type TestBackend = {
  readonly server: TestServer;
  /** The stand-in's clock; the phone keeps its own. */
  readonly clock: ManualClock;
  readonly phone: MemoryPlatform;
  /** A user row on the stand-in with its token stored on the phone, as after sign-in. */
  signIn(role?: 'customer' | 'worker', name?: string): Promise<{ id: string; token: string }>;
  /** Stores the user's token on the phone, so the next calls act as that user. */
  actAs(user: { readonly token: string }): Promise<void>;
  /** Acts as the customer and posts the seed job (home cleaning in F-7) for them with `createBiddingJob`. */
  postJob(customer: { readonly id: string; readonly token: string }): Promise<{ job: Job; offers: Offer[] }>;
  storeUser(user: Partial<StoredUser>): Promise<void>;
  storedToken(): Promise<string | null>;
  /** The client-error rows the stand-in received. */
  receivedErrors(): { kind: string; message: string; context: string | null }[];
};

export function resetAppCoreForTests(): void {
  resetLiveChannelForTests();
  resetClientErrorsForTests();
  resetRiskyCallsForTests();
  resetUnauthorizedForTests();
  resetGlobalErrorHandlerForTests();
  resetSessionListeners();
}

/** Every request the phone sends from now on, in order; the requests still reach the stand-in. */
export function recordRequests(phone: MemoryPlatform): HttpRequest[] {
  const sent: HttpRequest[] = [];
  const real = phone.http;
  phone.http = { request: (request) => (sent.push(request), real.request(request)) };
  return sent;
}

export async function startTestBackend(options: Omit<TestServerOptions, 'clock'> = {}): Promise<TestBackend> {
  const server = await startTestServer(options);
  const phone = createMemoryPlatform({ apiBaseUrl: server.url });
  installPlatform(phone);
  resetAppCoreForTests();
  const actAs = (user: { readonly token: string }) => phone.secureStore.setItem(SESSION_TOKEN_KEY, user.token);
  return {
    server,
    clock: server.clock,
    phone,
    async signIn(role = 'customer', name) {
      const user = seedUser(server, { role, name });
      await actAs(user);
      return user;
    },
    actAs,
    async postJob(customer) {
      await actAs(customer);
      return createBiddingJob({ ...(posting() as unknown as JobPosting), customerId: customer.id });
    },
    async storeUser(user) {
      await phone.secureStore.setItem(USER_KEY, JSON.stringify({ id: 'u', email: '', name: '', phone: '', role: 'customer', ...user }));
    },
    storedToken: () => phone.secureStore.getItem(SESSION_TOKEN_KEY),
    receivedErrors: () =>
      server.app.db.prepare('SELECT kind, message, context FROM client_errors ORDER BY id').all() as {
        kind: string;
        message: string;
        context: string | null;
      }[],
  };
}
