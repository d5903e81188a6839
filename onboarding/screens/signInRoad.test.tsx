import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { SESSION_TOKEN_KEY, USER_KEY } from '../../core/session/index.ts';
import type { HttpRequest } from '../../platform/http/types.ts';
import type { MemoryPlatform } from '../../platform/memory-platform.ts';
import { settleModals } from '../../platform/modals.testkit.ts';
import { currentRoute, renderSignIn, settle, stackNames, useStandIn } from '../signIn.testkit.tsx';
import { SESSION_HEADER } from '../../contract/http.ts';

/**
 * Called at the top level because it registers the hooks that start and stop the server and raises
 * the test timeout for the file.
 */
const standIn = useStandIn();
let phone: MemoryPlatform;
let sent: HttpRequest[];
let n = 0;
const nextEmail = (who: string) => `${who}${++n}@mail.pk`;

beforeEach(() => {
  // The outer parentheses are required, since a statement that starts with a brace would be parsed
  // as a block. The call also installs the phone as the platform, so it has to come before any
  // render.
  ({ phone, sent } = standIn.phone());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Title, message and button label run together without separators, which is why the expected texts
 * below look like `Name requiredPlease enter your name to continue.OK`. Null means that no alert
 * is open.
 */
const alertText = () => screen.queryByRole('alertdialog')?.textContent ?? null;
const stored = async () => JSON.parse((await phone.secureStore.getItem(USER_KEY)) ?? 'null');
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Counts only what went through the phone's HTTP layer. Set-up calls made with `standIn.post` or
 * `standIn.signIn` use fetch directly and never appear here.
 */
const calls = (path: string) => sent.filter((r) => r.url.includes(path));

describe('Google sign-in from the onboarding screen', () => {
  it('leads a person the stand-in does not know to the phone screen with the Google identity, storing only the token', async () => {
    renderSignIn('Onboarding');
    phone.googleSignIn.willChoose({ email: 'Zara@Mail.pk', name: 'Zara Khan' });
    press('Continue with Google');
    await settle(150);
    expect(currentRoute()).toMatchObject({ name: 'PhoneNumber', params: { uid: 'zara@mail.pk', email: 'zara@mail.pk', name: 'Zara Khan' } });
    expect(await phone.secureStore.getItem(SESSION_TOKEN_KEY)).not.toBeNull();
    expect(await stored()).toBeNull();
    // The look-up went with the session, so the stand-in answers about the caller.
    expect(calls('/api/auth-lookup')[0].headers).toHaveProperty(SESSION_HEADER);
  });

  it('says nothing when the chooser is left, and shows the failure of a refused token', async () => {
    renderSignIn('Onboarding');
    phone.googleSignIn.willCancel();
    press('Continue with Google');
    await settle();
    expect(alertText()).toBeNull();
    // Pressed again on the same screen, so this also shows that leaving the chooser did not leave
    // the button blocked.
    phone.googleSignIn.willGiveNoToken({ email: 'zara@mail.pk', name: null });
    press('Continue with Google');
    await settle();
    expect(alertText()).toBe('Google sign-in failedGoogle did not return a sign-in token.OK');
  });
});

describe('the phone screen', () => {
  // The first number has only ten digits; the second has eleven but starts with 04 instead of 03.
  it.each([['0335123456'], ['04351234567'], ['']])('refuses %j', async (typed) => {
    renderSignIn('PhoneNumber', { uid: 'a@b.pk', email: 'a@b.pk', name: 'A' });
    fireEvent.change(screen.getByTestId('PhoneInput'), { target: { value: typed } });
    press('Continue');
    // Checked without settling: the refusal has to come from the screen itself, before any request
    // is made.
    expect(alertText()).toBe('Invalid phone numberEnter an 11 digit Pakistani WhatsApp number like 03351234567.OK');
    expect(calls('/api/account-lookup')).toHaveLength(0);
  });

  it('keeps digits only, eleven at most, and leads a new person to the role choice', async () => {
    const email = nextEmail('ali');
    await standIn.signIn(phone, email);
    renderSignIn('PhoneNumber', { uid: email, email, name: 'Ali Raza' });
    fireEvent.change(screen.getByTestId('PhoneInput'), { target: { value: '+92 0300-1234567 89' } });
    // The digits of the typed text are 920300123456789, and the first eleven of them are
    // 92030012345. The country code is not stripped, so it uses up two of the eleven places.
    expect((screen.getByTestId('PhoneInput') as HTMLInputElement).value).toBe('92030012345');
    fireEvent.change(screen.getByTestId('PhoneInput'), { target: { value: '03001234567' } });
    // The keyboard's submit and a press in the same moment look up once.
    fireEvent.keyDown(screen.getByTestId('PhoneInput'), { key: 'Enter' });
    // Enter may already have switched the label to its busy text, so either name is accepted.
    fireEvent.click(screen.getByRole('button', { name: /Continue|Checking/ }));
    await settle(100);
    expect(calls('/api/account-lookup')).toHaveLength(1);
    expect(currentRoute()).toMatchObject({ name: 'Role', params: { uid: email, email, name: 'Ali Raza', phone: '03001234567' } });
  });
});

describe('the customer name screen', () => {
  it('registers the trimmed name with an empty phone on the e-mail road, stores the customer by the session’s id and goes to PayPal linking', async () => {
    const email = nextEmail('nadia');
    await standIn.signIn(phone, email);
    renderSignIn('CustomerName', { uid: email, email, phone: '' });
    expect((screen.getByTestId('NameInput') as HTMLInputElement).value).toBe('');
    fireEvent.change(screen.getByTestId('NameInput'), { target: { value: '   ' } });
    press('Next');
    // With no minimum time, this still waits for three quiet checks in a row, 15 ms apart.
    await settle(0);
    expect(alertText()).toBe('Name requiredPlease enter your name to continue.OK');
    press('OK');
    fireEvent.change(screen.getByTestId('NameInput'), { target: { value: '  Nadia Khan ' } });
    fireEvent.keyDown(screen.getByTestId('NameInput'), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: /Next|Saving/ }));
    await settle(150);
    expect(calls('/api/customer-register')).toHaveLength(1);
    expect(JSON.parse(String(calls('/api/customer-register')[0].body))).toEqual({ email, phone: '', name: 'Nadia Khan' });
    const user = await stored();
    // The two ids differ on purpose: `id` comes from the session and starts with `u_`, while
    // `googleUid` keeps the uid the route was given.
    expect(user).toEqual({ id: expect.stringMatching(/^u_/), googleUid: email, email, phone: '', role: 'customer', name: 'Nadia Khan' });
    expect(stackNames()).toEqual(['LinkPayPal']);
    expect(currentRoute()?.params).toEqual({ name: 'Nadia Khan' });
  });

  it('takes an answer with ok false as a failure and stores nothing', async () => {
    await standIn.signIn(phone, nextEmail('omar'));
    const real = phone.http;
    // The faked reply succeeds at the HTTP level, with status 200 and `ok: true`, and even names a
    // customer id. Only the `ok` inside the body says no, so a screen that looked at the status
    // alone would store the user and move on.
    phone.http = {
      request: async (r) =>
        r.url.includes('/api/customer-register')
          ? { status: 200, ok: true, header: () => null, text: async () => '{"ok":false,"customerId":"u_x"}', bytes: async () => new Uint8Array() }
          : real.request(r),
    };
    renderSignIn('CustomerName', { uid: 'omar@mail.pk', email: 'omar@mail.pk', phone: '', name: 'Omar' });
    press('Next');
    await settle();
    expect(alertText()).toBe('ErrorCould not register customer.OK');
    expect(await stored()).toBeNull();
    expect(currentRoute()?.name).toBe('CustomerName');
  });

  it('sends a person whose session has ended back to sign-in with a message', async () => {
    // No sign-in comes first, so the phone holds no token. The two routes below give the stack a
    // depth of three, which lets the test tell a full reset from a single step back.
    renderSignIn('CustomerName', { uid: 'x@mail.pk', email: 'x@mail.pk', phone: '', name: 'X' }, [{ name: 'Onboarding' }, { name: 'Role' }]);
    press('Next');
    await settle(100);
    expect(stackNames()).toEqual(['Onboarding']);
    expect(alertText()).toContain('Please sign in again');
  });
});

