/*
 * Puts the customer's chat together and decides what it shows at each moment. One store, started
 * from the saved draft and the default payment, is shared by three hooks: one for the
 * conversation, one for booking the plan and one for the job once it is posted. Their changes come
 * back through the store's state, from which the chips, the placeholder, the plan card, the offers
 * and the status bar are worked out at each render. Changes to the thread, plan, payment or
 * request are written back to the draft. The text field's ref, the services sheet and the fade are
 * kept here, since several children depend on them.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, View, type TextInput } from 'react-native';
import type { PricingTable } from '../../core/config/index.ts';
import type { JobDetails, JobService, LngLat, Offer, PaymentMethod } from '../../core/records/types.ts';
import { useSettings } from '../../core/settings/index.ts';
import { ScreenBackground, useThemedStyles } from '../../core/theme/index.ts';
import { useIsMounted } from '../../core/ui/index.ts';
import { PayPalCheckout } from '../../jobs/paypal/index.ts';
import { platform } from '../../platform/index.ts';
import { ChatComposer } from './ChatComposer.tsx';
import { readChat, saveChat, type ChatRequest } from './chatDraft.ts';
import { ChatHeader } from './ChatHeader.tsx';
import { ChatServicesSheet } from './ChatServicesSheet.tsx';
import { bestPrice, draftOf, initialChatState, isNegotiating } from './chatState.ts';
import { ChatStatusBar } from './ChatStatusBar.tsx';
import { ChatThread } from './ChatThread.tsx';
import { makeAgentChatStyles } from './makeAgentChatStyles.ts';
import { CHAT_SERVICE_PHRASES, PLAN_CHIPS, START_CHIPS, limitAndAsk } from './plan.ts';
import { PlanCard } from './PlanCard.tsx';
import { useChatBooking } from './useChatBooking.ts';
import { useChatConversation, type ChatRepeat } from './useChatConversation.ts';
import { useChatJob } from './useChatJob.ts';
import { useChatStore } from './useChatStore.ts';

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
  /**
   * A booking to plan again. It may change while the chat is mounted, even with a job under way,
   * and the conversation hook then asks the planner for it.
   */
  readonly repeat?: ChatRepeat | null;
};

