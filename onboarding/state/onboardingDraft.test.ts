/*
 * Tests how the application draft and its photos are kept on the phone: expiry, unreadable drafts,
 * replacing and clearing photos, and shrinking them for upload. Everything runs against an
 * in-memory platform that is new for each test, so files written in one test are not there in the
 * next. Times are passed in where age matters, which keeps those cases independent of the real
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queuedClientErrors, resetClientErrorsForTests } from '../../core/diagnostics/report.ts';
import { installPlatform } from '../../platform/index.ts';
import { readMemoryImage, writeMemoryImage } from '../../platform/images/memoryCodec.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { clearDraft, keepPhoto, ONBOARDING_DRAFT_MAX_AGE_MS, readDraft, saveDraft, shrinkForUpload, storedPhotoUri } from './onboardingDraft.ts';
import { DOCUMENT_FILES } from '../../core/storage/storedKeys.ts';

let phone: MemoryPlatform;
/**
 * A function rather than a constant, because `phone` is only assigned once the set-up has run.
 */
const draftFile = () => `${phone.files.documentDirectory}${DOCUMENT_FILES.applicationDraft.name}`;
beforeEach(() => {
  phone = createMemoryPlatform();
  installPlatform(phone);
  // The queue of reports outlives a test, and the last test expects exactly one entry in it.
  resetClientErrorsForTests();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the application draft', () => {
  it('is returned for seven days after its save, and not a millisecond longer', () => {
    saveDraft({ email: 'bilal@mail.pk', firstName: 'Bilal', step: 2 }, 1_000);
    // The limit is inclusive: a draft saved at 1,000 is still returned at 1,000 plus the maximum
    // age, and is gone one millisecond later. The save time comes back as `at`.
    expect(readDraft(1_000 + ONBOARDING_DRAFT_MAX_AGE_MS)).toMatchObject({ email: 'bilal@mail.pk', firstName: 'Bilal', step: 2, at: 1_000 });
    expect(readDraft(1_001 + ONBOARDING_DRAFT_MAX_AGE_MS)).toBeNull();
    // Stale is ignored, not deleted.
    expect(phone.files.readTextSync(draftFile())).not.toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"email":"bilal@mail.pk",'],
    ['no e-mail', '{"at":1000,"step":1}'],
    ['no time of save', '{"email":"bilal@mail.pk"}'],
    ['a list', '[1,2]'],
  ])('with %s reads as none and stays on the phone', (_case, text) => {
    // Written straight to the file, since `saveDraft` would produce a well-formed draft.
    phone.files.writeTextSync(draftFile(), text);
    expect(readDraft(Date.UTC(2027, 0, 1))).toBeNull();
    expect(phone.files.readTextSync(draftFile())).toBe(text);
  });

  it('keeps a photo under the side’s own name, replaces it when taken again, and clears it with the draft', async () => {
    const a = `${phone.files.cacheDirectory}a.jpg`;
    const b = `${phone.files.cacheDirectory}b.jpg`;
    await phone.files.makeDirectory(phone.files.cacheDirectory);
    // The two photos differ in their single byte, which later shows whose content is stored.
    await phone.files.writeBytes(a, new Uint8Array([1]));
    await phone.files.writeBytes(b, new Uint8Array([2]));
    expect(await keepPhoto(a, 'front')).toBe(storedPhotoUri('front'));
    expect(await keepPhoto(b, 'front')).toBe(storedPhotoUri('front'));
    // Both calls returned the same address, so only the content can prove that the second photo
    // replaced the first. The spread turns the bytes into a plain array for the comparison.
    expect([...(await phone.files.readBytes(storedPhotoUri('front')))]).toEqual([2]);
    // A photo that cannot be copied stays where it was.
    expect(await keepPhoto(`${phone.files.cacheDirectory}gone.jpg`, 'back')).toBe(`${phone.files.cacheDirectory}gone.jpg`);

    // The draft points at the kept photo, so a clear that removed only one of the two would show
    // in the checks below.
    saveDraft({ email: 'bilal@mail.pk', cnicFrontUri: storedPhotoUri('front') });
    await clearDraft();
    expect(readDraft()).toBeNull();
    expect(await phone.files.exists(storedPhotoUri('front'))).toBe(false);
    // Nothing there: nothing done, nothing said.
    await clearDraft();
    // The spy has been counting since the start of the test, so this also covers the photo that
    // could not be copied.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('shrinks a photo to a JPEG 1600 wide, and keeps the photo as it was, with a report, when it cannot', async () => {
    const uri = `${phone.files.cacheDirectory}small.jpg`;
    await phone.files.makeDirectory(phone.files.cacheDirectory);
    await phone.files.writeBytes(uri, writeMemoryImage({ width: 800, height: 500, format: 'jpeg', quality: 0.9 }));
    const shrunk = await shrinkForUpload(uri);
    // The width is set to 1600 whatever the source: 800 × 500 is scaled by two, giving 1600 ×
    // 1000. The quality drops from 0.9 to 0.7.
    expect(readMemoryImage(await phone.files.readBytes(shrunk))).toEqual({ width: 1600, height: 1000, format: 'jpeg', quality: 0.7 });

    const broken = `${phone.files.cacheDirectory}broken.jpg`;
    await phone.files.writeBytes(broken, new Uint8Array(new TextEncoder().encode('not an image')));
    // Getting the same address back lets the caller go on with the original photo instead of
    // handling an error.
    expect(await shrinkForUpload(broken)).toBe(broken);
    // The list must match in full, so this also shows that the successful shrink above reported
    // nothing.
    expect(queuedClientErrors()).toEqual([expect.objectContaining({ kind: 'image_shrink_failed', message: 'Could not shrink an image for upload' })]);
  });
});
