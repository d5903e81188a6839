/*
 * Draws the bar at the bottom of the booking screen, with the negotiation toggle, any discount or
 * reward notices, the payment button and the main action. It works out no prices and changes no
 * booking data itself: figures come from `quote`, choices from `draft`, and edits leave through
 * `dispatch` or the callbacks. Its one piece of local state is whether the budget dialog is
 * showing. A submitted budget goes out as an action, and the bar shows a new figure only when the
 * parent passes a new quote.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import PencilIcon from 'lucide-react-native/icons/pencil';
import SparklesIcon from 'lucide-react-native/icons/sparkles';
import TicketIcon from 'lucide-react-native/icons/ticket';
import XIcon from 'lucide-react-native/icons/x';
import { formatPkr, useT } from '../../../core/i18n/index.ts';
import type { ActiveReward } from '../../../core/settings/index.ts';
import { useColors, useThemedStyles } from '../../../core/theme/index.ts';
import { PriceInputAlert } from '../../../jobs/price/index.ts';
import type { BookingAction, BookingDraft, BookingQuote } from '../../logic/bookingDraft.ts';
import { makeBookingStyles } from '../makeBookingStyles.ts';
import { PaymentGlyph } from './PaymentGlyph.tsx';
import { Toggle } from './Toggle.tsx';

/**
 * The draft and the quote are read side by side here, so the parent should pass a pair that
 * belongs together.
 */
export type BookingActionsBarProps = {
  /**
   * Supplies the agent switch and the payment method; the amounts shown are taken from the quote
   * instead.
   */
  readonly draft: BookingDraft;
  /**
   * `budget` is the figure shown and the dialog's starting value, while `price` is the lowest
   * amount the dialog is given.
   */
  readonly quote: BookingQuote;
  /**
   * Null hides the reward row. When present, the whole row is the button that removes it, not just
   * the cross.
   */
  readonly reward: ActiveReward | null;
  /**
   * Independent of `reward`, so both rows can show at once and the bar then grows upwards from its
   * fixed bottom edge.
   */
  readonly isLaunchActive?: boolean;
  /**
   * Disables and dims the main button and changes its label. The other controls stay usable
   * meanwhile.
   */
  readonly busyWithPayPal: boolean;
  readonly dispatch: (action: BookingAction) => void;
  readonly onRemoveReward: () => void;
  /**
   * Only asks for the payment sheet; the bar does not render it.
   */
  readonly onOpenPayment: () => void;
  /**
   * Receives the same quote the bar is showing, so the search starts from the figures the customer
   * saw.
   */
  readonly onFindOffers: (quote: BookingQuote) => void;
};

/** Fixed to the screen's bottom over the personalize step. */
export function BookingActionsBar({
  draft,
  quote,
  reward,
  isLaunchActive = false,
  busyWithPayPal,
  dispatch,
  onRemoveReward,
  onOpenPayment,
  onFindOffers,
}: BookingActionsBarProps) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  const t = useT();
  // Opened by tapping the budget text, which is a button only while the agent is on.
  const [budgetOpen, setBudgetOpen] = useState(false);
  // Waiting for PayPal takes precedence over the agent: with both true the label is "Opening
  // PayPal". These English texts are also the keys handed to `t`, so rewording one means updating
  // its translations.
  const mainLabel = busyWithPayPal ? 'Opening PayPal' : draft.agentOn ? 'Let Kuvo Book' : 'Find Offers';
  return (
    <View style={styles.bar}>
      <View style={styles.agentRow}>
        <SparklesIcon size={18} color={colors.accent} />
        {draft.agentOn ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('Kuvo negotiates, up to')} ${formatPkr(quote.budget)}`}
            style={styles.agentText}
            onPress={() => setBudgetOpen(true)}
          >
            <Text style={styles.barText}>{`${t('Kuvo negotiates, up to')} ${formatPkr(quote.budget)}`}</Text>
            <PencilIcon size={14} color={colors.white} />
          </Pressable>
        ) : (
          <View style={styles.agentText}>
            <Text style={styles.barText}>{t('Let Kuvo negotiate for me')}</Text>
          </View>
        )}
        <Toggle label={t('Let Kuvo negotiate for me')} value={draft.agentOn} onValueChange={(on) => dispatch({ type: 'agent', on })} />
      </View>
      {isLaunchActive ? (
        // The campaign's word to the customer; the price itself stays as worked out.
        <View style={styles.rewardBar} testID="LaunchDiscountBar">
          <TicketIcon size={16} color={colors.white} />
          <Text style={[styles.barText, { flex: 1 }]}>{t('50% launch discount applied')}</Text>
        </View>
      ) : null}
      {reward ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`${t(reward.label)} ${t('applied')}`} style={styles.rewardBar} onPress={onRemoveReward}>
          <TicketIcon size={16} color={colors.white} />
          <Text style={[styles.barText, { flex: 1 }]}>{`${t(reward.label)} ${t('applied')}`}</Text>
          <XIcon size={16} color={colors.white} />
        </Pressable>
      ) : null}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel={`${t('Payment')}: ${t(draft.payment)}`} style={styles.payButton} onPress={onOpenPayment}>
          <PaymentGlyph method={draft.payment} size={26} />
          <Text style={styles.barText}>{t(draft.payment)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(mainLabel)}
          accessibilityState={{ disabled: busyWithPayPal }}
          disabled={busyWithPayPal}
          style={[styles.mainButton, busyWithPayPal && styles.dimmed]}
          onPress={() => onFindOffers(quote)}
        >
          <Text style={styles.mainButtonText}>{t(mainLabel)}</Text>
        </Pressable>
      </View>
      <PriceInputAlert
        visible={budgetOpen}
        title={t('Your most for this job')}
        initialValue={quote.budget}
        minimumValue={quote.price}
        onClose={() => setBudgetOpen(false)}
        onSubmit={(amount) => {
          // The dialog is shown by this flag alone, so submitting has to clear it just as closing
          // does. Closing without submitting dispatches nothing and leaves the budget as it was.
          setBudgetOpen(false);
          dispatch({ type: 'budget', amount });
        }}
      />
    </View>
  );
}
