/*
 * Exercises the jobs tab through what a worker sees and presses: counter prices, an offer in
 * flight, the offline state, a failed send and decline notices. Each test mounts the tab through
 * show, which wraps it in SettingsProvider and fills in mock callbacks, then checks the rendered
 * text or the callback calls. A new in-memory platform is installed before each test, ahead of any
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerJob } from '../../core/records/types.ts';
import { SettingsProvider } from '../../core/settings/index.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import type { DeclineNotice, PendingOffer } from '../logic/workerDay.ts';
import { JobsTab, type JobsTabProps } from './JobsTab.tsx';

/**
 * Builds a complete job whose fields a test can override. By default counterPrice is null, so the
 * price in force is 1000, and the distance of 2.46 makes the card's rounding to "2.5 km" visible.
 */
const job = (fields: Partial<WorkerJob> = {}): WorkerJob => ({
  id: 'j1',
  customerName: 'Sara Khan',
  customerPhoto: null,
  avatar: 'male',
  service: 'Home Cleaning',
  detail: 'Home cleaning',
  address: 'House 1, F-7',
  distanceKm: 2.46,
  minutesAway: 6,
  price: 1000,
  counterPrice: null,
  payment: 'Cash',
  customerRating: '5.0',
  workerPreference: 'Any',
  notes: '',
  details: { service: 'home', rooms: 2, cleaningType: 'Deep' },
  coordinates: [73.0479, 33.6844],
  ...fields,
});

/**
 * Defaults to an online worker with one job. The returned props hold the callbacks actually
 * passed, so a test can assert on the mocks it did not replace.
 */
function show(props: Partial<JobsTabProps> = {}) {
  const all: JobsTabProps = {
    online: true,
    onToggleOnline: vi.fn(),
    jobs: [job()],
    pendingOffers: {},
    notice: null,
    onNoticeShown: vi.fn(),
    onSubmitOffer: vi.fn(async () => true),
    onCancelOffer: vi.fn(),
    onDecline: vi.fn(),
    ...props,
  };
  const view = render(
    <SettingsProvider>
      <JobsTab {...all} />
    </SettingsProvider>,
  );
  // Merges over the first props, not over the previous rerender: after a call with an empty jobs
  // list, a call with only online: true brings the default job back.
  const rerender = (next: Partial<JobsTabProps>) =>
    view.rerender(
      <SettingsProvider>
        <JobsTab {...all} {...next} />
      </SettingsProvider>,
    );
  return { props: all, rerender };
}

/**
 * The async act lets promise callbacks started by the click run before the test goes on, as the
 * toast after onSubmitOffer needs.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

beforeEach(() => installPlatform(createMemoryPlatform()));

describe('the jobs tab', () => {
  it('shows a card with the customer’s counter price everywhere, and counters from 100 above it', async () => {
    // The listed price stays at 1000, so any place that read the wrong field would print 1000 and
    // its lookup would fail.
    const { props } = show({ jobs: [job({ counterPrice: 1200 })] });
    expect(screen.getByText('1 job near you')).toBeTruthy();
    expect(screen.getByText('PKR1200')).toBeTruthy();
    expect(screen.getByText('Customer offers PKR1200')).toBeTruthy();
    expect(screen.getByText('House 1, F-7 · 2.5 km')).toBeTruthy();
    expect(screen.getByText('Home Cleaning · 2 rooms · Deep clean')).toBeTruthy();
    await press('Accept · PKR1200');
    expect(props.onSubmitOffer).toHaveBeenCalledWith(expect.objectContaining({ id: 'j1' }), 1200);
    expect(await screen.findByText('Offer sent to Sara')).toBeTruthy();
    await press('Make offer');
    expect(screen.getByText('Sara offered PKR1200. Counter with your own price.')).toBeTruthy();
    // The customer's 1200 plus the tab's step of 100.
    expect(screen.getByDisplayValue('1300')).toBeTruthy();
  });

  it('shows an offer in flight as a waiting box whose only answer is to withdraw', async () => {
    const pending: Record<string, PendingOffer> = { j1: { job: job(), price: 1500, offerId: 'o1', attempt: 1 } };
    // The rendered job and the one inside the pending offer carry different names, and the waiting
    // line must follow the rendered one.
    const { props } = show({ pendingOffers: pending, jobs: [job({ customerName: 'Customer' })] });
    expect(screen.getByText('Waiting for Customer to respond…')).toBeTruthy();
    // the card's price and "Their price" both read the customer's; "Your offer" reads the worker's
    expect(screen.getAllByText('PKR1000')).toHaveLength(2);
    expect(screen.getByText('PKR1500')).toBeTruthy();
    // queryByRole returns null for an absent button, where getByRole would throw.
    for (const name of ['Decline', 'Make offer', 'Accept · PKR1000']) expect(screen.queryByRole('button', { name })).toBeNull();
    await press('Cancel offer');
    expect(props.onCancelOffer).toHaveBeenCalledWith('j1');
  });

  it('lists nothing offline, whatever the list holds, and says when an offer could not be sent', async () => {
    // The default job is still in the list, so the absent card comes from being offline and not
    // from an empty list.
    const { rerender } = show({ online: false, onSubmitOffer: async () => false });
    expect(screen.queryByTestId('JobCard-j1')).toBeNull();
    expect(screen.getByText('Flip the switch above to go online and start receiving jobs around you.')).toBeTruthy();
    rerender({ online: true, jobs: [] });
    expect(screen.getByText('Looking for jobs…')).toBeTruthy();
    // With jobs left out, the first render's job returns and can be accepted, while onSubmitOffer
    // still resolves to false.
    rerender({ online: true });
    await press('Accept · PKR1000');
    expect(await screen.findByText('Could not send offer. Try again.')).toBeTruthy();
  });

  it('toasts each decline notice once and hands it back', () => {
    const first: DeclineNotice = { name: 'Sara', at: 1 };
    const { props, rerender } = show({ notice: first });
    expect(screen.getByText('Sara declined your offer')).toBeTruthy();
    expect(props.onNoticeShown).toHaveBeenCalledTimes(1);
    // The name is the same but the object is new, and that is enough for the tab's effect to run
    // again.
    rerender({ notice: { name: 'Sara', at: 2 } });
    expect(props.onNoticeShown).toHaveBeenCalledTimes(2);
  });
});
