import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USER_KEY } from '../../core/session/index.ts';
import type { HttpRequest } from '../../platform/http/types.ts';
import type { MemoryPlatform } from '../../platform/memory-platform.ts';
import { applyOnStandIn, renderSignIn, settle, useStandIn } from '../signIn.testkit.tsx';
import { SESSION_HEADER } from '../../contract/http.ts';

// Each sign-in form meets the same bad input: nothing, too much, the wrong form, emoji and script
// text. The form answers with its own message; the stand-in refuses what the form refuses.

const standIn = useStandIn();
let phone: MemoryPlatform;
let sent: HttpRequest[];
/**
 * Gives the tests that need an account or code their own address, so that one row's registration
 * does not affect the next.
 */
let n = 0;

beforeEach(() => {
  ({ phone, sent } = standIn.phone());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const alertText = () => screen.queryByRole('alertdialog')?.textContent ?? null;
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const type = (testID: string, value: string) => fireEvent.change(screen.getByTestId(testID), { target: { value } });
/**
 * Reads the field after its own filtering, which may differ from what was typed.
 */
const valueOf = (testID: string) => (screen.getByTestId(testID) as HTMLInputElement).value;
/**
 * Matches part of the URL, so a path with a query string behind it is counted too.
 */
const calls = (path: string) => sent.filter((r) => r.url.includes(path));

/**
 * Contains a single digit, the 1 in the call, so fields that keep only digits are left with `1`
 * and not with nothing.
 */
const SCRIPT = '<script>alert(1)</script>';
const LONG_EMAIL = `${'a'.repeat(250)}@x.pk`;

async function getStatus(path: string, token?: string) {
  const answer = await globalThis.fetch(standIn.url + path, { headers: token ? { [SESSION_HEADER]: token } : {} });
  return { status: answer.status, body: (await answer.json()) as { error?: string } };
}

describe('the e-mail form', () => {
  const INVALID = 'Invalid emailPlease enter a valid email address.OK';
  it.each([
    ['empty', '', INVALID],
    ['blanks only', '   ', INVALID],
    ['no domain', 'nadia@mail', INVALID],
    ['two at signs', 'nadia@@mail.pk', INVALID],
    ['emoji', 'nadia😀 @mail.pk', INVALID],
    ['script text', SCRIPT, INVALID],
  ])('%s: the form says so and sends nothing; the stand-in refuses the same', async (_, typed, message) => {
    renderSignIn('Email');
    type('EmailInput', typed);
    press('Next');
    await settle(0);
    expect(alertText()).toBe(message);
    // Checked before the direct post below, so it speaks for the form alone.
    expect(calls('/api/join/send-otp')).toHaveLength(0);
    const refused = await standIn.post('/api/join/send-otp', { email: typed });
    expect(refused.status).toBe(400);
    expect(typeof refused.body.error).toBe('string');
  });

  it('too long for an address: the form sends it and shows the stand-in’s refusal, staying on the form with the text', async () => {
    renderSignIn('Email');
    type('EmailInput', LONG_EMAIL);
    press('Next');
    await settle(50);
    expect(calls('/api/join/send-otp')).toHaveLength(1);
    expect(alertText()).toMatch(/^ErrorInvalid request: .*254.*OK$/);
    expect(screen.getByTestId('EmailScreen')).toBeTruthy();
    expect(valueOf('EmailInput')).toBe(LONG_EMAIL);
  });
});

describe('the one-time-code form', () => {
  const INCOMPLETE = 'IncompletePlease enter all 4 digits.OK';
  // The second column is typed and the third is what the field keeps. Letters and emoji leave
  // nothing, and the script text leaves its one digit.
  it.each([
    ['empty', '', ''],
    ['too short', '12', '12'],
    ['letters', 'abcd', ''],
    ['emoji', '😀😀😀😀', ''],
    ['script text', SCRIPT, '1'],
  ])('%s: the field keeps only digits, the form asks for all four and sends nothing; the stand-in refuses the same', async (_, typed, kept) => {
    const email = `code${++n}@mail.pk`;
    // The code expires ten minutes from now, so expiry cannot be the reason for the alert.
    renderSignIn('OTP', { email, challenge: 'c_test', expiresAt: Date.now() + 600_000 });
    type('OtpInput', typed);
    expect(valueOf('OtpInput')).toBe(kept);
    press('Verify');
    await settle(0);
    expect(alertText()).toBe(INCOMPLETE);
    expect(calls('/api/join/verify-otp')).toHaveLength(0);
    expect((await standIn.post('/api/join/verify-otp', { email, otp: typed, challenge: 'c_test' })).status).toBe(400);
  });

  it('too long: the field stops at four digits; the stand-in refuses a longer code', async () => {
    renderSignIn('OTP', { email: 'long@mail.pk', challenge: 'c_test', expiresAt: Date.now() + 600_000 });
    type('OtpInput', '123456');
    // Checks the upper limit alone, not which digits remain.
    expect(valueOf('OtpInput').length).toBeLessThanOrEqual(4);
    expect((await standIn.post('/api/join/verify-otp', { email: 'long@mail.pk', otp: '123456', challenge: 'c_test' })).status).toBe(400);
  });
});

describe('the phone number form', () => {
  const INVALID = 'Invalid phone numberEnter an 11 digit Pakistani WhatsApp number like 03351234567.OK';
  it.each([
    ['empty', '', '', 200],
    ['letters', 'zero three three', '', 400],
    ['emoji', '📞03351234567😀', '03351234567', 400],
    ['script text', SCRIPT, '1', 400],
    ['too short', '0335123456', '0335123456', 200],
  ])('%s: the field keeps only digits and the form refuses what is left unless it is a mobile number', async (_, typed, kept, apiStatus) => {
    const email = `phone${++n}@mail.pk`;
    const token = await standIn.signIn(phone, email);
    renderSignIn('PhoneNumber', { uid: email, email, name: 'Ali' });
    type('PhoneInput', typed);
    expect(valueOf('PhoneInput')).toBe(kept);
    press('Continue');
    await settle(0);
    // Just the emoji row gets here: its eleven digits pass the form, so one lookup goes out and no
    // alert is expected.
    if (kept === '03351234567') expect(calls('/api/account-lookup')).toHaveLength(1);
    else {
      expect(alertText()).toBe(INVALID);
      expect(calls('/api/account-lookup')).toHaveLength(0);
    }
    // The stand-in refuses anything that is not a number; a number of another length only finds no account.
    const answer = await getStatus(`/api/account-lookup?phone=${encodeURIComponent(typed)}&email=${encodeURIComponent(email)}`, token);
    expect(answer.status).toBe(apiStatus);
  });

  it('too long: the field stops at eleven digits; the stand-in refuses a longer text', async () => {
    const email = `phone${++n}@mail.pk`;
    const token = await standIn.signIn(phone, email);
    renderSignIn('PhoneNumber', { uid: email, email, name: 'Ali' });
    // Eighteen digits, of which the field keeps the first eleven.
    type('PhoneInput', '033512345678901234');
    expect(valueOf('PhoneInput')).toBe('03351234567');
    expect((await getStatus(`/api/account-lookup?phone=${'0'.repeat(17)}&email=${encodeURIComponent(email)}`, token)).status).toBe(400);
  });
});

describe('the customer name form', () => {
  const REQUIRED = 'Name requiredPlease enter your name to continue.OK';
  it.each([
    ['empty', '', REQUIRED, 400],
    ['blanks only', '   ', REQUIRED, 400],
    ['too long', 'N'.repeat(101), /^ErrorInvalid request: .*100.*OK$/, 400],
  ])('%s: the form refuses it, registers nothing, and so does the stand-in', async (_, typed, message, apiStatus) => {
    const email = `name${++n}@mail.pk`;
    const token = await standIn.signIn(phone, email);
    renderSignIn('CustomerName', { uid: email, email, phone: '' });
    type('NameInput', typed);
    press('Next');
    await settle(50);
    // Escapes the characters that are special in a pattern, such as the full stop, and anchors
    // both ends, so a string message is compared literally and as a whole.
    expect(alertText()).toMatch(typeof message === 'string' ? new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : message);
    expect(await phone.secureStore.getItem(USER_KEY)).toBeNull();
    // The rejected text stays in the field, blanks included, so the user can correct it.
    expect(valueOf('NameInput')).toBe(typed);
    expect((await standIn.post('/api/customer-register', { email, phone: '', name: typed }, token)).status).toBe(apiStatus);
  });

  it.each([
    ['emoji', 'Nadia 😀 Khan'],
    ['script text', SCRIPT],
  ])('%s: a name is only text: registered and stored exactly as typed', async (_, typed) => {
    const email = `name${++n}@mail.pk`;
    await standIn.signIn(phone, email);
    renderSignIn('CustomerName', { uid: email, email, phone: '' });
    type('NameInput', typed);
    press('Next');
    await settle(150);
    expect(alertText()).toBeNull();
    // The stored name equals the typed one character for character: nothing was escaped, trimmed
    // or removed on the way to the backend and the phone.
    expect(JSON.parse((await phone.secureStore.getItem(USER_KEY))!)).toMatchObject({ email, name: typed });
  });
});

describe('the worker application form', () => {
  const REQUIRED = 'Required fieldsPlease fill in all required fields.OK';
  const INVALID_CNIC = 'Invalid CNICEnter CNIC in this format: 35202-1234567-1.OK';
  const INVALID_DOB = 'Invalid date of birthEnter a valid date as DD/MM/YYYY. Workers must be at least 16.OK';
  // Valid input keyed by the form's test ids; `apiGood` below holds the same person keyed by API
  // field. A row spoils one entry in each, so a refusal can be traced to that entry.
  const good = { FirstNameInput: 'Bilal', LastNameInput: 'Ahmed', CnicInput: '3520212345671', DobInput: '01022000' };
  const apiGood = { full_name: 'Bilal Ahmed', cnic_number: '35202-1234567-1', dob: '01/02/2000' };

  // Letters and emoji leave the card field empty, so the answer is the required-field message and
  // not the format one. The script row leaves 1 and ten more digits, eleven of the thirteen
  // needed, and so fails on format. The long name, `Bilal ` and 100 letters, has 106 characters;
  // its null message means that the form lets it pass.
  it.each([
    ['an empty first name', { FirstNameInput: '' }, REQUIRED, { full_name: ' ' }],
    ['a card number of letters', { CnicInput: 'abcde-fghijkl-m' }, REQUIRED, { cnic_number: 'abcde-fghijkl-m' }],
    ['a card number of emoji', { CnicInput: '😀😀😀' }, REQUIRED, { cnic_number: '😀😀😀' }],
    ['a short card number', { CnicInput: '352021234567' }, INVALID_CNIC, { cnic_number: '35202-1234567' }],
    ['a card number in script text', { CnicInput: `${SCRIPT}3520212345` }, INVALID_CNIC, { cnic_number: SCRIPT }],
    ['a date that does not exist', { DobInput: '31022000' }, INVALID_DOB, { dob: '31/02/2000' }],
    ['a date in script text', { DobInput: SCRIPT }, INVALID_DOB, { dob: SCRIPT }],
    ['a full name too long', { LastNameInput: 'A'.repeat(100) }, null, { full_name: `Bilal ${'A'.repeat(100)}` }],
  ])('%s: the form says so at step 1 (or the stand-in at the end), and the stand-in refuses the same', async (_, typed, message, apiField) => {
    const email = `apply${++n}@mail.pk`;
    const token = await standIn.signIn(phone, email);
    renderSignIn('WorkerPersonalInfo', { uid: email, email, phone: '' }, [{ name: 'Role' }]);
    // The row's field replaces the valid one, and the rest of the form is filled in correctly.
    for (const [id, value] of Object.entries({ ...good, ...typed })) type(id, value);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Barber services' }));
    press('Next');
    await settle(0);
    // With a message the form must hold at step 1; without one it must have moved on to the
    // photos.
    if (message) {
      expect(alertText()).toBe(message);
      expect(screen.getByText('STEP 1 OF 2')).toBeTruthy();
    } else expect(screen.getByText('STEP 2 OF 2')).toBeTruthy();

    expect(await applyOnStandIn(phone, standIn.url, token, { email, phone: '', ...apiGood, ...apiField })).toBe(400);
  });
});
