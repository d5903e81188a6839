// @vitest-environment node
import '../../platform/dom.testkit.ts';
import { act, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useT } from '../../core/i18n/index.ts';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import { useThemedStyles } from '../../core/theme/index.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { OFFER_TTL_MS, OfferList, type CardOffer } from './OfferList.tsx';
import { makeOffersStyles } from './offersStyles.ts';

const OFFER: CardOffer = { id: 'o1', name: 'Ali Raza', rating: '4.8', jobs: '12', minutesAway: 6, price: 1100, avatar: 'male', yourPrice: false };

/**
 * Hooks run only inside a component, so this wrapper fetches the translator and styles that
 * OfferList takes as props. It records the ids of offers that ran out and ignores the other
 * callbacks.
 */
function List({ ranOut }: { ranOut: string[] }) {
  const t = useT();
  const s = useThemedStyles(makeOffersStyles);
  const noop = () => undefined;
  return <OfferList offers={[OFFER]} t={t} s={s} topInset={0} onDeclined={noop} onAccepted={noop} onCancelPressed={noop} onRanOut={(o) => ranOut.push(o.id)} />;
}

describe('an offer card', () => {
  beforeEach(() => {
    // The card's expiry is a plain setTimeout, so faking the timer functions is enough to step
    // through its life to the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    installPlatform(createMemoryPlatform());
  });
  afterEach(() => vi.useRealTimers());

  it('runs out after its time on its own clock, also where animations end at once', async () => {
    const ranOut: string[] = [];
    const view = render(
      <SettingsProvider>
        <List ranOut={ranOut} />
      </SettingsProvider>,
    );
    // At 5999 of 6000 ms the card must still be there, which shows that its removal does not hang
    // on an animation's end.
    await act(async () => void vi.advanceTimersByTime(OFFER_TTL_MS - 1));
    expect(ranOut).toEqual([]);
    expect(within(view.baseElement).getByTestId('OfferCard-o1')).toBeTruthy();
    // The last millisecond fires the timeout, and the callback must have come exactly once.
    await act(async () => void vi.advanceTimersByTime(1));
    expect(ranOut).toEqual(['o1']);
  });
});
