import { act, fireEvent, screen } from '@testing-library/react';
import { getAppConfig } from '../../core/config/index.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USER_KEY } from '../../core/session/index.ts';
import type { HttpRequest } from '../../platform/http/types.ts';
import type { MemoryPlatform } from '../../platform/memory-platform.ts';
import { settleModals } from '../../platform/modals.testkit.ts';
import { JPEG_BYTES, currentRoute, renderSignIn, settle, stackNames, useStandIn } from '../signIn.testkit.tsx';
import { readDraft, saveDraft, storedPhotoUri } from '../state/onboardingDraft.ts';
import { PENDING_SIDE_KEY } from './WorkerPersonalInfoScreen.tsx';
import { SESSION_HEADER } from '../../contract/http.ts';

const standIn = useStandIn();
let phone: MemoryPlatform;
let sent: HttpRequest[];
/**
 * Counts up across the tests of this run, so each test applies under its own address (bilal1,
 * bilal2 and so on) and does not meet an application or draft left by an earlier one.
 */
let n = 0;
let email = '';

beforeEach(async () => {
  ({ phone, sent } = standIn.phone());
  email = `bilal${++n}@mail.pk`;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const alertText = () => screen.queryByRole('alertdialog')?.textContent ?? null;
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Replaces the whole value in a single change, not key by key, so a formatting field receives the
 * complete text at once.
 */
const type = (testID: string, value: string) => fireEvent.change(screen.getByTestId(testID), { target: { value } });
const applications = () => sent.filter((r) => r.url.includes('/api/app-apply'));
const photoShown = (side: string) => screen.queryByTestId(`CnicPhoto-${side}`)?.querySelector('img')?.getAttribute('src') ?? null;
/**
 * The given params are spread last and so can override the defaults, as the phone number does
 * below. The address serves as uid too, and a Role screen lies beneath the form in the stack.
 */
const open = (params: object = {}) => renderSignIn('WorkerPersonalInfo', { uid: email, email, phone: '', ...params }, [{ name: 'Role' }]);

/**
 * Types digits without separators and leaves the form to add them: 3520212345671 becomes
 * 35202-1234567-1 and 01022000 becomes 01/02/2000. Ends on step 2, which the photo helpers need.
 */
async function fillStepOne() {
  type('FirstNameInput', 'Bilal');
  type('LastNameInput', 'Ahmed');
  type('CnicInput', '3520212345671');
  type('DobInput', '01022000');
  press('Next');
  await settle(0);
}

/** The gallery gives a JPEG; the memory resizer cannot read one, so it goes as picked, as on a phone whose resizer fails. */
async function pickFromGallery(side: 'Front' | 'Back') {
  // The choice must be queued before the press, because the press opens the picker straight away.
  phone.photoPicker.willChoose({ fileName: `${side}.jpg`, bytes: JPEG_BYTES, mimeType: 'image/jpeg' });
  press(`CNIC ${side}: Choose From Gallery`);
  await settle(50);
}

const admin = (...args: string[]) => standIn.admin(...args);

describe('the worker application form', () => {
  it('in review mode skips every check and makes a demonstration worker instead of applying', async () => {
    await standIn.signIn(phone, email);
    await admin('config', 'set', 'reviewLocation', JSON.stringify({ coordinates: [73.0169, 33.675], address: 'G-10 Markaz, Islamabad' }));
    try {
      open();
      // Review mode comes only from a configuration fetched in this run.
      expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
      await act(async () => void (await getAppConfig()));
      type('FirstNameInput', '');
      press('Continue demo flow');
      expect(screen.getByText('STEP 2 OF 2')).toBeTruthy();
      press('Continue demo flow');
      await settle(100);
      expect(applications()).toHaveLength(0);
      expect(JSON.parse((await phone.secureStore.getItem(USER_KEY))!)).toMatchObject({
        email,
        name: 'Worker',
        role: 'worker',
        onboardingStatus: 'approved',
        mode: 'worker',
      });
      expect(stackNames()).toEqual(['WorkerLocked']);
    } finally {
      await admin('config', 'set', 'reviewLocation', 'null');
    }
  });

  it('checks step 1 in order and stays there until it passes', async () => {
    await standIn.signIn(phone, email);
    open({ name: 'Bilal' });
    press('Next');
    // The alert's text is its title, message and button label run together, which is why no space
    // separates them.
    expect(alertText()).toBe('Required fieldsPlease fill in all required fields.OK');
    press('OK');
    type('LastNameInput', 'Ahmed');
    // Twelve digits, one short of the thirteen a CNIC has, so the required-field check passes and
    // the format check is the one that answers.
    type('CnicInput', '35202-1234567');
    type('DobInput', '01022000');
    press('Next');
    expect(alertText()).toBe('Invalid CNICEnter CNIC in this format: 35202-1234567-1.OK');
    press('OK');
    // Fifteen digits go in; the field keeps the first thirteen and shows them with two hyphens,
    // fifteen characters in all.
    type('CnicInput', '352021234567111');
    expect((screen.getByTestId('CnicInput') as HTMLInputElement).value).toBe('35202-1234567-1');
    // 2005 was not a leap year, so 29 February 2005 has the right shape but is no real date.
    type('DobInput', '29022005');
    press('Next');
    expect(alertText()).toContain('Invalid date of birth');
    expect(screen.getByText('STEP 1 OF 2')).toBeTruthy();
  });

  it('sends the application once with both photos, stores the applicant by the session’s id, clears the draft and shows the status screen', async () => {
    await standIn.signIn(phone, email);
    // Makes shrinking fail on purpose: an unreadable picture must still be kept and sent as
    // picked.
    phone.images = { ...phone.images, resize: async () => Promise.reject(new Error('cannot read this image')) };
    open({ name: 'Bilal Ahmed', phone: '03001234567' });
    // Home cleaning is already selected in a new form, so this adds a second service; both appear
    // in the request below.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Barber services' }));
    await fillStepOne();
    expect(screen.getByText('STEP 2 OF 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit Application' }).getAttribute('aria-disabled')).toBe('true');
    await pickFromGallery('Front');
    await pickFromGallery('Back');
    expect(readDraft()).toMatchObject({ email, step: 2, cnicFrontUri: storedPhotoUri('front'), cnicFrontSource: 'gallery' });

    // The first try fails on the phone after the stand-in took the application.
    phone.secureStore.failWrites(true);
    press('Submit Application');
    await settle(150);
    expect(alertText()).toMatch(/^Error.+OK$/);
    press('OK');
    settleModals();
    phone.secureStore.failWrites(false);
    // The upload has already succeeded, so this press runs just the steps on the phone. A second
    // request here would mean a duplicate application.
    press('Submit Application');
    await settle(150);

    expect(applications()).toHaveLength(1);
    const parts = (applications()[0].body as { multipart: { name: string; value?: string; fileName?: string }[] }).multipart;
    // A repeated `services` part carries one chosen service each time. The order matters to the
    // slices below: eight text parts first, then the two files.
    expect(parts.map((p) => p.name)).toEqual([
      'email',
      'phone',
      'full_name',
      'gender',
      'dob',
      'cnic_number',
      'services',
      'services',
      'cnic_front',
      'cnic_back',
    ]);
    expect(parts.slice(0, 8).map((p) => p.value)).toEqual([
      email,
      '03001234567',
      'Bilal Ahmed',
      'Male',
      '01/02/2000',
      '35202-1234567-1',
      'home_cleaning',
      'barber',
    ]);
    expect(parts.slice(8).map((p) => p.fileName)).toEqual(['cnic-front.jpg', 'cnic-back.jpg']);
    expect(applications()[0].headers).toHaveProperty(SESSION_HEADER);

    // An exact comparison, so an extra field in the stored user fails too. The id has the
    // session's form, while `googleUid` keeps the uid from the params, here the address.
    expect(JSON.parse((await phone.secureStore.getItem(USER_KEY))!)).toEqual({
      id: expect.stringMatching(/^u_/),
      googleUid: email,
      email,
      name: 'Bilal Ahmed',
      phone: '03001234567',
      role: 'worker',
      onboardingStatus: 'submitted_in_app',
    });
    expect(readDraft()).toBeNull();
    expect(stackNames()).toEqual(['WorkerLocked']);
    expect(currentRoute()?.params).toEqual({ status: 'Submitted for review' });
  });

  it('shows a retaken camera photo in place of the first, and leaves the other side alone', async () => {
    open();
    await fillStepOne();
    await pickFromGallery('Back');
    const back = photoShown('back');
    expect(back).toMatch(/^data:/);
    phone.camera.willTake({ width: 1920, height: 1080 });
    press('CNIC Front: Camera');
    await settle();
    fireEvent.click(screen.getByTestId('ShutterButton'));
    await settle(100);
    expect(currentRoute()?.name).toBe('WorkerPersonalInfo');
    // The key may remain with the value undefined, since the screen clears the param by setting it
    // so; `expect.anything()` matches neither null nor undefined.
    expect(currentRoute()?.params).not.toHaveProperty('capturedUri', expect.anything());
    const first = photoShown('front');
    expect(first).toMatch(/^data:/);
    expect(screen.getByRole('button', { name: 'CNIC Front: Retake' })).toBeTruthy();

    // Another size than the first shot, so the two pictures can be told apart by their image
    // source.
    phone.camera.willTake({ width: 1280, height: 960 });
    press('CNIC Front: Retake');
    await settle();
    fireEvent.click(screen.getByTestId('ShutterButton'));
    await settle(100);
    // The stored URI of a side stays the same after a retake, so this proves that the picture on
    // show was refreshed and not just the file replaced.
    expect(photoShown('front')).not.toBe(first);
    expect(photoShown('back')).toBe(back);
    expect(readDraft()).toMatchObject({ cnicFrontUri: storedPhotoUri('front'), cnicFrontSource: 'camera', cnicBackSource: 'gallery' });
  });

  it('opens the applicant’s own draft where it was left, and ignores another applicant’s', async () => {
    // The foreign draft stands at step 2, so a form that took it up by mistake would show in both
    // the step label and the name.
    saveDraft({ email: 'someone@else.pk', firstName: 'Other', step: 2 });
    open({ name: 'Bilal Ahmed' });
    expect(screen.getByText('STEP 1 OF 2')).toBeTruthy();
    expect((screen.getByTestId('FirstNameInput') as HTMLInputElement).value).toBe('Bilal');
    // Opening the form wrote its own draft over the other one.
    expect(readDraft()).toMatchObject({ email, firstName: 'Bilal', lastName: 'Ahmed' });
  });

  it('takes up a gallery pick that the system interrupted by closing the app', async () => {
    phone.photoPicker.willChoose({ fileName: 'back.jpg', bytes: JPEG_BYTES });
    // The result the system kept of a pick whose app it closed.
    phone.photoPicker.leavePending(await phone.photoPicker.pickFromLibrary({ allowsEditing: false, quality: 0.85 }));
    // Records which side the interrupted pick was for. Without it the screen would assume the
    // front and the camera, and the draft expectation below would fail.
    await phone.secureStore.setItem(PENDING_SIDE_KEY, 'back:gallery');
    saveDraft({ email, step: 2 });
    open();
    await settle(100);
    expect(alertText()).toBe('Photo recoveredYour phone closed Kuvo while you were choosing a photo. It was saved.OK');
    expect(await phone.secureStore.getItem(PENDING_SIDE_KEY)).toBeNull();
    act(() => {
      press('OK');
    });
    expect(readDraft()).toMatchObject({ cnicBackUri: storedPhotoUri('back'), cnicBackSource: 'gallery', cnicFrontUri: null });
  });
});
