/*
 * Runs the idle queue on a real Fastify server with faked time, so that quiet periods are exact.
 * Three pieces of work are queued before the server listens, requests then hold them back, and a
 * last pause lets them run. The middle one throws, which must cost a log line and not the work
 * behind it.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_AFTER_MS, registerIdleWork } from './idle-work.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('work readying the server', () => {
  it('waits until it listens and no request has come in for a while, then takes its steps in order past a failing one', async () => {
    // `performance` is faked with the timers because the quiet time is measured by
    // `performance.now()`. Other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const failures: unknown[] = [];
    const app = Fastify({ logger: { level: 'error', stream: { write: (line: string) => void failures.push(JSON.parse(line).msg) } } });
    registerIdleWork(app);
    app.get('/', async () => ({ ok: true }));
    const taken: string[] = [];
    let graphSteps = 0;
    // Returns true, true, then false, so it is taken three times before the queue moves on.
    app.idleWork.add(() => (taken.push('graph'), ++graphSteps < 3));
    app.idleWork.add(() => {
      throw new Error('broken schema');
    });
    app.idleWork.add(() => (taken.push('tiles'), false));
    await vi.advanceTimersByTimeAsync(IDLE_AFTER_MS * 2);
    expect(taken).toEqual([]);

    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      await vi.advanceTimersByTimeAsync(IDLE_AFTER_MS - 10);
      // A caller keeps the server busy: nothing is taken while it does.
      for (let i = 0; i < 3; i++) {
        expect((await app.inject('/')).statusCode).toBe(200);
        await vi.advanceTimersByTimeAsync(IDLE_AFTER_MS - 10);
      }
      expect(taken).toEqual([]);
      // 90 ms have passed since the last request; 20 more make 110, past the 100 required. Later
      // steps follow with no delay, so all of them fit in this advance.
      await vi.advanceTimersByTimeAsync(20);
      expect(taken).toEqual(['graph', 'graph', 'graph', 'tiles']);
      expect(failures).toEqual(['work readying the server failed']);
    } finally {
      await app.close();
    }
  });
});
