/*
 * Drives the card capture screen through an in-memory platform whose camera, permission and photo
 * picker the tests script. Each test opens the screen on top of the worker's form, acts on it by
 * test id or label, then checks the current route and the onboarding draft. The draft is the proof
 * that a photo arrived, because the form underneath takes over what the screen hands back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queuedClientErrors, resetClientErrorsForTests } from '../../core/diagnostics/report.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { currentRoute, renderSignIn, settle } from '../signIn.testkit.tsx';
import { readDraft, storedPhotoUri } from '../state/onboardingDraft.ts';

// Longer than the 10 second waits below, so a test that uses two of them in a row can still fail
// with the wait's own message.
vi.setConfig({ testTimeout: 30_000 });
let phone: MemoryPlatform;
// A new platform for each test keeps permissions, pictures and torch state from leaking into the
// next one. The error queue lives outside the platform, so it is emptied separately; the last test
// expects exactly one entry in it.
beforeEach(() => {
  phone = createMemoryPlatform({ apiBaseUrl: 'http://127.0.0.1:9' });
  installPlatform(phone);
  resetClientErrorsForTests();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** Opens the screen and waits for what the permission leads to: the camera, or the text in its place. */
const openCapture = async (side: 'front' | 'back', shown: string | RegExp = 'ShutterButton') => {
  // The third argument puts the form beneath the capture screen, which gives both going back and
  // handing back a place to land.
  renderSignIn('CnicCapture', { side }, [{ name: 'WorkerPersonalInfo', params: { uid: 'a@b.pk', email: 'a@b.pk', phone: '' } }]);
  // The camera reports ready in an effect once its view shows.
  if (shown === 'ShutterButton') await screen.findByTestId(shown, undefined, { timeout: 10_000 }).then(() => settle(0));
  else await screen.findByText(shown, undefined, { timeout: 10_000 });
};
const until = (check: () => void) => waitFor(check, { timeout: 10_000 });
const alertText = () => screen.queryByRole('alertdialog')?.textContent ?? null;

describe('the card capture screen', () => {
  it('asks for the camera first, and goes back unchanged from there', async () => {
    // The first value is what the screen reads on opening, the second what the request returns
    // after the button is pressed.
    phone.camera.setPermission({ status: 'undetermined', canAskAgain: true }, { status: 'granted', canAskAgain: true });
    await openCapture('back', 'Camera access is required to photograph your CNIC.');
    fireEvent.click(screen.getByRole('button', { name: 'Allow camera' }));
    await screen.findByTestId('CameraView', undefined, { timeout: 10_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(currentRoute()).toMatchObject({ name: 'WorkerPersonalInfo', params: { uid: 'a@b.pk' } });
    // Going back must not look like a hand-back, so the key itself has to be absent.
    expect(currentRoute()?.params).not.toHaveProperty('capturedUri');
  });

  it('says plainly when there is no camera and offers the gallery, whose photo it hands back', async () => {
    phone.camera.setPermission({ status: 'unavailable', canAskAgain: false });
    await openCapture('front', /This phone has no camera Kuvo can use/);
    phone.photoPicker.willChoose({
      fileName: 'card.png',
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0, 0, 0, 1, 0]),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Choose From Gallery' }));
    // The form took the photo over for that side, and cleared its hand-back.
    await until(() => expect(readDraft()?.cnicFrontSource).toBe('gallery'));
    expect(currentRoute()?.name).toBe('WorkerPersonalInfo');
    expect(readDraft()).toMatchObject({ cnicFrontUri: storedPhotoUri('front'), cnicFrontSource: 'gallery', cnicBackUri: null });
    expect(currentRoute()?.params).toMatchObject({ capturedUri: undefined });
  });

  it('ignores the shutter until the camera is ready, starts with the torch off, and hands the photo back for its side', async () => {
    // Holds back the ready report, so the screen has no camera control yet and the first press
    // must take nothing.
    phone.camera.setReadyOnShow(false);
    await openCapture('back');
    fireEvent.click(screen.getByTestId('ShutterButton'));
    await settle(0);
    expect(phone.camera.pictures).toHaveLength(0);
    expect(phone.camera.torch()).toBe(false);
    act(() => phone.camera.makeReady());
    fireEvent.click(screen.getByTestId('TorchButton'));
    expect(phone.camera.torch()).toBe(true);
    // Two presses in the same turn: the first picture cannot have finished when the second press
    // comes, so one picture proves that the repeat was ignored.
    fireEvent.click(screen.getByTestId('ShutterButton'));
    fireEvent.click(screen.getByTestId('ShutterButton'));
    await until(() => expect(readDraft()?.cnicBackSource).toBe('camera'));
    expect(phone.camera.pictures).toHaveLength(1);
    expect(currentRoute()?.name).toBe('WorkerPersonalInfo');
    // The other side stays null, which shows that the photo was filed under the side the screen
    // was opened for.
    expect(readDraft()).toMatchObject({ cnicBackUri: storedPhotoUri('back'), cnicBackSource: 'camera', cnicFrontUri: null });
  });

  it('reports a failed picture and stays for another try', async () => {
    // Set before the screen opens, so the first picture it takes fails.
    phone.camera.willTake(new Error('camera busy'));
    await openCapture('front');
    fireEvent.click(screen.getByTestId('ShutterButton'));
    // The text is the dialog's title, message and button label run together, hence no spaces
    // between them.
    await until(() => expect(alertText()).toBe('Could not take the photoPlease try again.OK'));
    // The context joins the side and the error's message, and the exact array also proves that the
    // failure was reported once.
    expect(queuedClientErrors()).toEqual([expect.objectContaining({ kind: 'cnic_capture_failed', context: 'front \u00b7 camera busy' })]);
    expect(currentRoute()?.name).toBe('CnicCapture');
  });
});
