import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, Text, View, type LayoutChangeEvent, type StyleProp, type ImageStyle } from 'react-native';
import ClockIcon from 'lucide-react-native/icons/clock';
import CoinsIcon from 'lucide-react-native/icons/coins';
import LockIcon from 'lucide-react-native/icons/lock';
import PlusIcon from 'lucide-react-native/icons/plus';
import ReceiptIcon from 'lucide-react-native/icons/receipt';
import WalletIcon from 'lucide-react-native/icons/wallet';
import { PATTERNS } from '../../assets/images/index.ts';
import { EMPTY_WORKER_EARNINGS, fetchWorkerEarnings } from '../../core/api/index.ts';
import { getAppConfig, getCachedAppConfig, getLaunchWindow, isCommissionPaymentsLocked } from '../../core/config/index.ts';
import { useT, formatPkr, groupDigits } from '../../core/i18n/index.ts';
import type { EarningsTransaction, WorkerEarnings } from '../../core/records/types.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { LaunchCountdown } from '../../core/ui/index.ts';
import { makeWorkerStyles, TXN_VIEWPORT } from '../components/makeWorkerStyles.ts';
import { WORKER_COMMISSION_LIMIT } from '../logic/workerConstants.ts';
import WalletSheet from '../wallet/CommissionWalletSheet.tsx';

export type EarningsTabProps = {
  readonly workerId: string;
  readonly initial?: WorkerEarnings;
};

const CLOCK_REREAD_MS = 60_000;
const MINUS = '\u2212';
const MONEY_IN = '#22c55e';
const MONEY_OUT = '#ef4444';

/** Lines worth showing: a commission of nothing (a PayPal job in the launch offer) is left out. */
export function shownTransactions(transactions: readonly EarningsTransaction[]): EarningsTransaction[] {
  return transactions.filter((txn) => !(txn.type === 'commission' && txn.amount === 0));
}

/** The drawn scroll indicator of the transaction box, for content of height `content`. */
export function scrollThumb(content: number, offset: number): { height: number; top: number } | null {
  if (content <= TXN_VIEWPORT) return null;
  const height = Math.max(36, (TXN_VIEWPORT * TXN_VIEWPORT) / content);
  const travel = Math.max(0, TXN_VIEWPORT - height);
  const ratio = Math.min(1, Math.max(0, offset / Math.max(1, content - TXN_VIEWPORT)));
  return { height, top: ratio * travel };
}

/** How a transaction line reads: its icon, whether money went out, and the sign before "PKR". */
export function txnLook(txn: Pick<EarningsTransaction, 'type' | 'amount'>): { icon: 'receipt' | 'wallet' | 'coins'; out: boolean; sign: string } {
  const negative = txn.amount < 0;
  if (txn.type === 'commission') return { icon: 'receipt', out: true, sign: MINUS };
  if (txn.type === 'payout') return { icon: 'wallet', out: negative, sign: '' };
  return { icon: txn.type === 'topup' ? 'wallet' : 'coins', out: negative, sign: negative ? MINUS : '+' };
}

/** The neutral pattern over a card; it measures itself and never takes touches. */
export function CardPattern({ style }: { style?: StyleProp<ImageStyle> }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View pointerEvents="none" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }} onLayout={measure}>
      {size ? (
        <Image
          source={{ uri: PATTERNS.BackgroundPatternNeutral }}
          resizeMode="cover"
          style={[{ position: 'absolute', top: 0, left: 0, width: size.width, height: size.height }, style]}
        />
      ) : null}
    </View>
  );
}

export function TxnRow({ txn }: { txn: EarningsTransaction }) {
  const styles = useThemedStyles(makeWorkerStyles);
  const look = txnLook(txn);
  const color = look.out ? MONEY_OUT : MONEY_IN;
  const Icon = look.icon === 'receipt' ? ReceiptIcon : look.icon === 'wallet' ? WalletIcon : CoinsIcon;
  return (
    <View style={styles.txnRow} testID={`Txn-${txn.id}`}>
      <View style={styles.txnIcon}>
        <Icon size={18} color={color} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={styles.txnLabel} numberOfLines={1}>
          {txn.label}
        </Text>
        <Text style={styles.txnSub} numberOfLines={1}>
          {`${txn.sub} · ${txn.date}`}
        </Text>
      </View>
      <Text style={[styles.txnAmount, look.out && styles.txnAmountOut]}>{`${look.sign}${formatPkr(Math.abs(txn.amount), { grouped: true })}`}</Text>
    </View>
  );
}

