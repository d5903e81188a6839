/* Test support: the worker's modules against the real stand-in, in review mode unless asked otherwise. */
import { vi } from 'vitest';
import { getAppConfig, resetAppConfig, STORE_REVIEW_LOCATION } from '../core/config/index.ts';
import { startTestBackend, type TestBackend } from '../core/api/backend.testkit.ts';
import type { MemoryPlatform } from '../platform/memory-platform.ts';
import { resetWorkerPresenceForTests } from './state/workerPresenceStore.ts';
import { seedAppConfig } from '../server/testServer.testkit.ts';
import { workerPath } from '../contract/http.ts';

export type Frame = { type: string; topic?: string; params?: any; data?: any };

/** Every frame the phone put on its sockets. */
export function watchFrames(phone: MemoryPlatform): Frame[] {
  const frames: Frame[] = [];
  const real = phone.webSocket;
  phone.webSocket = {
    connect(url, events) {
      const conn = real.connect(url, events);
      return {
        isOpen: () => conn.isOpen(),
        send(text) {
          if (conn.isOpen()) frames.push(JSON.parse(text));
          conn.send(text);
        },
        close: (code, reason) => conn.close(code, reason),
      };
    },
  };
  return frames;
}

export type Account = { readonly id: string; readonly token: string };

export type WorkerWorld = {
  readonly backend: TestBackend;
  readonly frames: Frame[];
  readonly worker: Account;
  readonly customer: Account;
  /** Posts the seed job as the customer; the phone goes on acting as the worker. */
  postJob(): Promise<{ id: string; startCode: string }>;
  /** A call made as someone else, after which the phone acts as the worker again. */
  as<T>(account: Account, call: () => Promise<T>): Promise<T>;
  /** The worker's pending offer on the job, as the stand-in holds it. */
  pendingOfferId(jobId: string, workerId?: string): string | undefined;
  close(): Promise<void>;
};

export async function startWorkerWorld(options: { review?: boolean; services?: string[] } = {}): Promise<WorkerWorld> {
  const backend = await startTestBackend();
  resetAppConfig();
  resetWorkerPresenceForTests();
  if (options.review ?? true) {
    seedAppConfig(backend.server, { reviewLocation: STORE_REVIEW_LOCATION });
    await getAppConfig();
  }
  const frames = watchFrames(backend.phone);
  const customer = await backend.signIn('customer', 'Sara Khan');
  const worker = await backend.signIn('worker', 'Ali Raza');
  if (options.services) {
    await backend.server.request('PUT', workerPath(worker.id, '/services'), { token: worker.token, body: { services: options.services } });
  }
  await backend.storeUser({ id: worker.id, name: 'Ali Raza', role: 'worker', onboardingStatus: 'approved', gender: 'Male' });
  const as = async <T>(account: Account, call: () => Promise<T>) => {
    await backend.actAs(account);
    try {
      return await call();
    } finally {
      await backend.actAs(worker);
    }
  };
  return {
    backend,
    frames,
    worker,
    customer,
    async postJob() {
      const { job } = await backend.postJob(customer);
      await backend.actAs(worker);
      return { id: job.id, startCode: String(job.startCode) };
    },
    as,
    pendingOfferId(jobId, workerId = worker.id) {
      const row = backend.server.app.db.prepare("SELECT id FROM offers WHERE job_id = ? AND worker_id = ? AND status = 'pending'").get(jobId, workerId) as
        { id: string } | undefined;
      return row?.id;
    },
    async close() {
      await backend.server.close();
      resetAppConfig();
    },
  };
}

/** Waits for the stand-in's answer or push; generous, as a loaded machine is slow. */
export const until = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000 });
