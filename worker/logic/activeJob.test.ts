/*
 * Checks the active-job reducer by replaying lists of events from a starting state, then the small
 * pure rules beside it: elapsed time, release of the cancel sheet, start code and directions link.
 * The clock is a fixed number passed in with the events, so no case depends on real time. Order
 * matters in the replays, since each event acts on the state the one before it left.
 */
import { describe, expect, it } from 'vitest';
import type { Job } from '../../core/records/types.ts';
import { releasedTo } from '../../core/ui/index.ts';
import { CANCEL_SHEET_DISMISSAL, reviewStartCodeOf } from './workerConstants.ts';
import { activeJobReducer, cleanStartCode, directionsUrl, formatElapsed, initialActiveJob, isJobLive, type ActiveJobEvent } from './activeJob.ts';

const NOW = 1_800_000_000_000;
/**
 * The cast lets a case name just the fields it is about; the status is 'assigned' unless the case
 * overrides it.
 */
const state = (job: Partial<Job>): ActiveJobEvent => ({ type: 'state-received', job: { id: 'j1', status: 'assigned', ...job } as Job, now: NOW });

function replay(start: ReturnType<typeof initialActiveJob>, events: readonly ActiveJobEvent[]) {
  return events.reduce(activeJobReducer, start);
}

describe('the active job over its job topic', () => {
  // Shared by the cases below, which works because the reducer returns new objects and leaves this
  // one as it is.
  const enroute = initialActiveJob({ workerPhase: null, startedAt: null }, NOW, '');

  it('travels, arrives, starts with the code and completes', () => {
    const arrived = replay(enroute, [state({}), { type: 'arrival-pressed' }]);
    // The press moves the phase at once, while arrivalRecorded waits for its own event.
    expect(arrived).toMatchObject({ phase: 'arrived', codeOpen: true, arrivalRecorded: false });
    const recorded = replay(arrived, [{ type: 'arrival-recorded' }, { type: 'code-changed', text: '12a4' }]);
    // The letter in '12a4' is stripped as it is typed, leaving '124'.
    expect(recorded).toMatchObject({ arrivalRecorded: true, codeText: '124' });
    const working = replay(recorded, [{ type: 'start-requested' }, { type: 'job-started', startedAt: NOW - 5000, now: NOW }]);
    // The start time comes from the event's startedAt, five seconds back, and not from its now.
    expect(working).toMatchObject({ phase: 'working', startTime: NOW - 5000, codeOpen: false, codeText: '' });
    // The repeated 'working' state is there to show that it disturbs nothing before the
    // completion.
    const done = replay(working, [state({ status: 'in_progress', workerPhase: 'working' }), { type: 'job-completed' }]);
    expect(done.phase).toBe('done');
    expect(isJobLive(done)).toBe(false);
  });

  it.each([
    ['"arrived" moves the journey on', enroute, [state({ workerPhase: 'arrived' })], 'arrived'],
    ['"working" starts without the code', enroute, [state({ status: 'in_progress', workerPhase: 'working', startedAt: NOW - 60_000 })], 'working'],
    ['"arrived" never moves work back', initialActiveJob({ workerPhase: 'working', startedAt: NOW }, NOW, ''), [state({ workerPhase: 'arrived' })], 'working'],
    ['"completed" changes nothing', enroute, [state({ status: 'completed' })], 'enroute'],
    ['"expired" changes nothing', enroute, [state({ status: 'expired' })], 'enroute'],
    ['a message without a job changes nothing', enroute, [{ type: 'state-received', job: null, now: NOW } as const], 'enroute'],
  ] as const)('%s', (_what, start, events, phase) => expect(replay(start, events).phase).toBe(phase));

  it('holds the customer’s cancellation with its reason, in any phase, and stops the job', () => {
    const cancelled = replay(enroute, [state({ status: 'cancelled', cancelledBy: 'customer', cancelReason: 'Worker is late' })]);
    expect(cancelled.cancelNotice).toEqual({ reason: 'Worker is late' });
    expect(isJobLive(cancelled)).toBe(false);
    // A cancellation by the worker raises no notice; only the customer's does.
    expect(replay(enroute, [state({ status: 'cancelled', cancelledBy: 'worker' })]).cancelNotice).toBeNull();
  });

  it('keeps a refused start on the sheet with its text; a second press of the arrival only reopens the sheet', () => {
    const refused = replay(enroute, [{ type: 'arrival-pressed' }, { type: 'start-requested' }, { type: 'start-refused', error: 'That code is not correct.' }]);
    // The refusal clears `starting` but leaves the sheet open, so another code can be tried.
    expect(refused).toMatchObject({ phase: 'arrived', codeOpen: true, codeError: 'That code is not correct.', starting: false });
    const again = replay(refused, [{ type: 'code-sheet-closed' }, { type: 'arrival-pressed' }]);
    // Reopening also clears the old refusal text, while the phase stays 'arrived'.
    expect(again).toMatchObject({ phase: 'arrived', codeOpen: true, codeError: null });
  });

  it('opens a restored job where it stood: working with the clock from its start, arrived with the arrival known', () => {
    expect(initialActiveJob({ workerPhase: 'working', startedAt: NOW - 600_000 }, NOW, '')).toMatchObject({ phase: 'working', startTime: NOW - 600_000 });
    // A restored arrival counts as recorded already, and the prefilled code is kept, but the sheet
    // stays shut until asked for.
    expect(initialActiveJob({ workerPhase: 'arrived', startedAt: null }, NOW, '4821')).toMatchObject({
      phase: 'arrived',
      arrivalRecorded: true,
      codeText: '4821',
    });
  });
});

describe('the active job’s small rules', () => {
  it.each([
    [5, '0:05'],
    [754, '12:34'],
    [3723, '1:02:03'],
    [600, '10:00'],
  ])('%i seconds read %s', (seconds, text) => expect(formatElapsed(seconds)).toBe(text));

  // The limits are a speed of 0.85 and 120 points beyond the low place, here 300. So 0.9 closes by
  // speed alone, and 430 closes by distance because it lies past 420.
  it.each([
    ['a fast fling down', 50, 0.9, 'closed'],
    ['a drag far below its low place', 430, 0.1, 'closed'],
    ['a short drag down', 200, 0.1, 'collapsed'],
    ['a small drag', 40, 0.1, 'expanded'],
  ] as const)('the cancel sheet after %s', (_what, end, velocity, outcome) => expect(releasedTo(velocity, end, 300, CANCEL_SHEET_DISMISSAL)).toBe(outcome));

  it('prefills the demonstration code only in review mode', () => {
    const review = { reviewLocation: { coordinates: [73.0169, 33.675] as const, address: 'G-10' }, reviewStartCode: '4821' };
    expect(reviewStartCodeOf(review)).toBe('4821');
    // A valid code is not enough: without a review location nothing is prefilled.
    expect(reviewStartCodeOf({ ...review, reviewLocation: null })).toBe('');
  });

  it('keeps four digits and opens the directions latitude first', () => {
    // Blanks and the dash go first, giving '987654', and only then is the text cut to four digits.
    expect(cleanStartCode(' 9 8-7654')).toBe('9876');
    expect(directionsUrl('https://maps.example', [73.0479, 33.6844])).toBe('https://maps.example/maps/dir/?api=1&destination=33.6844,73.0479');
  });
});
