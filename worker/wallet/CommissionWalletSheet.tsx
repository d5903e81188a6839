/*
 * Takes an amount up to the due, creates a PayPal order for it, opens the checkout and, once
 * approved, confirms the order and shows a receipt. Opening the sheet resets all of this and fills
 * in the whole due. React state decides what is drawn, while refs hold what asynchronous callbacks
 * must read at once: whether the component is still mounted, whether an order is being created,
 * and which phase the current order is in. The phase is moved on before the confirm request is
 * sent, so repeated reports from the checkout cannot start a second one.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Image, Modal, Pressable, Text, TextInput, View } from 'react-native';
import CheckIcon from 'lucide-react-native/icons/check';
import XIcon from 'lucide-react-native/icons/x';
import { useT, formatPkr, groupDigits } from '../../core/i18n/index.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { confirmPayPal, PayPalCheckout, startCommissionPayment, type PayPalOrder } from '../../jobs/paypal/index.ts';
import { makeWorkerStyles, PAYPAL_INK } from '../components/makeWorkerStyles.ts';

/** The PayPal logo on the pay button, as a picture: typed text would become part of the button's spoken name. */
const PAYPAL_LOGO = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="56" height="18" viewBox="0 0 56 18"><text x="0" y="14" font-family="Montserrat, Arial, sans-serif" font-size="15" font-weight="700" font-style="italic" fill="#111111">PayPal</text></svg>',
)}`;
/**
 * Matches the 56 by 18 view box of the logo above; change both together or the picture is scaled.
 */
const LOGO_SIZE = { width: 56, height: 18, marginRight: 8 } as const;

/**
 * A due below this cannot be paid here: with 30 owed, no amount is both at least 50 and at most
 * 30.
 */
export const MIN_TOP_UP = 50;
const QUICK_AMOUNTS = [500, 1000] as const;
const FIELD_MAX_LENGTH = 6;
/**
 * How far above its resting place the sheet starts: it slides down from -520 to 0.
 */
const SHEET_TRAVEL = 520;
/**
 * Serves as the thrown error for a capture that did not succeed and as the fallback for failures
 * without a message. It is passed through `t` before being shown.
 */
const PAYMENT_FAILED = 'Payment failed. No charge was made.';

export type WalletSheetProps = {
  readonly visible: boolean;
  readonly due: number;
  readonly onClose: () => void;
  /** Called once per confirmed payment, with the amount the backend captured. */
  readonly onToppedUp: (amount: number) => void;
};

type Receipt = { readonly transactionId: string; readonly date: string };
/**
 * Where the order of this sheet stands. An order is confirmed at most once: only an order that is
 * waiting for its approval may be confirmed, and a cancelled or already confirmed one never again.
 */
type OrderPhase = 'awaiting-approval' | 'cancelled' | 'confirming' | 'ended';

/**
 * Signs, separators and letters simply vanish: "12a3" gives "123" and "1,250" gives "1250".
 */
const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The locale is fixed, so the receipt's date keeps one layout whatever language the app is in; the
 * time is the device's local time.
 */
function receiptDate(now: Date): string {
  return now.toLocaleString('en-GB', { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : PAYMENT_FAILED);

/** Pays the commission through PayPal's checkout and shows the receipt. */
export function WalletSheet({ visible, due, onClose, onToppedUp }: WalletSheetProps) {
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makeWorkerStyles);
  // Follows `visible` with a delay on closing, so the sheet stays in the tree until it has slid
  // out.
  const [mounted, setMounted] = useState(visible);
  // 0 is closed and 1 is open; both the scrim's opacity and the sheet's position are taken from
  // it.
  const progress = useRef(new Animated.Value(0)).current;
  const [field, setField] = useState('');
  const [starting, setStarting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [order, setOrder] = useState<PayPalOrder | null>(null);
  const [checkoutUrl, setCheckoutUrl] = useState<string | null>(null);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  // Read after each await, so that an answer arriving after unmount neither sets state nor calls
  // the parent.
  const alive = useRef(true);
  // Doubles `starting` because state changes only with the next render: two presses before that
  // would both see `starting` as false and create two orders.
  const startingRef = useRef(false);
  // The phase must be visible to the next callback immediately, not one render later, which is why
  // it is kept in a ref.
  const held = useRef<{ order: PayPalOrder; phase: OrderPhase } | null>(null);
  // Refreshed on every render, so a confirmation that took several renders calls the parent's
  // current callback and not the one from when it began.
  const latest = useRef({ onToppedUp });
  latest.current = { onToppedUp };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same component, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (visible) {
      setMounted(true);
      setField(due > 0 ? String(due) : '');
      setDone(false);
      setReceipt(null);
      setConfirming(false);
      setStarting(false);
      startingRef.current = false;
      setError(null);
      setOrder(null);
      setCheckoutUrl(null);
      // An order of an earlier opening is never confirmed from this one.
      held.current = null;
      Animated.timing(progress, { toValue: 1, duration: 260, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
      return;
    }
    // Reopening during the slide starts a new animation on the same value, which ends this one
    // with `finished` false; without that check the reopened sheet would be removed.
    Animated.timing(progress, { toValue: 0, duration: 200, easing: Easing.in(Easing.quad), useNativeDriver: false }).start(({ finished }) => {
      if (finished && alive.current) setMounted(false);
    });
    // `due` is read at opening only: a receipt stays whatever the due becomes.
  }, [visible]);

  const digits = digitsOf(field);
  const amount = digits === '' ? null : Number.parseInt(digits, 10);
  // With 1250 due, 50 to 1250 can be paid. Being a constant that includes the null check, it also
  // lets TypeScript treat `amount` as a number wherever `valid` holds.
  const valid = amount !== null && amount >= MIN_TOP_UP && amount <= due;
  // Strictly below the due, since the due itself is already filled in at opening: 500 owed gives
  // no buttons, 1250 gives both.
  const quick = QUICK_AMOUNTS.filter((q) => q < due);
  // The order's amount comes before the field's, so the receipt does not depend on what the field
  // holds by then.
  const paidAmount = order?.amount ?? amount ?? 0;

  // Too much is lowered to the due at once: with 1250 due, "99999" becomes "1250". Too little is
  // left as typed, because the worker may still be on the way to a larger number; it only keeps
  // the button disabled.
  const type = (text: string) => {
    const kept = digitsOf(text);
    setField(kept !== '' && Number.parseInt(kept, 10) > due ? String(due) : kept);
  };

  const handleStartPayment = async () => {
    if (!valid || startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    setError(null);
    try {
      const created = await startCommissionPayment(amount);
      if (!alive.current) return;
      // Recorded before the address is set, since setting the address opens the checkout, and an
      // approval that found no held order would be ignored.
      held.current = { order: created, phase: 'awaiting-approval' };
      setOrder(created);
      setCheckoutUrl(created.checkoutUrl);
    } catch (failure) {
      if (alive.current) setError(t(messageOf(failure)));
    } finally {
      // Runs after success, failure and the early return alike, so the button cannot stay locked.
      startingRef.current = false;
      if (alive.current) setStarting(false);
    }
  };

  const handleCancelled = () => {
    setCheckoutUrl(null);
    const current = held.current;
    // Only a waiting order can be cancelled. A cancel reported after the approval leaves the
    // confirming or ended phase as it is. The form keeps its amount, and the next press creates a
    // new order.
    if (current && current.phase === 'awaiting-approval') held.current = { ...current, phase: 'cancelled' };
  };

  const handleApproved = async () => {
    setCheckoutUrl(null);
    const current = held.current;
    if (!current || current.phase !== 'awaiting-approval') return;
    const approved = current.order;
    // Must come before the await: a second approval arriving meanwhile then fails the check above
    // and returns.
    held.current = { order: approved, phase: 'confirming' };
    setConfirming(true);
    setError(null);
    try {
      const capture = await confirmPayPal(approved.id);
      if (!alive.current) return;
      // Thrown inside the try so that an unsuccessful status ends like a failed request, with the
      // message on the form and no receipt.
      if (capture.status !== 'succeeded') throw new Error(PAYMENT_FAILED);
      // `||` rather than `??`, so an empty capture id also falls back to the order's id.
      setReceipt({ transactionId: capture.captureId || approved.id, date: receiptDate(new Date()) });
      setDone(true);
      latest.current.onToppedUp(capture.amount);
    } catch (failure) {
      if (alive.current) setError(t(messageOf(failure)));
    } finally {
      // Confirmed or refused, this order is never confirmed again from here.
      if (held.current?.order.id === approved.id) held.current = { order: approved, phase: 'ended' };
      if (alive.current) setConfirming(false);
    }
  };

  // Used by the system back action and the scrim, which stay present during confirmation. The
  // close button can call `onClose` directly because it is not drawn then.
  const requestClose = () => {
    if (!confirming) onClose();
  };

  // Labels also serve as React keys, so they must stay distinct in every language.
  const receiptRows: [string, string][] = [
    [t('Paid for'), t('Commission settlement')],
    [t('Transaction ID'), receipt?.transactionId ?? '—'],
    [t('Date'), receipt?.date ?? '—'],
  ];

  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on each render, and the text field would be remounted and lose focus. The receipt is
  // tested first, so it wins over the confirming view.
  const body = () => {
    if (done) {
      return (
        <FadeIn duration={240} testID="WalletReceipt">
          <View style={styles.walletDone}>
            <View style={styles.walletDoneCircle}>
              <CheckIcon size={32} color={palette.white} strokeWidth={3} />
            </View>
            <Text style={styles.walletDoneTitle}>{t('Payment successful')}</Text>
            <Text style={styles.walletDoneSub}>
              {t("PKR{amount} has been paid to settle your Kuvo commission. You're all set to keep accepting jobs.", { amount: groupDigits(paidAmount) })}
            </Text>
            <View style={styles.walletReceipt}>
              {receiptRows.map(([label, value], index) => (
                <View key={label}>
                  {index > 0 ? <View style={styles.walletReceiptDivider} /> : null}
                  <View style={styles.walletReceiptRow}>
                    <Text style={styles.walletReceiptLabel}>{label}</Text>
                    <Text style={styles.walletReceiptValue} numberOfLines={1}>
                      {value}
                    </Text>
                  </View>
                </View>
              ))}
            </View>
            <Pressable role="button" accessibilityLabel={t('Done')} style={[styles.confirmBtn, { alignSelf: 'stretch' }]} onPress={onClose}>
              <Text style={styles.confirmBtnText}>{t('Done')}</Text>
            </Pressable>
          </View>
        </FadeIn>
      );
    }
    if (confirming) {
      return (
        <FadeIn duration={200} testID="WalletConfirming">
          <View style={styles.walletDone}>
            <ActivityIndicator size="large" color={palette.accent} />
            <Text style={styles.walletDoneTitle}>{t('Confirming your payment')}</Text>
            <Text style={styles.walletDoneSub}>{t("This takes a few seconds. Please don't close the app.")}</Text>
          </View>
        </FadeIn>
      );
    }
    const disabled = !valid || starting;
    // One string is both the visible text and the spoken name: 1250 gives "PKR1,250" after the
    // label, an invalid amount gives the label alone.
    const payLabel = t('Pay with PayPal') + (valid ? ` ${formatPkr(amount, { grouped: true })}` : '');
    return (
      <View testID="WalletForm">
        <Text style={styles.modalTitle}>{t('Top up')}</Text>
        <Text style={styles.modalSub}>{t('Settle your Kuvo commission to keep getting jobs.')}</Text>
        <View style={styles.walletInputRow}>
          <Text style={styles.walletCurrency}>PKR</Text>
          <TextInput
            accessibilityLabel={t('Amount')}
            style={styles.walletInput}
            value={field}
            onChangeText={type}
            keyboardType="number-pad"
            maxLength={FIELD_MAX_LENGTH}
            placeholder="0"
            placeholderTextColor={palette.fgFaint}
          />
        </View>
        <Text style={styles.walletHint}>{t('Minimum PKR{amount}', { amount: groupDigits(MIN_TOP_UP) })}</Text>
        {error ? <Text style={styles.walletHintError}>{error}</Text> : null}
        {quick.length > 0 ? (
          <View style={styles.quickRow}>
            {quick.map((q) => (
              <Pressable
                key={q}
                role="button"
                accessibilityLabel={groupDigits(q)}
                style={[styles.quickChip, amount === q && styles.quickChipActive]}
                onPress={() => setField(String(q))}
              >
                <Text style={styles.quickChipText}>{groupDigits(q)}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <Pressable
          role="button"
          accessibilityLabel={payLabel}
          disabled={disabled}
          aria-disabled={disabled}
          style={[styles.confirmBtn, disabled && styles.confirmBtnDisabled]}
          onPress={() => void handleStartPayment()}
        >
          {starting ? (
            <ActivityIndicator color={PAYPAL_INK} />
          ) : (
            <>
              <Image source={{ uri: PAYPAL_LOGO }} style={LOGO_SIZE} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden />
              <Text style={styles.confirmBtnText}>{payLabel}</Text>
            </>
          )}
        </Pressable>
      </View>
    );
  };

  // The modal is always `visible` while mounted and has no animation of its own, because
  // `progress` does the sliding and `mounted` takes it away afterwards.
  return (
    <>
      {mounted ? (
        <Modal visible transparent animationType="none" onRequestClose={requestClose} aria-label={t('Top up')}>
          <View style={styles.modalOverlay} testID="WalletSheet">
            <Animated.View style={[styles.modalScrim, { opacity: progress }]}>
              <Pressable style={{ flex: 1 }} focusable={false} aria-hidden onPress={requestClose} />
            </Animated.View>
            <Animated.View
              style={[styles.modalSheet, { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-SHEET_TRAVEL, 0] }) }] }]}
            >
              {confirming ? null : (
                <Pressable role="button" accessibilityLabel={t('Close')} style={styles.sheetCloseButton} onPress={onClose}>
                  <XIcon size={18} color={palette.white} />
                </Pressable>
              )}
              {body()}
            </Animated.View>
          </View>
        </Modal>
      ) : null}
      {/* Beside the sheet, not in it: an order that arrives after the sheet was hidden still opens. */}
      <PayPalCheckout url={checkoutUrl} onApproved={() => void handleApproved()} onCancel={handleCancelled} />
    </>
  );
}

function FadeIn({ duration, testID, children }: { duration: number; testID: string; children: ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Fades from the current opacity, which is 0 on mount, up to 1; a changed duration starts it
    // again from wherever it stands.
    Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: false }).start();
  }, [opacity, duration]);
  return (
    <Animated.View style={{ opacity }} testID={testID}>
      {children}
    </Animated.View>
  );
}

export default WalletSheet;