describe('the PayPal linking screen', () => {
  it('skips to the customer home, and comes back from a cancelled PayPal page with the button usable and no message', async () => {
    const email = nextEmail('hina');
    const token = await standIn.signIn(phone, email);
    // Registers the customer directly, standing in for the name screen that would normally have
    // run before this one.
    await standIn.post('/api/customer-register', { email, phone: '', name: 'Hina' }, token);
    renderSignIn('LinkPayPal', { name: 'Hina' });
    press('Link PayPal');
    await settle(100);
    settleModals();
    const [view] = phone.webView.windows;
    expect(view.url).toMatch(/\/paypal\/checkout\//);
    // Wrapped in `act` because closing the window makes the screen update outside any event fired
    // by the test.
    act(() => view.userCloses());
    await settle();
    expect(alertText()).toBeNull();
    // A usable button may carry `aria-disabled` as `false` or not carry it at all; both pass.
    expect(screen.getByRole('button', { name: 'Link PayPal' }).getAttribute('aria-disabled')).not.toBe('true');
    press('Skip for now');
    expect(stackNames()).toEqual(['CustomerHome']);
    expect(currentRoute()?.params).toEqual({ name: 'Hina' });
  });

  it('links the account once PayPal approves, then goes home', async () => {
    const email = nextEmail('sana');
    const token = await standIn.signIn(phone, email);
    await standIn.post('/api/customer-register', { email, phone: '', name: 'Sana' }, token);
    renderSignIn('LinkPayPal', { name: 'Sana' });
    press('Link PayPal');
    await settle(100);
    const [view] = phone.webView.windows;
    // The approval page's own button, as the person would press it there.
    const page = new URL(view.url!);
    // Redirects are left unfollowed so that the `location` header can be read from the answer. The
    // query string is passed on unchanged from the page the app opened.
    const approved = await globalThis.fetch(`${standIn.url}${page.pathname}/approve${page.search}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    });
    act(() => void view.navigate(new URL(approved.headers.get('location')!, standIn.url).href));
    await settle(150);
    expect(stackNames()).toEqual(['CustomerHome']);
  });
});
