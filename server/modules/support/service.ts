/*
 * Turns a submitted report into a stored row, or refuses it. The text is trimmed and measured and
 * the optional picture is decoded and identified first, so bad input fails before the database is
 * touched. The two rate limits are then counted from the stored reports themselves, which means a
 * refused report uses up no allowance.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../plugins/database.ts';
import { badRequest, HttpError } from '../../plugins/errors.ts';
import { sniffImage } from '../../plugins/files.ts';
import { countReportsSince, insertReport } from './repository.ts';

const MIN_DETAILS_LENGTH = 5;
const BURST_LIMIT = 2;
const BURST_WINDOW_MS = 10 * 60_000;
const DAILY_LIMIT = 10;
const DAY_MS = 86_400_000;

const tooMany = (message: string) => new HttpError(429, message);

/** The app recognises these refusals by their words ("two reports", "ten minutes", "today's limit"). */
export function submitReport(db: Db, userId: string, category: string, rawDetails: string, now: number, attachment?: string): string {
  const details = rawDetails.trim();
  if (details.length < MIN_DETAILS_LENGTH) throw badRequest(`Please describe the issue in at least ${MIN_DETAILS_LENGTH} characters.`);
  // Node's base64 decoding skips characters it does not know instead of throwing, so malformed
  // input has to be caught by the image check below.
  const picture = attachment === undefined ? null : Buffer.from(attachment, 'base64');
  // The kind is told by the bytes; anything that is not a picture is refused, not stored.
  const pictureType = picture ? sniffImage(picture)?.contentType : null;
  if (picture && !pictureType) throw badRequest('The attached file is not a picture.');
  // Counting and inserting share one transaction, so the counts still hold when the row is
  // written.
  return db.transaction(() => {
    const count = (since: number) => countReportsSince(db, userId, since);
    // The tenth report of a day sees a count of 9 and passes; the eleventh sees 10. This check
    // runs first, so its message wins when both limits are reached.
    if (count(now - DAY_MS) >= DAILY_LIMIT) throw tooMany("You have reached today's limit of reports. Please try again tomorrow.");
    if (count(now - BURST_WINDOW_MS) >= BURST_LIMIT) throw tooMany('You can send at most two reports every ten minutes.');
    const id = 'sr_' + randomBytes(9).toString('base64url');
    insertReport(db, { id, user_id: userId, category, details, created_at: now, attachment: picture, attachment_type: pictureType ?? null });
    return id;
  })();
}
