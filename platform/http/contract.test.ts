// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testServer.testkit.ts';
import { createBrowserHttp } from './browser.ts';
import { createMemoryHttp } from './memory.ts';
import type { HttpClient } from './types.ts';
import { SESSION_HEADER } from '../../contract/http.ts';

let server: TestServer;
// One real server on its own address serves the first test for both clients; the multipart and
// raw-bytes tests never reach it, since they record the call instead.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Captured = { url: string; init: RequestInit };
/**
 * Builds a client over a fetch that stores each call and answers 200 with `{}`, so a test can read
 * exactly what would have been sent. `seen` stays empty until a request is made.
 */
function capturing(make: (f: (url: string, init: RequestInit) => Promise<Response>) => HttpClient) {
  const seen: Captured[] = [];
  const client = make(async (url, init) => {
    seen.push({ url, init });
    return new Response('{}', { status: 200 });
  });
  return { client, seen };
}

// Both clients must pass the same cases. `make()` without an argument uses the client's default
// fetch and the network; `capturing` passes its own.
describe.each([
  ['browser', createBrowserHttp as (f?: any) => HttpClient],
  ['memory', createMemoryHttp as (f?: any) => HttpClient],
])('http (%s)', (_name, make) => {
  it('gives status, headers and body of a real answer, 2xx or not', async () => {
    const http = make();
    const ok = await http.request({ method: 'GET', url: `${server.url}/api/health` });
    expect(ok.status).toBe(200);
    expect(ok.ok).toBe(true);
    expect(ok.header('content-type')).toContain('application/json');
    expect(JSON.parse(await ok.text())).toMatchObject({ ok: true });

    // An error status still resolves: the 404 shows up in `status` and `ok`, and its body stays
    // readable.
    const missing = await http.request({ method: 'POST', url: `${server.url}/api/nope`, headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(missing.status).toBe(404);
    expect(missing.ok).toBe(false);
    expect(new TextDecoder().decode(await missing.bytes())).toContain('No route POST /api/nope');
  });

  it('fails without an answer when nothing listens', async () => {
    // A refused connection makes fetch reject, and the client lets that rejection through instead
    // of turning it into a response.
    await expect(make().request({ method: 'GET', url: 'http://127.0.0.1:1/api/health' })).rejects.toBeTruthy();
  });

  it('sends a multipart form with its parts in order and its own boundary', async () => {
    const { client, seen } = capturing(make);
    // 0xff and 0xd8 followed by 0x00 are not valid UTF-8, so a body that passed through text on
    // the way would come out different.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x01]);
    // The JSON content type given here has to be dropped in favour of the form's own, while the
    // session header must survive.
    await client.request({
      method: 'POST',
      url: 'http://x/api/app-apply',
      headers: { 'content-type': 'application/json', [SESSION_HEADER]: 't' },
      body: {
        multipart: [
          { name: 'email', value: 'a@b.pk' },
          { name: 'services', value: 'barber' },
          { name: 'services', value: 'home_cleaning' },
          { name: 'cnic_front', fileName: 'front.jpg', contentType: 'image/jpeg', bytes },
        ],
      },
    });
    const { init } = seen[0];
    const headers = new Headers(init.headers);
    expect(headers.get(SESSION_HEADER)).toBe('t');
    // The memory client's body is plain bytes, so parsing needs the boundary from its content-type
    // header. The browser client sets no such header, and Request derives one from the FormData.
    const request = new Request('http://x/', { method: 'POST', body: init.body, headers: headers.get('content-type') ? headers : undefined });
    const form = (await request.formData()) as unknown as { keys(): IterableIterator<string>; get(name: string): unknown; getAll(name: string): unknown[] };
    expect([...form.keys()]).toEqual(['email', 'services', 'services', 'cnic_front']);
    // A repeated name has to stay as two fields in order, not collapse into the last value.
    expect(form.getAll('services')).toEqual(['barber', 'home_cleaning']);
    const file = form.get('cnic_front') as File;
    expect(file.name).toBe('front.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('sends raw bytes unchanged', async () => {
    const { client, seen } = capturing(make);
    const bytes = new Uint8Array([1, 2, 3, 250]);
    await client.request({ method: 'PUT', url: 'http://x/p', headers: { 'content-type': 'image/webp' }, body: bytes });
    expect(new Uint8Array(await new Response(seen[0].init.body).arrayBuffer())).toEqual(bytes);
    expect(new Headers(seen[0].init.headers).get('content-type')).toBe('image/webp');
  });
});
