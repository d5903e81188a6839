/*
 * Turns a share code into a small public view of a job and renders it as HTML. publicStatus picks
 * the few fields a visitor may see, and statusPage works from those alone, so the full job row
 * does not reach the template.
 */
import type { Db } from '../../plugins/database.ts';
import { findJobByShareCode, LIVE_STATUSES, SERVICE_TITLES, type JobRow } from '../jobs/repository.ts';
import { acceptedWorkerName } from '../jobs/wire.ts';
import { escapeHtml } from '../paypal/pages.ts';

/**
 * Codes of other shapes, or longer than 120 characters, are turned away before any database query.
 */
const SHARE_CODE = /^[A-Za-z0-9._:-]{1,120}$/;
const LIVE_REFRESH_SECONDS = 30;

export type PublicStatus = { service: string; status: string; workerFirstName: string | null; live: boolean };

function statusText(job: JobRow): string {
  switch (job.status) {
    case 'open':
      return 'Looking for a worker';
    case 'assigned':
      // The phase matters only while the job is assigned; any value other than arrived reads as on
      // the way.
      return job.worker_phase === 'arrived' ? 'The worker has arrived' : 'The worker is on the way';
    case 'in_progress':
      return 'The job is in progress';
    case 'completed':
      return 'The job is done';
    case 'cancelled':
      return 'The booking was cancelled';
    default:
      return 'The request has ended';
  }
}

/**
 * Gives the first word, at most 40 characters long: "  Ali Khan " becomes "Ali". A missing or
 * blank name gives null, and the page then leaves out the worker line.
 */
function firstName(name: string | null | undefined): string | null {
  const first = (name ?? '').trim().split(/\s+/)[0];
  return first ? first.slice(0, 40) : null;
}

/** What anyone holding the link may see: never the address, the phone, the price or the start code. */
export function publicStatus(db: Db, code: string): PublicStatus | null {
  if (!SHARE_CODE.test(code)) return null;
  const job = findJobByShareCode(db, code);
  if (!job) return null;
  return {
    service: SERVICE_TITLES[job.service] ?? 'Kuvo service',
    status: statusText(job),
    workerFirstName: firstName(acceptedWorkerName(db, job)),
    live: LIVE_STATUSES.includes(job.status),
  };
}

/**
 * Names and texts are escaped here, so callers pass them raw. Null renders the not-found page.
 */
export function statusPage(status: PublicStatus | null): string {
  // A live job's page reloads itself every 30 seconds; once the job is no longer live, the tag is
  // gone and reloading stops.
  const refresh = status?.live ? `<meta http-equiv="refresh" content="${LIVE_REFRESH_SECONDS}">` : '';
  const body = status
    ? `<h1>${escapeHtml(status.service)}</h1>
<p class="status">${escapeHtml(status.status)}</p>
${status.workerFirstName ? `<p>Worker: <strong>${escapeHtml(status.workerFirstName)}</strong></p>` : ''}`
    : '<h1>Link not found</h1><p>This status link is not valid or has been removed.</p>';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${refresh}
<title>Kuvo booking status</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#0f1b2d;color:#fff;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{max-width:360px;width:calc(100% - 48px);text-align:center}h1{font-size:22px}.status{font-size:18px;color:#7fd1c7}.brand{font-weight:800;letter-spacing:.5px;opacity:.8}</style>
</head><body><main><div class="brand">Kuvo</div>
${body}
</main></body></html>`;
}
