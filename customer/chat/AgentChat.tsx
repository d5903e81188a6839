import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import ClipboardListIcon from 'lucide-react-native/icons/clipboard-list';
import ListIcon from 'lucide-react-native/icons/list';
import MapPinIcon from 'lucide-react-native/icons/map-pin';
import PencilIcon from 'lucide-react-native/icons/pencil';
import LayoutGridIcon from 'lucide-react-native/icons/layout-grid';
import SendIcon from 'lucide-react-native/icons/send';
import StarIcon from 'lucide-react-native/icons/star';
import UserIcon from 'lucide-react-native/icons/user';
import ChevronDownIcon from 'lucide-react-native/icons/chevron-down';
import { acceptBiddingOffer, cancelBiddingJob, failureText, openJobRoomSocket, planAgentRequest, stopJobAgent } from '../../core/api/index.ts';
import type { PricingTable } from '../../core/config/index.ts';
import { summarizeJobDetails } from '../../core/records/records.ts';
import type { JobDetails, JobService, LngLat, Offer, PaymentMethod, WorkerPreference } from '../../core/records/types.ts';
import { useSettings } from '../../core/settings/index.ts';
import { AppIcon, FadeInView, ScreenBackground, useColors, useThemedStyles } from '../../core/theme/index.ts';
import { PayPalCheckout, confirmPayPalLink, getPayPalLink, startPayPalLink } from '../../jobs/paypal/index.ts';
import { platform } from '../../platform/index.ts';
import { postCustomerJob } from '../logic/postJob.ts';
import { readChat, saveChat, type ChatRequest } from './chatDraft.ts';
import { adoptionOf, bestPrice, chatReducer, draftOf, initialChatState, isNegotiating, type ChatEvent, type ChatState } from './chatState.ts';
import { ChatServicesSheet } from './ChatServicesSheet.tsx';
import { makeAgentChatStyles, STAR_YELLOW } from './makeAgentChatStyles.ts';
import {
  CHAT_SERVICE_LABELS,
  CHAT_SERVICE_PHRASES,
  PLAN_CHIPS,
  START_CHIPS,
  limitAndAsk,
  preferenceOf,
  quote,
  serviceOf,
  toDetails,
  type AgentChatItem,
} from './plan.ts';
import { TypingDots } from './TypingDots.tsx';
import { formatPkr, groupDigits } from '../../core/i18n/index.ts';

/** A booking to repeat, as the home builds it from a past one. */
export type ChatRepeat = {
  readonly service: JobService;
  readonly details?: JobDetails | null;
  readonly workerPreference?: string | null;
  readonly payment: PaymentMethod;
};

export type AgentChatProps = {
  readonly visible: boolean;
  readonly pricing: PricingTable;
  readonly address: string;
  readonly coordinates: LngLat | null;
  readonly customerName: string;
  /** Without it the chat shows no menu button. */
  readonly onMenuRequested?: () => void;
  /** Without it the location pill only shows the address. */
  readonly onLocationChangeRequested?: () => void;
  /** A job was posted; the home keeps it as its active request. */
  readonly onJobPosted: (request: ChatRequest, service: JobService, details: JobDetails, payment: PaymentMethod) => void;
  /** "Track on map" on the booked worker. */
  readonly onTrackRequested: (offer: Offer) => void;
  readonly onServicesInfoRequested: () => void;
  /** Without it the chat offers no way to the booking sheet's own steps. */
  readonly onBookingSheetRequested?: () => void;
  readonly repeat?: ChatRepeat | null;
};

type LinkCheck = { readonly linked: boolean; readonly id?: string; readonly url?: string; readonly at: number };
type HeldCheck = { readonly pending: Promise<LinkCheck> };

export const LINK_PREFETCH_MAX_AGE_MS = 600_000;
const MAX_INPUT = 300;
const RECENT_TURNS = 6;

/**
 * State whose latest value is readable at once: after each await the chat looks again at its
 * phase and its request before it acts, since a topic message may have changed both meanwhile.
 */
