import { useCallback, useEffect, useState } from 'react';
import { planAgentRequest } from '../../core/api/index.ts';
import type { PricingTable } from '../../core/config/index.ts';
import type { Translate } from '../../core/i18n/index.ts';
import { summarizeJobDetails } from '../../core/records/records.ts';
import type { JobDetails, JobService, PaymentMethod } from '../../core/records/types.ts';
import { adoptionOf } from './chatState.ts';
import { CHAT_SERVICE_LABELS, quote } from './plan.ts';
import type { ChatStore } from './useChatStore.ts';

const RECENT_TURNS = 6;

/** A booking to repeat, as the home builds it from a past one. */
export type ChatRepeat = {
  readonly service: JobService;
  readonly details?: JobDetails | null;
  readonly workerPreference?: string | null;
  readonly payment: PaymentMethod;
};

export type ChatConversationSetting = {
  readonly pricing: PricingTable;
  readonly t: Translate;
  readonly isMounted: () => boolean;
  /** Withdraws the live job before a new plan or a cancel replaces it; false while a worker is booked on it. */
  readonly dropRequest: () => Promise<boolean>;
  readonly repeat?: ChatRepeat | null;
};

export type ChatConversation = {
  /** The composer's text. */
  readonly input: string;
  readonly setInput: (text: string) => void;
  /** Sends a text to the planner and acts on its answer. */
  readonly send: (raw: string) => Promise<void>;
  /** Empties the thread and the composer. */
  readonly clear: () => void;
};

/** The conversation with the planner, and the repeat booking that starts one. */
export function useChatConversation({ dispatch, latest }: ChatStore, setting: ChatConversationSetting): ChatConversation {
  const { pricing, t, isMounted, dropRequest, repeat } = setting;
  const [input, setInput] = useState('');

  const send = useCallback(
    async (raw: string) => {
      const text = raw.trim();
      const before = latest();
      if (!text || before.busy || (before.phase !== 'planning' && before.phase !== 'live')) return;
      setInput('');
      const recent = before.thread
        .filter((i) => i.kind === 'me' || i.kind === 'kuvo')
        .slice(-RECENT_TURNS)
        .map((i) => ({ from: i.kind === 'me' ? 'customer' : 'kuvo', text: i.text ?? '' }));
      const usual = before.plan ? quote(before.plan, pricing) : 0;
      dispatch({ type: 'text-sent', text });
      try {
        const reply = await planAgentRequest(text, before.plan, recent, usual !== 0 ? usual : undefined);
        if (!isMounted()) return;
        const rule = adoptionOf(latest(), reply, pricing);
        // a reply that would end the job never touches one a worker is booked on by now
        const keepsBooking = () => latest().phase === 'booked';
        if ((rule === 'cancel' || rule === 'adopt') && keepsBooking()) {
          dispatch({ type: 'kuvo-said', text: t('A worker is already booked, so I kept this booking.') });
        } else if (rule === 'cancel') {
          if (await dropRequest()) dispatch({ type: 'plan-cancelled', reply: reply.reply ?? '' });
          else dispatch({ type: 'kuvo-said', text: t('A worker is already booked, so I kept this booking.') });
        } else if (rule === 'question') dispatch({ type: 'kuvo-said', text: reply.question ?? '' });
        else if (rule === 'more') dispatch({ type: 'kuvo-said', text: t('Tell me a bit more, like how many items or people.') });
        else if (rule === 'same') dispatch({ type: 'kuvo-said', text: reply.reply ?? '' });
        else if (await dropRequest()) dispatch({ type: 'plan-adopted', plan: reply });
        else dispatch({ type: 'kuvo-said', text: t('A worker is already booked, so I kept this booking.') });
      } catch {
        dispatch({ type: 'kuvo-said', text: t("I couldn't reach the server. Please try again.") });
      } finally {
        dispatch({ type: 'busy-changed', busy: false });
      }
    },
    [dispatch, dropRequest, isMounted, latest, pricing, t],
  );

  const clear = useCallback(() => {
    setInput('');
    dispatch({ type: 'chat-cleared' });
  }, [dispatch]);

  // a repeat booking, each time a new one arrives
  useEffect(() => {
    if (!repeat) return;
    dispatch({ type: 'payment-chosen', payment: repeat.payment });
    const summary = summarizeJobDetails(repeat.details ?? null, '', t);
    const preference = repeat.workerPreference && repeat.workerPreference !== 'Any' ? `, ${repeat.workerPreference} worker` : '';
    void send(`${t('Book again')}: ${t(CHAT_SERVICE_LABELS[repeat.service])}${summary ? `, ${summary}` : ''}${preference}`);
  }, [repeat]);

  return { input, setInput, send, clear };
}
