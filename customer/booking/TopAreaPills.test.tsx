/*
 * Checks the text and border of the opening-hours pill, and the arithmetic behind its running
 * dash. The pill is rendered inside the settings provider on a new in-memory platform for each
 * case, while the dash function is called directly with plain sizes.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { closedBorderDash, OperatingHoursPill } from './TopAreaPills.tsx';

describe('the opening-hours pill', () => {
  beforeEach(() => installPlatform(createMemoryPlatform()));

  // The second row's text names no times and expects 7:00 AM to 11:00 PM instead. The border is
  // expected exactly when `open` is false.
  it.each([
    ['Open: 9:00 AM  Close: 10:00 PM', true, 'Open: 9:00 AM Close: 10:00 PM', false],
    ['Open all day', false, 'Open: 7:00 AM Close: 11:00 PM', true],
  ])('%j while open is %s reads %j; border: %s', (hoursText, open, line, border) => {
    render(
      <SettingsProvider>
        <OperatingHoursPill hoursText={hoursText} open={open} />
      </SettingsProvider>,
    );
    expect(screen.getByText('Operating Hours')).toBeTruthy();
    expect(screen.getByTestId('OperatingHoursPill').textContent).toBe(`Operating Hours${line}`);
    expect(screen.queryByTestId('ClosedHoursBorder') !== null).toBe(border);
  });

  it('runs a dash of at most 82 points, or a third of a short perimeter', () => {
    const wide = closedBorderDash(302.5, 62.5);
    // Taking off the 2.5 stroke leaves 300 by 60, and 59 is four times the 14.75 radius. The
    // perimeter comes to about 694.7, so 0.34 of it exceeds the cap of 82.
    expect(wide.perimeter).toBeCloseTo(2 * (300 + 60 - 59) + 2 * Math.PI * 14.75);
    expect(wide.dash).toBe(82);
    expect(wide.dash + wide.gap).toBeCloseTo(wide.perimeter);
    // Here the stroke's centre line measures 60 by 30, giving a perimeter of about 154.7 and a
    // dash of about 52.6, below the cap.
    const small = closedBorderDash(62.5, 32.5);
    expect(small.dash).toBeCloseTo(0.34 * small.perimeter);
  });
});
