/*
 * Checks the upload of client error reports: what is stored, cut or refused, and which reports
 * give way when the store is full. The first group uses the default limits. The second restarts
 * the server with chosen limits and sends reports from several client addresses to see how space
 * is shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testServer.testkit.ts';
import { DEFAULT_LIMITS, type Limits } from '../../settings.ts';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Ordering by id lets the tests compare rows in the order they were stored.
 */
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
    // Both fields exceed their limits, and the lengths kept are 1000 of 5000 and 8000 of 20000.
    const res = await server.request('POST', '/api/client-errors', { body: { kind: 'js_error', message: 'm'.repeat(5000), stacktrace: 's'.repeat(20000) } });
    expect(res.status).toBe(200);
    const [row] = rows();
    expect(row.message).toHaveLength(1000);
    expect(row.stacktrace).toHaveLength(8000);
  });

  // Each case has one defect; in the last, kind and message are fine and only the 40 KiB context
  // brings the 413.
  it.each([
    ['no kind', { message: 'x' }, 400],
    ['a message that is not text', { kind: 'js_error', message: { nested: true } }, 400],
    ['a body over the size cap', { kind: 'js_error', message: 'x', context: 'c'.repeat(40 * 1024) }, 413],
  ])('refuses %s and stores nothing', async (_name, body, status) => {
    expect((await server.request('POST', '/api/client-errors', { body })).status).toBe(status);
    expect(rows()).toEqual([]);
  });
});

describe('a store shared fairly between clients', () => {
  // Closes the server from beforeEach first, since afterEach closes only the one the variable then
  // holds.
  async function restart(limits: Partial<Limits>) {
    await server.close();
    server = await startTestServer({ settings: { limits } });
  }
  // Injecting the request lets each report carry its own remote address, which stands for a
  // separate client.
  const report = (client: string, message: string) =>
    server.app.inject({ method: 'POST', url: '/api/client-errors', payload: { kind: 'js_error', message }, remoteAddress: client });
  const stored = () => server.app.db.prepare('SELECT message FROM client_errors ORDER BY id').pluck().all();

  it("keeps everybody else's reports through one client's flood, and the flood's newest", async () => {
    // a flood of many minutes, sent at once
    await restart({ clientReportsPerMinute: 1_000_000 });
    for (const client of ['203.0.113.1', '203.0.113.2', '2001:db8:5:6::1']) expect((await report(client, `real from ${client}`)).statusCode).toBe(200);
    // One more than the whole store holds, so the flood alone would push out everything else if
    // age were the only rule.
    const flood = DEFAULT_LIMITS.storedReports + 1;
    for (let i = 0; i < flood; i++) expect((await report('198.51.100.66', `flood ${i}`)).statusCode).toBe(200);
    const kept = stored();
    expect(kept.slice(0, 3)).toEqual(['real from 203.0.113.1', 'real from 203.0.113.2', 'real from 2001:db8:5:6::1']);
    // The flood keeps its last entries: with 11 sent and 3 allowed per client, the start is 11 - 3
    // = 8, leaving 8, 9 and 10.
    expect(kept.slice(3)).toEqual(
      Array.from({ length: DEFAULT_LIMITS.storedReportsPerClient }, (_, i) => `flood ${flood - DEFAULT_LIMITS.storedReportsPerClient + i}`),
    );
  });

  it('past the total lets the oldest report of whoever holds the most go', async () => {
    await restart({ storedReports: 6, storedReportsPerClient: 4 });
    const sent: [string, string][] = [
      ['203.0.113.1', 'a1'],
      ['203.0.113.1', 'a2'],
      ...['b1', 'b2', 'b3', 'b4'].map((m): [string, string] => ['203.0.113.2', m]),
      ['203.0.113.3', 'c1'],
      ['203.0.113.2', 'b5'],
    ];
    for (const [client, message] of sent) await report(client, message);
    // The first six reports fill the store. c1 makes seven, and the second client holds four, so
    // b1 goes. b5 makes seven again, the same client again holds four, and b2 goes. The first
    // client's older a1 and a2 survive because it holds only two.
    expect(stored()).toEqual(['a1', 'a2', 'b3', 'b4', 'c1', 'b5']);
  });
});
