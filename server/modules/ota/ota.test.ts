import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

it('GET /ota/manifest answers that there is no update, without a session', async () => {
  expect(await server.request('GET', '/ota/manifest')).toEqual({ status: 200, body: { update: null } });
});
