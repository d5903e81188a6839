import type { FastifyInstance } from 'fastify';

/** One step of work that readies the server; true while it has more steps to take. */
export type IdleStep = () => boolean;

export type IdleWork = {
  /** Queues work to run once the server listens, in the order added. */
  add(step: IdleStep): void;
};

declare module 'fastify' {
  interface FastifyInstance {
    idleWork: IdleWork;
  }
}

/** How long the server must have had no request before it takes a step. */
export const IDLE_AFTER_MS = 100;

/**
 * Work that readies the server after it listens (a road graph, route schemas, the tile index)
 * runs one step at a time, and a step only once no request has come in for `IDLE_AFTER_MS`. A
 * server that has just started answers its first callers at once, and readies itself in the
 * pauses between them; what is not ready yet when a call needs it is done on that call. A
 * server with `isEnabled` false (a test's) leaves all of it to first use.
 */
export function registerIdleWork(app: FastifyInstance, { isEnabled = true } = {}): void {
  const queue: IdleStep[] = [];
  let lastRequestAt = performance.now();
  let timer: NodeJS.Timeout | null = null;
  let isListening = false;
  let isClosed = false;

  function schedule(delayMs: number): void {
    if (timer || !isListening || isClosed || !queue.length) return;
    timer = setTimeout(runStep, delayMs);
    timer.unref();
  }

  function runStep(): void {
    timer = null;
    const quietFor = performance.now() - lastRequestAt;
    if (quietFor < IDLE_AFTER_MS) return schedule(IDLE_AFTER_MS - quietFor);
    const step = queue[0];
    let hasMore = false;
    try {
      hasMore = step();
    } catch (err) {
      app.log.error({ err }, 'work readying the server failed');
    }
    if (!hasMore) queue.shift();
    schedule(0);
  }

  app.decorate('idleWork', {
    add(step) {
      if (!isEnabled) return;
      queue.push(step);
      schedule(IDLE_AFTER_MS);
    },
  } satisfies IdleWork);
  app.addHook('onRequest', (_request, _reply, done) => {
    lastRequestAt = performance.now();
    done();
  });
  app.addHook('onListen', (done) => {
    isListening = true;
    lastRequestAt = performance.now();
    schedule(IDLE_AFTER_MS);
    done();
  });
  app.addHook('onClose', async () => {
    isClosed = true;
    if (timer) clearTimeout(timer);
  });
}
