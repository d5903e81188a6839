/*
 * Renders the two wrap-up panels in a DOM and drives them as a user would, by tapping buttons
 * found by their accessible names. The callbacks are mocks, so the tests check what a panel hands
 * to its caller and how it reacts when the returned promise stays open, resolves or rejects. No
 * backend takes part.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { JobCompletedContent } from './JobCompletedContent.tsx';
import { RateWorkerContent } from './RateWorkerContent.tsx';

beforeEach(() => {
  // The platform has to be in place before a test renders, so it is installed here and not inside
  // `inApp`.
  installPlatform(createMemoryPlatform());
});

const inApp = (node: React.ReactNode) => render(<SettingsProvider>{node}</SettingsProvider>);
/**
 * `getByRole` throws when no button, or more than one, has this name, so each tap also asserts
 * that the button is there under exactly that label.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Awaiting an async `act` lets waiting promise callbacks run and React apply the state they set;
 * without it the assertions would see the panel as it was before the send ended.
 */
const settle = () => act(async () => undefined);

describe('the rating panel', () => {
  it('sends 5 and no compliments when nothing was touched', async () => {
    const onSend = vi.fn();
    inApp(<RateWorkerContent name="Ali Raza" gender="male" onSend={onSend} />);
    tap('Send rating');
    // Comparing the whole call list checks the number of calls as well as the arguments: one call,
    // with 5 stars as the starting value.
    expect(onSend.mock.calls).toEqual([[5, []]]);
    // Without `showCompliments` the chips are not drawn at all.
    expect(screen.queryByRole('button', { name: 'On time' })).toBeNull();
  });

  it('names the star count and greets the first name only', () => {
    inApp(<RateWorkerContent name="Ali Raza" gender="female" onSend={vi.fn()} />);
    expect(screen.getByText('How was Ali?')).toBeTruthy();
    tap('2 stars');
    expect(screen.getByTestId('RatingWord').textContent).toBe('Could be better');
    tap('5 stars');
    expect(screen.getByTestId('RatingWord').textContent).toBe('Excellent');
    // The avatar's accent is expected here because this render passes `female`.
    expect(screen.getByTestId('AvatarAccent')).toBeTruthy();
  });

  it.each([
    [['On time', 'Polite worker', 'On time'], ['Polite worker']],
    [
      ['Careful with items', 'Clean & thorough', 'On time', 'Polite worker'],
      ['Careful with items', 'Clean & thorough', 'On time', 'Polite worker'],
    ],
  ])('tapping %o sends %o, in the order chosen', (taps, sent) => {
    // In the first row the second tap on 'On time' takes it out again, which leaves ['Polite
    // worker']; the second row shows that four choices may go together.
    const onSend = vi.fn();
    inApp(<RateWorkerContent name="Ali" gender="male" showCompliments onSend={onSend} />);
    for (const label of taps) tap(label);
    tap('3 stars');
    tap('Send rating');
    expect(onSend.mock.calls).toEqual([[3, sent]]);
  });

  it('sends once however often it is tapped while the send is under way', async () => {
    let finish!: () => void;
    // The promise stays open until `finish` is called. `finish` gets its value when the first tap
    // runs `onSend`, so calling it earlier would fail.
    const onSend = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    inApp(<RateWorkerContent name="Ali" gender="male" onSend={onSend} />);
    tap('Send rating');
    tap('Send rating');
    finish();
    await settle();
    // This third tap comes after the send has succeeded, so the panel must stay locked then too,
    // not just while the promise is open.
    tap('Send rating');
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('says a failed send did not go through and lets it go again', async () => {
    // The first call rejects and the second resolves, so one mock plays both the failure and the
    // retry.
    const onSend = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    inApp(<RateWorkerContent name="Ali" gender="male" onSend={onSend} />);
    tap('Send rating');
    await settle();
    expect(screen.getByText('Your rating was not sent. Please try again.')).toBeTruthy();
    tap('Send rating');
    await settle();
    expect(onSend).toHaveBeenCalledTimes(2);
    // A successful retry must also take the old error message away.
    expect(screen.queryByText('Your rating was not sent. Please try again.')).toBeNull();
  });
});

describe('the job-completed panel', () => {
  it('shows the rows in the order given, the highlighted one in the accent, and calls on to the rating', () => {
    const onRate = vi.fn();
    const rows = [
      { label: 'Worker', value: 'Ali Raza' },
      { label: 'Service', value: 'Home Cleaning' },
      { label: 'Total', value: 'PKR 1,200', highlight: true },
    ];
    inApp(<JobCompletedContent subtitle="Ali finished the job." rows={rows} rateLabel="Rate Ali" onRate={onRate} />);
    expect(screen.getByText('Job Completed!')).toBeTruthy();
    // `textContent` joins label and value without a blank, hence 'WorkerAli Raza'.
    expect(screen.getAllByTestId('CompletedSummaryRow').map((row) => row.textContent)).toEqual(['WorkerAli Raza', 'ServiceHome Cleaning', 'TotalPKR 1,200']);
    expect(getComputedStyle(screen.getByTestId('HighlightedValue')).color).toBe('rgb(0, 186, 240)');
    tap('Rate Ali');
    // The second tap must not call `onRate` again, or the step to the rating could be taken twice.
    tap('Rate Ali');
    expect(onRate).toHaveBeenCalledTimes(1);
  });
});
