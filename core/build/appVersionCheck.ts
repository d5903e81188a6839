import { appManifest } from './appManifest.ts';

/** The installed version, compared with the server's minimum. */
export const CURRENT_APP_VERSION: string = appManifest.version;
/** The same version as users see it. */
export const DISPLAY_APP_VERSION: string = appManifest.version;

/** Each dot-separated part keeps its digits only; a part with none, or a missing part, counts as 0. */
function versionParts(version: unknown): number[] {
  if (typeof version !== 'string') return [];
  return version.split('.').map((part) => {
    const digits = part.replace(/[^0-9]/g, '');
    // Number() of a long digit run stays a finite number, so a huge part still compares.
    return digits === '' ? 0 : Number(digits);
  });
}

/**
 * True when `installed` is lower than `minimum`. A minimum that is missing, not text or holds
 * no digits requires nothing, so a malformed configuration can never lock the app out.
 */
export function isAppUpdateRequired(installed: unknown, minimum: unknown): boolean {
  const have = versionParts(installed);
  const need = versionParts(minimum);
  for (let i = 0; i < Math.max(have.length, need.length); i += 1) {
    const a = have[i] ?? 0;
    const b = need[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}
