/*
 * Drives the settings screen in a test stack against a running test backend and checks three
 * places after each action: the routes on the stack, what the phone still stores, and whether the
 * server still accepts the customer's token. Before each test a new backend starts and a customer
 * signs in. The last group fills each key and file listed in the storage tables, logs out or
 * deletes, and compares what is left with the owner given in those tables.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { SESSION_TOKEN_KEY, USER_KEY } from '../../core/session/index.ts';
import { SETTINGS_KEY } from '../../core/settings/index.ts';
import { DOCUMENT_FILES, documentUri, SECURE_KEYS, type DocumentEntry, type SecureKeyEntry } from '../../core/storage/index.ts';
import { postJob } from '../../server/modules/paypal/paypal.testkit.ts';
import { type SeededUser } from '../../server/testServer.testkit.ts';
import { findAlert, renderInStack } from '../accountStack.testkit.tsx';
import { SettingsScreen } from './SettingsScreen.tsx';

let backend: TestBackend;
let customer: SeededUser;

// The order matters: signing in needs the running backend, and the stored user takes its id from
// the signed-in customer, so phone and server speak of the same account.
beforeEach(async () => {
  backend = await startTestBackend();
  customer = await backend.signIn('customer');
  await backend.storeUser({ id: customer.id, name: 'Sara Khan' });
});
afterEach(() => backend.server.close());

const stored = (key: string) => backend.phone.secureStore.getItem(key);
/**
 * Settings lies on top of CustomerHome, so a stack of just Onboarding later shows that the history
 * was replaced and not merely added to.
 */
const openSettings = () => renderInStack({ Settings: SettingsScreen }, [{ name: 'CustomerHome', params: { name: 'Sara Khan' } }, { name: 'Settings' }]);
/**
 * The async act lets promises started by the click handler settle; void drops the boolean that
 * fireEvent returns.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

/**
 * The first press only opens the question. The second button is looked up inside that dialog
 * because the page has its own button labelled "Delete account". Callers still wait for the
 * outcome they expect.
 */
async function deleteThroughScreen() {
  await act(async () => void fireEvent.click(screen.getByTestId('DeleteAccountButton')));
  const confirm = await findAlert('Delete your account?');
  await act(async () => void fireEvent.click(within(confirm).getByRole('button', { name: 'Delete account' })));
}

describe('deleting the account', () => {
  it('removes the user on the stand-in, ends the session and leaves for sign-in', async () => {
    const view = openSettings();
    await deleteThroughScreen();
    await waitFor(() => expect(view.stack().map((r) => r.name)).toEqual(['Onboarding']));

    // The row is still found by its id after the deletion: the name is emptied and the address
    // replaced, rather than the row being removed.
    const row = backend.server.app.db.prepare('SELECT name, email FROM users WHERE id = ?').get(customer.id) as { name: string; email: string };
    expect(row.name).toBe('');
    expect(row.email).toMatch(/@deleted\.invalid$/);
    // The token kept from sign-in is tried again; 401 shows that the session ended on the server
    // too, not just on the phone.
    expect((await backend.server.request('GET', '/api/customer-stats', { token: customer.token })).status).toBe(401);
    expect([await stored(USER_KEY), await stored(SESSION_TOKEN_KEY)]).toEqual([null, null]);
  });

  it('shows the stand-in’s refusal and keeps the user signed in', async () => {
    // A posted job gives the customer the active booking that makes the server refuse the
    // deletion.
    await postJob(backend.server, customer);
    const view = openSettings();
    await deleteThroughScreen();
    const failure = await findAlert('Could not delete your account');
    expect(within(failure).getByText(/active booking/)).toBeTruthy();
    expect(view.stack().map((r) => r.name)).toEqual(['CustomerHome', 'Settings']);
    expect(await stored(SESSION_TOKEN_KEY)).toBe(customer.token);
    // The label is back from "Deleting...", so the busy state was released after the refusal as
    // well.
    expect(screen.getByTestId('DeleteAccountButton').textContent).toBe('Delete account');
  });

  it('sends nothing without a stored user', async () => {
    // Only the user entry goes and the token stays, so a deletion request could still have
    // succeeded. The 200 at the end therefore shows that none was made.
    await backend.phone.secureStore.deleteItem(USER_KEY);
    openSettings();
    await deleteThroughScreen();
    expect(await findAlert('Could not delete your account')).toBeTruthy();
    expect(screen.getByText('You are not signed in.')).toBeTruthy();
    expect((await backend.server.request('GET', '/api/customer-stats', { token: customer.token })).status).toBe(200);
  });
});

