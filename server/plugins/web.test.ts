/*
 * Builds a small web folder in a temporary directory, starts a test server on it, and checks which
 * copy of a file comes back and with which caching headers. The tests share one server and one
 * folder and only read from them. Requests go through `inject`, which hands back the payload as
 * sent, so compressed answers are unpacked here and compared with the source text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from '../testServer.testkit.ts';

/**
 * Repetitive on purpose: about 5,500 characters that compress far below the one-third bound
 * checked further down.
 */
const SCRIPT = `export const screens = [${Array.from({ length: 400 }, (_, i) => `"screen ${i}"`).join(', ')}];\n`;
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="root"></div>${' '.repeat(2000)}</body></html>`;

let server: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'kuvo-web-'));
  mkdirSync(join(webDir, 'assets'));
  // As the build leaves them: .br and .gz copies beside the text files worth compressing.
  for (const [path, text] of [
    ['index.html', PAGE],
    ['assets/index-Ab12Cd34.js', SCRIPT],
  ]) {
    writeFileSync(join(webDir, path), text);
    writeFileSync(join(webDir, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(webDir, `${path}.gz`), gzipSync(text));
  }
  writeFileSync(join(webDir, 'assets', 'tiny-Ef56Gh78.js'), 'export {};\n');
  // Started only once the files exist, since `registerWeb` serves nothing when index.html is
  // missing at registration.
  server = await startTestServer({ settings: { webDir } });
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left out altogether, which is a different case from
 * `identity`.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

describe('the web app', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('answers Accept-Encoding %s with the %s copy, long-cached and varying on the encoding', async (accept, encoding) => {
    // In the `br;q=0` row the client refuses brotli outright, so gzip must win although a .br copy
    // exists.
    const res = await get('/assets/index-Ab12Cd34.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    const body = decoders[encoding](res.rawPayload);
    expect(body.toString()).toBe(SCRIPT);
    // At 5,515 characters the limit is about 1,838 bytes, which an uncompressed body could not
    // meet.
    if (encoding !== 'none') expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 3);
  });

  it('sends a file too small to be worth compressing as it is', async () => {
    // This file has no .br or .gz beside it, so the plain one is sent although the client accepts
    // both.
    const res = await get('/assets/tiny-Ef56Gh78.js', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('export {};\n');
  });

  it.each(['/', '/index.html', '/customer/home'])('answers %s with index.html, compressed, which the browser must revalidate', async (url) => {
    // `/customer/home` matches no file in the folder, so it exercises the fallback to index.html.
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(PAGE);
  });
});
