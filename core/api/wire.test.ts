// @vitest-environment node
// The app's own calls against the real stand-in, along the roads people take: every request
// must pass the server's schemas, and every field the app reads must come back named and typed
// as the app reads it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JPEG, WEBP } from '../../server/modules/signin/signin.testkit.ts';
import { seedApplicationDecision, seedUser } from '../../server/testServer.testkit.ts';
import {
  findAccountByAuth,
  findWorkerApplicationByPhone,
  requestEmailOtp,
  submitCustomerRegistration,
  submitInAppWorkerApplication,
  verifyEmailOtp,
} from '../auth/onboardingApi.ts';
import { resetLiveChannelForTests } from '../live/liveChannel.ts';
import { openJobRoomSocket, openMarketSocket, sendWorkerLocation } from '../live/rooms.ts';
import type { Job, JobChatMessage, JobPosting, LngLat, Offer, WorkerJob } from '../records/types.ts';
import { saveSessionToken } from '../session/index.ts';
import {
  acceptBiddingOffer,
  completeBiddingJob,
  createBiddingJob,
  fetchCustomerBookingHistory,
  fetchCustomerBookings,
  fetchCustomerLoyalty,
  fetchWorkerActiveJob,
  fetchWorkerEarnings,
  fetchWorkerStats,
  listJobChat,
  markWorkerOffline,
  markWorkerOnline,
  sendJobChatMessage,
  startBiddingJob,
  submitJobRating,
  submitWorkerOffer,
  updateWorkerPhase,
  uploadCustomerPhoto,
  uploadWorkerPhoto,
} from './calls.ts';
import { getCurrentUserId, requestJson } from './client.ts';
import { startTestBackend, type TestBackend } from './backend.testkit.ts';
import { jobPath } from '../../contract/http.ts';

/**
 * Plays two long journeys in which each step feeds the next, so the order of the calls matters:
 * ids, photo addresses, the start code and prices from early answers are checked again later. The
 * app's calls carry whichever session token the phone holds, so the first journey switches between
 * customer and worker with actAs before calling for the other side. The customer's own live
 * connection is opened with an explicit token and stays the customer's throughout. Pushed messages
 * arrive on their own time, so they are collected in arrays and awaited rather than read at once.
 */
const F7: LngLat = [73.0479, 33.6844];
/**
 * Coordinates are longitude first. This point lies roughly 1.2 km from F7, so the distance and
 * travel time worked out later must be above zero.
 */
const NEARBY: LngLat = [73.0551, 33.6938];

let backend: TestBackend;
// Every test gets its own server and phone, so no job, token or account leaks from one journey
// into the other.
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  // The app's live channel is reset while its server is still up; closing the server first would
  // pull the connection from under it.
  resetLiveChannelForTests();
  await backend.server.close();
});

/**
 * Signs in the way a person does, with the code read from the server's test outbox instead of a
 * mailbox. The address is passed on as typed, but the outbox is searched by its trimmed,
 * lower-case form, so the spaced, mixed-case address in the first test also checks that the server
 * normalizes it.
 */
async function signInByCode(email: string): Promise<{ token: string }> {
  const { challenge } = await requestEmailOtp(email);
  const outbox = await backend.server.request('GET', `/api/test/outbox?email=${encodeURIComponent(email.trim().toLowerCase())}`);
  // The last message is the newest code; an empty outbox throws here, which ends the test at the
  // sign-in.
  const code = (outbox.body as { messages: { code: string }[] }).messages.at(-1)!.code;
  const { token } = await verifyEmailOtp(email, code, challenge);
  // Later app calls read their token from the session store, so without this save they would go
  // out unsigned.
  await saveSessionToken(token);
  return { token };
}

/**
 * Puts the bytes on the in-memory phone and returns the address, because the upload calls take a
 * file URI rather than bytes.
 */
async function writeFile(name: string, bytes: Uint8Array): Promise<string> {
  const uri = `${backend.phone.files.documentDirectory}${name}`;
  await backend.phone.files.writeBytes(uri, bytes);
  return uri;
}

/** The worker home's heartbeat body and market profile, as the worker home builds them. */
function presence(name: string, photo: string | null) {
  // With a null photo the key is left out altogether instead of being sent as null.
  return {
    city: 'islamabad',
    services: ['home', 'vehicle', 'furniture'],
    gender: 'Male',
    avatar: 'male',
    rating: '5.0',
    jobs: '0',
    ...(photo ? { photo } : {}),
    name,
  };
}

