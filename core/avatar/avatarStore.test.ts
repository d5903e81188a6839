/*
 * Exercises the avatar store against an in-memory platform, so picker, image resize, files and
 * secure store run without a device. Each test queues what the picker will return, calls the
 * store, then compares three things that must agree: the returned address, the file in the avatars
 * folder and the address held under the owner's key. The clock stands still because the file name
 * carries the time of the pick. Failure cases check that the previous photo survives, since the
 * store replaces it only as its last step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { readMemoryImage, writeMemoryImage } from '../../platform/images/memoryCodec.ts';
import { resetRiskyCallsForTests, takeAbandoned } from '../diagnostics/riskyCalls.ts';
import { avatarOwnerKeyFor, clearAvatar, getAvatar, pickAvatar, restoreAvatarFromRemote } from './avatarStore.ts';

/**
 * Ends in a slash because the store joins folder and file name with nothing in between.
 */
const AVATARS = 'file:///documents/avatars/';
/**
 * The default size is not square, so a 256 by 256 result shows that the resize set both sides.
 */
const photo = (width = 1200, height = 900) => ({ fileName: 'IMG_0042.jpg', bytes: writeMemoryImage({ width, height, format: 'jpeg', quality: null }) });

let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
  resetRiskyCallsForTests();
  // Only Date is replaced: file names become predictable while real timers keep running for the
  // awaited platform calls.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_760_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe('avatar owner key', () => {
  // The choice uses ||, so an empty string is passed over just like null and the next field gets
  // its turn.
  it.each([
    ['the Google uid first', { googleUid: 'g-1', id: 'u-1', email: 'a@b.pk' }, 'g-1'],
    ['the id when the Google uid is empty', { googleUid: '', id: 'u-1', email: 'a@b.pk' }, 'u-1'],
    ['the e-mail after those', { googleUid: null, id: '', email: 'a@b.pk' }, 'a@b.pk'],
    ['the fallback for no user', null, 'guest'],
  ])('takes %s', (_what, user, key) => {
    expect(avatarOwnerKeyFor(user)).toBe(key);
  });
});

describe('avatar store', () => {
  it('keeps a picked photo as a 256-pixel square WEBP under the owner', async () => {
    p.photoPicker.willChoose(photo());
    // Lower-casing and then dropping the "@" turns this owner into "sara.khanmail.pk", which names
    // both the file and the storage key.
    const uri = await pickAvatar('Sara.Khan@Mail.pk');
    expect(uri).toBe(`${AVATARS}sara.khanmail.pk-1760000000000.webp`);
    expect(p.photoPicker.opened).toEqual([{ allowsEditing: true, aspect: [1, 1], quality: 0.8 }]);
    // The 0.7 comes from the store's own resize; the 0.8 above is only what the picker was asked
    // for.
    expect(readMemoryImage(await p.files.readBytes(uri!))).toEqual({ width: 256, height: 256, format: 'webp', quality: 0.7 });
    expect(p.secureStore.snapshot()['kuvo_pfp_sara.khanmail.pk']).toBe(uri);
    expect(await getAvatar('Sara.Khan@Mail.pk')).toBe(uri);
    expect(await takeAbandoned()).toEqual([]);
  });

  it('leaves one file after picking twice', async () => {
    p.photoPicker.willChoose(photo());
    const first = await pickAvatar('u-1');
    // The clock has to move on between the picks: at the same millisecond both would get the same
    // file name, and the store would see nothing to replace.
    vi.setSystemTime(1_760_000_005_000);
    p.photoPicker.willChoose(photo(800, 800));
    const second = await pickAvatar('u-1');
    expect(second).not.toBe(first);
    expect(await p.files.readDirectory(AVATARS)).toEqual(['u-1-1760000005000.webp']);
  });

  it('gives null and keeps the old photo when the user cancels; a failing picker fails the call', async () => {
    p.photoPicker.willChoose(photo());
    const kept = await pickAvatar('u-1');
    // No choice is queued for this second pick, which the memory picker treats as a cancel.
    expect(await pickAvatar('u-1')).toBeNull();
    p.photoPicker.willFail(new Error('no access to photos'));
    await expect(pickAvatar('u-1')).rejects.toThrow('no access to photos');
    expect(await getAvatar('u-1')).toBe(kept);
    // Neither counts as a picker the system ended the app in.
    expect(await takeAbandoned()).toEqual([]);
  });

  it('fails on a picked file that is no image, leaving the old photo', async () => {
    p.photoPicker.willChoose(photo());
    const kept = await pickAvatar('u-1');
    // The picker succeeds here and the resize rejects the bytes. That is before the store writes a
    // file or touches the key, so the old photo stays valid.
    p.photoPicker.willChoose({ fileName: 'notes.txt', bytes: new TextEncoder().encode('not a picture') });
    await expect(pickAvatar('u-1')).rejects.toThrow(/not an image/);
    expect(await getAvatar('u-1')).toBe(kept);
  });

  it('keeps an owner made only of other characters under "guest"', async () => {
    p.photoPicker.willChoose(photo());
    // Neither "@", "#" nor the space is allowed in a cleaned owner, so nothing is left and "guest"
    // steps in.
    const uri = await pickAvatar('@@ ###');
    expect(uri).toBe(`${AVATARS}guest-1760000000000.webp`);
    expect(p.secureStore.snapshot().kuvo_pfp_guest).toBe(uri);
  });

  it('reads a photo deleted behind its back as none, though the key still names it', async () => {
    p.photoPicker.willChoose(photo());
    const uri = await pickAvatar('u-1');
    await p.files.delete(uri!);
    expect(await getAvatar('u-1')).toBeNull();
    // getAvatar only looks; it does not tidy up a key whose file is gone.
    expect(p.secureStore.snapshot()['kuvo_pfp_u-1']).toBe(uri);
    p.secureStore.failReads(true);
    expect(await getAvatar('u-1')).toBeNull();
  });

  it('clears the file and the key, and only warns when it cannot', async () => {
    p.photoPicker.willChoose(photo());
    const uri = await pickAvatar('u-1');
    await clearAvatar('u-1');
    expect(await p.files.exists(uri!)).toBe(false);
    expect(p.secureStore.snapshot()).not.toHaveProperty('kuvo_pfp_u-1');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The key and file are already gone, so the second clear finds nothing to drop and the failure
    // comes from deleting the key.
    p.secureStore.failWrites(true);
    await expect(clearAvatar('u-1')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('could not clear avatar', expect.any(Error));
    warn.mockRestore();
  });

  it('restores from the backend only when there is no local photo', async () => {
    p.photoPicker.willChoose(photo());
    const local = await pickAvatar('u-1');
    // The spy is set after the pick, so it watches the restore alone.
    const request = vi.spyOn(p.http, 'request');
    expect(await restoreAvatarFromRemote('u-1', 'http://127.0.0.1:1/api/worker-photo/u-1')).toBe(local);
    expect(request).not.toHaveBeenCalled();
    // This owner has no local photo, so the request is made and fails. The null must come without
    // a key being stored, or later reads would look for a file never written.
    expect(await restoreAvatarFromRemote('u-2', 'http://127.0.0.1:1/api/worker-photo/u-2')).toBeNull();
    expect(p.secureStore.snapshot()).not.toHaveProperty('kuvo_pfp_u-2');
  });
});
