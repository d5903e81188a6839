/*
 * Shows the customer's points and owned rewards, lets them choose the one reward held for the next
 * request, and sells new ones in a sheet. Points and rewards live in this screen's state and come
 * from the server; the held reward lives in the app settings, so it outlasts the screen. A
 * purchase goes from a price button through an affordability check to the server, whose reply
 * replaces both points and rewards. Since replies can arrive after a redraw or after the screen
 * has closed, handlers read current values from refs.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import GiftIcon from 'lucide-react-native/icons/gift';
import HandCoinsIcon from 'lucide-react-native/icons/hand-coins';
import StarIcon from 'lucide-react-native/icons/star';
import TicketIcon from 'lucide-react-native/icons/ticket';
import XIcon from 'lucide-react-native/icons/x';
import { fetchCustomerLoyalty, getCurrentUserId, redeemCustomerReward } from '../../core/api/index.ts';
import { DEFAULT_APP_CONFIG, getAppConfig, type LoyaltyReward } from '../../core/config/index.ts';
import type { LoyaltySummary, OwnedReward } from '../../core/records/types.ts';
import { useSettings } from '../../core/settings/index.ts';
import { FadeInView, FONT_FAMILIES, makeCommon, ScreenBackground, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { EXPIRY_RED, makeAccountStyles, PAGE_PATTERN_OPACITY } from '../components/accountStyles.ts';
import { BackButton } from '../components/BackButton.tsx';
import { useStackNavigation } from '../../core/navigation/index.ts';
import { expiryDate, newestOwned, rewardExpiry, toActiveReward } from '../logic/loyalty.ts';

/**
 * How long, in milliseconds, the "more points" hint stays before the shop returns to normal.
 */
const NUDGE_MS = 400;
/**
 * This and the next number only fill the "How to Earn" texts; no points are granted here, so
 * changing them changes only what the customer is told.
 */
const BOOKING_POINTS = 10;
const REVIEW_POINTS = 5;
/**
 * Drawn until the first load finishes: 0 points and the "No rewards yet" card.
 */
const EMPTY: Pick<LoyaltySummary, 'points' | 'owned'> = { points: 0, owned: [] };

type Summary = Pick<LoyaltySummary, 'points' | 'owned'>;
type Alert = { readonly title: string; readonly message: string } | null;
/**
 * The key names the shop row that is not dimmed while the hint is showing.
 */
type Nudge = { readonly key: string; readonly text: string } | null;

