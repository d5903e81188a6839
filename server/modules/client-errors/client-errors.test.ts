import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing.ts';
import { storeClientError } from './service.ts';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const rows = () => server.app.db.prepare('SELECT kind, message, context, stacktrace FROM client_errors ORDER BY id').all() as Record<string, string | null>[];

describe('client error upload', () => {
  it('takes a report without a session and stores it', async () => {
    const res = await server.request('POST', '/api/client-errors', {
      body: { kind: 'session_rejected', message: 'Session rejected by the server', context: '/api/jobs' },
    });
    expect(res.status).toBe(200);
    expect(rows()).toEqual([{ kind: 'session_rejected', message: 'Session rejected by the server', context: '/api/jobs', stacktrace: null }]);
  });

  it('cuts long fields instead of refusing, so the app queue keeps moving', async () => {
    const res = await server.request('POST', '/api/client-errors', { body: { kind: 'js_error', message: 'm'.repeat(5000), stacktrace: 's'.repeat(20000) } });
    expect(res.status).toBe(200);
    const [row] = rows();
    expect(row.message).toHaveLength(1000);
    expect(row.stacktrace).toHaveLength(8000);
  });

  it.each([
    ['no kind', { message: 'x' }, 400],
    ['a message that is not text', { kind: 'js_error', message: { nested: true } }, 400],
    ['a body over the size cap', { kind: 'js_error', message: 'x', context: 'c'.repeat(40 * 1024) }, 413],
  ])('refuses %s and stores nothing', async (_name, body, status) => {
    expect((await server.request('POST', '/api/client-errors', { body })).status).toBe(status);
    expect(rows()).toEqual([]);
  });

  it('keeps only the newest rows past the cap', () => {
    for (let i = 1; i <= 5; i++) storeClientError(server.app.db, { kind: 'js_error', message: `e${i}` }, undefined, i, 3);
    expect(rows().map((r) => r.message)).toEqual(['e3', 'e4', 'e5']);
  });
});