describe('settings', () => {
  it('logs out without asking the stand-in, and cancelling the deletion changes nothing', async () => {
    const view = openSettings();
    await act(async () => void fireEvent.click(screen.getByTestId('DeleteAccountButton')));
    await act(async () => void fireEvent.click(within(await findAlert('Delete your account?')).getByRole('button', { name: 'Cancel' })));
    expect(view.stack().map((r) => r.name)).toEqual(['CustomerHome', 'Settings']);

    await press('Logout');
    await waitFor(() => expect(view.stack().map((r) => r.name)).toEqual(['Onboarding']));
    expect([await stored(USER_KEY), await stored(SESSION_TOKEN_KEY)]).toEqual([null, null]);
    // Logout is local: the phone has forgotten the token, yet the server still answers it with
    // 200.
    expect((await backend.server.request('GET', '/api/customer-stats', { token: customer.token })).status).toBe(200);
  });

  it('stores the default payment at once', async () => {
    openSettings();
    // The provider reads the stored settings first, as the splash lets it in the app.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await act(async () => void fireEvent.click(screen.getByRole('radio', { name: 'Cash' })));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Cash' }).getAttribute('aria-checked')).toBe('true'));
    expect(screen.getByRole('radio', { name: 'PayPal' }).getAttribute('aria-checked')).toBe('false');
    // Saving may finish after the radio has changed. While the key is still missing, the parse
    // yields null, reading its field throws, and waitFor tries again.
    await waitFor(async () => expect(JSON.parse((await stored(SETTINGS_KEY))!).defaultPayment).toBe('Cash'));
  });
});

describe('what leaves the phone', () => {
  const keyEntries = Object.entries(SECURE_KEYS as Record<string, SecureKeyEntry>);
  const documentEntries = Object.entries(DOCUMENT_FILES as Record<string, DocumentEntry>);
  // Entries with a prefix stand for a family of keys, so one sample member is made by appending
  // "someone".
  const storedKey = (entry: SecureKeyEntry) => ('key' in entry ? entry.key : `${entry.prefix}someone`);
  const heldReward = { key: 'discount_500', label: 'PKR100 discount', amountOff: 100, points: 100, id: 'rw_1' };

  /** Something under every name of the table, the signed-in user and a held reward among them. */
  async function fillEveryEntry() {
    const store = backend.phone.secureStore;
    // Placeholders go in first and the entries that need real content are overwritten afterwards;
    // swapping the steps would leave "x" where JSON is parsed later.
    for (const [, entry] of keyEntries) await store.setItem(storedKey(entry), 'x');
    await store.setItem(SECURE_KEYS.user.key, JSON.stringify({ id: customer.id, name: 'Sara Khan', email: '', phone: '', role: 'customer' }));
    await store.setItem(SECURE_KEYS.sessionToken.key, customer.token);
    await store.setItem(SECURE_KEYS.settings.key, JSON.stringify({ defaultPayment: 'Cash', activeReward: heldReward }));
    // Two owners are stored, so that clearing one account's list can be told from clearing the
    // whole entry.
    await store.setItem(SECURE_KEYS.removedBookings.key, JSON.stringify({ [customer.id]: ['j_1'], u_next: ['j_2'] }));
    const files = backend.phone.files;
    for (const [, entry] of documentEntries) {
      // A name ending in a slash is a directory. It gets a file inside, so its removal is tested
      // with content in it.
      if (entry.name.endsWith('/')) {
        await files.makeDirectory(documentUri(entry));
        await files.writeText(`${documentUri(entry)}inside.jpg`, 'x');
      } else {
        await files.writeText(documentUri(entry), 'x');
      }
    }
  }

  it.each([
    ['logging out', 'Logout'],
    ['deleting the account', 'Delete account'],
  ])("%s clears every key and file the table marks as the user's and keeps the phone's", async (_name, action) => {
    await fillEveryEntry();
    const view = openSettings();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    if (action === 'Logout') await press('Logout');
    else await deleteThroughScreen();
    await waitFor(() => expect(view.stack().map((r) => r.name)).toEqual(['Onboarding']));

    const left = backend.phone.secureStore.snapshot();
    // Presence is compared, not content: a key left behind with an empty value would still count
    // as kept.
    const keys = keyEntries.map(([name, entry]) => [name, storedKey(entry) in left]);
    // The expectation comes from the table itself: owner "phone" must remain and any other owner
    // must be gone. A new entry is thus filled and checked without changing this test.
    expect(keys).toEqual(keyEntries.map(([name, entry]) => [name, entry.owner === 'phone']));
    const files = await Promise.all(documentEntries.map(async ([name, entry]) => [name, await backend.phone.files.exists(documentUri(entry))]));
    expect(files).toEqual(documentEntries.map(([name, entry]) => [name, entry.owner === 'phone']));
    // The settings stay, without the user's held reward.
    const settings = () => JSON.parse(backend.phone.secureStore.snapshot()[SECURE_KEYS.settings.key]);
    // Each try takes a new snapshot, as the cleared reward may be written after the stack has
    // changed.
    await waitFor(() => expect(settings().activeReward).toBeNull());
    expect(settings().defaultPayment).toBe('Cash');
    // A deleted account's removed bookings go; another user's stay, and a logout keeps them all.
    const removed = JSON.parse(backend.phone.secureStore.snapshot()[SECURE_KEYS.removedBookings.key]);
    expect(removed).toEqual(action === 'Logout' ? { [customer.id]: ['j_1'], u_next: ['j_2'] } : { u_next: ['j_2'] });
  });
});
