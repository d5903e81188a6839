import { report } from '../../core/diagnostics/report.ts';
import { cardPhotoUri, documentUri, DOCUMENT_FILES } from '../../core/storage/index.ts';
import { platform } from '../../platform/index.ts';
import type { CardSide, Gender, PhotoSource } from '../logic/application.ts';

export const ONBOARDING_DRAFT_MAX_AGE_MS = 604_800_000;
export const UPLOAD_IMAGE_WIDTH = 1600;
export const UPLOAD_IMAGE_QUALITY = 0.7;

export type OnboardingDraft = {
  readonly email: string;
  readonly uid?: string;
  readonly phone?: string;
  readonly name?: string | null;
  readonly step?: 1 | 2;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly cnicNumber?: string;
  readonly dob?: string;
  readonly gender?: Gender;
  readonly services?: readonly string[];
  readonly cnicFrontUri?: string | null;
  readonly cnicBackUri?: string | null;
  readonly cnicFrontSource?: PhotoSource | null;
  readonly cnicBackSource?: PhotoSource | null;
  readonly at?: number;
};

const files = () => platform().files;
const draftUri = () => documentUri(DOCUMENT_FILES.applicationDraft);
const photoFolder = () => documentUri(DOCUMENT_FILES.applicationCardPhotos);
export const storedPhotoUri = (side: CardSide) => cardPhotoUri(side);

/** The draft while it is at most seven days old and names an applicant; never fails, never deletes. */
export function readDraft(now: number = Date.now()): OnboardingDraft | null {
  try {
    const text = files().readTextSync(draftUri());
    if (text === null) return null;
    const draft: unknown = JSON.parse(text);
    if (!draft || typeof draft !== 'object' || Array.isArray(draft)) return null;
    const { email, at } = draft as { email?: unknown; at?: unknown };
    const savedAt = typeof at === 'number' && Number.isFinite(at) ? at : 0;
    if (now - savedAt > ONBOARDING_DRAFT_MAX_AGE_MS) return null;
    return typeof email === 'string' && email !== '' ? (draft as OnboardingDraft) : null;
  } catch {
    return null;
  }
}

export function saveDraft(draft: OnboardingDraft, now: number = Date.now()): void {
  try {
    files().writeTextSync(draftUri(), JSON.stringify({ ...draft, at: now }));
  } catch (error) {
    console.warn('could not save onboarding draft', error);
  }
}

export async function clearDraft(): Promise<void> {
  for (const uri of [draftUri(), photoFolder()]) {
    try {
      if (await files().exists(uri)) await files().delete(uri);
    } catch (error) {
      console.warn('could not clear onboarding draft', error);
    }
  }
}

/** Copies the photo to the side's own file; on any failure the photo stays where it was. */
export async function keepPhoto(uri: string, side: CardSide): Promise<string> {
  try {
    const target = storedPhotoUri(side);
    if (uri === target) return uri;
    await files().makeDirectory(photoFolder());
    if (await files().exists(target)) await files().delete(target);
    await files().copy(uri, target);
    return target;
  } catch {
    return uri;
  }
}

/**
 * Drops a picture the app made on the way (the picked original, the shrunk copy) once the side's
 * own file holds it: the page keeps its files in a small storage. Only cache files ever go.
 */
export async function discardWorkingCopy(uri: string, kept: string): Promise<void> {
  if (uri === kept || !uri.startsWith(files().cacheDirectory)) return;
  await files()
    .delete(uri)
    .catch(() => undefined);
}

/** A JPEG 1600 wide at quality 0.7; on failure the photo as it was, and a report. */
export async function shrinkForUpload(uri: string): Promise<string> {
  try {
    const shrunk = await platform().images.resize(uri, UPLOAD_IMAGE_WIDTH, { format: 'jpeg', quality: UPLOAD_IMAGE_QUALITY });
    return shrunk.uri;
  } catch (error) {
    report({ kind: 'image_shrink_failed', message: 'Could not shrink an image for upload', context: error instanceof Error ? error.message : String(error) });
    return uri;
  }
}
