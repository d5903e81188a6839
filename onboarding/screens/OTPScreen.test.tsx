import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestEmailOtp } from '../../core/auth/index.ts';
import { getResendState, resendKey, SESSION_TOKEN_KEY } from '../../core/session/index.ts';
import type { HttpRequest } from '../../platform/http/types.ts';
import type { MemoryPlatform } from '../../platform/memory-platform.ts';
import { currentRoute, renderSignIn, settle, useStandIn } from '../signIn.testkit.tsx';

const standIn = useStandIn();
let EMAIL = '';
let addresses = 0;
let phone: MemoryPlatform;
let sent: HttpRequest[];

beforeEach(() => {
  // Each test its own address: the stand-in limits the codes sent to one.
  EMAIL = `sara${++addresses}@mail.pk`;
  ({ phone, sent } = standIn.phone());
  // Date is faked together with the timers because the screen compares Date.now() with its
  // cooldown and expiry times. shouldAdvanceTime also moves the faked clock along with real time,
  // so waiting code does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form lets promises settle between timers, and act applies the state updates they cause
 * before the next check.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const resendButton = () => screen.getByTestId('ResendButton');
/**
 * The text of title, message and button is joined without separators, which is why expected values
 * read like 'ErrorFailed to … again.OK'. It is null while no alert is up.
 */
const alertText = () => screen.queryByRole('alertdialog')?.textContent ?? null;
const closeAlert = () => fireEvent.click(screen.getByRole('button', { name: 'OK' }));
/**
 * Sets the whole value in one change, as a paste does. Four digits therefore submit themselves
 * without a press on Verify.
 */
const typeCode = (code: string) => fireEvent.change(screen.getByTestId('OtpInput'), { target: { value: code } });
const calls = (path: string) => sent.filter((r) => r.url.includes(path)).length;

const latestCode = () => standIn.latestCode(EMAIL);

async function openOtp() {
  const challenge = await requestEmailOtp(EMAIL);
  // The server's expiry is in seconds, the route's in milliseconds.
  renderSignIn('OTP', { email: EMAIL, challenge: challenge.challenge, expiresAt: challenge.expiresAt * 1000 }, [{ name: 'Email' }]);
  await settle();
  return challenge;
}

describe('the one-time-code screen', () => {
  it('counts down 30 s before the first resend, allows two, then none for 24 hours, then two again', async () => {
    await openOtp();
    expect(resendButton().textContent).toBe('Resend in 30s');
    await advance(15_000);
    expect(resendButton().textContent).toBe('Resend in 15s');
    await advance(15_000);
    expect(resendButton().textContent).toBe('Resend Code (2 left)');

    fireEvent.click(resendButton());
    await settle();
    expect(alertText()).toContain(`A new code was sent to ${EMAIL}`);
    closeAlert();
    expect(resendButton().textContent).toBe('Resend in 30s');
    // The new code is the one that works.
    await advance(30_000);
    expect(resendButton().textContent).toBe('Resend Code (1 left)');
    fireEvent.click(resendButton());
    await settle();
    closeAlert();
    await advance(30_000);
    expect(resendButton().textContent).toBe('No resends left');
    expect(resendButton().getAttribute('aria-disabled')).toBe('true');
    expect((await getResendState(EMAIL)).count).toBe(2);

    // 24 hours on top of the 30 s already passed since the second resend, so the block is
    // certainly behind.
    await advance(86_400_000);
    expect(resendButton().textContent).toBe('Resend Code (2 left)');
  });

  it('shows the stand-in’s refusal of a resend as a failure and keeps the code in use', async () => {
    const first = await openOtp();
    // The stand-in sends at most five codes an hour to one address: this fills them up.
    for (let i = 0; i < 4; i++) await requestEmailOtp(EMAIL);
    // One code from openOtp and four from the loop make five, so the resend pressed below is the
    // sixth and is refused. The screen knows nothing of the four extra challenges.
    const usable = await latestCode();
    await advance(30_000);
    fireEvent.click(resendButton());
    await settle();
    expect(alertText()).toBe('ErrorFailed to resend code. Please try again.OK');
    closeAlert();
    // A refused request returns before anything is counted, and no new cooldown starts, so both
    // resends are still offered.
    expect(await getResendState(EMAIL)).toEqual({ count: 0 });
    expect(resendButton().textContent).toBe('Resend Code (2 left)');
    // The code screen still verifies against its first challenge.
    const verify = sent.length;
    typeCode(usable);
    await settle(100);
    // The index was taken before typing, so this entry is the first request the typed code caused.
    expect(JSON.parse(String(sent[verify].body))).toMatchObject({ challenge: first.challenge });
  });

  it('takes the new challenge of a resend that went out even when its count could not be stored', async () => {
    await openOtp();
    await advance(30_000);
    const real = phone.secureStore.setItem.bind(phone.secureStore);
    // Only the write of the resend count fails; other keys still reach the real store.
    phone.secureStore.setItem = async (key, value) => {
      if (key === resendKey(EMAIL)) throw new Error('store full');
      return real(key, value);
    };
    fireEvent.click(resendButton());
    await settle();
    expect(alertText()).toContain('A new code was sent');
    closeAlert();
    phone.secureStore.setItem = real;
    typeCode(await latestCode());
    await settle(150);
    expect(currentRoute()).toMatchObject({ name: 'Role', params: { uid: EMAIL, email: EMAIL, phone: '' } });
  });

  it('answers a wrong code with the stand-in’s text and clears it; a short or late code sends nothing', async () => {
    const challenge = await openOtp();
    const right = await latestCode();
    // Picks a code sure to differ from the right one, whatever that is.
    typeCode(right === '0000' ? '1111' : '0000');
    await settle();
    expect(alertText()).toMatch(/^Wrong code.+OK$/);
    closeAlert();
    expect((screen.getByTestId('OtpInput') as HTMLInputElement).value).toBe('');

    // Counted after the wrong code's own request, so the final comparison covers just the short
    // and the late code.
    const before = sent.length;
    typeCode('12');
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(alertText()).toBe('IncompletePlease enter all 4 digits.OK');
    closeAlert();
    // One millisecond past the expiry, since the screen still sends a code at the exact moment of
    // expiry.
    await advance(challenge.expiresAt * 1000 - Date.now() + 1);
    typeCode(right);
    await settle();
    expect(alertText()).toBe('Code expiredThis code has expired. Please request a new one.OK');
    expect(sent.length).toBe(before);
  });

  it('shows the stand-in’s attempt limit: after five wrong codes even the right one is refused', async () => {
    await openOtp();
    const right = await latestCode();
    const wrong = right === '0000' ? '1111' : '0000';
    for (let i = 1; i <= 5; i++) {
      typeCode(wrong);
      await settle();
      // The text counts down: i = 1 gives '4 tries left', i = 4 gives '1 try left', and i = 5 the
      // limit message.
      expect(alertText()).toBe(
        i < 5 ? `Wrong codeIncorrect code. ${5 - i} ${5 - i === 1 ? 'try' : 'tries'} left.OK` : 'Wrong codeToo many wrong tries. Please request a new code.OK',
      );
      closeAlert();
    }
    typeCode(right);
    await settle();
    expect(alertText()).toBe('Wrong codeToo many wrong tries. Please request a new code.OK');
    expect(currentRoute()?.name).toBe('OTP');
  });

  it('after a failed lookup retries only the lookup: the used code is never sent again', async () => {
    await openOtp();
    const real = phone.http;
    let failLookup = true;
    phone.http = {
      request: (request) =>
        failLookup && request.url.includes('/api/auth-lookup') ? Promise.reject(new Error('Network request failed')) : real.request(request),
    };
    typeCode(await latestCode());
    await settle(100);
    expect(alertText()).toBe('Could not continueNetwork request failedOK');
    closeAlert();
    // The token is stored before the lookup starts, so a failed lookup does not lose it.
    expect(await phone.secureStore.getItem(SESSION_TOKEN_KEY)).not.toBeNull();
    failLookup = false;
    // The press goes to the retry path, which skips verification; the count of one below proves
    // it.
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await settle(100);
    expect(calls('/api/join/verify-otp')).toBe(1);
    expect(currentRoute()?.name).toBe('Role');
  });

  it('verifies once for a pasted code and a keyboard submit in the same moment', async () => {
    await openOtp();
    // A letter in front and a fifth digit behind: with the code 1234 the field gets 'a12349' and
    // must keep '1234'.
    typeCode(`a${await latestCode()}9`);
    expect((screen.getByTestId('OtpInput') as HTMLInputElement).value).toHaveLength(4);
    // The change has already started a verification, so both Enter presses must be turned away
    // while it runs.
    fireEvent.keyDown(screen.getByTestId('OtpInput'), { key: 'Enter' });
    fireEvent.keyDown(screen.getByTestId('OtpInput'), { key: 'Enter' });
    await settle(150);
    expect(calls('/api/join/verify-otp')).toBe(1);
    expect(currentRoute()?.name).toBe('Role');
  });

  it('never takes the focus once the next screen is up, even when the code came before its own focus', async () => {
    await openOtp();
    typeCode(await latestCode());
    await settle(100);
    expect(currentRoute()?.name).toBe('Role');
    // Longer than the 300 ms after which the screen would focus its field on opening.
    await advance(500);
    const field = screen.getByTestId('OtpInput');
    // The field is still found because the code screen stays mounted below the next one; it just
    // must not hold the focus.
    expect(field.ownerDocument.activeElement).not.toBe(field);
  });
});
