import type { FastifyInstance } from 'fastify';
import { badRequest, conflict } from '../../plugins/errors.ts';
import { ensureDemoWorkerAccount, registerAsApprovedWorker } from '../account/repository.ts';
import { requireAccount } from '../account/users.ts';
import { findJob, findLiveJobOfCustomer, listOffers, type JobRow } from '../jobs/repository.ts';
import { completeJob, markArrived, startJob } from '../jobs/service.ts';
import { acceptOffer, submitOffer } from '../jobs/offers.ts';
import { shareWorkerLocation } from '../jobs/live.ts';
import { isReviewMode } from './review-mode.ts';
import { stopDemoTrip } from './travel.ts';

/** Accounts of the demonstration workers who serve review-mode jobs; one per gender a customer may ask for. */
const DEMO_WORKERS = {
  male: { id: 'u_demo_worker_m', name: 'Kuvo Demo Worker', gender: 'Male' },
  female: { id: 'u_demo_worker_f', name: 'Kuvo Demo Worker', gender: 'Female' },
} as const;
const DEMO_WORKER_IDS: readonly string[] = [DEMO_WORKERS.male.id, DEMO_WORKERS.female.id];

export type DemoStage = 'offered' | 'accepted' | 'arrived' | 'started' | 'completed';

function ensureDemoWorker(app: FastifyInstance, kind: keyof typeof DEMO_WORKERS): string {
  const worker = DEMO_WORKERS[kind];
  ensureDemoWorkerAccount(app.db, { id: worker.id, email: `${worker.id}@demo.invalid`, name: worker.name, gender: worker.gender }, app.clock.now());
  return worker.id;
}

/** Review mode: the signed-in applicant becomes an approved worker at once. Identity comes from the token. */
export function startDemoWorker(app: FastifyInstance, actorId: string, profile: { name: string; phone: string }) {
  const user = requireAccount(app.db, actorId);
  const name = profile.name.trim();
  if (!name) throw badRequest('Please give your name.');
  const phone = profile.phone.trim() || null;
  registerAsApprovedWorker(app.db, user.id, name, phone);
  const saved = requireAccount(app.db, user.id);
  return { user: { id: saved.id, email: saved.email, name: saved.name, phone: saved.phone, role: 'worker' as const, onboardingStatus: 'approved' as const } };
}

/** Whether the user is one of the demonstration workers. */
export const isDemoWorker = (userId: string) => DEMO_WORKER_IDS.includes(userId);

function offerAsDemoWorker(app: FastifyInstance, job: JobRow): void {
  const workerId = ensureDemoWorker(app, job.worker_preference === 'Female' ? 'female' : 'male');
  submitOffer(app, workerId, job.id, { workerName: DEMO_WORKERS.male.name, coordinates: [job.lng + 0.01, job.lat + 0.005], price: job.price });
}

/**
 * The demo bar shows only once an offer is accepted, so a review-mode job gets its
 * demonstration offer by itself, right after it is posted. Answers whether one was made.
 */
export function offerOnReviewJob(app: FastifyInstance, jobId: string): boolean {
  if (!isReviewMode(app.db, app.log)) return false;
  const job = findJob(app.db, jobId);
  if (!job || job.status !== 'open') return false;
  if (listOffers(app.db, job.id).some((o) => DEMO_WORKER_IDS.includes(o.worker_id))) return false;
  offerAsDemoWorker(app, job);
  return true;
}

/**
 * One step of the caller's live job, played by a demonstration worker through the
 * jobs area's own calls: an offer, its acceptance, arrival, the start with the job's
 * code, completion. A job served by a real worker is left alone.
 */
export function advanceDemo(app: FastifyInstance, customerId: string): DemoStage {
  requireAccount(app.db, customerId);
  const job = findLiveJobOfCustomer(app.db, customerId);
  if (!job) throw conflict('Nothing to advance right now.');
  if (job.status === 'open') {
    const pending = listOffers(app.db, job.id).find((o) => o.status === 'pending' && DEMO_WORKER_IDS.includes(o.worker_id));
    if (pending) {
      acceptOffer(app, customerId, job.id, pending.id);
      return 'accepted';
    }
    offerAsDemoWorker(app, job);
    return 'offered';
  }
  const workerId = job.accepted_worker_id;
  if (!workerId || !DEMO_WORKER_IDS.includes(workerId)) throw conflict('A real worker is serving this booking.');
  if (job.status === 'assigned' && job.worker_phase !== 'arrived') {
    // Arriving early ends the drive at the customer's door, so the map agrees with the sheet.
    stopDemoTrip(app, job.id);
    shareWorkerLocation(app, job, [job.lng, job.lat]);
    markArrived(app, workerId, job.id);
    return 'arrived';
  }
  if (job.status === 'assigned') {
    startJob(app, workerId, job.id, job.start_code);
    return 'started';
  }
  completeJob(app, workerId, job.id);
  return 'completed';
}