/** Points, owned rewards with the one held for the next request, and the reward shop. */
export function LoyaltyScreen() {
  const palette = useColors();
  const navigation = useStackNavigation();
  const { t, settings, setActiveReward } = useSettings();
  const styles = useThemedStyles(makeAccountStyles);
  const own = useThemedStyles(makeLoyaltyStyles);
  // Null until the load has found the id; redeem does nothing before that.
  const [userId, setUserId] = useState<string | null>(null);
  const [summary, setSummary] = useState<Summary>(EMPTY);
  // The built-in rewards fill the shop until the fetched config replaces them, and they stay if
  // that fetch fails.
  const [catalogue, setCatalogue] = useState<readonly LoyaltyReward[]>(DEFAULT_APP_CONFIG.rewards);
  const [shopOpen, setShopOpen] = useState(false);
  // Key of the reward being bought, or null. One purchase blocks all price buttons, but only its
  // own row shows the spinner.
  const [inFlight, setInFlight] = useState<string | null>(null);
  const [nudge, setNudge] = useState<Nudge>(null);
  const [alert, setAlert] = useState<Alert>(null);
  const nudgeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False once the screen has unmounted. Async code checks it before changing this screen's state.
  const shown = useRef(true);
  // redeem may finish several drawings after it began. Through this ref, apply sees the catalogue
  // of the latest drawing and not the one captured at the press.
  const latestCatalogue = useRef(catalogue);
  latestCatalogue.current = catalogue;
  // A press may reach a handler of an earlier drawing; what it decides on is read from here.
  const latest = useRef({ userId, points: summary.points, inFlight });
  // userId and points are refreshed from state on each drawing, but inFlight is carried over from
  // the ref. setFlight writes it there first, so copying the state value could bring back an older
  // one and let a second purchase start.
  latest.current = { userId, points: summary.points, inFlight: latest.current.inFlight };

  // Starts two independent loads, the reward config and the customer's summary, so the catalogue
  // doesn't wait for the points.
  useEffect(() => {
    // Set again here because the cleanup sets it to false and the ref outlives an effect that is
    // run a second time, as in React's strict mode.
    shown.current = true;
    void getAppConfig()
      .then((config) => shown.current && setCatalogue(config.rewards))
      .catch(() => undefined);
    void (async () => {
      const id = await getCurrentUserId('guest');
      // Checked after each await, so a screen closed early neither sets state nor asks for the
      // summary.
      if (!shown.current) return;
      setUserId(id);
      const loaded = await fetchCustomerLoyalty(id);
      if (shown.current) setSummary({ points: loaded.points, owned: loaded.owned });
    })();
    return () => {
      shown.current = false;
      // A pending hint timer would otherwise fire after the screen has gone.
      if (nudgeTimer.current) clearTimeout(nudgeTimer.current);
    };
  }, []);

  // Makes the reward the one held for the next request. Settings keep a single active reward, so
  // this replaces any earlier one.
  const apply = (reward: OwnedReward) => setActiveReward(toActiveReward(reward, latestCatalogue.current));

  // Says in the shop's footer how many points are missing. With 40 points and a price of 100, the
  // count is 60.
  const showNudge = (entry: LoyaltyReward) => {
    // A second press starts the time afresh; without this, the first timer would cut the new hint
    // short.
    if (nudgeTimer.current) clearTimeout(nudgeTimer.current);
    setNudge({ key: entry.key, text: t('You need {count} more points', { count: entry.points - latest.current.points }) });
    nudgeTimer.current = setTimeout(() => setNudge(null), NUDGE_MS);
  };

  // Updates the ref at once and the state for drawing. The ref is what stops a quick second press,
  // since state changes only show up with the next drawing. It is reset even when the screen has
  // gone.
  const setFlight = (key: string | null) => {
    latest.current = { ...latest.current, inFlight: key };
    if (shown.current) setInFlight(key);
  };

  // Buys one reward. The points check belongs to the caller, and the server decides again; its
  // answer sets the balance whether the purchase succeeded or was refused.
  const redeem = async (entry: LoyaltyReward) => {
    const { userId: id, inFlight: busy } = latest.current;
    // Ignores the press while the user id is unknown or another purchase is running, so two quick
    // taps spend points once.
    if (!id || busy !== null) return;
    // Must come before the await, or a second press could pass the check above.
    setFlight(entry.key);
    let reply;
    try {
      reply = await redeemCustomerReward(id, entry.key);
    } catch {
      // no reply: nothing changes and the shop stays open
      setFlight(null);
      return;
    }
    // A reply without a proper list counts as owning nothing, so the drawing code can rely on an
    // array.
    const owned = Array.isArray(reply.owned) ? reply.owned : [];
    // The customer may own several rewards with the same key, so the newest is taken as the one
    // just bought. A refused purchase holds nothing, even if the reply lists rewards.
    const held = reply.ok === true ? newestOwned(owned, entry.key) : null;
    // Done before the shown check on purpose of order: the points are spent by now, so the reward
    // is held even if the customer has left the screen.
    if (held) apply(held);
    setFlight(null);
    if (!shown.current) return;
    // The reply's balance replaces the old one without any subtraction here. After buying for 250
    // with 260 points the server reports 10. If points is not a number, 0 is shown.
    setSummary({ points: typeof reply.points === 'number' ? reply.points : 0, owned });
    setShopOpen(false);
    // A successful reply with no matching reward in its list still reports success, but without a
    // date to use it by.
    if (reply.ok === true) {
      setAlert({
        title: t('Reward applied'),
        message: held
          ? t('It will be used on your next request. Use it by {date} or it expires.', { date: expiryDate(held.expiresAt) })
          : t('It will be used on your next request.'),
      });
    } else {
      // The server's own words win when it sends any; they pass through t like the app's own
      // texts.
      setAlert({ title: t('Not enough points'), message: reply.error ? t(reply.error) : t('Earn more points and try again.') });
    }
  };

  // Taken once per drawing, so all cards judge expiry against the same moment.
  const now = Date.now();
  // The price press compares with the points in the ref, so it uses the latest balance, and equal
  // points are enough: 100 points buy a reward priced at 100. With fewer, the press only shows the
  // hint and nothing is sent.
  return (
    <View style={styles.page} testID="LoyaltyScreen">
      <ScreenBackground variant="sheet" showPattern patternOpacity={PAGE_PATTERN_OPACITY} hideOrbs>
        <FadeInView delay={0} style={styles.header}>
          <BackButton onPress={() => navigation.goBack()} />
          <Text style={styles.title}>{t('Loyalty')}</Text>
        </FadeInView>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <FadeInView delay={150} style={styles.card}>
            <Text style={styles.rowSub}>{t('Available loyalty points')}</Text>
            <View style={styles.row}>
              <Text style={own.points} testID="LoyaltyPoints">
                {summary.points}
              </Text>
              <HandCoinsIcon size={40} color={palette.accent} />
            </View>
            <Pressable
              role="button"
              accessibilityLabel={t('Redeem loyalty points')}
              onPress={() => setShopOpen(true)}
              style={[styles.button, styles.accentFill]}
            >
              <Text style={styles.buttonText}>{t('Redeem loyalty points')}</Text>
            </Pressable>
          </FadeInView>
          <FadeInView delay={220} style={own.stack}>
            <Text style={styles.sectionLabel}>{t('Your rewards')}</Text>
            {summary.owned.length === 0 ? (
              <View style={[styles.card, own.placeholder]}>
                <TicketIcon size={28} color={palette.fgFaint} />
                <Text style={styles.rowTitle}>{t('No rewards yet')}</Text>
                <Text style={styles.rowSub}>{t('Rewards you redeem show up here.')}</Text>
              </View>
            ) : (
              summary.owned.map((reward) => (
                <OwnedRewardCard
                  key={reward.id}
                  reward={reward}
                  now={now}
                  held={settings.activeReward?.id === reward.id}
                  onApply={() => apply(reward)}
                  onRemove={() => setActiveReward(null)}
                />
              ))
            )}
          </FadeInView>
          <FadeInView delay={300} style={own.stack}>
            <Text style={styles.sectionLabel}>{t('How to Earn')}</Text>
            <View style={styles.card}>
              <InfoRow Icon={GiftIcon} text={t('1 booking = {count} loyalty points', { count: BOOKING_POINTS })} />
              <InfoRow Icon={StarIcon} text={t('5-star review = {count} loyalty points', { count: REVIEW_POINTS })} />
            </View>
          </FadeInView>
        </ScrollView>
      </ScreenBackground>
      <RewardShop
        visible={shopOpen}
        catalogue={catalogue}
        points={summary.points}
        inFlight={inFlight}
        nudge={nudge}
        onClose={() => setShopOpen(false)}
        onUnaffordable={showNudge}
        onPricePressed={(entry) => (latest.current.points >= entry.points ? void redeem(entry) : showNudge(entry))}
      />
      <CustomAlert visible={alert !== null} title={alert?.title ?? ''} message={alert?.message} onClose={() => setAlert(null)} />
    </View>
  );
}

