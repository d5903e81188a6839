// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { acceptBiddingOffer, declineBiddingOffer, markWorkerOnline, sendJobChatMessage, submitWorkerOffer } from '../api/calls.ts';
import { resetAppCoreForTests, startTestBackend, type TestBackend } from '../api/backend.testkit.ts';
import { queuedClientErrors } from '../diagnostics/report.ts';
import { SESSION_TOKEN_KEY } from '../session/index.ts';
import { openLiveChannel, rejoinLiveTopic, resetLiveChannelForTests, RETRY_BASE_MS, RETRY_MAX_MS, type LiveMessage, type LiveStatus } from './liveChannel.ts';

/**
 * Longitude comes first, then latitude: the market test passes index 0 as lng and index 1 as lat.
 * Swapping the two would move every worker and offer in these tests.
 */
const BLUE_AREA = [73.0479, 33.6844] as const;
/**
 * The part before the dot is a readable JSON payload whose expires, in seconds, lies far in the
 * future. The channel therefore does not take it as run out and goes on to open a socket, so any
 * rejection has to come from the other end.
 */
const FORGED = `${Buffer.from(JSON.stringify({ sub: 'x', expires: 9_999_999_999 })).toString('base64url')}.forged`;

/** The phone's sockets, with every frame the app sent on them. */
function watchSockets(phone: MemoryPlatform) {
  // Filled in sending order and never cleared, so a test with several users or topics has to
  // filter by type or params.
  const sentFrames: any[] = [];
  // One entry per connect call, added before the real connect runs, so attempts that never open
  // count too.
  const opened: string[] = [];
  // Taken before the property is replaced; otherwise the wrapper's connect would call itself
  // without end.
  const real = phone.webSocket;
  phone.webSocket = {
    connect(url, events) {
      opened.push(url);
      const conn = real.connect(url, events);
      return {
        isOpen: () => conn.isOpen(),
        send(text) {
          // A frame is recorded only while the connection is open, so the list shows what could
          // really leave the phone. Text that is not JSON would throw here, before it is passed
          // on.
          if (conn.isOpen()) sentFrames.push(JSON.parse(text));
          conn.send(text);
        },
        close: (code, reason) => conn.close(code, reason),
      };
    },
  };
  // Both arrays are handed out by reference and keep growing, so a test can read them again inside
  // vi.waitFor.
  return { sentFrames, opened };
}

/**
 * The result is spread into openLiveChannel, and its two callbacks write to the arrays returned
 * beside them. Statuses and messages share the one events list, so a test can check their order
 * relative to each other, such as "open" before "msg state".
 */
function subscriber() {
  const events: string[] = [];
  const messages: LiveMessage[] = [];
  return {
    events,
    messages,
    onMessage: (msg: LiveMessage) => {
      messages.push(msg);
      // A message without a type shows up as "msg undefined", which is why the test for untyped
      // messages looks in the messages array instead.
      events.push(`msg ${String(msg.type)}`);
    },
    onStatus: (status: LiveStatus) => events.push(status),
  };
}

/**
 * Every back-off the channel waits, by its delay (Math.random is held at 0 so there is no jitter);
 * the wait itself is cut to nothing, so a test needs no real time for it.
 */
function recordRetryWaits(): number[] {
  vi.spyOn(Math, 'random').mockReturnValue(0);
  const waits: number[] = [];
  // Taken before the spy goes in; the mock would otherwise call itself.
  const realSetTimeout = globalThis.setTimeout;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
    // The delay alone decides what counts as a back-off: 1000 ms is recorded and cut, while the
    // capped 30000 ms falls outside the range and keeps its full length. Another timer with a
    // delay in this range would be recorded too, so call this after set-up work that sets its own.
    if (ms !== undefined && ms >= RETRY_BASE_MS && ms < RETRY_MAX_MS) {
      waits.push(ms);
      // The real timer handle is returned, so clearTimeout still works on a shortened wait.
      return realSetTimeout(fn, 0);
    }
    return realSetTimeout(fn, ms);
  }) as typeof setTimeout);
  return waits;
}