/** Commission due, its payment, the worker's totals and recent transactions, as the backend keeps them. */
export function EarningsTab({ workerId, initial }: EarningsTabProps) {
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makeWorkerStyles);
  const [walletOpen, setWalletOpen] = useState(false);
  const [earnings, setEarnings] = useState<WorkerEarnings>(initial ?? EMPTY_WORKER_EARNINGS);
  const [config, setConfig] = useState(getCachedAppConfig);
  const [now, setNow] = useState(() => Date.now());
  const [contentHeight, setContentHeight] = useState(0);
  const [offset, setOffset] = useState(0);
  const alive = useRef(true);
  const workerIdRef = useRef(workerId);
  workerIdRef.current = workerId;

  useEffect(() => {
    alive.current = true;
    getAppConfig().then(
      (fetched) => alive.current && setConfig(fetched),
      () => {},
    );
    const clock = setInterval(() => setNow(Date.now()), CLOCK_REREAD_MS);
    return () => {
      alive.current = false;
      clearInterval(clock);
    };
  }, []);

  useEffect(() => {
    if (!workerId) return;
    let live = true;
    void fetchWorkerEarnings(workerId).then((answer) => live && setEarnings(answer));
    return () => {
      live = false;
    };
  }, [workerId]);

  const handleToppedUp = () => {
    const id = workerIdRef.current;
    if (!id) return;
    void fetchWorkerEarnings(id).then((answer) => alive.current && setEarnings(answer));
  };

  const launch = getLaunchWindow(config, now);
  const locked = isCommissionPaymentsLocked(config, now);
  const shown = shownTransactions(earnings.transactions);
  const thumb = scrollThumb(contentHeight, offset);

  return (
    <View style={{ flex: 1 }} testID="EarningsTab">
      {/* On a tall phone it all fits; on a short one the figures scroll, clear of the bottom bar at their end. */}
      <ScrollView contentContainerStyle={styles.tabContent}>
        <View style={styles.balanceCard}>
          <CardPattern style={styles.balancePattern} />
          <Text style={styles.balanceLabel}>{t('Commission to settle')}</Text>
          <Text style={styles.balanceValue}>{formatPkr(earnings.commissionDue, { grouped: true })}</Text>
          <Text style={styles.balanceNote}>{t("Top up before PKR{limit} or you'll stop getting jobs.", { limit: groupDigits(WORKER_COMMISSION_LIMIT) })}</Text>
          <View style={styles.balanceButtons}>
            <Pressable role="button" accessibilityLabel={t('Top up')} style={styles.balanceBtn} onPress={() => setWalletOpen(true)}>
              <PlusIcon size={16} color={palette.white} />
              <Text style={styles.balanceBtnText}>{t('Top up')}</Text>
            </Pressable>
          </View>
          {locked ? (
            // Opaque and above everything on the card, so nothing under it can be pressed.
            <View style={styles.commissionLockedOverlay} testID="CommissionLocked">
              <View style={styles.commissionLockIcon}>
                <LockIcon size={20} color={palette.accent} />
              </View>
              <View style={styles.commissionLockTextBlock}>
                {launch.active ? (
                  <>
                    <Text style={styles.commissionLockTitle}>{t('Workers pay 0% commission for the first month')}</Text>
                    <Text style={styles.commissionLockCopy}>{t('Keep everything you earn during the launch offer.')}</Text>
                    <View style={styles.commissionTimerRow}>
                      <ClockIcon size={14} color={palette.accent} />
                      <Text style={styles.commissionTimerText}>
                        {t('Gift Ending In:')} <LaunchCountdown endsAt={launch.endsAt} t={t} />
                      </Text>
                    </View>
                  </>
                ) : (
                  <>
                    <Text style={styles.commissionLockTitle}>{t('Commission payments are paused')}</Text>
                    <Text style={styles.commissionLockCopy}>{t("You don't need to pay anything right now.")}</Text>
                  </>
                )}
              </View>
            </View>
          ) : null}
        </View>

        <Text style={[styles.sectionLabel, styles.sectionLabelInset]}>{t('Statistics')}</Text>
        <View style={styles.statPairRow}>
          <View style={styles.statTile}>
            <Text style={styles.statTileValue}>{formatPkr(earnings.totalEarned, { grouped: true })}</Text>
            <Text style={styles.statTileLabel}>{t('All time - {n} jobs', { n: earnings.jobsCompleted })}</Text>
          </View>
          <View style={styles.statTile}>
            <Text style={styles.statTileValue}>{formatPkr(earnings.today, { grouped: true })}</Text>
            <Text style={styles.statTileLabel}>{t('Earned today - {n} jobs', { n: earnings.todayJobs })}</Text>
          </View>
        </View>

        <Text style={[styles.sectionLabel, styles.sectionLabelInset]}>{t('Recent Activity')}</Text>
        {earnings.transactions.length > 0 ? (
          <View style={styles.txnScroller} testID="TxnBox">
            <ScrollView
              style={styles.txnScrollView}
              contentContainerStyle={styles.txnList}
              showsVerticalScrollIndicator={false}
              scrollEventThrottle={16}
              onContentSizeChange={(_w, h) => setContentHeight(h)}
              onScroll={(event) => setOffset(event.nativeEvent.contentOffset.y)}
            >
              {shown.map((txn) => (
                <TxnRow key={txn.id} txn={txn} />
              ))}
            </ScrollView>
            {thumb ? (
              <View style={styles.txnScrollTrack} pointerEvents="none">
                <Animated.View style={[styles.txnScrollThumb, { height: thumb.height, marginTop: thumb.top }]} />
              </View>
            ) : null}
          </View>
        ) : (
          <View style={styles.txnEmpty}>
            <ReceiptIcon size={28} color={palette.fgFaint} />
            <Text style={styles.txnEmptyText}>{t('No activity yet. Your earnings and commission will show up here.')}</Text>
          </View>
        )}
      </ScrollView>

      <WalletSheet visible={walletOpen} due={earnings.commissionDue} onClose={() => setWalletOpen(false)} onToppedUp={handleToppedUp} />
    </View>
  );
}

export default EarningsTab;
