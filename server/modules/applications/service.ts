/*
 * Takes in worker applications, settles them and answers look-ups. A submission checks the form,
 * writes the two photos, then stores the row and the applicant's account data in one transaction,
 * and lastly removes the photos of the application it replaced. Operator decisions and timed
 * approvals meet in setDecision, which moves the application and the account's worker status
 * together. Files lie outside the database transaction, so their order against the commit matters.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Db } from '../../plugins/database.ts';
import { badRequest, conflict, forbidden, notFound } from '../../plugins/errors.ts';
import { newFileName, removeFile, sniffImage, writeFileAtomic } from '../../plugins/files.ts';
import type { ApplicationLookupAnswer, ApplicationRecord, ApplicationStatus, ApplyAnswer, ApplyBody } from '../../../contract/applications.ts';
import { WORKER_SERVICE_IDS, type WorkerServiceId } from '../../../contract/workers.ts';
import { listWorkerServices, replaceWorkerServices } from '../jobs/repository.ts';
import { NOT_FOUND } from '../account/lookups.ts';
import { registerAsApplicant, setWorkerStatus } from '../account/repository.ts';
import { normalizeEmail, normalizePhone, requireAccount } from '../account/users.ts';
import {
  findApplication,
  findApplicationsByEmail,
  findApplicationsByPhone,
  hasDueApplication,
  listDueApplications,
  replaceApplication,
  setApplicationDecision,
  type ApplicationRow,
} from './repository.ts';

/**
 * This is 8,388,608 bytes, and the multipart parser in the routes uses the same constant. The
 * error texts spell out "8 MB", so they have to change with it.
 */
export const MAX_CARD_PHOTO_BYTES = 8 * 1024 * 1024;
const MIN_BIRTH_YEAR = 1940;
const MIN_AGE_YEARS = 16;

/** Identity-card photos live here and are never served. */
export const idCardDir = (dataDir: string) => join(dataDir, 'id-cards');

/**
 * Leaves out the CNIC number, the photo file names and who decided, so none of these reach the
 * applicant through a look-up.
 */
function toApplicationRecord(row: ApplicationRow): ApplicationRecord {
  return {
    id: row.id,
    email: row.email,
    phone: row.phone,
    fullName: row.full_name,
    gender: row.gender,
    dob: row.dob,
    services: JSON.parse(row.services) as string[],
    status: row.status,
    submittedAt: row.submitted_at,
    decidedAt: row.decided_at,
  };
}

