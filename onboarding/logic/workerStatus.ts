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

/** The title as before, accent, after; the accent only at its first occurrence. */
export function splitTitle(title: string, accent: string): { before: string; accent: string; after: string } {
  const at = accent === '' ? -1 : title.indexOf(accent);
  if (at === -1) return { before: title, accent: '', after: '' };
  return { before: title.slice(0, at), accent, after: title.slice(at + accent.length) };
}
