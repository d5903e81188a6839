/*
 * Tests the table of stored names and the clearing of user data against a phone that holds
 * something under each name. The checks are driven by the table itself: an entry's owner decides
 * whether it must be gone or still there after clearUserData. A new entry is therefore covered
 * without a new test, and the phone is refilled before each one because clearing empties part of
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { cardPhotoUri, clearUserData, DOCUMENT_FILES, documentUri, SECURE_KEYS, type DocumentEntry, type SecureKeyEntry } from './storedKeys.ts';

/**
 * Widened to the general entry type, so that single keys and key families can be handled in one
 * loop.
 */
const keyEntries = Object.values(SECURE_KEYS as Record<string, SecureKeyEntry>);
const documentEntries = Object.values(DOCUMENT_FILES as Record<string, DocumentEntry>);
/** One stored key per entry: a family gets one member. */
const storedKey = (entry: SecureKeyEntry) => ('key' in entry ? entry.key : `${entry.prefix}sara.khanmail.pk`);
/**
 * A trailing slash in the name is what marks a folder, so a file name can be appended to its
 * address directly.
 */
const isFolder = (entry: DocumentEntry) => entry.name.endsWith('/');

let p: MemoryPlatform;

/** A phone that holds something under every name of the table. */
async function fillEveryEntry() {
  p = createMemoryPlatform({ secureStore: Object.fromEntries(keyEntries.map((entry) => [storedKey(entry), 'x'])) });
  installPlatform(p);
  for (const entry of documentEntries) {
    if (isFolder(entry)) {
      await p.files.makeDirectory(documentUri(entry));
      // The folder gets content, so clearing has to cope with one that is not empty.
      await p.files.writeText(`${documentUri(entry)}inside.jpg`, 'x');
    } else {
      await p.files.writeText(documentUri(entry), 'x');
    }
  }
}

const exists = (entry: DocumentEntry) => p.files.exists(documentUri(entry));

beforeEach(fillEveryEntry);

describe('the table of stored keys', () => {
  it('names every key once, in lower snake case under "kuvo_"', () => {
    const names = [...keyEntries.map((entry) => ('key' in entry ? entry.key : entry.prefix)), ...documentEntries.map((entry) => entry.name)];
    // Secure keys and document names are compared together; a duplicate would make the set smaller
    // than the list.
    expect(new Set(names).size).toBe(names.length);
    // A family is tested through its sample member, whose dots are the reason the pattern allows
    // them.
    for (const entry of keyEntries) expect(storedKey(entry)).toMatch(/^kuvo_[a-z0-9_.]+$/);
  });

  it("clears everything marked as the user's and keeps everything marked as the phone's", async () => {
    await clearUserData();
    const left = p.secureStore.snapshot();
    // The name is put on both sides of the comparison so that a failure tells which entry broke
    // the rule.
    for (const entry of keyEntries) expect([storedKey(entry), storedKey(entry) in left]).toEqual([storedKey(entry), entry.owner === 'phone']);
    for (const entry of documentEntries) expect([entry.name, await exists(entry)]).toEqual([entry.name, entry.owner === 'phone']);
    expect(left[SECURE_KEYS.user.key]).toBeUndefined();
    expect(left[SECURE_KEYS.settings.key]).toBe('x');
  });

  it('takes the card photos with the application folder', async () => {
    // The photo is not an entry of its own. It lies inside a folder of the table and goes when
    // that folder is removed.
    await p.files.writeText(cardPhotoUri('front'), 'card');
    expect(cardPhotoUri('back')).toBe('file:///documents/onboarding/cnic-back.jpg');
    await clearUserData();
    expect(await p.files.exists(cardPhotoUri('front'))).toBe(false);
  });

  it('still removes the files when the store refuses, and then fails', async () => {
    // This switch makes removals fail as well as writes.
    p.secureStore.failWrites(true);
    await expect(clearUserData()).rejects.toThrow('secure store removal failed');
    // The file is gone although the call was rejected: a refusing secure store does not hold back
    // the removal of files.
    expect(await exists(DOCUMENT_FILES.chatDraft)).toBe(false);
    expect(p.secureStore.snapshot()[SECURE_KEYS.sessionToken.key]).toBe('x');
    p.secureStore.failWrites(false);
    // Clearing can be repeated after a failure. Files already removed do not stop it, and the
    // token left behind goes this time.
    await clearUserData();
    expect(p.secureStore.snapshot()[SECURE_KEYS.sessionToken.key]).toBeUndefined();
  });
});
