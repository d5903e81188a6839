/*
 * Checks how a thrown value becomes a report, and how the boundary moves from its children to the
 * error page and back. The first part calls renderErrorReport directly with errors, plain text and
 * missing stacks. The second renders a child whose failure the test switches on and off.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queuedClientErrors, resetClientErrorsForTests } from '../core/diagnostics/report.ts';
import { ErrorBoundary, renderErrorReport } from './ErrorBoundary.tsx';

describe('the render error report', () => {
  const long = (n: number) => 'x'.repeat(n);
  it.each<[string, unknown, string | undefined, { message: string; stacktrace: string }]>([
    [
      'an error',
      Object.assign(new Error('bad prop'), { stack: 'Error: bad prop\n  at A' }),
      '\n    in A\n    in B',
      { message: 'bad prop', stacktrace: 'Error: bad prop\n  at A\n\nComponent stack:\n    in A\n    in B' },
    ],
    ['a thrown text', 'plain text', '\n    in C', { message: 'plain text', stacktrace: '\n\nComponent stack:\n    in C' }],
    [
      'an error without a stack or component stack',
      Object.assign(new Error('m'), { stack: undefined }),
      undefined,
      { message: 'm', stacktrace: '\n\nComponent stack:' },
    ],
  ])('for %s', (_label, error, componentStack, expected) => {
    // The "Component stack:" heading stays even when both stacks are missing, so such a report
    // still has a stacktrace that opens with two line breaks.
    expect(renderErrorReport(error, componentStack)).toEqual({ kind: 'render_error', ...expected });
  });

  it('cuts the message to 300 characters and the whole stack text to 4000', () => {
    const error = Object.assign(new Error(long(500)), { stack: long(3990) });
    const { message, stacktrace } = renderErrorReport(error, '\n    in Deep');
    expect(message).toBe(long(300));
    expect(stacktrace).toHaveLength(4000);
    // The script stack takes 3990 of the 4000 characters. The ten left hold two line breaks and
    // the first eight letters of the heading, so the component stack itself is lost.
    expect(stacktrace).toBe(`${long(3990)}\n\nComponen`);
  });
});

describe('ErrorBoundary', () => {
  beforeEach(() => {
    resetClientErrorsForTests();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Kept outside the component so that a retry by React fails as well; the child recovers only
  // when the test changes the flag.
  let failNextDraw = true;
  function Flaky() {
    const [mountedAt] = useState(() => Math.random());
    if (failNextDraw) throw new Error('screen broke');
    return <Text testID="flaky">{String(mountedAt)}</Text>;
  }

  it('shows the error page in fixed English, reports once, and "Try again" draws the children anew', () => {
    failNextDraw = true;
    render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
    );
    screen.getByText('Something went wrong');
    screen.getByText('Kuvo ran into an unexpected problem. It has been reported. You can try again from here.');
    const reports = queuedClientErrors();
    // The child may be drawn more than once while failing, yet one caught failure must queue one
    // report.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ kind: 'render_error', message: 'screen broke' });
    expect(reports[0].stacktrace).toContain('Component stack:');
    expect(reports[0].stacktrace).toContain('Flaky');
    expect(reports[0]).not.toHaveProperty('context');

    failNextDraw = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    screen.getByTestId('flaky');
  });
});