function useChatStore(create: () => ChatState): [ChatState, (event: ChatEvent) => void, () => ChatState] {
  const ref = useRef<ChatState | null>(null);
  if (ref.current === null) ref.current = create();
  const [state, setState] = useState(ref.current);
  const dispatch = useCallback((event: ChatEvent) => {
    ref.current = chatReducer(ref.current!, event);
    setState(ref.current);
  }, []);
  const latest = useCallback(() => ref.current!, []);
  return [state, dispatch, latest];
}

/** The customer's assistant: type what is needed, see the plan, book it, follow the agent. */
export function AgentChat(props: AgentChatProps) {
  const { visible, pricing, address, coordinates, customerName, repeat } = props;
  const { settings, t } = useSettings();
  const palette = useColors();
  const styles = useThemedStyles(makeAgentChatStyles);
  const [state, dispatch, latest] = useChatStore(() => initialChatState(readChat(), settings.defaultPayment));
  const [input, setInput] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const inputRef = useRef<TextInput>(null);
  const scrollRef = useRef<ScrollView>(null);
  const held = useRef<HeldCheck | null>(null);
  const alive = useRef(true);
  const callbacks = useRef(props);
  callbacks.current = props;

  const { limit, ask } = useMemo(() => limitAndAsk(state.plan, pricing), [state.plan, pricing]);
  const askRef = useRef(ask);
  askRef.current = ask;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => platform().keyboard.subscribe((event) => setKeyboardHeight(event.type === 'shown' ? event.height : 0)), []);

  // the draft follows every change of the conversation
  useEffect(() => {
    saveChat(draftOf(state));
  }, [state.thread, state.plan, state.payment, state.request]);

  const shown = useRef(new Animated.Value(visible ? 1 : 0)).current;
  // once faded out the chat leaves the layout, so its controls are out of reach of touch, focus and screen readers
  const [isGone, setGone] = useState(!visible);
  useEffect(() => {
    if (visible) setGone(false);
    const run = Animated.timing(shown, { toValue: visible ? 1 : 0, duration: 260, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished && !visible) setGone(true);
    });
    return () => run.stop();
  }, [visible, shown]);

  // the job's topic, while a request is held
  const jobId = state.request?.jobId ?? null;
  const customerId = state.request?.customerId ?? null;
  useEffect(() => {
    if (!jobId || customerId === null) return;
    const handle = openJobRoomSocket(jobId, 'customer', customerId, {
      onState: (job, offers) => dispatch({ type: 'job-state-received', job, offers, ask: askRef.current, t }),
    });
    return () => handle.close();
  }, [jobId, customerId, dispatch, t]);

  // PayPal link check -------------------------------------------------------

  const preparePayPal = useCallback((): HeldCheck => {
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
    if (state.plan && state.payment === 'PayPal' && state.phase === 'planning' && held.current === null) preparePayPal();
  }, [state.plan, state.payment, state.phase, preparePayPal]);

  // the job -----------------------------------------------------------------

  /** Withdraws the live job; false when it may not, because a worker is booked on it. */
  const dropRequest = useCallback(async (): Promise<boolean> => {
    const now = latest();
    if (!now.request) return true;
    if (now.phase === 'booked') return false;
    const { jobId: id, customerId: owner } = now.request;
    dispatch({ type: 'request-dropping' });
    await cancelBiddingJob(id, owner, 'customer').catch(() => undefined);
    dispatch({ type: 'request-dropped', jobId: id });
    return true;
  }, [dispatch, latest]);

  const postJob = useCallback(async () => {
    const plan = latest().plan;
    if (!plan) return;
    dispatch({ type: 'busy-changed', busy: true });
    try {
      const { payment } = latest();
      const details = toDetails(plan);
      const service = serviceOf(plan);
      const prices = limitAndAsk(plan, pricing);
      const request = await postCustomerJob(
        {
          customerName,
          service,
          detail: summarizeJobDetails(details, t(CHAT_SERVICE_LABELS[service]), t),
          address,
          coordinates: coordinates ?? [0, 0],
          price: prices.ask,
          payment,
          workerPreference: preferenceOf(plan) as WorkerPreference,
          details,
          agentBudget: prices.limit,
        },
        { withPhoto: false },
      );
      if (!alive.current) return;
      dispatch({ type: 'job-posted', request });
      callbacks.current.onJobPosted(request, service, details, payment);
    } catch (error) {
      dispatch({ type: 'booking-failed', text: failureText(error, t("I couldn't post that. Please try again.")) });
    } finally {
      dispatch({ type: 'busy-changed', busy: false });
    }
  }, [address, coordinates, customerName, dispatch, latest, pricing, t]);

  const book = useCallback(async () => {
    const now = latest();
    if (!now.plan || now.phase !== 'planning') return;
    inputRef.current?.blur();
    dispatch({ type: 'booking-started' });
    if (now.payment === 'Cash') {
      await postJob();
      return;
    }
    let check: LinkCheck;
    try {
      const waiting = held.current;
      const ready = waiting ? await waiting.pending.catch(() => null) : null;
      check = ready && Date.now() - ready.at < LINK_PREFETCH_MAX_AGE_MS ? ready : await preparePayPal().pending;
    } catch (error) {
      held.current = null;
      dispatch({ type: 'booking-failed', text: failureText(error, t("I couldn't open PayPal. Please try again.")) });
      return;
    }
    held.current = null;
    if (!alive.current || latest().phase !== 'paying') return;
    if (check.linked) {
      dispatch({ type: 'checkout-closed' });
      await postJob();
    } else dispatch({ type: 'checkout-opened', url: check.url ?? '', orderId: check.id ?? '' });
  }, [dispatch, latest, postJob, preparePayPal, t]);

  const linkApproved = useCallback(async () => {
    const orderId = latest().linkOrderId ?? '';
    dispatch({ type: 'checkout-closed' });
    dispatch({ type: 'busy-changed', busy: true });
    try {
      const link = await confirmPayPalLink(orderId);
      if (!link.linked) throw new Error(t("PayPal didn't link, so nothing was charged."));
    } catch (error) {
      dispatch({ type: 'booking-failed', text: failureText(error, t('Something went wrong. Nothing was charged.')) });
      return;
    }
    dispatch({ type: 'kuvo-said', text: t('PayPal linked. I only charge it after the job is done.') });
    await postJob();
  }, [dispatch, latest, postJob, t]);

  const linkCancelled = useCallback(() => {
    dispatch({ type: 'checkout-closed' });
    dispatch({ type: 'booking-failed', text: t("No problem, nothing was charged. Tap Book it when you're ready.") });
  }, [dispatch, t]);

  // the conversation --------------------------------------------------------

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
        if (!alive.current) return;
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
    [dispatch, dropRequest, latest, pricing, t],
  );

  const cancelRequest = useCallback(async () => {
    if (await dropRequest()) dispatch({ type: 'kuvo-said', text: t('Cancelled. You paid nothing.') });
  }, [dispatch, dropRequest, t]);

  const takeOver = useCallback(() => {
    const now = latest();
    if (!now.request) return;
    dispatch({ type: 'agent-stopped' });
    stopJobAgent(now.request.jobId).catch(() => undefined);
  }, [dispatch, latest]);

  const accept = useCallback(
    async (offer: Offer) => {
      const request = latest().request;
      if (!request) return;
      try {
        const answer = await acceptBiddingOffer(request.jobId, offer.id, request.customerId);
        if (latest().request?.jobId !== request.jobId) return;
        dispatch({ type: 'offer-accepted', offer: { ...offer, ...answer } });
      } catch (error) {
        dispatch({ type: 'kuvo-said', text: failureText(error, t('That offer is no longer available.')) });
      }
    },
    [dispatch, latest, t],
  );

  const newChat = useCallback(() => {
    inputRef.current?.blur();
    held.current = null;
    setInput('');
    dispatch({ type: 'chat-cleared' });
  }, [dispatch]);

  const pickService = useCallback(
    (key: JobService) => {
      setSheetOpen(false);
      void send(t(CHAT_SERVICE_PHRASES[key]));
    },
    [send, t],
  );

  // a repeat booking, each time a new one arrives
  useEffect(() => {
    if (!repeat) return;
    dispatch({ type: 'payment-chosen', payment: repeat.payment });
    const summary = summarizeJobDetails(repeat.details ?? null, '', t);
    const preference = repeat.workerPreference && repeat.workerPreference !== 'Any' ? `, ${repeat.workerPreference} worker` : '';
    void send(`${t('Book again')}: ${t(CHAT_SERVICE_LABELS[repeat.service])}${summary ? `, ${summary}` : ''}${preference}`);
  }, [repeat]);

  // rendering ---------------------------------------------------------------

  const { phase, plan, busy, thread, payment, request, agent, offers, booked } = state;
  const negotiating = isNegotiating(state);
  const best = bestPrice(offers);
  const saving = booked ? ask - booked.price : 0;
  const hasMe = thread.some((i) => i.kind === 'me');
  const chips: readonly string[] | null =
    phase === 'planning' && !plan && !busy && !hasMe ? START_CHIPS : phase === 'planning' && plan && !busy ? PLAN_CHIPS : null;
  const composerShown = phase === 'planning' || phase === 'live';
  const canSend = input.trim() !== '' && !busy;
  const placeholder = request ? t('Change or cancel…') : plan ? t('Change anything…') : t('Tell Kuvo what you need');

  const kuvoRow = (key: string | number, body: React.ReactNode) => (
    <View key={key} style={styles.kuvoRow}>
      <View style={styles.iconSlot}>
        <AppIcon size={30} />
      </View>
      {body}
    </View>
  );
  const agentRow = (key: string | number, text: string) => (
    <View key={key} style={styles.agentRow}>
      <View style={styles.agentBubble}>
        <Text style={styles.bubbleText}>{text}</Text>
      </View>
      <View style={styles.iconSlot}>
        <AppIcon size={30} />
      </View>
    </View>
  );
  const workerRow = (key: string | number, name: string, text: string, avatar: string) => (
    <View key={key} style={styles.workerRow}>
      <UserIcon size={22} color={avatar === 'female' ? palette.accent : palette.white} />
      <View style={styles.workerBody}>
        <Text style={styles.workerName}>{name}</Text>
        <View style={styles.bubble}>
          <Text style={styles.bubbleText}>{text}</Text>
        </View>
      </View>
    </View>
  );

  const planCard = (key: number) => {
    if (!plan) return null;
    const service = serviceOf(plan);
    const detail = summarizeJobDetails(toDetails(plan), '', t);
    return (
      <View key={key} style={styles.card} testID="ChatPlanCard">
        <Text style={styles.cardTitle}>{t(CHAT_SERVICE_LABELS[service])}</Text>
        {detail ? <Text style={styles.cardDetail}>{detail}</Text> : null}
        <View style={styles.divider} />
        <Line label={t('Where')} value={address} styles={styles} />
        <Line label={t('Worker')} value={t(preferenceOf(plan))} styles={styles} />
        <Line label={t('Starts at')} value={formatPkr(ask, { grouped: true })} styles={styles} />
        <Line label={t('Never over')} value={formatPkr(limit, { grouped: true })} styles={styles} />
        <Pressable
          accessibilityRole="button"
          disabled={phase !== 'planning'}
          onPress={() => dispatch({ type: 'payment-chosen', payment: payment === 'PayPal' ? 'Cash' : 'PayPal' })}
        >
          <Line label={t('Pay with')} value={t(payment)} styles={styles} link />
        </Pressable>
        {phase === 'planning' ? (
          <View style={styles.cardButtons}>
            <Pressable style={styles.secondaryButton} accessibilityRole="button" accessibilityLabel={t('Change')} onPress={() => inputRef.current?.focus()}>
              <Text style={styles.secondaryText}>{t('Change')}</Text>
            </Pressable>
            <Pressable
              style={[styles.primaryButton, busy && styles.disabled]}
              accessibilityRole="button"
              accessibilityLabel={t('Book it')}
              disabled={busy}
              onPress={() => void book()}
            >
              <Text style={styles.primaryText}>{t('Book it')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  };

  // each item rises into place once, when it first shows
  const item = (i: AgentChatItem) => (
    <FadeInView key={i.id} duration={i.kind === 'plan' ? 260 : 220} translateYDistance={10}>
      {itemBody(i)}
    </FadeInView>
  );
  const itemBody = (i: AgentChatItem) => {
    switch (i.kind) {
      case 'me':
        return (
          <View key={i.id} style={styles.meRow}>
            <View style={styles.meBubble}>
              <Text style={styles.bubbleText}>{i.text}</Text>
            </View>
          </View>
        );
      case 'kuvo':
        return kuvoRow(
          i.id,
          <View style={styles.bubble}>
            <Text style={styles.bubbleText}>{i.text}</Text>
          </View>,
        );
      case 'agent':
        return agentRow(i.id, i.text ?? '');
      case 'worker':
        return workerRow(i.id, i.name ?? '', i.text ?? '', i.avatar ?? '');
      case 'plan':
        return planCard(i.id);
    }
  };

  const rating = (offer: Offer) => (
    <View style={styles.ratingLine}>
      <StarIcon size={13} color={STAR_YELLOW} fill={STAR_YELLOW} />
      <Text style={styles.meta}>
        {offer.rating} · {t('{min} min', { min: offer.minutesAway })}
      </Text>
    </View>
  );

  return (
    <Animated.View
      style={[
        styles.layer,
        { opacity: shown, transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [14, 0] }) }] },
        isGone && { display: 'none' },
      ]}
      pointerEvents={visible ? 'auto' : 'none'}
      testID="AgentChat"
    >
      <ScreenBackground variant="sheet" showPattern patternOpacity={0.022} hideOrbs>
        <View style={[styles.screen, { paddingBottom: keyboardHeight }]}>
          <View style={styles.header}>
            {props.onMenuRequested ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Menu')}
                onPress={() => callbacks.current.onMenuRequested?.()}
                style={styles.headerButton}
              >
                <ListIcon size={24} color={palette.white} />
              </Pressable>
            ) : (
              <View style={styles.headerButton} />
            )}
            <Pressable
              style={styles.pill}
              accessibilityRole="button"
              accessibilityLabel={address || t('Set your location')}
              disabled={phase !== 'planning' || !props.onLocationChangeRequested}
              onPress={() => callbacks.current.onLocationChangeRequested?.()}
            >
              <MapPinIcon size={16} color={palette.accent} />
              <Text style={styles.pillText} numberOfLines={1}>
                {address || t('Set your location')}
              </Text>
              {phase === 'planning' && props.onLocationChangeRequested ? <ChevronDownIcon size={14} color={palette.whiteSubtle} /> : null}
            </Pressable>
            {props.onBookingSheetRequested ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Pick a service')}
                onPress={() => callbacks.current.onBookingSheetRequested?.()}
                style={styles.headerButton}
              >
                <ClipboardListIcon size={22} color={palette.white} />
              </Pressable>
            ) : null}
            {phase === 'planning' && !request && !busy && thread.length > 0 ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('New chat')} onPress={newChat} style={styles.headerButton}>
                <PencilIcon size={20} color={palette.white} />
              </Pressable>
            ) : (
              <View style={styles.headerButton} />
            )}
          </View>

          <ScrollView
            ref={scrollRef}
            style={styles.thread}
            contentContainerStyle={styles.threadContent}
            onContentSizeChange={() => scrollRef.current?.scrollToEnd({ animated: true })}
          >
            {thread.length === 0 ? (
              <FadeInView duration={400} translateYDistance={0} style={styles.empty}>
                <AppIcon size={64} />
                <Text style={styles.emptyText}>{t('Let Kuvo do it for you')}</Text>
              </FadeInView>
            ) : null}
            {thread.map(item)}
            {agent?.log.map((line) => (
              <FadeInView key={`log-${line.at}-${line.text}`} duration={220} translateYDistance={10}>
                {line.from === 'worker' ? workerRow('row', line.name ?? '', line.text, line.avatar ?? '') : agentRow('row', line.text)}
              </FadeInView>
            ))}
            {phase === 'live' && !negotiating
              ? offers.map((offer) => (
                  <View key={offer.id} style={styles.card} testID="ChatOfferCard">
                    <Text style={styles.cardTitle}>
                      {offer.name} {formatPkr(offer.price, { grouped: true })}
                    </Text>
                    {rating(offer)}
                    <Pressable style={styles.primaryButton} accessibilityRole="button" accessibilityLabel={t('Accept')} onPress={() => void accept(offer)}>
                      <Text style={styles.primaryText}>{t('Accept')}</Text>
                    </Pressable>
                  </View>
                ))
              : null}
            {booked ? (
              <View style={styles.card} testID="ChatBookedCard">
                <Text style={styles.bookedLabel}>{t('Booked')}</Text>
                <Text style={styles.cardTitle}>
                  {booked.name} {formatPkr(booked.price, { grouped: true })}
                </Text>
                <View style={styles.ratingLine}>
                  <StarIcon size={13} color={STAR_YELLOW} fill={STAR_YELLOW} />
                  <Text style={styles.meta}>
                    {booked.rating} · {t('{min} min', { min: booked.minutesAway })}
                    {saving > 0 ? ` · ${t('Saved PKR{amount}', { amount: groupDigits(saving) })}` : ''}
                  </Text>
                </View>
                <Pressable
                  style={styles.primaryButton}
                  accessibilityRole="button"
                  accessibilityLabel={t('Track on map')}
                  onPress={() => callbacks.current.onTrackRequested(booked)}
                >
                  <Text style={styles.primaryText}>{t('Track on map')}</Text>
                </Pressable>
              </View>
            ) : null}
            {negotiating ? (
              <View style={styles.agentRow}>
                <TypingDots />
                <View style={styles.iconSlot}>
                  <AppIcon size={30} />
                </View>
              </View>
            ) : busy ? (
              kuvoRow('typing', <TypingDots />)
            ) : null}
          </ScrollView>

          {phase === 'live' ? (
            <View style={styles.statusBar} testID="ChatStatusBar">
              <Text style={styles.statusText}>
                {best !== null
                  ? `${negotiating ? t('Best so far') : t('Best offer')} · ${formatPkr(best, { grouped: true })}`
                  : negotiating
                    ? t('Negotiating')
                    : t("You're choosing")}
              </Text>
              <Pressable
                style={styles.statusButton}
                accessibilityRole="button"
                accessibilityLabel={negotiating ? t('Take over') : t('Cancel')}
                onPress={negotiating ? takeOver : () => void cancelRequest()}
              >
                <Text style={styles.statusButtonText}>{negotiating ? t('Take over') : t('Cancel')}</Text>
              </Pressable>
            </View>
          ) : null}

          {chips ? (
            <ScrollView horizontal style={styles.chipRow} contentContainerStyle={styles.chipContent} keyboardShouldPersistTaps="handled">
              {chips === START_CHIPS ? (
                <Pressable style={styles.chip} accessibilityRole="button" accessibilityLabel={t('All services')} onPress={() => setSheetOpen(true)}>
                  <LayoutGridIcon size={14} color={palette.white} />
                  <Text style={styles.chipText}>{t('All services')}</Text>
                </Pressable>
              ) : null}
              {chips.map((chip) => (
                <Pressable key={chip} style={styles.chip} accessibilityRole="button" accessibilityLabel={t(chip)} onPress={() => void send(t(chip))}>
                  <Text style={styles.chipText}>{t(chip)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          ) : null}

          {composerShown ? (
            <View style={styles.composer}>
              <Pressable accessibilityRole="button" accessibilityLabel={t('All services')} onPress={() => setSheetOpen(true)} style={styles.composerButton}>
                <LayoutGridIcon size={20} color={palette.white} />
              </Pressable>
              <TextInput
                ref={inputRef}
                style={styles.input}
                value={input}
                onChangeText={setInput}
                placeholder={placeholder}
                placeholderTextColor={palette.whiteSubtle}
                maxLength={MAX_INPUT}
                multiline
                accessibilityLabel={placeholder}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Send')}
                disabled={!canSend}
                onPress={() => void send(input)}
                style={[styles.sendButton, !canSend && styles.disabled]}
              >
                <SendIcon size={18} color={palette.white} />
              </Pressable>
            </View>
          ) : null}
        </View>
      </ScreenBackground>
      <PayPalCheckout
        url={state.checkoutUrl}
        opening={state.opening}
        title={t('Link PayPal')}
        onApproved={() => void linkApproved()}
        onCancel={linkCancelled}
      />
      <ChatServicesSheet
        visible={sheetOpen}
        pricing={pricing}
        onClose={() => setSheetOpen(false)}
        onPick={pickService}
        onDetails={() => {
          setSheetOpen(false);
          callbacks.current.onServicesInfoRequested();
        }}
      />
    </Animated.View>
  );
}

function Line({ label, value, styles, link = false }: { label: string; value: string; styles: ReturnType<typeof makeAgentChatStyles>; link?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={[styles.lineValue, link && styles.linkValue]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}
