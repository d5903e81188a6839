import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { buildApp, type KuvoApp } from './app.ts';
import { manualClock, type Clock, type ManualClock } from './clock.ts';
import type { ServerSettings } from './settings.ts';
import { routePath, SESSION_HEADER, type ApiRoute, type PathValues, type QueryValues } from '../contract/http.ts';
import { LIVE_PATH, LIVE_TOKEN_PARAM } from '../contract/live.ts';
import { decideApplication } from './modules/applications/service.ts';
import { writeAppConfig, type AppConfigPatch } from './modules/config/service.ts';
import { issueGoogleIdToken } from './modules/signin/google.ts';

export type { ManualClock };

export type TestServer<C extends Clock = Clock> = {
  readonly app: KuvoApp;
  /** http://127.0.0.1:<port> */
  readonly url: string;
  /** The clock passed in, or a manual one started at the real time. */
  readonly clock: C;
  /** A valid session token for `sub`, as the stand-in would issue it. */
  tokenFor(sub: string): string;
  /** fetch against the server; `token` goes into the session header. */
  request(method: string, path: string, options?: { token?: string; body?: unknown }): Promise<{ status: number; body: any }>;
  /** `request` of a route of the contract, its path filled from `params` and `query`. */
  call(route: ApiRoute, input?: { params?: PathValues; query?: QueryValues; token?: string; body?: unknown }): Promise<{ status: number; body: any }>;
  /** A live-channel socket, open, with every frame it receives collected. */
  openLive(token: string): Promise<LiveTestSocket>;
  close(): Promise<void>;
};

export type LiveTestSocket = {
  readonly socket: WebSocket;
  readonly frames: { topic: string; msg: any }[];
  send(frame: unknown): void;
  /** Resolves with the first collected frame (already or later) that matches. */
  next(match: (frame: { topic: string; msg: any }) => boolean, timeoutMs?: number): Promise<{ topic: string; msg: any }>;
  close(): void;
};

export type TestServerOptions<C extends Clock = Clock> = {
  clock?: C;
  settings?: Partial<ServerSettings>;
};

export async function startTestServer<C extends Clock = ManualClock>(options: TestServerOptions<C> = {}): Promise<TestServer<C>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-test-'));
  const settings: ServerSettings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databasePath: ':memory:',
    tokenKey: randomBytes(24).toString('base64url'),
    webDir: null,
    testRoutes: true,
    logOneTimeCodes: false,
    autoApproveMs: null,
    logLevel: 'silent',
    ...options.settings,
  };
  // Without a clock, C is left at its default, ManualClock.
  const clock = options.clock ?? (manualClock(Date.now()) as Clock as C);
  const app = await buildApp({ settings, clock, logger: false });
  // Where the settings say, as the shipped server does; a wildcard address is reached over loopback.
  const address = await app.listen({ port: 0, host: settings.host });
  const url = settings.host === '0.0.0.0' ? `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` : address;
  const sockets = new Set<WebSocket>();
  const request: TestServer['request'] = async (method, path, { token, body } = {}) => {
    const headers: Record<string, string> = {};
    if (token) headers[SESSION_HEADER] = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: the raw text stays
    }
    return { status: res.status, body: parsed };
  };

  return {
    app,
    url,
    clock,
    tokenFor: (sub) => app.auth.issue(sub),
    request,
    call: (route, { params, query, token, body } = {}) => request(route.method, routePath(route, params, query), { token, body }),
    openLive(token) {
      return new Promise((resolve, reject) => {
        const socket = new WebSocket(`${url.replace('http', 'ws')}${LIVE_PATH}?${LIVE_TOKEN_PARAM}=${encodeURIComponent(token)}`);
        sockets.add(socket);
        const frames: { topic: string; msg: any }[] = [];
        const waiters: { match: (f: { topic: string; msg: any }) => boolean; resolve: (f: { topic: string; msg: any }) => void }[] = [];
        socket.on('message', (raw) => {
          const frame = JSON.parse(raw.toString());
          frames.push(frame);
          for (const w of [...waiters]) {
            if (w.match(frame)) {
              waiters.splice(waiters.indexOf(w), 1);
              w.resolve(frame);
            }
          }
        });
        socket.once('open', () =>
          resolve({
            socket,
            frames,
            send: (frame) => socket.send(JSON.stringify(frame)),
            next(match, timeoutMs = 3000) {
              const found = frames.find(match);
              if (found) return Promise.resolve(found);
              return new Promise((res, rej) => {
                const timer = setTimeout(() => rej(new Error('no matching live frame')), timeoutMs);
                waiters.push({
                  match,
                  resolve: (f) => {
                    clearTimeout(timer);
                    res(f);
                  },
                });
              });
            },
            close: () => socket.close(),
          }),
        );
        socket.once('error', reject);
      });
    },
    async close() {
      for (const s of sockets) s.terminate();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/*
 * Named seeds: state that tests of the app set up on the stand-in without walking the phone's road
 * to it, written by the stand-in's own services where one exists.
 */

export type SeededUser = { id: string; token: string };

let seededUsers = 0;

/** A users row written straight into the database, with a session for it. */
export function seedUser(
  server: TestServer,
  fields: { role: 'customer' | 'worker'; name?: string; gender?: string | null; status?: 'pending' | 'approved' | 'rejected' | null },
): SeededUser {
  const id = `u_seed${++seededUsers}`;
  server.app.db
    .prepare('INSERT INTO users (id, email, name, phone, role, gender, worker_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(
      id,
      `${id}@example.test`,
      fields.name ?? (fields.role === 'worker' ? 'Ali Worker' : 'Sara Khan'),
      null,
      fields.role,
      fields.gender === undefined ? 'Male' : fields.gender,
      fields.role === 'worker' ? (fields.status === undefined ? 'approved' : fields.status) : null,
      server.clock.now(),
    );
  return { id, token: server.tokenFor(id) };
}

/** The operator's change of the app configuration, as `npm run admin -- config` makes it. */
export function seedAppConfig(server: TestServer, patch: AppConfigPatch): void {
  writeAppConfig(server.app.db, patch);
}

/** The operator's decision on a worker's application, found by e-mail address or phone number. */
export function seedApplicationDecision(server: TestServer, applicant: string, status: 'approved' | 'rejected'): void {
  decideApplication(server.app.db, applicant, status, server.clock.now());
}

/** An ID token of the stand-in's Google sign-in page for this person, as the page would hand it to the phone. */
export function googleIdToken(server: TestServer, person: { email: string; name?: string | null }): string {
  return issueGoogleIdToken(server.app.settings.tokenKey, { email: person.email, name: person.name ?? '' }, server.clock.now()).idToken;
}