describe('a job from the e-mail sign-in to the rating', () => {
  it('passes every request and reads every answer field on both sides', async () => {
    // the customer signs in by code and registers, as the e-mail road does
    const customer = await signInByCode('  Sara.Khan@Mail.PK ');
    // A code sign-in gives a session before any account is registered, so the lookup must answer
    // "not found" rather than fail.
    expect(await findAccountByAuth('sara.khan@mail.pk', 'sara.khan@mail.pk')).toEqual({ found: false, status: 'not_found' });
    const registration = await submitCustomerRegistration({ uid: 'sara.khan@mail.pk', email: 'sara.khan@mail.pk', phone: '', name: 'Sara Khan' });
    // The id comes from the token or the stored user; the name passed here matters just as a last
    // fallback. Matching it against the registration's answer proves that app and server agree on
    // who the customer is.
    const customerId = await getCurrentUserId('Sara Khan');
    expect(registration).toEqual({ ok: true, customerId, existing: false });
    expect(await findAccountByAuth('sara.khan@mail.pk')).toMatchObject({ found: true, status: 'active', account: { id: customerId, type: 'customer' } });

    // photo first, then the posting the booking panel builds
    const customerPhoto = await uploadCustomerPhoto(customerId, await writeFile('me.webp', WEBP));
    expect(customerPhoto).toBe(`${backend.server.url}/api/worker-photo/${customerId}`);
    const posting: JobPosting = {
      customerId,
      customerName: 'Sara Khan',
      customerPhoto,
      service: 'home',
      detail: '2 rooms · Deep clean',
      address: 'House 1, Street 2, F-7',
      city: 'islamabad',
      coordinates: F7,
      price: 1200,
      payment: 'Cash',
      workerPreference: 'Any',
      notes: '',
      details: { service: 'home', rooms: 2, cleaningType: 'Deep' },
    };
    const posted = await createBiddingJob(posting);
    const job = posted.job;
    expect(job).toMatchObject({ status: 'open', service: 'home', coordinates: F7, price: 1200, payment: 'Cash', details: posting.details });
    // The customer's answer carries the four-digit start code. It is kept for the arrival step,
    // because the worker's copies of the job leave it out.
    expect(job.startCode).toMatch(/^\d{4}$/);
    expect(typeof job.shareCode).toBe('string');
    // Exact equality works because the server stamps the job from the test clock, which nothing
    // here moves.
    expect(job.createdAt).toBe(backend.server.clock.now());

    const customerLive = await backend.server.openLive(customer.token);
    customerLive.send({ type: 'join', topic: `job:${job.id}`, params: { role: 'customer', userId: customerId } });
    // Waiting for the first state confirms the join before the worker side begins to cause further
    // messages.
    await customerLive.next((f) => f.msg.type === 'state');

    // an approved worker goes online: photo, heartbeat, market
    const worker = seedUser(backend.server, { role: 'worker', name: 'Ali Raza' });
    await backend.actAs(worker);
    const workerPhoto = await uploadWorkerPhoto(worker.id, await writeFile('ali.webp', WEBP));
    expect(workerPhoto).toBe(`${backend.server.url}/api/worker-photo/${worker.id}`);
    await markWorkerOnline(worker.id, { ...presence('Ali Raza', workerPhoto), coordinates: NEARBY });
    // Each delivery is appended, so the last element is the current market list.
    const market: WorkerJob[][] = [];
    openMarketSocket(worker.id, { ...presence('Ali Raza', workerPhoto), coordinates: NEARBY }, { onJobs: (jobs) => market.push(jobs) });
    await vi.waitFor(() => expect(market.at(-1)?.map((j) => j.id)).toEqual([job.id]));
    const card = market.at(-1)![0];
    // The card holds the display label "Home Cleaning" where the posting sent "home", and no
    // counter price, as no offer has been made yet.
    expect(card).toMatchObject({
      customerName: 'Sara Khan',
      customerPhoto,
      service: 'Home Cleaning',
      detail: '2 rooms · Deep clean',
      price: 1200,
      counterPrice: null,
      customerRating: '5.0',
      workerPreference: 'Any',
    });
    expect(card.distanceKm).toBeGreaterThan(0);
    expect(card.minutesAway).toBeGreaterThan(0);

    // the watch opens before the offer goes out
    const states: { job: Job | null; offers: Offer[] }[] = [];
    const chats: JobChatMessage[][] = [];
    const room = openJobRoomSocket(job.id, 'worker', worker.id, { onState: (j, offers) => states.push({ job: j, offers }), onChat: (m) => chats.push(m) });
    await vi.waitFor(() => expect(states.at(-1)?.job).toMatchObject({ id: job.id, status: 'open' }));
    // The start code must stay hidden from the worker, or the job could be started without the
    // customer handing it over.
    expect(states.at(-1)?.job).not.toHaveProperty('startCode');

    // The rating "4.9" and job count "12" sent here differ on purpose from what the server holds:
    // the answer must show "5.0" and "0", so a worker cannot set their own figures. Photo and
    // avatar are not sent at all, yet come back as the presence gave them.
    const offer = await submitWorkerOffer(job.id, {
      workerId: worker.id,
      workerName: 'Ali Raza',
      coordinates: NEARBY,
      price: 1100,
      workerRating: '4.9',
      workerJobs: '12',
    });
    expect(offer).toEqual({
      id: expect.any(String),
      name: 'Ali Raza',
      rating: '5.0',
      jobs: '0',
      minutesAway: expect.any(Number),
      price: 1100,
      avatar: 'male',
      photo: workerPhoto,
    });
    // The condition on one offer skips state messages from before the offer.
    const seen = await customerLive.next((f) => f.msg.type === 'state' && f.msg.offers.length === 1);
    expect(seen.msg.offers[0]).toMatchObject({ id: offer.id, workerId: worker.id, rating: '5.0', jobs: '0', status: 'pending' });
    const viewers = await customerLive.next((f) => f.msg.type === 'viewers' && f.msg.viewers.count === 1);
    // The exact match also checks that a viewer is shown by photo and avatar alone, without an id
    // or name.
    expect(viewers.msg.viewers.sample).toEqual([{ photo: workerPhoto, avatar: 'male' }]);

    // the customer accepts; the worker's room hears it with the accepted price
    await backend.actAs(customer);
    expect(await acceptBiddingOffer(job.id, offer.id, customerId)).toMatchObject({ id: offer.id, price: 1100 });
    // The accepted price is the offer's 1100, not the 1200 of the posting; the active job and the
    // booking history must show the same figure.
    await vi.waitFor(() => expect(states.at(-1)?.job).toMatchObject({ status: 'assigned', acceptedWorkerId: worker.id, acceptedPrice: 1100 }));
    expect(states.at(-1)?.offers.map((o) => o.id)).toEqual([offer.id]);

    await backend.actAs(worker);
    const active = await fetchWorkerActiveJob(worker.id);
    expect(active).toMatchObject({ outcome: 'job', job: { id: job.id, price: 1100, workerPhase: null, startedAt: null, customerPhoto, coordinates: F7 } });

    // chat and position reach the other side
    expect(await sendJobChatMessage(job.id, worker.id, 'worker', 'On my way')).toEqual([
      { id: expect.any(String), text: 'On my way', senderId: worker.id, senderRole: 'worker', createdAt: backend.server.clock.now() },
    ]);
    const chat = await customerLive.next((f) => f.msg.type === 'chat');
    expect(chat.msg.messages).toMatchObject([{ text: 'On my way', senderRole: 'worker' }]);
    await vi.waitFor(() => expect(chats.at(-1)).toHaveLength(1));
    sendWorkerLocation(room, [73.05, 33.69]);
    const where = await customerLive.next((f) => f.msg.type === 'worker_location');
    expect(where.msg.coordinates).toEqual([73.05, 33.69]);

    // arrival, the code, completion
    await updateWorkerPhase(job.id, worker.id, 'arrived');
    await vi.waitFor(() => expect(states.at(-1)?.job?.workerPhase).toBe('arrived'));
    // Picks a code that is sure to be wrong: "0000", unless that happens to be the real one, in
    // which case "1111".
    const wrong = job.startCode === '0000' ? '1111' : '0000';
    await expect(startBiddingJob(job.id, worker.id, wrong)).rejects.toMatchObject({ status: 400, message: 'That code is not correct.' });
    // The right code still works after one wrong try, and the started job again comes back without
    // it.
    const started = await startBiddingJob(job.id, worker.id, job.startCode!);
    expect(started).toMatchObject({ status: 'in_progress', startedAt: backend.server.clock.now() });
    expect(started).not.toHaveProperty('startCode');
    await completeBiddingJob(job.id, worker.id);
    await vi.waitFor(() => expect(states.at(-1)?.job?.status).toBe('completed'));
    // With the job completed, the worker has no active job, and this is a definite "none" rather
    // than an error.
    expect(await fetchWorkerActiveJob(worker.id)).toEqual({ outcome: 'none' });
    await submitJobRating(job.id, worker.id, 'worker', 5, []);
    await markWorkerOffline(worker.id);

    await backend.actAs(customer);
    expect(await listJobChat(job.id, customerId)).toHaveLength(1);
    // This single rating of 4 is what the worker's stats show later: 4 over 1 rating gives "4.0",
    // in place of the "5.0" seen while there were none.
    await submitJobRating(job.id, customerId, 'customer', 4, ['On time', 'Friendly']);

    // what the account screens read afterwards
    expect(await fetchCustomerBookings(customerId)).toBe(1);
    const [booking] = await fetchCustomerBookingHistory(customerId);
    expect(booking).toMatchObject({
      id: job.id,
      service: 'home',
      detail: '2 rooms · Deep clean',
      details: posting.details,
      address: posting.address,
      coordinates: F7,
      status: 'completed',
      price: 1100,
      paymentMethod: 'Cash',
      workerName: 'Ali Raza',
      workerPhoto,
      workerPreference: 'Any',
    });
    expect(typeof booking.at).toBe('number');
    expect(typeof booking.workerRating).toBe('string');
    const loyalty = await fetchCustomerLoyalty(customerId);
    expect(loyalty.points).toBeGreaterThan(0);
    expect(loyalty.owned).toEqual([]);

    await backend.actAs(worker);
    expect(await fetchWorkerStats(worker.id)).toEqual({ rating: '4.0', ratingCount: 1 });
    const earnings = await fetchWorkerEarnings(worker.id);
    expect(earnings).toMatchObject({ jobsCompleted: 1, todayJobs: 1, weekJobs: 1 });
    expect(earnings.totalEarned).toBeGreaterThan(0);
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(earnings.transactions.length).toBeGreaterThan(0);
    for (const t of earnings.transactions)
      expect(t).toMatchObject({
        id: expect.any(String),
        type: expect.any(String),
        amount: expect.any(Number),
        at: expect.any(Number),
        date: expect.any(String),
      });

    // the job as the active-request check reads it afterwards
    await backend.actAs(customer);
    const snapshot = await requestJson<{ job: Job }>(jobPath(job.id));
    // Read with the customer's session, the finished job still includes the start code.
    expect(snapshot.job).toMatchObject({ status: 'completed', acceptedPrice: 1100, startCode: job.startCode });
    customerLive.close();
  });
});

