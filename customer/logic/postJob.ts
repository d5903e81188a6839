import { createBiddingJob, getCurrentUserId, uploadCustomerPhoto } from '../../core/api/index.ts';
import { avatarOwnerKeyFor, getAvatar } from '../../core/avatar/index.ts';
import type { JobPosting } from '../../core/records/types.ts';
import { getStoredUser } from '../../core/session/index.ts';
import type { ActiveRequest } from '../state/activeRequestStore.ts';

/** The customer's photo address for a posting: the local avatar uploaded, else the stored one, else none. */
async function customerPhoto(customerId: string): Promise<string | null> {
  const user = await getStoredUser();
  const avatar = await getAvatar(avatarOwnerKeyFor(user));
  const uploaded = avatar ? await uploadCustomerPhoto(customerId, avatar) : null;
  return uploaded ?? user?.photoUrl ?? null;
}

/**
 * Posts a job as the acting customer (the route's name stands in when nobody is signed in) and
 * answers with the request the home then follows. Every failure reaches the caller.
 */
export async function postCustomerJob(
  posting: Omit<JobPosting, 'customerId' | 'customerPhoto'>,
  options: { readonly withPhoto: boolean },
): Promise<ActiveRequest> {
  const customerId = await getCurrentUserId(posting.customerName);
  const photo = options.withPhoto ? { customerPhoto: await customerPhoto(customerId) } : {};
  const { job } = await createBiddingJob({ ...posting, customerId, ...photo });
  return { jobId: job.id, customerId };
}