/** The customer's assistant: type what is needed, see the plan, book it, follow the agent. */
export function AgentChat(props: AgentChatProps) {
  const { visible, pricing, address, coordinates, customerName, repeat } = props;
  const { settings, t } = useSettings();
  const styles = useThemedStyles(makeAgentChatStyles);
  const store = useChatStore(() => initialChatState(readChat(), settings.defaultPayment));
  const { state, dispatch } = store;
  const isMounted = useIsMounted();
  // Created here and attached in ChatComposer, so that the plan card's change button can focus the
  // field and a new chat can take the focus away.
  const inputRef = useRef<TextInput>(null);
  const blurInput = useCallback(() => inputRef.current?.blur(), []);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  // Both amounts are derived from the plan and the price table instead of being stored, so they
  // follow a changed plan by themselves. The call runs before there is a plan too, so it has to
  // accept an empty one.
  const { limit, ask } = useMemo(() => limitAndAsk(state.plan, pricing), [state.plan, pricing]);
  // Has to come before the conversation hook, which is given this hook's dropRequest.
  const job = useChatJob(store, ask, t);
  const booking = useChatBooking(store, { pricing, address, coordinates, customerName, t, isMounted, blurInput, onJobPosted: props.onJobPosted });
  const conversation = useChatConversation(store, { pricing, t, isMounted, dropRequest: job.dropRequest, repeat });

  // What subscribe returns goes to React as the effect's cleanup. The height becomes bottom
  // padding of the screen, which lifts the text field above the keyboard; an event other than
  // "shown" sets it back to 0.
  useEffect(() => platform().keyboard.subscribe((event) => setKeyboardHeight(event.type === 'shown' ? event.height : 0)), []);

  // the draft follows every change of the conversation
  useEffect(() => {
    // Only the four fields in the dependency list trigger a save, so a change of busy or of the
    // offers alone writes nothing. A field added to the draft must be added to that list too. The
    // effect runs after the render, so the draft is a moment behind the state.
    saveChat(draftOf(state));
  }, [state.thread, state.plan, state.payment, state.request]);

  // Starts at its end value, so a chat that is mounted visible does not fade in.
  const shown = useRef(new Animated.Value(visible ? 1 : 0)).current;
  // once faded out the chat leaves the layout, so its controls are out of reach of touch, focus and screen readers
  const [isGone, setGone] = useState(!visible);
  // The order differs by direction: when showing, the chat returns to the layout before it fades
  // in, and when hiding it leaves only after the 260 ms are over, or the fade would not be seen.
  useEffect(() => {
    if (visible) setGone(false);
    const run = Animated.timing(shown, { toValue: visible ? 1 : 0, duration: 260, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    // A stopped run reports finished as false. If the chat is hidden and shown again after 100 ms,
    // the cleanup stops the first run, and its callback does not take the reopened chat out of the
    // layout.
    run.start(({ finished }) => {
      if (finished && !visible) setGone(true);
    });
    return () => run.stop();
  }, [visible, shown]);

  // The header is told that a new chat can start only while planning, with no request, nothing
  // busy and something in the thread, so a posted job is not cleared this way.
  const newChat = () => {
    blurInput();
    booking.forgetLinkCheck();
    conversation.clear();
  };
  // Sends the service's phrase, in the customer's language, through the same send as typed text,
  // so the planner handles both alike.
  const pickService = (key: JobService) => {
    setSheetOpen(false);
    void conversation.send(t(CHAT_SERVICE_PHRASES[key]));
  };

  const { phase, plan, busy, thread, payment, request, agent, offers, booked } = state;
  // While the agent negotiates, the thread gets an empty list of offers, so the customer cannot
  // accept one at the same time. The status bar still works out the best price from the full list.
  // After "Take over" the offers appear.
  const negotiating = isNegotiating(state);
  // The start chips go for good with the customer's first message, even when the planner answers
  // with a question and no plan.
  const hasMe = thread.some((i) => i.kind === 'me');
  // A new chat gets the start chips. After "Furniture shifting" the planner may only ask how many
  // items, and there are none; once a plan exists and nothing is busy, the plan chips come.
  // START_CHIPS must be passed on as the same array, since ChatComposer compares it by identity.
  const chips: readonly string[] | null =
    phase === 'planning' && !plan && !busy && !hasMe ? START_CHIPS : phase === 'planning' && plan && !busy ? PLAN_CHIPS : null;
  // The request is tested first because the plan can still be there once the job is posted, and
  // the hint then has to speak of changing or cancelling.
  const placeholder = request ? t('Change or cancel…') : plan ? t('Change anything…') : t('Tell Kuvo what you need');

  // Touches are refused as soon as visible turns false, while display "none" follows only after
  // the fade, so a chat that is fading out cannot be pressed. The layer also rises 14 points as it
  // appears, 7 of them left when shown is at 0.5.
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
          <ChatHeader
            address={address}
            isPlanning={phase === 'planning'}
            canStartAnew={phase === 'planning' && !request && !busy && thread.length > 0}
            onMenuRequested={props.onMenuRequested}
            onLocationChangeRequested={props.onLocationChangeRequested}
            onBookingSheetRequested={props.onBookingSheetRequested}
            onNewChatRequested={newChat}
          />
          <ChatThread
            thread={thread}
            planCard={
              plan ? (
                <PlanCard
                  plan={plan}
                  address={address}
                  ask={ask}
                  limit={limit}
                  payment={payment}
                  isPlanning={phase === 'planning'}
                  busy={busy}
                  onPaymentSwitched={(next) => dispatch({ type: 'payment-chosen', payment: next })}
                  onChangePressed={() => inputRef.current?.focus()}
                  onBookPressed={() => void booking.book()}
                />
              ) : null
            }
            agent={agent}
            offers={phase === 'live' && !negotiating ? offers : []}
            booked={booked}
            saving={booked ? ask - booked.price : 0}
            negotiating={negotiating}
            busy={busy}
            onOfferAccepted={(offer) => void job.accept(offer)}
            onTrackRequested={(offer) => props.onTrackRequested(offer)}
          />
          {phase === 'live' ? (
            <ChatStatusBar
              best={bestPrice(offers)}
              negotiating={negotiating}
              onTakeOverPressed={job.takeOver}
              onCancelPressed={() => void job.cancelRequest()}
            />
          ) : null}
          <ChatComposer
            chips={chips}
            isShown={phase === 'planning' || phase === 'live'}
            input={conversation.input}
            inputRef={inputRef}
            placeholder={placeholder}
            canSend={conversation.input.trim() !== '' && !busy}
            onInputChanged={conversation.setInput}
            onSent={(text) => void conversation.send(text)}
            onServicesRequested={() => setSheetOpen(true)}
          />
        </View>
      </ScreenBackground>
      <PayPalCheckout
        url={state.checkoutUrl}
        opening={state.opening}
        title={t('Link PayPal')}
        onApproved={() => void booking.linkApproved()}
        onCancel={booking.linkCancelled}
      />
      <ChatServicesSheet
        visible={sheetOpen}
        pricing={pricing}
        onClose={() => setSheetOpen(false)}
        onPick={pickService}
        onDetails={() => {
          // sheetOpen is kept here and nothing else resets it on this path, so without this the
          // sheet would stay open while the services information is asked for.
          setSheetOpen(false);
          props.onServicesInfoRequested();
        }}
      />
    </Animated.View>
  );
}