type OwnedRewardCardProps = {
  readonly reward: OwnedReward;
  readonly now: number;
  /**
   * True when this reward's id is the one in the settings. Ids are compared and not keys, since
   * two owned rewards can share a key.
   */
  readonly held: boolean;
  readonly onApply: () => void;
  readonly onRemove: () => void;
};

/**
 * Draws one owned reward with its expiry line and at most one button. Held is tested before
 * expiry, so a held reward that has expired can still be removed, while an expired one that isn't
 * held has no button.
 */
function OwnedRewardCard({ reward, now, held, onApply, onRemove }: OwnedRewardCardProps) {
  const palette = useColors();
  const t = useSettings().t;
  const styles = useThemedStyles(makeAccountStyles);
  const own = useThemedStyles(makeLoyaltyStyles);
  const expiry = rewardExpiry(reward, now);
  // Three wordings for three kinds of expiry: past, near with a day count, and later with a date.
  // Only the last keeps the normal colour; the other two are red.
  const line =
    expiry.kind === 'expired'
      ? t('Expired')
      : expiry.kind === 'soon'
        ? t('Expires in {count} days', { count: expiry.days })
        : t('Expires {date}', { date: expiry.date });
  return (
    <View style={[styles.card, styles.row, held ? own.heldCard : null]} testID={`OwnedReward-${reward.id}`}>
      <TicketIcon size={22} color={palette.accent} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{t(reward.label)}</Text>
        <Text style={[styles.rowSub, expiry.kind === 'date' ? null : own.expiring]}>{line}</Text>
      </View>
      {held ? (
        <Pressable role="button" accessibilityLabel={t('Remove')} onPress={onRemove} style={[own.smallButton, own.removeButton]}>
          <Text style={own.smallButtonText}>{t('Remove')}</Text>
        </Pressable>
      ) : expiry.kind === 'expired' ? null : (
        <Pressable role="button" accessibilityLabel={t('Apply')} onPress={onApply} style={[own.smallButton, own.applyButton]}>
          <Text style={own.smallButtonText}>{t('Apply')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Icon is capitalised because JSX treats lower-case names as built-in elements and not as a
 * component passed in.
 */
function InfoRow({ Icon, text }: { readonly Icon: ComponentType<{ size?: number; color?: string }>; readonly text: string }) {
  const palette = useColors();
  const styles = useThemedStyles(makeAccountStyles);
  return (
    <View style={styles.row}>
      <View style={styles.iconTile}>
        <Icon size={18} color={palette.accent} />
      </View>
      <Text style={[styles.rowTitle, styles.rowText]}>{text}</Text>
    </View>
  );
}

type RewardShopProps = {
  readonly visible: boolean;
  readonly catalogue: readonly LoyaltyReward[];
  readonly points: number;
  readonly inFlight: string | null;
  readonly nudge: Nudge;
  readonly onClose: () => void;
  /**
   * Called when a row the customer can't afford is pressed outside its price button.
   */
  readonly onUnaffordable: (entry: LoyaltyReward) => void;
  /**
   * Called for any price press, affordable or not; the screen decides what happens.
   */
  readonly onPricePressed: (entry: LoyaltyReward) => void;
};

/**
 * The reward sheet. It keeps no purchase state: points, hint and running purchase come in as
 * props, and presses go back out through callbacks. Pressing the backdrop, the close button or the
 * system's back action all call onClose.
 */
function RewardShop({ visible, catalogue, points, inFlight, nudge, onClose, onUnaffordable, onPricePressed }: RewardShopProps) {
  const t = useSettings().t;
  const own = useThemedStyles(makeLoyaltyStyles);
  const common = useThemedStyles(makeCommon);
  const palette = useColors();
  // Kept in a ref so that the same animated value survives redraws; a new one each time would
  // restart the backdrop at 0.
  const scrim = useRef(new Animated.Value(0)).current;

  // Fades the backdrop in on each opening, separately from the sheet's slide. The value goes back
  // to 0 first, as it is still 1 from the last opening, and a close in mid-fade stops the
  // animation.
  useEffect(() => {
    if (!visible) return;
    scrim.setValue(0);
    const fade = Animated.timing(scrim, { toValue: 1, duration: 220, easing: Easing.out(Easing.quad), useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [visible, scrim]);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={t('Redeem loyalty points')}>
      <View style={own.shopRoot} testID="RewardShop">
        <Animated.View style={[own.scrim, { opacity: scrim }]}>
          <Pressable style={StyleSheet.absoluteFill} focusable={false} aria-hidden onPress={onClose} />
        </Animated.View>
        <View style={own.shop}>
          <View style={own.shopHeader}>
            <Text style={own.shopTitle}>{t('Redeem loyalty points')}</Text>
            <Pressable role="button" accessibilityLabel={t('Close')} onPress={onClose} style={common.backButton}>
              <XIcon size={20} color={palette.white} />
            </Pressable>
          </View>
          {catalogue.map((entry) => {
            // An affordable row reacts only through its price button, so a tap elsewhere on it
            // can't spend points. On a row that is too dear, the whole surface brings up the hint.
            const affordable = points >= entry.points;
            // A row that is too dear is dimmed, except while the hint is about it; it then
            // brightens until the hint ends. With 40 points, a row for 100 is dim, lights up when
            // pressed and dims again after 400 ms.
            const dimmed = !affordable && nudge?.key !== entry.key;
            return (
              <Pressable
                key={entry.key}
                testID={`ShopRow-${entry.key}`}
                onPress={affordable ? undefined : () => onUnaffordable(entry)}
                style={[own.shopRow, dimmed ? own.dimmed : null]}
              >
                <TicketIcon size={20} color={palette.accent} />
                <Text style={[own.shopLabel]}>{t(entry.label)}</Text>
                <Pressable
                  role="button"
                  accessibilityLabel={t('{count} pts', { count: entry.points })}
                  disabled={inFlight !== null}
                  aria-disabled={inFlight !== null}
                  onPress={() => onPricePressed(entry)}
                  style={own.priceButton}
                >
                  {inFlight === entry.key ? (
                    <ActivityIndicator size="small" color={palette.white} />
                  ) : (
                    <Text style={own.smallButtonText}>{t('{count} pts', { count: entry.points })}</Text>
                  )}
                </Pressable>
              </Pressable>
            );
          })}
          <Text style={[own.footer, nudge ? own.nudge : null]}>{nudge ? nudge.text : t('Redeemed rewards stay valid for 30 days.')}</Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shared by the screen, the reward cards and the shop. heldCard and expiring are placed after the
 * base style in their arrays, because later entries override earlier ones. The scrim fills the
 * whole root, and the shop is drawn after it at the bottom edge, so the space above the sheet is
 * what closes it.
 */
export function makeLoyaltyStyles(palette: Palette) {
  return StyleSheet.create({
    stack: { gap: 12 },
    points: { flex: 1, fontFamily: FONT_FAMILIES.black, fontSize: 48, color: palette.white },
    placeholder: { alignItems: 'center', borderStyle: 'dashed', gap: 6 },
    heldCard: { borderColor: palette.accent, borderWidth: 1.5 },
    expiring: { color: EXPIRY_RED },
    smallButton: { minHeight: 36, minWidth: 76, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
    applyButton: { backgroundColor: palette.accent },
    removeButton: { backgroundColor: palette.danger },
    smallButtonText: { fontFamily: FONT_FAMILIES.bold, fontSize: 13, color: palette.white },
    shopRoot: { flex: 1, justifyContent: 'flex-end' },
    scrim: { ...StyleSheet.absoluteFillObject, backgroundColor: palette.scrim },
    shop: { backgroundColor: '#1d1d1d', borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, gap: 12, borderWidth: 1, borderColor: palette.border },
    shopHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    shopTitle: { fontFamily: FONT_FAMILIES.extraBold, fontSize: 20, color: palette.white },
    shopRow: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, backgroundColor: palette.surface, padding: 12 },
    shopLabel: { flex: 1, fontFamily: FONT_FAMILIES.semiBold, fontSize: 15, color: palette.white },
    dimmed: { opacity: 0.45 },
    priceButton: {
      minHeight: 36,
      minWidth: 84,
      borderRadius: 12,
      backgroundColor: palette.accent,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 12,
    },
    footer: { fontFamily: FONT_FAMILIES.regular, fontSize: 13, color: palette.whiteSubtle, textAlign: 'center', marginTop: 4 },
    nudge: { color: palette.accent },
  });
}
