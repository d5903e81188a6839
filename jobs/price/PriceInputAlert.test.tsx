/*
 * Checks the rules for typed price text, then the alert that applies them while a price is
 * entered. The alert runs inside a small stateful parent that really hides and reopens it, and
 * each callback is logged so that order and count can be compared. Fake timers drive whatever the
 * alert delays, so tests call `settle` after it opens or closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { pressBackKey } from '../../platform/modals.testkit.ts';
import { PriceInputAlert } from './PriceInputAlert.tsx';
import { cleanPriceText, isValidPrice } from './priceInput.ts';

describe('price text', () => {
  // Only the digits 0 to 9 survive, at most six of them: "1234567" loses its last digit, and
  // Arabic-Indic digits are dropped instead of converted.
  it.each([
    ['12a3', '123'],
    ['1,200', '1200'],
    ['100,000', '100000'],
    ['PKR 2,500.', '2500'],
    ['-50', '50'],
    ['1234567', '123456'],
    ['١٢', ''],
    ['', ''],
    ['😀💰', ''],
    ['<script>alert(1)</script>', '1'],
  ])('%j keeps %j', (typed, kept) => {
    expect(cleanPriceText(typed)).toBe(kept);
  });

  // Both bounds are inclusive: 50 and 100000 pass, 49 and 100001 fail. Empty text is refused as no
  // entry, whereas "0" is valid once the minimum is 0.
  it.each([
    ['49', 50, false],
    ['50', 50, true],
    ['100000', 50, true],
    ['100001', 50, false],
    ['', 50, false],
    ['0', 0, true],
    ['499', 500, false],
    ['500', 500, true],
  ] as const)('%j against minimum %d is valid: %s', (text, minimum, valid) => {
    expect(isValidPrice(text, minimum)).toBe(valid);
  });
});

describe('PriceInputAlert', () => {
  beforeEach(() => {
    installPlatform(createMemoryPlatform());
    // Faked before any render, so that timers the alert starts are under the test's control.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  function Harness({ onSubmit, calls, message }: { onSubmit: (n: number) => void; calls: string[]; message?: string }) {
    const [visible, setVisible] = useState(true);
    return (
      <SettingsProvider>
        <PriceInputAlert
          visible={visible}
          title="Offer your price"
          message={message}
          initialValue={800}
          onClose={() => {
            calls.push('close');
            setVisible(false);
          }}
          onSubmit={(n) => {
            // Logged before the callback runs, so the position of "submit" relative to "close"
            // shows which the alert called first.
            calls.push(`submit ${n}`);
            onSubmit(n);
          }}
        />
        {!visible ? <button onClick={() => setVisible(true)}>reopen</button> : null}
      </SettingsProvider>
    );
  }

  const field = () => screen.getByLabelText('PKR') as HTMLInputElement;
  const setPrice = () => screen.getByRole('button', { name: 'Set price' });
  // Advancing inside `act` lets React apply the state updates those timers cause before the next
  // assertion.
  const settle = (ms = 400) => act(() => void vi.advanceTimersByTime(ms));

  it('keeps a pasted "100,000" whole and submits it before closing, once', () => {
    const calls: string[] = [];
    render(<Harness onSubmit={() => undefined} calls={calls} />);
    settle();
    expect(field().value).toBe('800');
    // Separators have to go before the length limit applies: cutting "100,000" to six characters
    // first would leave "100,00", which is 10000.
    fireEvent.change(field(), { target: { value: '100,000' } });
    expect(field().value).toBe('100000');
    fireEvent.click(setPrice());
    expect(calls).toEqual(['submit 100000', 'close']);
  });

  it('leaves "Set price" dead while the entry is empty or out of range', () => {
    const calls: string[] = [];
    render(<Harness onSubmit={() => undefined} calls={calls} />);
    settle();
    // "100001" has six digits, so cleaning leaves it intact and the range check alone must refuse
    // it.
    for (const value of ['', '49', '100001']) {
      fireEvent.change(field(), { target: { value } });
      expect(setPrice().getAttribute('aria-disabled')).toBe('true');
      // The click is sent even though the button is marked disabled, proving that the handler
      // stays silent and not just that the button looks inactive.
      fireEvent.click(setPrice());
    }
    expect(calls).toEqual([]);
    expect(screen.getByText('Minimum PKR50')).toBeTruthy();
  });

  it('cancels by its button, the backdrop and the back key, and reopens on the initial value', () => {
    const calls: string[] = [];
    render(<Harness onSubmit={() => undefined} calls={calls} />);
    settle();
    fireEvent.change(field(), { target: { value: '1234' } });
    // Several elements answer to "Cancel": the last button is the one in the alert, and the first
    // labelled element, used further down, is the backdrop.
    fireEvent.click(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    expect(calls).toEqual(['close']);
    settle();
    expect(screen.queryByTestId('PriceInputAlert')).toBeNull();

    fireEvent.click(screen.getByText('reopen'));
    settle();
    // The abandoned "1234" is gone: reopening starts from `initialValue`, not from the last entry.
    expect(field().value).toBe('800');
    fireEvent.click(screen.getAllByLabelText('Cancel')[0]);
    settle();
    fireEvent.click(screen.getByText('reopen'));
    settle();
    pressBackKey();
    expect(calls).toEqual(['close', 'close', 'close']);
  });

  it('shows a message only when it has text', () => {
    const { unmount } = render(<Harness onSubmit={() => undefined} calls={[]} message="" />);
    const sheetText = () => screen.getByTestId('PriceInputAlert').textContent ?? '';
    // `textContent` joins the pieces without separators, so the title running straight into the
    // minimum shows that no message text sits between them.
    expect(sheetText().startsWith('Offer your priceMinimum PKR50')).toBe(true);
    unmount();
    render(<Harness onSubmit={() => undefined} calls={[]} message="Workers see this first." />);
    expect(screen.getByText('Workers see this first.')).toBeTruthy();
  });
});
