/*
 * Lays out the plan under discussion as a card: service, details, place, worker preference, the
 * two prices and the payment method. Wording is derived from the plan by the helpers in plan.ts,
 * while the prices come in ready-made, so nothing is calculated here. Once planning is over, the
 * same card stays as a read-only summary without its buttons.
 */
import { Pressable, Text, View } from 'react-native';
import { formatPkr, useT } from '../../core/i18n/index.ts';
import { summarizeJobDetails } from '../../core/records/records.ts';
import type { PaymentMethod } from '../../core/records/types.ts';
import { useThemedStyles } from '../../core/theme/index.ts';
import { makeAgentChatStyles } from './makeAgentChatStyles.ts';
import { CHAT_SERVICE_LABELS, preferenceOf, serviceOf, toDetails, type AgentPlan } from './plan.ts';

export type PlanCardProps = {
  readonly plan: AgentPlan;
  readonly address: string;
  /** The price the job is posted at, and the most the agent may agree to. */
  readonly ask: number;
  /**
   * The ask does not exceed the limit in the cases the pricing tests cover: three regular rooms
   * give 360 and 450, and with a budget of 300 both become 300.
   */
  readonly limit: number;
  readonly payment: PaymentMethod;
  /** The plan may still be changed and booked. */
  readonly isPlanning: boolean;
  /**
   * Blocks and dims "Book it" alone; "Change" and the payment switch go on working.
   */
  readonly busy: boolean;
  /**
   * Receives the method to change to, not the current one. The card does not remember it, so the
   * line changes when the parent passes the new payment back.
   */
  readonly onPaymentSwitched: (payment: PaymentMethod) => void;
  readonly onChangePressed: () => void;
  readonly onBookPressed: () => void;
};

/** The current plan, priced, with its payment and, while it is discussed, "Change" and "Book it". */
export function PlanCard({ plan, address, ask, limit, payment, isPlanning, busy, onPaymentSwitched, onChangePressed, onBookPressed }: PlanCardProps) {
  const t = useT();
  const styles = useThemedStyles(makeAgentChatStyles);
  const service = serviceOf(plan);
  // Goes through toDetails so that the card describes the job in the form used for job details,
  // with its counts already put right: a plan with 0 rooms reads as 1 room. An empty summary draws
  // no line at all.
  const detail = summarizeJobDetails(toDetails(plan), '', t);
  // The payment line is a two-way switch: PayPal becomes Cash, and Cash becomes PayPal. It keeps
  // its link look after planning, but is then disabled.
  return (
    <View style={styles.card} testID="ChatPlanCard">
      <Text style={styles.cardTitle}>{t(CHAT_SERVICE_LABELS[service])}</Text>
      {detail ? <Text style={styles.cardDetail}>{detail}</Text> : null}
      <View style={styles.divider} />
      <PlanLine label={t('Where')} value={address} />
      <PlanLine label={t('Worker')} value={t(preferenceOf(plan))} />
      <PlanLine label={t('Starts at')} value={formatPkr(ask, { grouped: true })} />
      <PlanLine label={t('Never over')} value={formatPkr(limit, { grouped: true })} />
      <Pressable accessibilityRole="button" disabled={!isPlanning} onPress={() => onPaymentSwitched(payment === 'PayPal' ? 'Cash' : 'PayPal')}>
        <PlanLine label={t('Pay with')} value={t(payment)} link />
      </Pressable>
      {isPlanning ? (
        <View style={styles.cardButtons}>
          <Pressable style={styles.secondaryButton} accessibilityRole="button" accessibilityLabel={t('Change')} onPress={() => onChangePressed()}>
            <Text style={styles.secondaryText}>{t('Change')}</Text>
          </Pressable>
          <Pressable
            style={[styles.primaryButton, busy && styles.disabled]}
            accessibilityRole="button"
            accessibilityLabel={t('Book it')}
            disabled={busy}
            onPress={() => onBookPressed()}
          >
            <Text style={styles.primaryText}>{t('Book it')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The link flag changes the look of the value and nothing else; the press is handled by the
 * element around the line. A value too long for one line, such as an address, is cut short.
 */
function PlanLine({ label, value, link = false }: { readonly label: string; readonly value: string; readonly link?: boolean }) {
  const styles = useThemedStyles(makeAgentChatStyles);
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={[styles.lineValue, link && styles.linkValue]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}
