// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOPIC_FRAMES } from '../../contract/live.ts';
import { startTestServer, type TestServer } from '../../server/testServer.testkit.ts';
import { createBrowserWebSocket } from './browser.ts';
import { createMemoryWebSocket } from './memory.ts';
import type { SocketConnection, WebSocketService } from './types.ts';

let server: TestServer;
type Dom = { window: { WebSocket: unknown; close(): void } };
let dom: Dom;
// One server and one jsdom window serve every case below. Both service variants talk to the same
// live endpoint, so they are held to the same observable behaviour.
beforeAll(async () => {
  server = await startTestServer();
  // A topic of the live plugin that greets each join, so a frame comes back.
  server.app.live.topic('probe', { frames: TOPIC_FRAMES.job, join: () => true, joined: (conn, id) => conn.send(`probe:${id}`, { type: 'hello', id }) });
  // jsdom ships no types of its own; only its window's WebSocket is used here.
  const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string, options: { url: string }) => Dom };
  dom = new JSDOM('', { url: server.url });
});
afterAll(async () => {
  dom.window.close();
  await server.close();
});

/** The browser layer over jsdom's WebSocket, which behaves as a page's does. */
function browserService(): WebSocketService {
  // createBrowserWebSocket reads the global WebSocket at the moment it is called and hands that
  // class to socketService. The swap therefore only has to last for this one call, and later
  // connects still use jsdom's class after the old global is back.
  const g = globalThis as { WebSocket?: unknown };
  const previous = g.WebSocket;
  g.WebSocket = dom.window.WebSocket;
  try {
    return createBrowserWebSocket();
  } finally {
    g.WebSocket = previous;
  }
}

type Log = { events: string[]; conn: SocketConnection; until(event: string): Promise<void> };
/**
 * Connects and records each event as a line of text, such as "open" or "close 4401", so a test can
 * compare the whole sequence.
 */
function open(service: WebSocketService, url: string): Log {
  const events: string[] = [];
  const waiters: { event: string; resolve: () => void }[] = [];
  const push = (e: string) => {
    events.push(e);
    // Waiters match by prefix, so "close" is met by "close 4401". They stay in the list after
    // resolving, which does no harm because resolving a promise twice has no effect.
    for (const w of waiters.filter((w) => e.startsWith(w.event))) w.resolve();
  };
  const conn = service.connect(url, {
    onOpen: () => push('open'),
    onMessage: (text) => push(`message ${text}`),
    onClose: (code) => push(`close ${code}`),
  });
  return {
    events,
    conn,
    // Looks at the recorded events first, because the event may have come before the test began to
    // wait for it.
    until: (event) => (events.some((e) => e.startsWith(event)) ? Promise.resolve() : new Promise((resolve) => waiters.push({ event, resolve }))),
  };
}

const liveUrl = (token: string) => `${server.url.replace('http', 'ws')}/live?token=${encodeURIComponent(token)}`;

describe.each([
  ['browser', browserService],
  ['memory', createMemoryWebSocket],
])('websocket (%s)', (_name, makeService) => {
  it('opens, sends and receives text frames', async () => {
    const log = open(makeService(), liveUrl(server.tokenFor('u1')));
    expect(log.conn.isOpen()).toBe(false);
    // The socket is still connecting, so the wrapper drops this text instead of passing it to a
    // send that would throw. The exact event list below also shows that no reply to it came.
    log.conn.send('dropped while connecting');
    await log.until('open');
    expect(log.conn.isOpen()).toBe(true);
    log.conn.send(JSON.stringify({ type: 'join', topic: 'probe:7', params: {} }));
    await log.until('message');
    expect(log.events).toEqual(['open', `message ${JSON.stringify({ topic: 'probe:7', msg: { type: 'hello', id: '7' } })}`]);
    log.conn.close();
  });

  it('reports the close code of a refused session once', async () => {
    const log = open(makeService(), liveUrl('forged.token'));
    await log.until('close');
    // Leaves time for a second close to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(log.events.filter((e) => e.startsWith('close'))).toEqual(['close 4401']);
  });

  it('reports a connection that cannot be made as a close', async () => {
    const log = open(makeService(), 'ws://127.0.0.1:1/live');
    await log.until('close');
    // A failed connection can raise both an error and a close. The single entry shows that they
    // are reported as one, and that no open came first.
    expect(log.events).toHaveLength(1);
    expect(log.events[0]).toMatch(/^close \d+$/);
  });

  it('says nothing more once the app closed it', async () => {
    const log = open(makeService(), liveUrl(server.tokenFor('u2')));
    await log.until('open');
    log.conn.close();
    expect(log.conn.isOpen()).toBe(false);
    await new Promise((r) => setTimeout(r, 50));
    // The wrapper detaches before it closes the socket, so the socket's own close event, arriving
    // during the wait, is not passed on.
    expect(log.events).toEqual(['open']);
  });
});
