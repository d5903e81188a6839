import { platform } from '../../platform/index.ts';

/**
 * Everything the app keeps on the phone, named once. Each entry belongs either to the signed-in
 * user (it goes when they log out or delete the account) or to the phone (it stays for whoever
 * signs in next). Modules take their key or file name from here; none writes a name of its own.
 *
 * Not listed: what the web platform keeps for itself to stand in for the phone's file system and
 * its update store, and the cache folder of picked and resized images, which the system may clear.
 */
export type Owner = 'user' | 'phone';

/**
 * One key, or a family of keys that share a prefix and end in an owner or an address. A phone's
 * secure store cannot list its keys, so a family cannot be cleared without knowing every member:
 * only the phone may own one.
 */
export type SecureKeyEntry = { readonly key: string; readonly owner: Owner } | { readonly prefix: string; readonly owner: 'phone' };

export const SECURE_KEYS = {
  /**
   * The whole settings record. The held loyalty reward rides in it and is the user's: logout drops
   * it through the settings' own setter, so that the copy the settings hold in memory follows.
   */
  settings: { key: 'kuvo_settings', owner: 'phone' },
  languageChosen: { key: 'kuvo_language_chosen', owner: 'phone' },
  user: { key: 'kuvo_auth', owner: 'user' },
  sessionToken: { key: 'kuvo_session_token', owner: 'user' },
  /** Per address; kept across sign-outs so that signing out does not lift the resend limit. */
  otpResend: { prefix: 'kuvo_otp_resend_', owner: 'phone' },
  /** The phone's own position and its address. */
  lastLocation: { key: 'kuvo_last_location', owner: 'phone' },
  sheetState: { key: 'kuvo_sheet_state', owner: 'phone' },
  /** Per owner, pointing into the avatars folder; each user's photo is public on the backend anyway. */
  avatar: { prefix: 'kuvo_pfp_', owner: 'phone' },
  activeRequest: { key: 'kuvo_active_request', owner: 'user' },
  chatReadMarks: { key: 'kuvo_chat_read', owner: 'user' },
  workerOnline: { key: 'kuvo_worker_online', owner: 'user' },
  workerPresenceProfile: { key: 'kuvo_worker_presence_profile', owner: 'user' },
  /** A debt to the backend (an offline call still owed), paid by the next flush whoever is signed in. */
  workerOfflinePending: { key: 'kuvo_worker_offline_pending', owner: 'phone' },
  workerActiveJob: { key: 'kuvo_worker_active_job', owner: 'user' },
  /** Which side of the identity card the picker was opened for, across a restart of the app. */
  pendingCardPick: { key: 'kuvo_personal_info_pending_side', owner: 'user' },
  /** Pickers open now: the system may end the app while one shows. */
  riskyCalls: { key: 'kuvo_risky_calls', owner: 'phone' },
  /** Error reports not yet sent. */
  clientErrors: { key: 'kuvo_client_errors', owner: 'phone' },
  /** Bookings taken off the history list, held by user id so each user's stay hidden after a sign-out and the next user's do not. */
  removedBookings: { key: 'kuvo_removed_bookings', owner: 'phone' },
} as const satisfies Record<string, SecureKeyEntry>;

/** A file or a folder directly in the app's document folder; a folder's name ends in "/". */
export type DocumentEntry = { readonly name: string; readonly owner: Owner };

export const DOCUMENT_FILES = {
  avatars: { name: 'avatars/', owner: 'phone' },
  chatDraft: { name: 'kuvo_chat_draft.json', owner: 'user' },
  applicationDraft: { name: 'kuvo_onboarding_draft.json', owner: 'user' },
  /** The identity-card photos of the application: "cnic-front.jpg" and "cnic-back.jpg". */
  applicationCardPhotos: { name: 'onboarding/', owner: 'user' },
} as const satisfies Record<string, DocumentEntry>;

/** The address of a table entry in the document folder. */
export function documentUri(entry: DocumentEntry): string {
  return platform().files.documentDirectory + entry.name;
}

/** The file of one identity-card photo, for the side "front" or "back". */
export function cardPhotoUri(side: 'front' | 'back'): string {
  return `${documentUri(DOCUMENT_FILES.applicationCardPhotos)}cnic-${side}.jpg`;
}

const userKeys = (): string[] =>
  Object.values(SECURE_KEYS as Record<string, SecureKeyEntry>).flatMap((entry) => ('key' in entry && entry.owner === 'user' ? [entry.key] : []));

const userDocuments = (): DocumentEntry[] => Object.values(DOCUMENT_FILES as Record<string, DocumentEntry>).filter((entry) => entry.owner === 'user');

/**
 * Removes everything the table marks as the signed-in user's, and nothing else. Every removal is
 * tried even when one fails; the call then fails with the first failure, so a caller knows that
 * something of the user may be left.
 */
export async function clearUserData(): Promise<void> {
  const { secureStore, files } = platform();
  const results = await Promise.allSettled([
    ...userKeys().map((key) => secureStore.deleteItem(key)),
    ...userDocuments().map((entry) => files.delete(documentUri(entry))),
  ]);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}
