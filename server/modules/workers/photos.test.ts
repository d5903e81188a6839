/*
 * Follows a profile photo through upload, replacement, public download and refused uploads, using
 * two users who sign in by e-mail. Requests go out with plain fetch, because the bodies are raw
 * image bytes and the response headers matter. The steps build on each other: the JPEG that
 * replaces the first WebP is also what the final check expects to find untouched.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock, type ManualClock } from '../../clock.ts';
import { startTestServer, type TestServer } from '../../testServer.testkit.ts';
import { JPEG, signInByEmail, WEBP, type SignedIn } from '../signin/signin.testkit.ts';
import { SESSION_HEADER } from '../../../contract/http.ts';

let server: TestServer;
let clock: ManualClock;

beforeEach(async () => {
  clock = manualClock();
  server = await startTestServer({ clock });
});
afterEach(() => server.close());

describe('profile photos', () => {
  // `type` is only the declared content type and may differ from the bytes; a null `who` sends no
  // session header.
  const upload = (who: SignedIn | null, id: string, bytes: Buffer, type = 'image/webp') =>
    fetch(`${server.url}/api/workers/${encodeURIComponent(id)}/photo`, {
      method: 'PUT',
      headers: { 'content-type': type, ...(who ? { [SESSION_HEADER]: who.token } : {}) },
      body: new Uint8Array(bytes),
    });
  const download = (id: string) => fetch(`${server.url}/api/worker-photo/${encodeURIComponent(id)}`);

  it('stores one photo per user, public to read and changed only by its owner', async () => {
    const sara = await signInByEmail(server, 'sara@example.com');
    const ali = await signInByEmail(server, 'ali@example.com');
    // Reading needs no session, so before the first upload the answer is 404 and not 401.
    expect((await download(sara.id)).status).toBe(404);

    const stored = await upload(sara, sara.id, WEBP);
    expect(stored.status).toBe(200);
    expect(await stored.json()).toMatchObject({ ok: true, url: `/api/worker-photo/${sara.id}` });
    const read = await download(sara.id);
    expect(read.headers.get('content-type')).toBe('image/webp');
    expect(Buffer.from(await read.arrayBuffer())).toEqual(WEBP);

    // A browser that cannot encode WebP sends another format under the WebP label; it is served as what it is.
    expect((await upload(sara, sara.id, JPEG)).status).toBe(200);
    expect((await download(sara.id)).headers.get('content-type')).toBe('image/jpeg');
    // Each save writes a new file, so a single file after two uploads shows that the replaced one
    // was removed.
    expect(readdirSync(join(server.app.settings.dataDir, 'photos'))).toHaveLength(1);

    // The uploads are awaited one after another. The last is 34 bytes of WEBP plus 2,097,152 of
    // padding, which puts it 34 bytes over the limit.
    const refused: [string, Response][] = [
      ["another person's photo", await upload(ali, sara.id, WEBP)],
      ['no session', await upload(null, sara.id, WEBP)],
      ['bytes that are not an image', await upload(sara, sara.id, Buffer.from('<svg onload="alert(1)"></svg>.....'))],
      ['an unaccepted content type', await upload(sara, sara.id, WEBP, 'text/html')],
      ['a photo over 2 MB', await upload(sara, sara.id, Buffer.concat([WEBP, Buffer.alloc(2 * 1024 * 1024)]))],
    ];
    // The 415 and 413 come from Fastify's body parsing, before the route's handler runs; the 400
    // comes from the look at the bytes themselves.
    expect(refused.map(([label, res]) => [label, res.status])).toEqual([
      ["another person's photo", 403],
      ['no session', 401],
      ['bytes that are not an image', 400],
      ['an unaccepted content type', 415],
      ['a photo over 2 MB', 413],
    ]);
    expect(Buffer.from(await (await download(sara.id)).arrayBuffer())).toEqual(JPEG);
  });
});
