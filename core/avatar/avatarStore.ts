import { platform } from '../../platform/index.ts';
import { requestBackend } from '../backend/index.ts';
import { enterRiskyCall, leaveRiskyCall } from '../diagnostics/riskyCalls.ts';
import { DOCUMENT_FILES, documentUri, SECURE_KEYS } from '../storage/storedKeys.ts';

export const AVATAR_WIDTH = 256;
const AVATAR_KEY_PREFIX = SECURE_KEYS.avatar.prefix;

type AvatarOwner = { readonly googleUid?: string | null; readonly id?: string | null; readonly email?: string | null };

export function avatarOwnerKeyFor(user: AvatarOwner | null | undefined, fallback = 'guest'): string {
  return user?.googleUid || user?.id || user?.email || fallback;
}

/** The owner key as it may stand in a storage key and a file name. */
function cleanOwner(owner: string): string {
  return owner.toLowerCase().replace(/[^a-z0-9._-]/g, '') || 'guest';
}

const keyOf = (owner: string) => AVATAR_KEY_PREFIX + cleanOwner(owner);
const folder = () => documentUri(DOCUMENT_FILES.avatars);
const newFileUri = (owner: string) => `${folder()}${cleanOwner(owner)}-${Date.now()}.webp`;

async function storedUri(owner: string): Promise<string | null> {
  try {
    return await platform().secureStore.getItem(keyOf(owner));
  } catch {
    return null;
  }
}

async function dropFile(uri: string | null): Promise<void> {
  if (uri && (await platform().files.exists(uri))) await platform().files.delete(uri);
}

/** The file becomes the owner's avatar; the one it replaces goes only once the new one is in place. */
async function keep(owner: string, write: (target: string) => Promise<void>): Promise<string> {
  const files = platform().files;
  const previous = await storedUri(owner);
  await files.makeDirectory(folder());
  const target = newFileUri(owner);
  await write(target);
  await platform().secureStore.setItem(keyOf(owner), target);
  if (previous && previous !== target) await dropFile(previous).catch(() => undefined);
  return target;
}

/** Null when the user cancels; failures of the picker, the resize, the move or the store reach the caller. */
export async function pickAvatar(owner: string): Promise<string | null> {
  await enterRiskyCall('avatar_picker', 'profile photo, gallery');
  let picked;
  try {
    picked = await platform().photoPicker.pickFromLibrary({ allowsEditing: true, aspect: [1, 1], quality: 0.8 });
  } finally {
    await leaveRiskyCall('avatar_picker');
  }
  if (picked.canceled || picked.assets.length === 0) return null;
  const resized = await platform().images.resize(picked.assets[0].uri, AVATAR_WIDTH, { format: 'webp', quality: 0.7 });
  return keep(owner, (target) => platform().files.move(resized.uri, target));
}

/** The owner's avatar file when it is still there; never fails. */
export async function getAvatar(owner: string): Promise<string | null> {
  try {
    const uri = await storedUri(owner);
    return uri && (await platform().files.exists(uri)) ? uri : null;
  } catch {
    return null;
  }
}

/** A local photo always wins; otherwise the photo at `url` is kept as it came. Never fails. */
export async function restoreAvatarFromRemote(owner: string, url: string): Promise<string | null> {
  const local = await getAvatar(owner);
  if (local) return local;
  try {
    const bytes = await requestBackend({ method: 'GET', url }, async (answer) => (answer.ok ? answer.bytes() : null));
    if (!bytes || bytes.length === 0) return null;
    return await keep(owner, (target) => platform().files.writeBytes(target, bytes));
  } catch {
    return null;
  }
}

export async function clearAvatar(owner: string): Promise<void> {
  try {
    await dropFile(await storedUri(owner));
    await platform().secureStore.deleteItem(keyOf(owner));
  } catch (error) {
    console.warn('could not clear avatar', error);
  }
}
