import type { LockedScreenTexts } from '../../core/config/index.ts';

export type StatusMode = 'approved' | 'release' | 'rejected' | 'review';

/** The one test of approval: the exact status, in any case ("not_approved" is not approved). */
export const isApprovedStatus = (status: string | null | undefined) => String(status ?? '').toLowerCase() === 'approved';

/** The status a route parameter opens with: lower case, "submitted" when empty. */
export const initialStatus = (status: string | null | undefined) => String(status ?? '').toLowerCase() || 'submitted';

export function statusMode(status: string, releaseFlag: boolean | null): StatusMode {
  if (isApprovedStatus(status)) return 'approved';
  if (releaseFlag === true) return 'release';
  if (status.includes('reject')) return 'rejected';
  return 'review';
}

export const DEFAULT_RELEASE_TEXTS: LockedScreenTexts['release'] = {
  title: 'Kuvo\nis Live',
  accentText: 'Kuvo',
  status: 'Install the store app',
  cardTitle: 'Move to the official app',
  steps: [
    'Uninstall this early access app.',
    'Open Google Play Store or the App Store and search for Kuvo.',
    'Install Kuvo, then log back in with the same email and phone number.',
  ],
};

/** The title as before, accent, after; the accent only at its first occurrence. */
export function splitTitle(title: string, accent: string): { before: string; accent: string; after: string } {
  const at = accent === '' ? -1 : title.indexOf(accent);
  if (at === -1) return { before: title, accent: '', after: '' };
  return { before: title.slice(0, at), accent, after: title.slice(at + accent.length) };
}
