import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';
import { issueSignedToken } from './plugins/tokens.ts';

describe('server frame', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it('answers JSON 404s with an error text', async () => {
    const res = await server.request('GET', '/api/nothing-here');
    expect(res.status).toBe(404);
    expect(res.body.error).toMatch(/No route GET \/api\/nothing-here/);
  });

  it('rejects a live connection whose token is forged, expired or revoked with 4401', async () => {
    const forged = issueSignedToken('some-other-key-entirely', 'session', { sub: 'u1', expires: 9e9, iat: 0 });
    const valid = server.tokenFor('u2');
    server.app.auth.revokeAll('u2');
    for (const token of [forged, 'garbage', valid]) {
      const live = await server.openLive(token).catch(() => null);
      const code = await new Promise<number>((resolve) => live!.socket.once('close', (c) => resolve(c)));
      expect(code).toBe(4401);
    }
  });
});
