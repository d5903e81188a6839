/** The test number accepted besides the mobile form: a build setting, none when unset. */
export const TEST_PHONE_NUMBER: string = (import.meta.env.VITE_KUVO_TEST_PHONE_NUMBER as string | undefined) ?? '';

export const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** "03" and nine more digits, or the test number. */
export function isValidPakistaniMobile(text: string): boolean {
  return /^03\d{9}$/.test(text) || (TEST_PHONE_NUMBER !== '' && text === TEST_PHONE_NUMBER);
}

export const cleanEmail = (text: string) => text.trim().toLowerCase();

/** Something, an at sign, something, a full stop, something; no white space and no second at sign. */
export function isValidEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/** Digits 1-5, a dash, digits 6-12, a dash, digit 13. */
export function formatCnic(text: string): string {
  const d = digitsOnly(text, 13);
  if (d.length <= 5) return d;
  if (d.length <= 12) return `${d.slice(0, 5)}-${d.slice(5)}`;
  return `${d.slice(0, 5)}-${d.slice(5, 12)}-${d.slice(12)}`;
}

/** DD/MM/YYYY, growing as the digits come. */
export function formatDob(text: string): string {
  const d = digitsOnly(text, 8);
  return [d.slice(0, 2), d.slice(2, 4), d.slice(4, 8)].filter((group) => group !== '').join('/');
}

/** The first word, and the rest joined by one blank. */
export function splitName(name: string | null | undefined): { firstName: string; lastName: string } {
  const words = String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}
