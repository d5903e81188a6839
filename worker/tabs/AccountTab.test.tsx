/*
 * Renders the account tab inside the settings provider, with a test backend that brings its own
 * server and phone. The photo tests follow a pick along its whole path: the picker's answer, the
 * callback to the parent, the avatar kept under its owner and the upload request. What the stored
 * user holds decides the outcome, so a test that needs one stores it before opening the tab.
 */
import { act, fireEvent, render, screen, waitFor, configure } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { getAvatar } from '../../core/avatar/index.ts';
import { SettingsProvider } from '../../core/settings/index.ts';
import { png } from '../../platform/images/imageFiles.testkit.ts';
import { AccountTab } from './AccountTab.tsx';

// The stand-in shares the machine with other test files: its answers may take a while.
configure({ asyncUtilTimeout: 5000 });

let backend: TestBackend;
let worker: { id: string; token: string };

// Signing in needs the running backend, so the order matters. It leaves no stored user for the tab
// to read: tests that want one call storeUser with this worker's id.
beforeEach(async () => {
  backend = await startTestBackend();
  worker = await backend.signIn('worker', 'Ali Raza');
});
afterEach(() => backend.server.close());

/**
 * The callback is a mock, so a picked photo does not come back by itself; a test passes the uri in
 * again through rerender, as a parent holding the photo would.
 */
function open(photoUri: string | null = null) {
  const onPhotoChange = vi.fn();
  const props = { name: 'Ali Raza', jobsCompleted: 1, rating: '4.9', onPhotoChange };
  const view = render(
    <SettingsProvider>
      <AccountTab {...props} photoUri={photoUri} />
    </SettingsProvider>,
  );
  return {
    onPhotoChange,
    rerender: (uri: string | null) =>
      view.rerender(
        <SettingsProvider>
          <AccountTab {...props} photoUri={uri} />
        </SettingsProvider>,
      ),
  };
}
/**
 * Matching the method as well as the path keeps a request that merely reads the photo out of the
 * count.
 */
const uploads = (sent: { method: string; url: string }[]) => sent.filter((r) => r.method === 'PUT' && r.url.endsWith('/photo'));
/**
 * The choice is set before the tap, because the picker answers with whatever was prepared when it
 * opens.
 */
const pickPhoto = () => {
  backend.phone.photoPicker.willChoose({ fileName: 'me.png', bytes: png(300, 300) });
  return act(async () => void fireEvent.click(screen.getByTestId('EditableAvatar')));
};

describe('the worker account tab', () => {
  it('shows the stored contact details and the figures it is given', async () => {
    await backend.storeUser({ id: worker.id, name: 'Ali Raza', email: 'ali@example.test', phone: '+923001234567', role: 'worker' });
    open();
    // The stored user arrives after the first drawing, so the first lookup waits. The phone number
    // comes with the same state update and can be read directly after it.
    expect(await screen.findByText('ali@example.test')).toBeTruthy();
    expect(screen.getByText('+923001234567')).toBeTruthy();
    expect(screen.getByText('4.9')).toBeTruthy();
    expect(screen.getByText('1 jobs')).toBeTruthy();
    expect(screen.getByTestId('AvatarPlaceholder')).toBeTruthy();
  });

  it('keeps a picked photo under the user, hands it to the home and uploads it', async () => {
    await backend.storeUser({ id: worker.id, name: 'Ali Raza', email: 'ali@example.test', phone: '', role: 'worker' });
    const sent = recordRequests(backend.phone);
    const { onPhotoChange, rerender } = open();
    // Until the stored user is known the photo has no owner, and a tap picks nothing.
    await waitFor(() => expect(screen.getByTestId('EditableAvatar').getAttribute('aria-disabled')).not.toBe('true'));
    // The avatar takes taps once its new state reaches its press handler, an effect after the
    // drawing: a tap before that is ignored, and a tap after the pick opens a picker that cancels.
    backend.phone.photoPicker.willChoose({ fileName: 'me.png', bytes: png(300, 300) });
    // The tap and the check are retried together, so tapping ends with the first attempt after
    // which the callback has run once.
    await waitFor(async () => {
      await act(async () => void fireEvent.click(screen.getByTestId('EditableAvatar')));
      expect(onPhotoChange).toHaveBeenCalledTimes(1);
    });
    const uri = onPhotoChange.mock.calls[0][0] as string;
    // The photo is found under the user's id, which shows the owner key that was used for this
    // stored user.
    expect(await getAvatar(worker.id)).toBe(uri);
    // The tab does not wait for its upload, so the request may come after the callback.
    await waitFor(() => expect(uploads(sent)).toHaveLength(1));
    rerender(uri);
    // The app file has no address a page may load: the view shows its bytes instead.
    await waitFor(() => expect(screen.getByTestId('AvatarPhoto').querySelector('img')?.getAttribute('src')).toMatch(/^data:/));
  });

  it('without a stored user shows the fallbacks, keeps the photo as the guest’s and uploads nothing', async () => {
    const sent = recordRequests(backend.phone);
    const { onPhotoChange } = open();
    // The avatar has no owner until the stored user has been read, even when the answer is that
    // there is none. This pause lets that read settle before the pick.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    // getByText throws on a missing text, so building the array already checks both fallbacks.
    expect([screen.getByText('Not signed in'), screen.getByText('Not added')]).toHaveLength(2);
    await pickPhoto();
    await waitFor(() => expect(onPhotoChange).toHaveBeenCalledTimes(1));
    expect(await getAvatar('guest')).toBe(onPhotoChange.mock.calls[0][0]);
    expect(uploads(sent)).toHaveLength(0);
  });

  it('changes nothing when the picker is cancelled or fails', async () => {
    const { onPhotoChange } = open();
    backend.phone.photoPicker.willChoose(null);
    await act(async () => void fireEvent.click(screen.getByTestId('EditableAvatar')));
    backend.phone.photoPicker.willFail(new Error('no access'));
    await act(async () => void fireEvent.click(screen.getByTestId('EditableAvatar')));
    // A check that nothing happened would pass at once inside waitFor; the fixed pause gives a
    // late callback time to show up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(onPhotoChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('AvatarPlaceholder')).toBeTruthy();
  });
});
