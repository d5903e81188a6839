import { useCallback, useEffect, useRef } from 'react';
import { getPayPalLink, startPayPalLink } from '../../jobs/paypal/index.ts';
import type { ChatState } from './chatState.ts';

/** A check asked ahead serves a booking this long. */
const LINK_PREFETCH_MAX_AGE_MS = 600_000;

/** Whether the customer's PayPal is linked, or the order that links it. */
export type LinkCheck = { readonly linked: boolean; readonly id?: string; readonly url?: string; readonly at: number };
type HeldCheck = { readonly pending: Promise<LinkCheck> };

export type PayPalLinkCheck = {
  /** The check asked ahead while it is fresh, else a new one; either way the next booking asks anew. */
  readonly take: () => Promise<LinkCheck>;
  /** A new chat: whatever was asked ahead belongs to the old one. */
  readonly forget: () => void;
};

/** Asks ahead, while a plan paid by PayPal is discussed, so that "Book it" need not wait for PayPal. */
export function usePayPalLinkCheck(state: Pick<ChatState, 'plan' | 'payment' | 'phase'>): PayPalLinkCheck {
  const held = useRef<HeldCheck | null>(null);

  const prepare = useCallback((): HeldCheck => {
    const pending = (async (): Promise<LinkCheck> => {
      const link = await getPayPalLink();
      if (link.linked) return { linked: true, at: Date.now() };
      const order = await startPayPalLink();
      return { linked: false, id: order.id, url: order.checkoutUrl, at: Date.now() };
    })();
    const check: HeldCheck = { pending };
    held.current = check;
    pending.catch(() => {
      if (held.current === check) held.current = null;
    });
    return check;
  }, []);

  useEffect(() => {
    if (state.plan && state.payment === 'PayPal' && state.phase === 'planning' && held.current === null) prepare();
  }, [state.plan, state.payment, state.phase, prepare]);

  const take = useCallback(async () => {
    try {
      const waiting = held.current;
      const ready = waiting ? await waiting.pending.catch(() => null) : null;
      return ready && Date.now() - ready.at < LINK_PREFETCH_MAX_AGE_MS ? ready : await prepare().pending;
    } finally {
      held.current = null;
    }
  }, [prepare]);
  const forget = useCallback(() => void (held.current = null), []);

  return { take, forget };
}
