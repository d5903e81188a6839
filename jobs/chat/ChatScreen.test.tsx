// @vitest-environment node
import '../../platform/dom.testkit.ts';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { resetAppConfig } from '../../core/config/index.ts';
import { resetLiveChannelForTests } from '../../core/live/liveChannel.ts';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import { createTopScreenNavigator } from '../../core/ui/topScreenNavigator.testkit.tsx';
import { assignedJob } from '../jobRoad.testkit.ts';
import { getChatReadAt, hydrateChatRead, resetChatReadForTests } from './chatReadStore.ts';
import { ChatScreen } from './ChatScreen.tsx';
import { useUnreadChat } from './useUnreadChat.ts';
import { seedAppConfig } from '../../server/testServer.testkit.ts';
import { jobPath } from '../../contract/http.ts';

let backend: TestBackend;
const Stack = createTopScreenNavigator();
type User = { id: string; token: string };

/**
 * A hook runs only inside a component, so this one calls it and puts the number where a test can
 * read it.
 */
function Counter({ jobId, userId }: { jobId: string; userId: string }) {
  return <Text testID="Unread">{useUnreadChat(jobId, userId, 'customer')}</Text>;
}

/** The customer's phone with the job's chat open, and beside it the sheet's unread counter. */
function openChat(params: object, counter?: { jobId: string; userId: string }) {
  // The counter sits outside the navigation container, so it runs beside the chat and not as one
  // of its screens. Without `counter` only the chat is drawn.
  const view = render(
    <SettingsProvider>
      {counter ? <Counter {...counter} /> : null}
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Chat" component={ChatScreen as never} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </SettingsProvider>,
  );
  // Queries cover the whole base element, so anything drawn outside the render container is found
  // too. For the same reason a test that opens a second view unmounts the first, or both would
  // match.
  return { ...within(view.baseElement), unmount: view.unmount };
}

/**
 * Bubble texts in screen order, without their time: 'Hello3:05 p.m.' becomes 'Hello', so the hour
 * of the run does not matter. Only the first time found is cut. A failure notice stays in, joined
 * to the text with no space.
 */
const texts = (screen: ReturnType<typeof openChat>, id: 'BubbleMine' | 'BubbleTheirs') =>
  screen.queryAllByTestId(id).map((el) => el.textContent?.replace(/\d{1,2}:\d{2} [ap]\.m\./, ''));
/**
 * The clock moves on a second before each text, so texts sent in a row get different times. Read
 * marks are message times, and two equal ones could not be told apart.
 */
const workerSays = (jobId: string, worker: User, text: string) => {
  backend.clock.advance(1000);
  return backend.server.request('POST', jobPath(jobId, '/chat'), { token: worker.token, body: { text } });
};

// The configuration and the read marks live in modules and outlast a test, so each test starts by
// clearing them, then gets a server of its own.
beforeEach(async () => {
  resetAppConfig();
  await resetChatReadForTests();
  backend = await startTestBackend();
});
// The phone's live channel is dropped before the server it talks to is closed.
afterEach(async () => {
  resetLiveChannelForTests();
  await backend.server.close();
});

