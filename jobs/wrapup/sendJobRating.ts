import { ApiError, submitJobRating } from '../../core/api/index.ts';

/**
 * Sends one side's rating of a finished job. The stand-in answers 409 to a rating it holds
 * already (an earlier send whose answer was lost): that rating went through.
 */
export async function sendJobRating(jobId: string, userId: string, role: 'customer' | 'worker', rating: number, compliments: readonly string[]): Promise<void> {
  try {
    await submitJobRating(jobId, userId, role, rating, compliments);
  } catch (error) {
    if (error instanceof ApiError && error.status === 409) return;
    throw error;
  }
}
