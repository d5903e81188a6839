import { describe, expect, it } from 'vitest';
import { openPhone, useServerAndBrowser, type E2EServer } from './harness.ts';

/** The e-mail road through the stand-in's test outbox: a session token the server issued itself. */
async function signInByEmail(server: E2EServer, email: string): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status, path).toBe(200);
    return res.json();
  };
  const { challenge } = await post('/api/join/send-otp', { email });
  const outbox = await (await fetch(`${server.url}/api/test/outbox?email=${encodeURIComponent(email)}`)).json();
  const code = outbox.messages.at(-1).code as string;
  const { token } = await post('/api/join/verify-otp', { email, otp: code, challenge });
  return token as string;
}

describe('where the app starts', () => {
  const suite = useServerAndBrowser();

  it('a fresh phone goes from the splash to onboarding', async () => {
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url);
    await page.getByTestId('SplashScreen').waitFor();
    expect(await page.getByTestId('SplashFooter').textContent()).toMatch(/ v1\.0\.0$/);
    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 10_000 });
    // Replaced, not covered: once the cross-fade ends the splash is gone.
    await page.getByTestId('SplashScreen').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a phone with a signed-in customer goes to the customer home', async () => {
    const token = await signInByEmail(suite.server, 'asma@example.test');
    const user = { id: 'stored', email: 'asma@example.test', name: 'Asma', phone: '03001234567', role: 'customer' };
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    // Stored before the first script runs, as a previous session would have left them.
    await context.addInitScript(
      ({ user, token }) => {
        if (!localStorage.getItem('kuvo_auth')) {
          localStorage.setItem('kuvo_auth', JSON.stringify(user));
          localStorage.setItem('kuvo_session_token', token);
        }
      },
      { user, token },
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(suite.server.url);
    await page.getByTestId('CustomerHomeScreen').waitFor({ timeout: 10_000 });
    // The token is the server's own: it still opens the user's requests.
    const refresh = await page.evaluate(async (t) => (await fetch('/api/session/refresh', { method: 'POST', headers: { 'x-kuvo-token': t, 'content-type': 'application/json' }, body: '{}' })).status, token);
    expect(refresh).toBe(200);
    expect(errors).toEqual([]);
    await context.close();
  });
});