describe('the job chat between two real clients', () => {
  it('carries messages both ways, live, with the quick replies sent in English', async () => {
    const customer = await backend.signIn('customer');
    const { job, worker } = await assignedJob(backend, customer);
    // The worker's side is a bare live connection that joins the job's topic by hand, before the
    // customer's chat opens, so it is listening when the customer writes.
    const workerLive = await backend.server.openLive(worker.token);
    workerLive.send({ type: 'join', topic: `job:${job.id}`, params: { role: 'worker', userId: worker.id } });
    const screen = openChat({ workerName: 'Ali Raza', jobId: job.id, actorId: customer.id, actorRole: 'customer' });
    // Waiting for the empty chat first means the worker's text below comes to a screen already
    // open.
    await screen.findByText('No messages yet');
    expect(screen.getByText('Worker')).toBeTruthy();

    await workerSays(job.id, worker, 'On my way');
    await waitFor(() => expect(texts(screen, 'BubbleTheirs')).toEqual(['On my way']));

    // The spaces around the text are there to be trimmed: both the bubble and the server must hold
    // 'Gate 2, please'. The quick reply follows without waiting for the first send to finish, so
    // the order of the two is tested as well.
    fireEvent.change(screen.getByTestId('ChatInput'), { target: { value: '  Gate 2, please  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    fireEvent.click(screen.getByRole('button', { name: 'Where are you?' }));
    await waitFor(() => expect(texts(screen, 'BubbleMine')).toEqual(['Gate 2, please', 'Where are you?']));
    // A chat frame carries a list of messages; the one awaited lists three, the worker's one and
    // the customer's two.
    await workerLive.next((f) => f.msg.type === 'chat' && f.msg.messages.length === 3);
    const seen = await backend.server.request('GET', jobPath(job.id, '/chat'), { token: worker.token });
    expect(seen.body.messages.map((m: { text: string; senderRole: string }) => [m.senderRole, m.text])).toEqual([
      ['worker', 'On my way'],
      ['customer', 'Gate 2, please'],
      ['customer', 'Where are you?'],
    ]);
    // the newest message shown is the job's read mark
    expect(getChatReadAt(job.id)).toBe(seen.body.messages[2].createdAt);
    workerLive.close();
  });

  it('keeps two texts sent in the same millisecond apart: the one that failed alone says so', async () => {
    const customer = await backend.signIn('customer');
    const { job } = await assignedJob(backend, customer);
    const real = backend.phone.http;
    let posts = 0;
    // Only a POST raises the count, as `&&` stops at other methods. The first POST is rejected
    // before it reaches the server; reads and later posts go through.
    backend.phone.http = {
      request: (request) => (request.method === 'POST' && ++posts === 1 ? Promise.reject(new Error('offline')) : real.request(request)),
    };
    const screen = openChat({ workerName: 'Ali', jobId: job.id, actorId: customer.id, actorRole: 'customer' });
    await screen.findByText('No messages yet');
    // With the clock held still, both clicks read the same time, so anything telling the texts
    // apart by time alone would mix them up. The real clock is back before the waiting starts.
    const instant = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(instant);
    fireEvent.click(screen.getByRole('button', { name: "I'm here" }));
    fireEvent.click(screen.getByRole('button', { name: 'Where are you?' }));
    vi.mocked(Date.now).mockRestore();
    await waitFor(() => expect(texts(screen, 'BubbleMine')).toEqual(["I'm hereNot sent. Retry", 'Where are you?']));
    const seen = await backend.server.request('GET', jobPath(job.id, '/chat'), { token: customer.token });
    expect(seen.body.messages.map((m: { text: string }) => m.text)).toEqual(['Where are you?']);
  });

  it('says when a text was not sent, and sends it again on retry', async () => {
    const customer = await backend.signIn('customer');
    const { job } = await assignedJob(backend, customer);
    const real = backend.phone.http;
    let failNext = true;
    // The flag is cleared in the same expression that rejects, so one POST fails and the retry
    // gets through.
    backend.phone.http = {
      request: (request) => (request.method === 'POST' && failNext ? ((failNext = false), Promise.reject(new Error('offline'))) : real.request(request)),
    };
    const screen = openChat({ workerName: 'Ali', jobId: job.id, actorId: customer.id, actorRole: 'customer' });
    await screen.findByText('No messages yet');
    fireEvent.click(screen.getByRole('button', { name: "I'm here" }));
    await screen.findByRole('button', { name: 'Not sent. Retry' });
    // The button is held in a variable because a fresh lookup after the first click might find it
    // gone. The double tap must still leave one copy on the server and one bubble.
    const retry = screen.getByRole('button', { name: 'Not sent. Retry' });
    fireEvent.click(retry);
    fireEvent.click(retry);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Not sent. Retry' })).toBeNull());
    const seen = await backend.server.request('GET', jobPath(job.id, '/chat'), { token: customer.token });
    expect(seen.body.messages.map((m: { text: string }) => m.text)).toEqual(["I'm here"]);
    expect(texts(screen, 'BubbleMine')).toEqual(["I'm here"]);
  });

  it('sends nothing empty or blank, shows a text the stand-in refuses as not sent, and carries emoji and script text as typed', async () => {
    const customer = await backend.signIn('customer');
    const { job, worker } = await assignedJob(backend, customer);
    const screen = openChat({ workerName: 'Ali', jobId: job.id, actorId: customer.id, actorRole: 'customer' });
    await screen.findByText('No messages yet');
    const input = screen.getByTestId('ChatInput');
    // Enter does not pass through the button, so a disabled button alone would not stop a blank
    // text; both ways are tried for each value.
    for (const blank of ['', '   ', '\n\t']) {
      fireEvent.change(input, { target: { value: blank } });
      expect(screen.getByRole('button', { name: 'Send' }).getAttribute('aria-disabled')).toBe('true');
      fireEvent.keyDown(input, { key: 'Enter' });
    }
    expect(texts(screen, 'BubbleMine')).toEqual([]);

    // The first two must be stored character for character; the third, at 1001 characters, is the
    // one the server refuses.
    const [emoji, script, tooLong] = ['On my way 😀🧹', '<script>alert(1)</script>', 'x'.repeat(1001)];
    for (const text of [emoji, script, tooLong]) {
      fireEvent.change(input, { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      // Each text waits for its bubble before the next is typed, so the last bubble is the one
      // just sent. `toContain` leaves room for a failure notice after the text.
      await waitFor(() => expect(texts(screen, 'BubbleMine').at(-1)).toContain(text.slice(0, 50)));
    }
    await screen.findByRole('button', { name: 'Not sent. Retry' });
    const seen = await backend.server.request('GET', jobPath(job.id, '/chat'), { token: worker.token });
    expect(seen.body.messages.map((m: { text: string }) => m.text)).toEqual([emoji, script]);
  });

  it('counts what the worker wrote since the chat last showed it, across a restart of the phone', async () => {
    const customer = await backend.signIn('customer');
    const { job, worker } = await assignedJob(backend, customer);
    await workerSays(job.id, worker, 'Hello');
    await workerSays(job.id, worker, 'Ten minutes away');
    // The chat screen gets no job id here, so only the counter knows the job and showing this view
    // does not mark the two texts as read.
    const sheet = openChat({}, { jobId: job.id, userId: customer.id });
    await waitFor(() => expect(sheet.getByTestId('Unread').textContent).toBe('2'));
    sheet.unmount();

    // Now the chat has the job too: once both bubbles are shown, the counter beside it must fall
    // from 2 to 0.
    const chat = openChat({ workerName: 'Ali', jobId: job.id, actorId: customer.id, actorRole: 'customer' }, { jobId: job.id, userId: customer.id });
    await waitFor(() => expect(texts(chat, 'BubbleTheirs')).toHaveLength(2));
    await waitFor(() => expect(chat.getByTestId('Unread').textContent).toBe('0'));
    chat.unmount();

    // a new start: the marks come back from the phone's store
    resetLiveChannelForTests();
    await resetChatReadForTests();
    // The counter is mounted before the marks are loaded, so loading them has to update a counter
    // already on the screen.
    const again = openChat({}, { jobId: job.id, userId: customer.id });
    await act(() => hydrateChatRead());
    await waitFor(() => expect(again.getByTestId('Unread').textContent).toBe('0'));
    // Sent later than the stored mark, so it counts alone: 1, where a lost mark would give 3.
    await workerSays(job.id, worker, 'Here now');
    await waitFor(() => expect(again.getByTestId('Unread').textContent).toBe('1'));
  });
});

describe('the chat without a job', () => {
  it('in review mode answers once, 1.6 s after the first text, and asks the server nothing', async () => {
    seedAppConfig(backend.server, { reviewLocation: { coordinates: [73.0169, 33.675], address: 'G-10 Markaz, Islamabad' } });
    const { getAppConfig } = await import('../../core/config/index.ts');
    // Loaded before the recorder below is in place, so the configuration's own request is not
    // among those counted against the chat.
    await getAppConfig();
    const sent: string[] = [];
    const real = backend.phone.http;
    backend.phone.http = { request: (request) => (sent.push(request.url), real.request(request)) };
    // Faked only now, after the requests above are done, and only for the timers named; promises
    // still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const screen = openChat({ workerName: 'Demo' });
      fireEvent.click(screen.getByRole('button', { name: 'Hello' }));
      fireEvent.click(screen.getByRole('button', { name: "I'm here" }));
      // Both texts went out with the clock standing still, so the answer is due at 1600: nothing
      // at 1599, one bubble a millisecond later. The further 5000 would bring out a second answer
      // if the second text had started one.
      await act(() => vi.advanceTimersByTimeAsync(1599));
      expect(texts(screen, 'BubbleTheirs')).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(texts(screen, 'BubbleTheirs')).toEqual(['Got it! See you soon.']);
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(texts(screen, 'BubbleTheirs')).toHaveLength(1);
      expect(sent).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('outside review mode shows the text as not sent, and no answer comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const screen = openChat({ workerName: 'Demo' });
      const input = screen.getByTestId('ChatInput');
      fireEvent.change(input, { target: { value: '   ' } });
      expect(screen.getByRole('button', { name: 'Send' }).getAttribute('aria-disabled')).toBe('true');
      fireEvent.change(input, { target: { value: 'Anyone?' } });
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      // The notice here is 'Not sent' with no 'Retry', unlike a failed send in a chat that has a
      // job.
      expect(texts(screen, 'BubbleMine')).toEqual(['Anyone?Not sent']);
      // Past the moment review mode would answer.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(texts(screen, 'BubbleTheirs')).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the quick replies out of reach while the keyboard is up, and gives them back after', () => {
    const screen = openChat({ workerName: 'Demo' });
    // The replies stay mounted while the keyboard is up, so their reach is read from the computed
    // style; looking for the element would find it either way.
    const chips = () => getComputedStyle(screen.getByTestId('QuickReplies')).pointerEvents;
    act(() => backend.phone.keyboard.show(300));
    expect(chips()).toBe('none');
    act(() => backend.phone.keyboard.hide());
    expect(chips()).toBe('auto');
  });
});
