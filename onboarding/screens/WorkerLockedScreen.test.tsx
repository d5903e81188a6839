import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_TOKEN_KEY, USER_KEY, type StoredUser } from '../../core/session/index.ts';
import type { HttpRequest } from '../../platform/http/types.ts';
import type { MemoryPlatform } from '../../platform/memory-platform.ts';
import { applyOnStandIn, currentRoute, renderSignIn, settle, stackNames, useStandIn } from '../signIn.testkit.tsx';

const standIn = useStandIn();
let phone: MemoryPlatform;
let sent: HttpRequest[];
/**
 * Gives each worker a new e-mail, so one test's application is not found by another.
 */
let n = 0;

beforeEach(() => {
  ({ phone, sent } = standIn.phone());
  // Just the timers and Date are faked; shouldAdvanceTime also lets the fake clock run along with
  // real time, so waits around real requests still end.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * Wrapped in act so that the state changes a fired timer causes are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const title = () => screen.getByTestId('WorkerLockedTitle').textContent;
/**
 * Counts requests by URL, which leaves out the configuration refreshes the screen makes alongside.
 */
const checks = () => sent.filter((r) => r.url.includes('/api/worker-application')).length;
const stored = async () => JSON.parse((await phone.secureStore.getItem(USER_KEY)) ?? 'null') as StoredUser | null;

/** A signed-in worker on the phone, with an application on the stand-in unless told otherwise. */
async function worker(options: { phone?: string; applied?: boolean } = {}) {
  const email = `worker${++n}@mail.pk`;
  const token = await standIn.signIn(phone, email);
  const number = options.phone ?? '';
  // The expectation belongs to the setup: a refused application stops the test here instead of
  // showing up later as a wrong title.
  if (options.applied !== false) expect(await applyOnStandIn(phone, standIn.url, token, { email, phone: number })).toBe(200);
  // Written after the sign-in, so this record is the one the screen reads. Its status is not an
  // approved one, which lets the tests tell whether an approval was stored.
  await phone.secureStore.setItem(
    USER_KEY,
    JSON.stringify({ id: 'u', email, name: 'Bilal Ahmed', phone: number, role: 'worker', onboardingStatus: 'submitted_in_app' }),
  );
  return email;
}

const admin = (...args: string[]) => standIn.admin(...args);
const approve = (email: string) => admin('approve', email);

describe('the application status screen', () => {
  // The shown texts lack the line break, which is put back below: 'Applicationin Review' becomes
  // 'Application\nin Review'. The row 'not_approved' guards against taking any status that
  // contains the word approved for an approval.
  it.each([
    ['APPROVED', 'ApplicationApproved'],
    ['not_approved', 'Applicationin Review'],
    ['', 'Applicationin Review'],
    ['Submitted for review', 'Applicationin Review'],
    ['rejected', 'ApplicationNot Approved'],
  ])('opened with status %j shows %j', async (status, shown) => {
    await worker();
    renderSignIn('WorkerLocked', { status });
    // Read before settling, so it is the route's status that counts here and not the answer of the
    // first check.
    expect(title()).toBe(shown.replace('Application', 'Application\n'));
    await settle();
  });

  it('follows the application every 20 s: approved by the operator, it stores the approval and continues to the worker home', async () => {
    const email = await worker({ phone: '03001234567' });
    renderSignIn('WorkerLocked', { status: 'Submitted for review' });
    await settle();
    expect(checks()).toBe(1);
    await approve(email);
    // The screen learns of it at its next check, 20 s after the first.
    await advance(20_000);
    await settle();
    // A lower bound, because the fake clock also moves with real time and a further check may slip
    // in.
    expect(checks()).toBeGreaterThanOrEqual(2);
    expect(title()).toBe('Application\nApproved');
    expect((await stored())?.onboardingStatus).toBe('approved');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(currentRoute()).toMatchObject({ name: 'WorkerHome', params: { name: 'Bilal Ahmed' } });
    // The stack holds the worker home alone, so going back cannot return to the status screen.
    expect(stackNames()).toEqual(['WorkerHome']);
  });

  it('looks up a worker who came by e-mail alone, without a phone, by the session', async () => {
    const email = await worker({ phone: '' });
    await approve(email);
    renderSignIn('WorkerLocked', { status: 'submitted' });
    await settle(100);
    expect(title()).toBe('Application\nApproved');
  });

  it('runs one check at a time: a return to the front while one is under way asks nothing more', async () => {
    // A check held longer than the poll's period, and shorter than the request's time-out.
    vi.stubEnv('VITE_KUVO_REQUEST_TIMEOUT_MS', '60000');
    await worker();
    const real = phone.http;
    let asked = 0;
    let release: () => void = () => undefined;
    // The executor runs at once, so release already points to the real resolver before any request
    // can wait on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    phone.http = {
      request: async (r) => {
        // Other requests pass straight through, so only the application check is held up.
        if (!r.url.includes('/api/worker-application')) return real.request(r);
        asked += 1;
        await held;
        return real.request(r);
      },
    };
    renderSignIn('WorkerLocked', { status: 'submitted' });
    await settle();
    // Going to the back and returning makes the screen ask again at once; that attempt and the 20
    // s tick below both have to be dropped, which leaves asked at 1.
    act(() => phone.appState.set('background'));
    act(() => phone.appState.set('active'));
    await advance(20_000);
    expect(asked).toBe(1);
    release();
    await settle(100);
    // With the held check answered, the next tick is free to ask, which makes two.
    await advance(20_000);
    await settle(100);
    expect(asked).toBe(2);
  });

  it('in review mode, which only a fetched configuration turns on, approves itself after 5 s and opens the worker home without storing it', async () => {
    await worker();
    await admin('config', 'set', 'reviewLocation', JSON.stringify({ coordinates: [73.0169, 33.675], address: 'G-10 Markaz, Islamabad' }));
    try {
      renderSignIn('WorkerLocked', { status: 'submitted' });
      await settle(100);
      expect(title()).toBe('Application\nin Review');
      // Taken after settling, when the first check and the configuration have had time to arrive,
      // so any later request would raise the count.
      const asked = checks();
      await advance(5_000);
      // Pending on the stand-in, approved here: once the configuration is in, the screen asks no more.
      expect(checks()).toBe(asked);
      expect(title()).toBe('Application\nApproved');
      fireEvent.click(screen.getByRole('button', { name: 'Continue demo flow' }));
      expect(currentRoute()).toMatchObject({ name: 'WorkerHome', params: { name: 'Bilal Ahmed' } });
      // The demo button moves on without saving, so the status written by the helper is still
      // there.
      expect((await stored())?.onboardingStatus).toBe('submitted_in_app');
    } finally {
      // In a finally, so that a failed expectation does not leave review mode on for the tests
      // after this one.
      await admin('config', 'set', 'reviewLocation', 'null');
    }
  });

  it('signs a worker whose application is gone out, without a word', async () => {
    // Signed in but without an application, so the lookup succeeds and finds nothing, unlike the
    // refused session in the next test.
    await worker({ applied: false });
    renderSignIn('WorkerLocked', { status: 'submitted' });
    await settle(100);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await stored()).toBeNull();
    expect(await phone.secureStore.getItem(SESSION_TOKEN_KEY)).toBeNull();
    expect(stackNames()).toEqual(['Onboarding']);
  });

  it('sends a worker whose session the stand-in refuses back to sign-in once, where it says why', async () => {
    await worker();
    // Replaces the good token after the setup, which needed it to file the application.
    await phone.secureStore.setItem(SESSION_TOKEN_KEY, standInForgedToken());
    renderSignIn('WorkerLocked', { status: 'submitted' });
    await settle(100);
    expect(stackNames()).toEqual(['Onboarding']);
    expect(screen.getByRole('alertdialog').textContent).toContain('Please sign in again');
    expect(await phone.secureStore.getItem(SESSION_TOKEN_KEY)).toBeNull();
  });
});

/** A token of the right shape, unexpired, that the stand-in did not sign. */
function standInForgedToken(): string {
  // The claim counts seconds while Date.now() gives milliseconds: 1700000000500 becomes
  // 1700000000, and 3600 more puts the expiry an hour ahead, so the refusal is not due to age.
  const claims = Buffer.from(JSON.stringify({ sub: 'u_forged', expires: Math.floor(Date.now() / 1000) + 3600 })).toString('base64url');
  return `${claims}.forged`;
}
