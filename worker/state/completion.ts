import { completeBiddingJob, fetchBiddingJob } from '../../core/api/index.ts';

/**
 * Completes the job. A new try after a failed one reads the stand-in's record first: the failed
 * call may have landed with only its answer lost, and a job is completed once.
 */
export async function completeJob(jobId: string, workerId: string, afterFailure: boolean): Promise<void> {
  if (afterFailure) {
    const landed = await fetchBiddingJob(jobId).then(
      ({ job }) => job.status === 'completed',
      () => false,
    );
    if (landed) return;
  }
  await completeBiddingJob(jobId, workerId);
}