describe('the worker application road', () => {
  it('applies by multipart from the e-mail road (no phone), waits as pending, and may go online once approved', async () => {
    await signInByCode('ali@mail.pk');
    const front = await writeFile('cnic-front.jpg', JPEG);
    const back = await writeFile('cnic-back.jpg', JPEG);
    await submitInAppWorkerApplication({
      uid: 'ali@mail.pk',
      email: 'ali@mail.pk',
      phone: '',
      fullName: 'Ali Raza',
      gender: 'Male',
      dob: '14/08/1995',
      cnicNumber: '35202-1234567-1',
      services: ['home_cleaning'],
      cnicFrontUri: front,
      cnicBackUri: back,
    });
    // The empty phone gives nothing to search by, so the application has to be found through the
    // signed-in session.
    expect(await findWorkerApplicationByPhone('')).toMatchObject({
      found: true,
      status: 'pending',
      application: { fullName: 'Ali Raza', services: ['home_cleaning'] },
    });
    // The account already counts as a worker while pending; its status, not its type, is what
    // holds it back.
    expect(await findAccountByAuth('ali@mail.pk')).toMatchObject({ found: true, status: 'pending', account: { type: 'worker', gender: 'Male' } });

    const id = await getCurrentUserId();
    const heartbeat = { ...presence('Ali Raza', null), coordinates: F7 };
    // The same heartbeat is refused with 403 here and accepted after approval, so the decision
    // alone makes the difference.
    await expect(markWorkerOnline(id, heartbeat)).rejects.toMatchObject({ status: 403 });

    // The decision is set on the server directly, by e-mail address, since it is not something the
    // applicant's app does.
    seedApplicationDecision(backend.server, 'ali@mail.pk', 'approved');
    expect(await findWorkerApplicationByPhone('')).toMatchObject({ status: 'approved' });
    await markWorkerOnline(id, heartbeat);
    await markWorkerOffline(id);
  });
});
