export const MIN_BIRTH_YEAR = 1940;
export const MIN_WORKER_AGE = 16;

export type CardSide = 'front' | 'back';
export type PhotoSource = 'camera' | 'gallery';
export type Gender = 'Male' | 'Female';

export const WORKER_SERVICE_IDS = ['home_cleaning', 'vehicle_cleaning', 'furniture_shifting', 'barber'] as const;

export type PersonalDetails = {
  readonly firstName: string;
  readonly lastName: string;
  readonly cnicNumber: string;
  readonly dob: string;
  readonly services: readonly string[];
};

export type FieldProblem = { readonly title: string; readonly message: string };

export const REQUIRED_FIELDS: FieldProblem = { title: 'Required fields', message: 'Please fill in all required fields.' };
export const INVALID_CNIC: FieldProblem = { title: 'Invalid CNIC', message: 'Enter CNIC in this format: 35202-1234567-1.' };
export const INVALID_DOB: FieldProblem = {
  title: 'Invalid date of birth',
  message: 'Enter a valid date as DD/MM/YYYY. Workers must be at least 16.',
};

/**
 * A real calendar day from 1940 on, of someone who has had their 16th birthday by `today`
 * (local time): the whole date counts, so a birthday still ahead this year is not yet 16.
 */
export function isValidBirthDate(dob: string, today: Date): boolean {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(dob);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < MIN_BIRTH_YEAR || month < 1 || month > 12) return false;
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false;
  const age = today.getFullYear() - year - (today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day) ? 1 : 0);
  return age >= MIN_WORKER_AGE;
}

/** The first check that fails, in the form's order, or null when step 1 may go on. */
export function checkPersonalDetails(details: PersonalDetails, today: Date): FieldProblem | null {
  const { firstName, lastName, cnicNumber, dob, services } = details;
  if ([firstName, lastName, cnicNumber, dob].some((value) => value.trim() === '') || services.length === 0) return REQUIRED_FIELDS;
  if (!/^\d{5}-\d{7}-\d$/.test(cnicNumber.trim())) return INVALID_CNIC;
  if (!isValidBirthDate(dob.trim(), today)) return INVALID_DOB;
  return null;
}

/** A tapped service goes when it was chosen, else joins at the end. */
export function toggleService(services: readonly string[], id: string): string[] {
  return services.includes(id) ? services.filter((s) => s !== id) : [...services, id];
}

/** "file:96": the scheme and the length, what a failure report may say of a photo. */
export function photoSummary(uri: string | null | undefined): string {
  if (!uri) return 'none';
  const colon = uri.indexOf(':');
  const scheme = colon > 0 ? uri.slice(0, colon) : '?';
  return `${scheme}:${uri.length}`;
}
