/*
 * Drives the profile screen against a test backend that is started afresh for each test with a
 * signed-in customer. Most tests put a user record in the phone's secure store before rendering,
 * then compare what the rows show with what the store holds afterwards. The server is closed after
 * each test, and one test closes it early to make the calls fail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { USER_KEY } from '../../core/session/index.ts';
import { png } from '../../platform/images/imageFiles.testkit.ts';
import { seedUser, type SeededUser } from '../../server/testServer.testkit.ts';
import { postJob, runToCompletion } from '../../server/modules/paypal/paypal.testkit.ts';
import { renderInStack } from '../accountStack.testkit.tsx';
import { ProfileScreen, versionedPhotoUrl } from './ProfileScreen.tsx';

let backend: TestBackend;
let customer: SeededUser;

beforeEach(async () => {
  backend = await startTestBackend();
  customer = await backend.signIn('customer');
});
afterEach(() => backend.server.close());

const row = (label: string) => screen.getByTestId(`ProfileRow-${label}`).textContent;
/**
 * Reads the store again on each call, so assertions see what the screen saved and not what it
 * rendered. Use it only after a user was stored: with no record the result is null and reading a
 * field throws.
 */
const storedUser = async () => JSON.parse((await backend.phone.secureStore.getItem(USER_KEY))!);
const openProfile = (name = 'Asma') => renderInStack({ Profile: ProfileScreen }, [{ name: 'Profile', params: { name } }]);

describe('completed bookings', () => {
  it('shows the stand-in’s count and stores it', async () => {
    const worker = seedUser(backend.server, { role: 'worker' });
    const job = (await postJob(backend.server, customer)).body.job;
    // One finished job makes the server's count 1, which differs from the 3 stored next, so a
    // fetched count can be told from a kept one.
    await runToCompletion(backend.server, customer, worker, job.id);
    await backend.storeUser({ id: customer.id, name: 'Sara Khan', email: 'sara@example.test', phone: '', bookings: 3 });
    openProfile();
    await waitFor(() => expect(row('Completed bookings')).toBe('1'));
    // This needs its own wait, because the screen updates the row first and saves the record
    // afterwards.
    await waitFor(async () => expect((await storedUser()).bookings).toBe(1));
    // The stored phone is an empty string, so its row is empty; 'Not added' is for a record
    // without that key.
    expect([row('Name'), row('Email'), row('Phone')]).toEqual(['Sara Khan', 'sara@example.test', '']);
  });

  it('keeps the last known count when the stats call fails', async () => {
    await backend.storeUser({ id: customer.id, name: 'Sara Khan', bookings: 3 });
    await backend.server.close();
    openProfile();
    await waitFor(() => expect(row('Completed bookings')).toBe('3'));
    // Gives the failing call time to settle, so a late overwrite of the row would be caught.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(row('Completed bookings')).toBe('3');
    expect((await storedUser()).bookings).toBe(3);
  });
});

describe('the photo', () => {
  it('is recorded at once; an upload the stand-in refuses leaves the earlier address', async () => {
    await backend.storeUser({ id: customer.id, name: 'Sara Khan', photoUrl: 'https://kuvo.test/old?v=1' });
    openProfile();
    await waitFor(() => expect(screen.getByTestId('ProfileName').textContent).toBe('Sara Khan'));
    // The memory platform's resized photo is no real image, so the stand-in refuses it as it would any.
    backend.phone.photoPicker.willChoose({ fileName: 'me.png', bytes: png(300, 300) });
    await act(async () => void fireEvent.click(screen.getByTestId('EditableAvatar')));
    await waitFor(async () => expect((await storedUser()).photoUri).toBeTruthy());
    const user = await storedUser();
    // With no address from the upload, the saved change holds photoUri alone, so the merge keeps
    // the old photoUrl.
    expect(user.photoUrl).toBe('https://kuvo.test/old?v=1');
    expect(user.name).toBe('Sara Khan');
    expect(await backend.phone.files.exists(user.photoUri)).toBe(true);
    expect(screen.getByTestId('AvatarPhoto')).toBeTruthy();
  });

  it('without a stored user shows the route’s name and sends nothing', async () => {
    openProfile('  ');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('ProfileName').textContent).toBe('Your name');
    expect([row('Email'), row('Phone'), row('Completed bookings')]).toEqual(['Not signed in', 'Not added', '0']);
    backend.phone.photoPicker.willChoose({ fileName: 'me.png', bytes: png(300, 300) });
    await act(async () => void fireEvent.click(screen.getByTestId('EditableAvatar')));
    await screen.findByTestId('AvatarPhoto');
    // A pick without a stored record must not create one, and the 404 below shows that no photo
    // reached the server.
    expect(await backend.phone.secureStore.getItem(USER_KEY)).toBeNull();
    expect((await backend.server.request('GET', `/api/worker-photo/${customer.id}`)).status).toBe(404);
  });

  it.each([
    ['https://kuvo.test/api/worker-photo/u1', 'https://kuvo.test/api/worker-photo/u1?v=42'],
    ['https://kuvo.test/p?id=u1', 'https://kuvo.test/p?id=u1&v=42'],
  ])('%s gets its version as %s', (url, versioned) => {
    expect(versionedPhotoUrl(url, 42)).toBe(versioned);
  });
});
