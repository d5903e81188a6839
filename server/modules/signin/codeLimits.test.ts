/*
 * Checks the hourly limits on sign-in codes through the send and verify endpoints, as seen from
 * different client addresses. Two counts are told apart: codes sent to one e-mail address from one
 * source, and different e-mail addresses one source may ask for. Each test starts its own server
 * with a manual clock, so time moves only when a test advances it, and the server is closed
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock, type ManualClock } from '../../clock.ts';
import { startTestServer, type TestServer } from '../../testServer.testkit.ts';
import { DEFAULT_LIMITS, type Limits } from '../../settings.ts';
import { latestCode } from './signin.testkit.ts';

let server: TestServer<ManualClock>;
afterEach(() => server.close());

/**
 * Has to run first in each test, since the helpers below and the afterEach hook use the server it
 * assigns. Limits not given here are left to the server's settings.
 */
async function start(limits: Partial<Limits> = {}) {
  server = await startTestServer({ clock: manualClock(), settings: { limits } });
}

/**
 * remoteAddress sets the client address the server sees for an injected request, which lets one
 * test act as many networks.
 */
const sendFrom = (client: string, email: string) => server.app.inject({ method: 'POST', url: '/api/join/send-otp', payload: { email }, remoteAddress: client });
const verify = (email: string, otp: string, challenge: string) =>
  server.app.inject({ method: 'POST', url: '/api/join/verify-otp', payload: { email, otp, challenge } });

describe('sign-in codes: what one source may ask for', () => {
  it("leaves the owner's code and the owner's own allowance alone, however many addresses strangers send from", async () => {
    await start();
    const mine = await sendFrom('203.0.113.7', 'ali@example.com');
    // Read before the strangers ask, because their requests create newer codes for the same
    // address.
    const code = await latestCode(server, 'ali@example.com');
    // strangers on eight networks, each until refused: eight times what one network may send
    for (let s = 1; s <= 8; s++) {
      for (let i = 0; i < DEFAULT_LIMITS.codesPerAddressHour; i++) expect((await sendFrom(`198.51.100.${s}`, 'ali@example.com')).statusCode).toBe(200);
      const refused = await sendFrom(`198.51.100.${s}`, 'ali@example.com');
      expect(refused.statusCode).toBe(429);
      // The clock has not moved since the first send, so the full hour is still to wait.
      expect(refused.json().error).toBe('Too many codes were sent to this address from your network. Please try again in 60 minutes.');
    }
    // The owner's first code must still pass with its own challenge after all the later sends.
    expect((await verify('ali@example.com', code, mine.json().challenge)).statusCode).toBe(200);
    const again = await sendFrom('203.0.113.7', 'ali@example.com');
    expect(again.statusCode).toBe(200);
    expect((await verify('ali@example.com', await latestCode(server, 'ali@example.com'), again.json().challenge)).statusCode).toBe(200);
  });

  it('lets sixty people behind one network address sign up in an hour, and stops one source mailing many addresses', async () => {
    // an hour's sign-ups come within a second here, past the per-minute allowance of sign-in calls
    await start({ clientSignInsPerMinute: 10_000 });
    const SHARED = '203.0.113.50';
    for (let person = 0; person < 60; person++) {
      const email = `person${person}@example.com`;
      const sent = await sendFrom(SHARED, email);
      expect(sent.statusCode).toBe(200);
      expect((await verify(email, await latestCode(server, email), sent.json().challenge)).statusCode).toBe(200);
      // Sixty steps of 55 s make 3300 s, or 55 minutes, so the first sign-up still counts within
      // the hour when the last one is made.
      server.clock.advance(55_000);
    }
    // Counting goes on from the 60 addresses already used, up to the limit on different addresses.
    for (let i = 60; i < DEFAULT_LIMITS.codeAddressesPerClientHour; i++) expect((await sendFrom(SHARED, `victim${i}@example.com`)).statusCode).toBe(200);
    // An address not used before, so the refusal can come only from the source's count of
    // addresses, not from the count for this e-mail.
    const refused = await sendFrom(SHARED, 'one-more@example.com');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/^Too many sign-in codes were asked for from your network\. Please try again in \d+ minutes?\.$/);
    // the address itself is not held up: another network still gets its code
    expect((await sendFrom('198.51.100.1', 'one-more@example.com')).statusCode).toBe(200);
  });

  // The IPv6 addresses share their first four groups, 2001:db8:7:1, which make up the /64; the
  // other source differs in the fourth.
  it.each([
    ['IPv6 addresses of one /64', ['2001:db8:7:1::1', '2001:db8:7:1::2', '2001:db8:7:1:ffff::9'], '2001:db8:7:2::1'],
    ['an IPv4 address, also written as IPv6', ['198.51.100.20', '::ffff:198.51.100.20'], '198.51.100.21'],
  ])('counts %s as one source', async (_case, oneSource, another) => {
    await start();
    // The spellings take turns, so the limit is reached only if their sends are added together.
    for (let i = 0; i < DEFAULT_LIMITS.codesPerAddressHour; i++)
      expect((await sendFrom(oneSource[i % oneSource.length], 'sara@example.com')).statusCode).toBe(200);
    for (const address of oneSource) expect((await sendFrom(address, 'sara@example.com')).statusCode).toBe(429);
    expect((await sendFrom(another, 'sara@example.com')).statusCode).toBe(200);
  });

  it('takes its limits from the settings', async () => {
    // The second send to a breaks the limit of one code per address. b is the second address and
    // still passes; c would be the third.
    await start({ codesPerAddressHour: 1, codeAddressesPerClientHour: 2 });
    expect((await sendFrom('203.0.113.9', 'a@example.com')).statusCode).toBe(200);
    expect((await sendFrom('203.0.113.9', 'a@example.com')).statusCode).toBe(429);
    expect((await sendFrom('203.0.113.9', 'b@example.com')).statusCode).toBe(200);
    expect((await sendFrom('203.0.113.9', 'c@example.com')).statusCode).toBe(429);
  });
});
