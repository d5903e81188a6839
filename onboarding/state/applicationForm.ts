/*
 * Holds the worker application from the moment the form opens until the applicant is stored as a
 * worker in review. `initialForm` builds the form from a saved draft or from the route's
 * applicant, and `draftOf` turns it back into a draft under the same field names, which is what
 * lets the two round-trip. `sendApplication` submits the form and `storeApplicant` writes the user
 * to the phone; neither calls the other, so their order is up to the caller.
 */
import { submitInAppWorkerApplication } from '../../core/auth/index.ts';
import { avatarOwnerKeyFor, clearAvatar } from '../../core/avatar/index.ts';
import { getStoredSessionToken, saveUser, sessionTokenSubject, type StoredUser } from '../../core/session/index.ts';
import { splitName } from '../logic/fields.ts';
import type { CardSide, Gender, PhotoSource } from '../logic/application.ts';
import { readDraft, type OnboardingDraft } from './onboardingDraft.ts';

export type ApplicationForm = {
  readonly step: 1 | 2;
  readonly firstName: string;
  readonly lastName: string;
  readonly cnicNumber: string;
  readonly dob: string;
  readonly gender: Gender;
  readonly services: readonly string[];
  readonly cnicFrontUri: string | null;
  readonly cnicBackUri: string | null;
  readonly cnicFrontSource: PhotoSource | null;
  readonly cnicBackSource: PhotoSource | null;
};

/**
 * `email` decides whether a saved draft belongs to this person. `uid` is stored as `googleUid` and
 * is not the user's id.
 */
export type Applicant = { readonly uid: string; readonly email: string; readonly name?: string | null; readonly phone: string };

export const uriKey = (side: CardSide) => (side === 'front' ? 'cnicFrontUri' : 'cnicBackUri');
export const sourceKey = (side: CardSide) => (side === 'front' ? 'cnicFrontSource' : 'cnicBackSource');

/** The form as it opens: the applicant's own draft when there is one, else from the route. */
export function initialForm(applicant: Applicant, draft: OnboardingDraft | null = readDraft()): ApplicationForm {
  const { firstName, lastName } = splitName(applicant.name);
  // Serves twice: as the whole form when no draft applies, and as the fallback for each draft
  // field that fails its check.
  const blank: ApplicationForm = {
    step: 1,
    firstName,
    lastName,
    cnicNumber: '',
    dob: '',
    gender: 'Male',
    services: ['home_cleaning'],
    cnicFrontUri: null,
    cnicBackUri: null,
    cnicFrontSource: null,
    cnicBackSource: null,
  };
  // The comparison is exact, including case, so a draft left by someone else on the same phone is
  // not shown to this applicant.
  if (!draft || draft.email !== applicant.email) return blank;
  // Checks one field at a time, so a bad value costs only itself: a draft with step 3 and a valid
  // first name opens at step 1 with that name kept. A missing key reads as undefined, which fails
  // each check below.
  const pick = <K extends keyof ApplicationForm>(key: K, ok: (value: unknown) => boolean): ApplicationForm[K] =>
    ok((draft as Record<string, unknown>)[key]) ? ((draft as Record<string, unknown>)[key] as ApplicationForm[K]) : blank[key];
  const text = (v: unknown) => typeof v === 'string';
  const uriOrNull = (v: unknown) => v === null || typeof v === 'string';
  const source = (v: unknown) => v === null || v === 'camera' || v === 'gallery';
  return {
    step: pick('step', (v) => v === 1 || v === 2),
    firstName: pick('firstName', text),
    lastName: pick('lastName', text),
    cnicNumber: pick('cnicNumber', text),
    dob: pick('dob', text),
    gender: pick('gender', (v) => v === 'Male' || v === 'Female'),
    services: pick('services', (v) => Array.isArray(v) && v.every(text)),
    cnicFrontUri: pick('cnicFrontUri', uriOrNull),
    cnicBackUri: pick('cnicBackUri', uriOrNull),
    cnicFrontSource: pick('cnicFrontSource', source),
    cnicBackSource: pick('cnicBackSource', source),
  };
}

/**
 * A missing name becomes null, since JSON would drop an undefined one.
 */
export function draftOf(applicant: Applicant, form: ApplicationForm): OnboardingDraft {
  return { email: applicant.email, uid: applicant.uid, phone: applicant.phone, name: applicant.name ?? null, ...form };
}

/**
 * The trim removes the space left over when one part is empty: `Bilal` without a last name gives
 * `Bilal`, and two empty parts give an empty string, which `storeApplicant` relies on for its
 * fallback.
 */
export const fullNameOf = (form: ApplicationForm) => `${form.firstName} ${form.lastName}`.trim();

/** Sends the application; the caller keeps track of a send that went through. */
export async function sendApplication(applicant: Applicant, form: ApplicationForm): Promise<void> {
  // Date of birth and card number are trimmed only here, so the form and its draft keep them as
  // typed.
  await submitInAppWorkerApplication({
    uid: applicant.uid,
    email: applicant.email,
    phone: applicant.phone,
    fullName: fullNameOf(form),
    gender: form.gender,
    dob: form.dob.trim(),
    cnicNumber: form.cnicNumber.trim(),
    services: form.services,
    cnicFrontUri: form.cnicFrontUri ?? '',
    cnicBackUri: form.cnicBackUri ?? '',
  });
}

/** The applicant as a worker in review, replacing whatever was stored; the id is the session's. */
export async function storeApplicant(applicant: Applicant, form: ApplicationForm): Promise<StoredUser> {
  const token = await getStoredSessionToken();
  const id = token ? sessionTokenSubject(token) : null;
  // Thrown before anything is cleared or saved, so without a usable session the stored user stays
  // as it was.
  if (!id) throw new Error('Could not submit your worker application.');
  // An empty full name falls back to the route's name; if that is empty too, the `name` key is
  // left out of the user altogether.
  const name = fullNameOf(form) || applicant.name || undefined;
  const user: StoredUser = {
    id,
    googleUid: applicant.uid,
    email: applicant.email,
    ...(name ? { name } : {}),
    phone: applicant.phone,
    role: 'worker',
    onboardingStatus: 'submitted_in_app',
  } as StoredUser;
  // Runs before the save and is awaited: if clearing fails, the new user is not stored.
  await clearAvatar(avatarOwnerKeyFor(user));
  await saveUser(user);
  return user;
}
