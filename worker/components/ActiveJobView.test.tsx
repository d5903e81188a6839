/*
 * Drives the whole active job view through its visible texts, buttons and the hardware back
 * button, on an in-memory platform. The first group runs with no backend and covers what the view
 * can do by itself: the phases, the directions link, the local code check and the cancel steps.
 * The second group starts a test backend with a real assigned job, to check how refused codes and
 * a lost connection are worded. Module-wide config, live channel and platform are set up anew
 * before each test, so state doesn't leak between them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { assignedJob } from '../../jobs/jobRoad.testkit.ts';
import { resetAppConfig } from '../../core/config/index.ts';
import { resetLiveChannelForTests } from '../../core/live/liveChannel.ts';
import type { WorkerActiveJob } from '../../core/records/types.ts';
import { SettingsProvider } from '../../core/settings/index.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { ActiveJobView } from './ActiveJobView.tsx';

/**
 * Replaced before each test; tests read the opened links from it and press its back button.
 */
let phone: MemoryPlatform;
/**
 * Builds a job on the way to the customer, with a null phase and no start time. Tests override
 * just the fields they care about, since the given fields are spread last.
 */
const job = (fields: Partial<WorkerActiveJob> = {}): WorkerActiveJob =>
  ({
    id: 'j1',
    customerName: 'Sara Khan',
    customerPhoto: null,
    avatar: 'male',
    service: 'Home Cleaning',
    detail: 'Home cleaning',
    address: 'House 1, F-7',
    distanceKm: 3,
    minutesAway: 6,
    price: 1150,
    counterPrice: null,
    payment: 'Cash',
    customerRating: '4.9',
    workerPreference: 'Any',
    notes: '',
    details: { service: 'home', rooms: 2, cleaningType: 'Deep' },
    coordinates: [73.0479, 33.6844],
    workerPhase: null,
    startedAt: null,
    ...fields,
  }) as WorkerActiveJob;

// No backend answers: the view's calls fail, and the view must cope.
function show(current: WorkerActiveJob, onExit = vi.fn()) {
  render(
    <SettingsProvider>
      <ActiveJobView job={current} workerId="w1" paymentLabel="Cash" onContact={() => {}} onExit={onExit} />
    </SettingsProvider>,
  );
  // Returned so that a test can check whether the view asked to leave.
  return onExit;
}
/**
 * Finds the button by its accessible name. The async act lets promise callbacks and state updates
 * started by the click settle before the test goes on.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

// Resets the shared modules first and then installs a new platform, so a view rendered by the test
// meets this phone and not the previous test's.
beforeEach(() => {
  resetAppConfig();
  resetLiveChannelForTests();
  phone = createMemoryPlatform({ apiBaseUrl: 'http://127.0.0.1:9' });
  installPlatform(phone);
});

describe('the active job view', () => {
  it('shows the journey with its summary, checks the code before sending it, and opens the directions', async () => {
    show(job());
    expect(screen.getByText('On the way to Sara')).toBeTruthy();
    expect(screen.getByText('• Loading route…')).toBeTruthy();
    expect(screen.getByText('2 rooms · Deep clean')).toBeTruthy();
    expect(screen.getByText('PKR1150')).toBeTruthy();
    await press('Use Google Maps');
    // Jobs store longitude first, [73.0479, 33.6844], while the link wants latitude first, so this
    // also guards the swap.
    expect(phone.links.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=33.6844,73.0479']);
    await press("I've arrived");
    expect(screen.getByText("You've arrived")).toBeTruthy();
    // Contains a letter and just two digits, so it can't pass as a four-digit code; the error must
    // come from the local check.
    fireEvent.change(screen.getByTestId('StartCodeInput'), { target: { value: '12a' } });
    await press('Start cleaning');
    expect(screen.getByText('Enter the 4-digit customer code.')).toBeTruthy();
  });

  it('opens a restored job at work with its clock, the slider and no way to cancel', () => {
    // 600,000 ms ago is 600 seconds, which the clock must show as 10:00 right after the first
    // render.
    show(job({ workerPhase: 'working', startedAt: Date.now() - 600_000 }));
    expect(screen.getByText('Work in Progress')).toBeTruthy();
    expect(screen.getByTestId('ElapsedClock').textContent).toBe('10:00');
    expect(screen.getByTestId('SlideToComplete')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel job' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Use Google Maps' })).toBeNull();
    // True means the view took the press. At work it is swallowed without opening the cancel
    // sheet, as the next line checks.
    expect(phone.hardwareBack.press()).toBe(true);
    expect(screen.queryByTestId('CancelJobSheet')).toBeNull();
  });

  it('takes the back button: on the way it opens the cancel sheet, then steps back out of it', async () => {
    show(job());
    // The first press opens the sheet at its warning. After moving on to the reasons, a second
    // press goes back to the warning rather than closing the sheet.
    act(() => void phone.hardwareBack.press());
    expect(screen.getByText('Cancel this job?')).toBeTruthy();
    await press('Cancel anyway');
    expect(screen.getByText('Why do you want to cancel?')).toBeTruthy();
    act(() => void phone.hardwareBack.press());
    expect(screen.getByText('Cancel this job?')).toBeTruthy();
  });
});

describe('the start code on the stand-in', () => {
  let backend: TestBackend;
  // Runs after the file's outer beforeEach, so the backend starts on top of freshly reset modules.
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.server.close());

  it('says every refusal in one text, the stand-in’s lock-out included, and a lost connection in its own', async () => {
    const customer = await backend.signIn('customer', 'Sara Khan');
    // The view needs a job that really exists and belongs to this worker, so the backend can count
    // wrong codes against it.
    const { job: posted, worker } = await assignedJob(backend, customer);
    await backend.actAs(worker);
    show(job({ id: posted.id }));
    await press("I've arrived");
    // Picks a code sure to differ from the real one: 0000 normally, or 1111 when the real code
    // happens to be 0000.
    const wrong = posted.startCode === '0000' ? '1111' : '0000';
    const attempt = async (code: string) => {
      fireEvent.change(screen.getByTestId('StartCodeInput'), { target: { value: code } });
      await press('Start cleaning');
    };
    // five wrong codes, then the stand-in locks the job and answers with a text of its own
    for (let i = 0; i < 6; i++) {
      await attempt(wrong);
      await waitFor(() => expect(screen.queryByText('That code is not correct.')).toBeTruthy());
    }
    // Six attempts but five counted failures: the sixth met the lock and left the counter alone.
    // This shows the lock-out was reached even though the worker kept seeing the same text.
    const failures = backend.server.app.db.prepare('SELECT start_code_failures AS n FROM jobs WHERE id = ?').get(posted.id) as { n: number };
    expect(failures.n).toBe(5);
    expect(screen.queryByText(/Too many wrong codes/)).toBeNull();
    // With the server closed, even the right code can't be checked, so the view must blame the
    // connection and not the code.
    await backend.server.close();
    await attempt(String(posted.startCode));
    await waitFor(() => expect(screen.queryByText('Could not reach Kuvo. Check your connection and try again.')).toBeTruthy());
    // The code sheet is still open, so the worker can try again.
    expect(screen.getByText('Enter customer code')).toBeTruthy();
  });
});