afterEach(() => {
  // The channel's state lives in its module and would carry over into the next test. The reset
  // comes before the timers are restored, so that a handle from the fake clock is still met by the
  // matching clearTimeout.
  resetLiveChannelForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('against the stand-in', () => {
  let backend: TestBackend;
  let sockets: ReturnType<typeof watchSockets>;
  beforeEach(async () => {
    backend = await startTestBackend();
    // Needs the new backend's phone, and has to run before a test opens a channel, or the first
    // socket would go unrecorded.
    sockets = watchSockets(backend.phone);
  });
  afterEach(() => backend.server.close());

  // The params the server holds for a topic, one entry per connection of the user that has joined
  // it. A connection that is open but not yet joined is filtered out, so a length of 1 means the
  // join has arrived.
  const serverParams = (userId: string, topic: string) =>
    backend.server.app.live
      .connectionsOf(userId)
      .map((c) => c.topics.get(topic))
      .filter(Boolean);

  // Leaves a job with one open offer and the customer as the acting user. The worker has to go
  // online before the offer, because an offer from a worker outside the job's market is refused.
  async function openJob() {
    const worker = await backend.signIn('worker', 'Ali Raza');
    const customer = await backend.signIn('customer');
    const { job } = await backend.postJob(customer);
    await backend.actAs(worker);
    await markWorkerOnline(worker.id, { city: 'islamabad', coordinates: BLUE_AREA });
    const offer = await submitWorkerOffer(job.id, { workerName: 'Ali', coordinates: BLUE_AREA, price: 1000, workerRating: '5', workerJobs: '1' });
    // Without this switch back, the channel a test opens next would run under the worker's session
    // instead of the customer's.
    await backend.actAs(customer);
    return { worker, customer, job, offer, topic: `job:${job.id}` };
  }

  it('joins a topic once and replays the latest message of each type to a late subscriber, never a decline', async () => {
    const { customer, job, offer, topic } = await openJob();
    const first = subscriber();
    openLiveChannel({ topic, params: { role: 'customer', userId: customer.id }, ...first });
    expect(first.events).toEqual(['connecting']);
    // its own "connecting", then the channel's announcement as the socket is made
    await vi.waitFor(() => expect(first.events).toEqual(['connecting', 'connecting', 'open', 'msg state', 'msg viewers']));

    await declineBiddingOffer(job.id, offer.id);
    // The first offer is now declined, so a second worker has to make one that can be accepted;
    // chat depends on that assignment.
    const second = await backend.signIn('worker', 'Bilal');
    await markWorkerOnline(second.id, { city: 'islamabad', coordinates: BLUE_AREA });
    const kept = await submitWorkerOffer(job.id, { workerName: 'Bilal', coordinates: BLUE_AREA, price: 1100, workerRating: '5', workerJobs: '1' });
    await backend.actAs(customer);
    await acceptBiddingOffer(job.id, kept.id);
    // chat opens once a worker is assigned
    await sendJobChatMessage(job.id, customer.id, 'customer', 'Gate code 42');
    await vi.waitFor(() => expect(first.events).toContain('msg chat'));
    expect(first.events).toContain('msg offer_declined');
    const lastState = first.messages.filter((m) => m.type === 'state').at(-1);

    const late = subscriber();
    openLiveChannel({ topic, params: { role: 'worker', userId: 'ignored' }, ...late });
    // Checked without waiting: the status and the whole replay are delivered before
    // openLiveChannel returns.
    expect(late.events).toEqual(['open', 'msg state', 'msg viewers', 'msg chat']);
    // Compares by identity: the replay hands over the very object the first subscriber received,
    // so a subscriber that changed a message would change it for the others.
    expect(late.messages[0]).toBe(lastState);
    // The late subscriber's different params never reach the server, since the topic was already
    // joined with the first ones.
    expect(sockets.sentFrames.filter((f) => f.type === 'join')).toEqual([{ type: 'join', topic, params: { role: 'customer', userId: customer.id } }]);
  });

  it('joins a refused topic again once it is allowed: at once when asked, else after a bounded back-off', async () => {
    const customer = await backend.signIn('customer');
    const { job } = await backend.postJob(customer);
    const topic = `job:${job.id}`;
    const asked = await backend.signIn('worker', 'Ali Raza');
    await backend.actAs(asked);
    const sub = subscriber();
    openLiveChannel({ topic, params: { role: 'worker', userId: asked.id }, ...sub });
    // The join has to go out while the worker is still offline; going online earlier would let it
    // succeed and leave no refusal to test.
    await vi.waitFor(() => expect(sockets.sentFrames.filter((f) => f.type === 'join')).toHaveLength(1));
    // the worker is not in this job's market yet: refused, and the refusal is no message of the topic
    await submitWorkerOffer(job.id, { workerName: 'Ali', coordinates: BLUE_AREA, price: 1000, workerRating: '5', workerJobs: '0' }).catch(() => {});
    await markWorkerOnline(asked.id, { city: 'islamabad', coordinates: BLUE_AREA });
    await submitWorkerOffer(job.id, { workerName: 'Ali', coordinates: BLUE_AREA, price: 1000, workerRating: '5', workerJobs: '0' });
    expect(sub.messages).toEqual([]);
    rejoinLiveTopic(topic);
    await vi.waitFor(() => expect(sub.messages.filter((m) => m.type === 'state')).toHaveLength(1));

    const late = await backend.signIn('worker', 'Bilal');
    // Drops the first worker's subscription and kept messages, so a state seen below can only come
    // from the second worker's own join. The recorded frames stay, hence the filters on userId.
    resetLiveChannelForTests();
    await backend.actAs(late);
    const waiting = subscriber();
    openLiveChannel({ topic, params: { role: 'worker', userId: late.id }, ...waiting });
    await vi.waitFor(() => expect(sockets.sentFrames.filter((f) => f.type === 'join' && f.params.userId === late.id)).toHaveLength(1));
    await markWorkerOnline(late.id, { city: 'islamabad', coordinates: BLUE_AREA });
    // nobody asks: the channel tries again by itself within the first step of its back-off
    await vi.waitFor(() => expect(waiting.messages.some((m) => m.type === 'state')).toBe(true), { timeout: 3000 });
    // Exactly two joins: the refused one and a single retry, so the channel did not keep asking
    // during the wait.
    expect(sockets.sentFrames.filter((f) => f.type === 'join' && f.params.userId === late.id)).toHaveLength(2);
  });

  it('drops frames for topics it does not hold and keeps untyped messages out of the replay', async () => {
    const { customer, topic } = await openJob();
    const sub = subscriber();
    openLiveChannel({ topic, params: { role: 'customer', userId: customer.id }, ...sub });
    await vi.waitFor(() => expect(sub.events).toContain('msg viewers'));
    const [conn] = backend.server.app.live.connectionsOf(customer.id);
    // Sent straight on the connection, past the topic bookkeeping, so the frame reaches the phone
    // although it never joined that topic.
    conn.send('job:someone-elses', { type: 'state', ok: true });
    // Also serves as a marker: a socket keeps its order, so once this message arrives the stray
    // frame before it has been handled.
    backend.server.app.live.publish(topic, { note: 'no type' } as never);
    await vi.waitFor(() => expect(sub.messages.at(-1)).toEqual({ note: 'no type' }));
    expect(sub.messages.filter((m) => m.type === 'state')).toHaveLength(1);

    const late = subscriber();
    openLiveChannel({ topic, ...late });
    // The untyped message was delivered live but is missing here, as the replay is kept by type.
    expect(late.events).toEqual(['open', 'msg state', 'msg viewers']);
  });

  it('reads what it receives through the wire contract: a known message that breaks its schema is dropped', async () => {
    const { customer, topic } = await openJob();
    const sub = subscriber();
    openLiveChannel({ topic, params: { role: 'customer', userId: customer.id }, ...sub });
    await vi.waitFor(() => expect(sub.events).toContain('msg viewers'));
    const live = backend.server.app.live;
    live.publish(topic, { type: 'state', ok: true, job: 'not a job', offers: [] });
    live.publish(topic, { type: 'viewers', viewers: { count: -1, sample: [] } });
    // The valid message goes last as a marker: when it arrives, the two broken ones have already
    // been read and dropped.
    live.publish(topic, { type: 'worker_location', coordinates: [73.05, 33.69] });
    await vi.waitFor(() => expect(sub.events.at(-1)).toBe('msg worker_location'));
    // One of each, both from the join itself; a broken message let through would add a second
    // entry.
    expect(sub.events.filter((e) => e === 'msg state' || e === 'msg viewers')).toEqual(['msg state', 'msg viewers']);
  });

  it('gives a subscriber that comes while the socket opens "connecting" and no replay', async () => {
    const { customer, topic } = await openJob();
    const a = subscriber();
    const b = subscriber();
    openLiveChannel({ topic, params: { role: 'customer', userId: customer.id }, ...a });
    // Runs in the same turn as the first call, before the socket can open. Both subscribers then
    // hear the same announcements and the same first messages live.
    openLiveChannel({ topic, ...b });
    await vi.waitFor(() => expect(a.events).toContain('msg viewers'));
    expect(b.events).toEqual(a.events);
    expect(sockets.opened).toHaveLength(1);
  });

  it('leaves a topic with its last subscriber and closes the socket with the last topic, telling nobody', async () => {
    const { customer, topic } = await openJob();
    const a = subscriber();
    const b = subscriber();
    const handleA = openLiveChannel({ topic, params: { role: 'customer', userId: customer.id }, ...a });
    const handleB = openLiveChannel({ topic, ...b });
    await vi.waitFor(() => expect(a.events).toContain('open'));

    handleA.close();
    // A second close must not count again, or the topic would be left while the other subscriber
    // still holds it.
    handleA.close();
    handleA.send({ type: 'location', coordinates: [1, 2] });
    // A lone join shows two things at once: no leave was sent for the remaining subscriber, and
    // the closed handle's location was dropped.
    expect(sockets.sentFrames.map((f) => f.type)).toEqual(['join']);
    handleB.close();
    // The leave frame goes out before the socket closes; the recorder would not list it otherwise.
    expect(sockets.sentFrames.at(-1)).toEqual({ type: 'leave', topic });
    await vi.waitFor(() => expect(backend.server.app.live.connectionsOf(customer.id)).toHaveLength(0));
    expect([...a.events, ...b.events]).not.toContain('closed');
  });

  it('sends join params without their empty values', async () => {
    const worker = await backend.signIn('worker');
    const statuses: LiveStatus[] = [];
    openLiveChannel({
      topic: `market:${worker.id}`,
      params: { city: 'islamabad', services: [], gender: null, photo: '', name: undefined, lng: BLUE_AREA[0], lat: BLUE_AREA[1] },
      onMessage: () => {},
      onStatus: (s) => statuses.push(s),
    });
    await vi.waitFor(() => expect(serverParams(worker.id, `market:${worker.id}`)).toHaveLength(1));
    // null, the empty string and undefined are left out, but the empty services list is kept: an
    // empty array counts as a value.
    expect(serverParams(worker.id, `market:${worker.id}`)[0]).toEqual({ city: 'islamabad', services: [], lng: BLUE_AREA[0], lat: BLUE_AREA[1] });
  });

  it('re-joins with the first params after a drop, after min(1000·2ⁿ, 30000) ms plus the jitter', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { customer, topic } = await openJob();
    const sub = subscriber();
    openLiveChannel({ topic, params: { role: 'customer', userId: customer.id }, ...sub });
    await vi.waitFor(() => expect(sub.events).toContain('open'));
    // Joins an already open topic with other params, which must not replace those used for the
    // re-join.
    openLiveChannel({ topic, params: { role: 'worker' }, onMessage: () => {} });

    const dropped = Date.now();
    // Any close code other than the session one will do here; the channel treats this as a drop
    // and retries.
    backend.server.app.live.closeUser(customer.id, 1011, 'restart');
    await vi.waitFor(() => expect(sub.events.filter((e) => e === 'closed')).toHaveLength(1));
    // The first wait alone takes 1000 ms, as long as vi.waitFor's default limit, so a longer one
    // is needed.
    await vi.waitFor(() => expect(sub.events.filter((e) => e === 'open')).toHaveLength(2), { timeout: 3000 });
    // The 10 ms below the full second leave room for rounding between the timer and the clock.
    expect(Date.now() - dropped).toBeGreaterThanOrEqual(990);
    expect(sockets.opened).toHaveLength(2);
    await vi.waitFor(() => expect(serverParams(customer.id, topic)).toEqual([{ role: 'customer', userId: customer.id }]));
  });

  it('starts the back-off from its first wait again once a socket has opened', async () => {
    const { customer, topic } = await openJob();
    // after the job's HTTP calls, whose own time-outs are no retry waits
    const waits = recordRetryWaits();
    const sub = subscriber();
    openLiveChannel({ topic, params: { role: 'customer', userId: customer.id }, ...sub });
    await vi.waitFor(() => expect(sub.events).toContain('open'));
    // The number of "open" events expected after each drop: the first connection gave one, so the
    // two reopenings bring it to 2 and 3.
    for (const opens of [2, 3]) {
      // The phone may report "open" before the server lists the connection; closing too early
      // would hit nothing and the test would hang.
      await vi.waitFor(() => expect(backend.server.app.live.connectionsOf(customer.id)).toHaveLength(1));
      backend.server.app.live.closeUser(customer.id, 1011, 'restart');
      await vi.waitFor(() => expect(sub.events.filter((e) => e === 'open')).toHaveLength(opens));
    }
    // without the reset after the first reopen the second wait would be 2000 ms
    expect(waits).toEqual([RETRY_BASE_MS, RETRY_BASE_MS]);
  });

  it('closes in the background and opens again in the foreground', async () => {
    const { customer, topic } = await openJob();
    const sub = subscriber();
    openLiveChannel({ topic, params: { role: 'customer', userId: customer.id }, ...sub });
    await vi.waitFor(() => expect(sub.events).toContain('open'));

    backend.phone.appState.set('background');
    // Seen at once, with no wait. Unlike a close by the last subscriber, this one is announced,
    // because the subscribers are still there.
    expect(sub.events.at(-1)).toBe('closed');
    await vi.waitFor(() => expect(backend.server.app.live.connectionsOf(customer.id)).toHaveLength(0));
    backend.phone.appState.set('active');
    await vi.waitFor(() => expect(sub.events.filter((e) => e === 'open')).toHaveLength(2));
    // Opening is not enough: the topic has to be joined again on the new socket.
    await vi.waitFor(() => expect(serverParams(customer.id, topic)).toHaveLength(1));
  });

  it('takes close code 4401 as a rejected session: token cleared, reported, no retry until a new subscription', async () => {
    const waits = recordRetryWaits();
    await backend.storeUser({ id: 'u1' });
    await backend.phone.secureStore.setItem(SESSION_TOKEN_KEY, FORGED);
    const sub = subscriber();
    openLiveChannel({ topic: 'job:j1', ...sub });
    // the stand-in accepts the socket, then closes it with the code
    await vi.waitFor(() => expect(sub.events.at(-1)).toBe('closed'));
    await vi.waitFor(async () => expect(await backend.storedToken()).toBeNull());
    // The array also fixes the count: one rejection gives one report.
    expect(queuedClientErrors()).toMatchObject([{ kind: 'session_rejected', context: 'live' }]);
    // the close was handled before the token went: no wait for another attempt was set
    expect(waits).toEqual([]);
    expect(sockets.opened).toHaveLength(1);

    const user = await backend.signIn('customer');
    // The rejected topic still has its subscriber, yet it takes this new subscription, now with a
    // fresh session, to open a second socket.
    openLiveChannel({ topic: `market:${user.id}`, onMessage: () => {} });
    await vi.waitFor(() => expect(sockets.opened).toHaveLength(2));
  });
});

describe('with the backend out of reach', () => {
  let phone: MemoryPlatform;
  beforeEach(async () => {
    // Port 9 of the loopback: nothing answers there.
    phone = createMemoryPlatform({ secureStore: { [SESSION_TOKEN_KEY]: FORGED } });
    installPlatform(phone);
    resetAppCoreForTests();
  });

  it('waits 1, 2, 4, 8, 16, 30 and 30 s before the jitter between attempts', async () => {
    // Only the two time-out functions are faked; Date and the network stay real, so a failing
    // connection can finish while the test moves the back-off by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { opened } = watchSockets(phone);
    const sub = subscriber();
    openLiveChannel({ topic: 'job:j1', ...sub });
    await vi.waitFor(() => expect(opened).toHaveLength(1));

    // The waits double up to 16000; the next would be 32000 and is capped at 30000, where it
    // stays.
    for (const [i, wait] of [1000, 2000, 4000, 8000, 16000, 30000, 30000].entries()) {
      // A pending timer means the failed attempt has been handled and the next wait is set.
      // Advancing earlier would use up time before that timer exists.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
      // Stops 1 ms short to show that the wait is not shorter. In the third round (i = 2, wait
      // 4000) there are still 3 sockets after 3999 ms, and the next millisecond brings the fourth.
      vi.advanceTimersByTime(wait - 1);
      expect(opened).toHaveLength(i + 1);
      vi.advanceTimersByTime(1);
      await vi.waitFor(() => expect(opened).toHaveLength(i + 2));
    }
    // The first attempt and seven retries each end in one "closed".
    expect(sub.events.filter((e) => e === 'closed')).toHaveLength(8);
  });

  it('adds up to 400 ms of jitter', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Just under 1, the top of Math.random's range: 1000 + 0.999 × 400 gives 1399.6 ms, so nothing
    // happens at 1399 and the retry comes at 1400.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    const { opened } = watchSockets(phone);
    openLiveChannel({ topic: 'job:j1', onMessage: () => {} });
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    vi.advanceTimersByTime(1399);
    expect(opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(opened).toHaveLength(2));
  });

  it('takes a stored token that ran out as a rejected session: token cleared, reported, no socket and no retry', async () => {
    const waits = recordRetryWaits();
    // expires is in seconds, so the millisecond clock is divided by 1000; this token ended five
    // seconds ago.
    const ranOut = `${Buffer.from(JSON.stringify({ sub: 'u1', expires: Math.floor(Date.now() / 1000) - 5 })).toString('base64url')}.sig`;
    await phone.secureStore.setItem(SESSION_TOKEN_KEY, ranOut);
    const { opened } = watchSockets(phone);
    const sub = subscriber();
    openLiveChannel({ topic: 'job:j1', ...sub });
    await vi.waitFor(async () => expect(await phone.secureStore.getItem(SESSION_TOKEN_KEY)).toBeNull());
    // There is no second "connecting", since that one is announced only when a socket is made.
    expect(sub.events).toEqual(['connecting', 'closed']);
    expect(queuedClientErrors()).toMatchObject([{ kind: 'session_rejected', context: 'live' }]);
    expect(waits).toEqual([]);
    // The expiry is read from the token on the phone, so the rejection needs no connection.
    expect(opened).toEqual([]);
  });

  it('keeps retrying without a token, and stops once the last topic goes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await phone.secureStore.deleteItem(SESSION_TOKEN_KEY);
    const { opened } = watchSockets(phone);
    const sub = subscriber();
    const handle = openLiveChannel({ topic: 'job:j1', ...sub });
    // A missing token ends the attempt before a socket is made, but unlike a rejected one it
    // leaves a retry pending.
    await vi.waitFor(() => expect(sub.events).toEqual(['connecting', 'closed']));
    expect(vi.getTimerCount()).toBe(1);
    handle.close();
    // Closing the last handle cancels the pending retry at once; a timer left behind would go on
    // trying for nobody.
    expect(vi.getTimerCount()).toBe(0);
    expect(opened).toEqual([]);
  });
});