/** DD/MM/YYYY of a real calendar day, born from 1940 up to the year that makes 16 this year. */
export function isValidBirthDate(dob: string, now: number): boolean {
  // Both leading zeros are required: 01/02/2000 matches, 1/2/2000 does not.
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(dob);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Only the year counts here, taken in UTC: with now in 2025 the accepted years run from 1940 to
  // 2009.
  if (year < MIN_BIRTH_YEAR || year > new Date(now).getUTCFullYear() - MIN_AGE_YEARS) return false;
  // Date.UTC rolls an impossible day over instead of failing. 31/02/2000 becomes 2 March 2000, so
  // the month no longer agrees and the date is refused. Reading the parts back in UTC keeps the
  // server's time zone from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The photos are unknown because a form can send text, or nothing, under those names; cardPhoto
 * narrows them to bytes.
 */
export type ApplicationInput = {
  readonly email: string;
  readonly phone: string;
  readonly fullName: string;
  readonly gender: ApplyBody['gender'];
  readonly dob: string;
  readonly cnicNumber: string;
  readonly services: readonly string[];
  readonly front: unknown;
  readonly back: unknown;
};

function cardPhoto(bytes: unknown, label: 'front' | 'back') {
  if (!Buffer.isBuffer(bytes)) throw badRequest(`Attach the ${label} photo of your CNIC as a file.`);
  if (bytes.length > MAX_CARD_PHOTO_BYTES) throw badRequest(`The ${label} photo of your CNIC must be at most 8 MB.`);
  // The image type comes from the bytes themselves, and its extension later goes into the stored
  // file name, so the uploader's own file name plays no part.
  const type = sniffImage(bytes);
  if (!type) throw badRequest(`The ${label} photo of your CNIC must be a JPEG, PNG or WebP image.`);
  return { bytes, type };
}

/**
 * One now serves the whole submission, so the age check, submitted_at and auto_approve_at agree. A
 * null autoApproveMs leaves the application waiting for the operator.
 */
export type SubmitContext = { readonly db: Db; readonly dataDir: string; readonly now: number; readonly autoApproveMs: number | null };

/**
 * A pending application for the caller. Everything is checked before anything is written; a
 * new submission while pending replaces the old one (the answer to the first may have been lost),
 * one after a rejection starts over, and an approved worker cannot apply again.
 */
export function submitApplication(ctx: SubmitContext, callerId: string, input: ApplicationInput): ApplyAnswer {
  const { db, dataDir, now } = ctx;
  const caller = requireAccount(db, callerId);
  if (normalizeEmail(input.email) !== caller.email) throw forbidden('You can only apply for your own account.');
  // Runs of white space shrink to one blank: "  Ali   Khan " is stored as "Ali Khan".
  const fullName = input.fullName.trim().replace(/\s+/g, ' ');
  const dob = input.dob.trim();
  if (!isValidBirthDate(dob, now)) throw badRequest('Enter a valid date of birth as DD/MM/YYYY. Workers must be at least 16.');
  // The set drops repeats and keeps first-seen order. One unknown id refuses the whole submission;
  // it is not skipped.
  const services = [...new Set(input.services)];
  if (services.length === 0 || services.some((s) => !(WORKER_SERVICE_IDS as readonly string[]).includes(s))) {
    throw badRequest('Choose at least one of the services.');
  }
  const front = cardPhoto(input.front, 'front');
  const back = cardPhoto(input.back, 'back');
  // Read before the row is replaced, since the old photo names are needed after the commit.
  const previous = findApplication(db, caller.id);
  // The account's own status is checked too, so an approved worker without an application row is
  // also turned away.
  if (previous?.status === 'approved' || caller.worker_status === 'approved') throw conflict('Your worker application is already approved.');

  const dir = idCardDir(dataDir);
  // New names keep the earlier application's photos untouched while the outcome is still open.
  const frontFile = newFileName(front.type.extension);
  const backFile = newFileName(back.type.extension);
  writeFileAtomic(dir, frontFile, front.bytes);
  writeFileAtomic(dir, backFile, back.bytes);
  // Twelve random bytes make exactly 16 base64url characters, without padding.
  const id = 'wa_' + randomBytes(12).toString('base64url');
  const phone = normalizePhone(input.phone);
  try {
    db.transaction(() => {
      replaceApplication(db, {
        id,
        user_id: caller.id,
        email: caller.email,
        phone,
        full_name: fullName,
        gender: input.gender,
        dob,
        cnic_number: input.cnicNumber.trim(),
        services: JSON.stringify(services),
        front_file: frontFile,
        back_file: backFile,
        submitted_at: now,
        auto_approve_at: ctx.autoApproveMs === null ? null : now + ctx.autoApproveMs,
      });
      // Belongs in the same transaction: a failure here also brings back the application that was
      // just replaced.
      registerAsApplicant(db, caller.id, { name: fullName, gender: input.gender, phone });
    })();
  } catch (err) {
    // The rollback undoes rows but not files, so the new photos, which no row refers to now, are
    // removed by hand.
    removeFile(dir, frontFile);
    removeFile(dir, backFile);
    throw err;
  }
  // Only after the commit may the old photos go. Removed earlier, a rollback would restore a row
  // whose files are missing.
  if (previous) {
    removeFile(dir, previous.front_file);
    removeFile(dir, previous.back_file);
  }
  return { ok: true, applicationId: id, status: 'pending' };
}

/** An approved worker starts with the services they applied for, unless they chose their own since. */
function setDecision(db: Db, row: ApplicationRow, status: ApplicationStatus, by: 'operator' | 'auto', now: number): void {
  // Both callers hold a transaction, which keeps the application and the account from ending up
  // with different statuses.
  setApplicationDecision(db, row.id, status, by, now);
  setWorkerStatus(db, row.user_id, status);
  if (status === 'approved' && listWorkerServices(db, row.user_id).length === 0) {
    // The ids were valid when the form was sent, but the stored text may outlive a change to
    // WORKER_SERVICE_IDS, so ids no longer listed are dropped.
    const applied = (JSON.parse(row.services) as string[]).filter((s): s is WorkerServiceId => (WORKER_SERVICE_IDS as readonly string[]).includes(s));
    replaceWorkerServices(db, row.user_id, applied);
  }
}

/**
 * When previous equals status, the decision was already in place and nothing was written.
 */
export type Decision = { readonly email: string; readonly fullName: string; readonly previous: ApplicationStatus; readonly status: ApplicationStatus };

/** The operator's decision on the application of the person with that e-mail address or phone number. */
export function decideApplication(db: Db, identifier: string, status: 'approved' | 'rejected', now: number): Decision {
  const key = identifier.trim();
  if (key === '') throw badRequest('Give the e-mail address or phone number of the applicant.');
  return db.transaction(() => {
    const rows = key.includes('@') ? findApplicationsByEmail(db, normalizeEmail(key)) : findApplicationsByPhone(db, key);
    if (rows.length === 0) throw notFound(`No worker application for ${key}.`);
    // Several accounts can carry one phone number. Picking a row would be a guess, so nothing is
    // decided.
    if (rows.length > 1) throw conflict(`${rows.length} worker applications use the phone number ${key}; give the e-mail address instead.`);
    const [row] = rows;
    // Repeating a decision keeps the first decided_at and decided_by. A different one overrides
    // it, so an approved worker can still be rejected.
    if (row.status !== status) setDecision(db, row, status, 'operator', now);
    return { email: row.email, fullName: row.full_name, previous: row.status, status };
  })();
}

/** Approves every pending application whose auto-approve time has come; the number approved. */
export function approveDueApplications(db: Db, now: number): number {
  // Most calls find nothing; only then is a write transaction worth opening.
  if (!hasDueApplication(db, now)) return 0;
  return db.transaction(() => {
    // All due rows share one transaction: if one approval throws, none of them is kept and the
    // rows stay due for the next call.
    const due = listDueApplications(db, now);
    for (const row of due) setDecision(db, row, 'approved', 'auto', now);
    return due.length;
  })();
}

export function lookUpApplication(db: Db, callerId: string, phone: string): ApplicationLookupAnswer {
  const caller = requireAccount(db, callerId);
  const application = findApplication(db, caller.id);
  // A missing application and a wrong phone number get the same answer. The spread hands out a
  // copy, so the shared constant stays unchanged.
  if (!application || application.phone !== normalizePhone(phone)) return { ...NOT_FOUND };
  return { found: true, status: application.status, application: toApplicationRecord(application) };
}
