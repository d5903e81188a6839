/*
 * Draws the booking sheet's steps and the controls they are built from: choosing a service,
 * setting its details and price, and the bottom bar that starts the search. The draft and the
 * quote come from the caller; a press goes back as a BookingAction through dispatch or as a
 * callback, and the new values return as props. Local state covers just what is passing, such as
 * an open price dialog, the locked notice or a toggle's slide. The personalize step and the
 * actions bar belong together and need the same reward and launch flag, because the step pads its
 * end by the height of the bars the other one shows.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, Text, View, type ImageResizeMode, type ImageSourcePropType } from 'react-native';
import ArrowRightIcon from 'lucide-react-native/icons/arrow-right';
import BanknoteIcon from 'lucide-react-native/icons/banknote';
import CheckIcon from 'lucide-react-native/icons/check';
import ChevronDownIcon from 'lucide-react-native/icons/chevron-down';
import InfoIcon from 'lucide-react-native/icons/info';
import MinusIcon from 'lucide-react-native/icons/minus';
import PencilIcon from 'lucide-react-native/icons/pencil';
import PlusIcon from 'lucide-react-native/icons/plus';
import SparklesIcon from 'lucide-react-native/icons/sparkles';
import TicketIcon from 'lucide-react-native/icons/ticket';
import XIcon from 'lucide-react-native/icons/x';
import Svg, { Path } from 'react-native-svg';
import { PATTERNS, SERVICE_PICTURES } from '../../assets/images/index.ts';
import type { WorkerPreferencePolicy } from '../../core/config/index.ts';
import { useT, formatPkr } from '../../core/i18n/index.ts';
import type { JobService, PaymentMethod, WorkerPreference } from '../../core/records/types.ts';
import { useSettings, type ActiveReward } from '../../core/settings/index.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { PriceInputAlert } from '../../jobs/price/index.ts';
import CardPatches, { type CardPatchesProps } from '../components/CardPatches.tsx';
import { vehicleSummary, VEHICLE_KINDS, type BookingAction, type BookingDraft, type BookingQuote, type CountDetail } from '../logic/bookingDraft.ts';
import { BARBER_SERVICES, MIN_ROOMS } from '../logic/homeConstants.ts';
import { BAR_HEIGHT, CASH_GREEN, CONTENT_BOTTOM, makeBookingStyles, PAYPAL_BLUE, TOGGLE_OFF } from './makeBookingStyles.ts';

/**
 * The order is the order on screen: BookingChooseStep takes entries 0 and 1 for its first row, 2
 * and 3 for the second. It reads them by index without a check, so removing an entry breaks that
 * step, and a fifth would not appear. Labels and subtitles are English keys, translated when
 * drawn.
 */
const SERVICE_TABS: readonly {
  readonly service: JobService;
  readonly label: string;
  readonly subtitle: string;
  /**
   * A key into PATTERNS, so a misspelt name fails to compile. Two services may share a pattern, as
   * vehicle and furniture do; their SERVICE_PICTURES entry is looked up by service instead.
   */
  readonly pattern: keyof typeof PATTERNS;
  readonly fit: ImageResizeMode;
}[] = [
  { service: 'home', label: 'Home Services', subtitle: 'Rooms, dusting & deep clean', pattern: 'HomeServicesPattern', fit: 'cover' },
  { service: 'vehicle', label: 'Vehicle Services', subtitle: 'Car, bike & van wash', pattern: 'ShiftingServicesPattern', fit: 'contain' },
  { service: 'furniture', label: 'Shifting Services', subtitle: 'Beds, sofas, TVs & more', pattern: 'ShiftingServicesPattern', fit: 'contain' },
  { service: 'barber', label: 'Barber Services', subtitle: 'Haircut & beard', pattern: 'BarberServicesPattern', fit: 'contain' },
];

/**
 * The menu's rows in order. Each value is also the text handed to t, so a new preference needs a
 * translation under the same word.
 */
const PREFERENCES: readonly WorkerPreference[] = ['Male', 'Female', 'Any'];
const TOGGLE_MS = 180;
/**
 * How many points the thumb slides between off and on. It has to fit the track and thumb sizes in
 * makeBookingStyles, or the thumb stops short of the edge or runs over it.
 */
const TOGGLE_TRAVEL = 22;
/**
 * Widens the touch area by 12 points on each side without changing the layout, since the drawn
 * icon is only 18 points across.
 */
const STEP_HIT = { top: 12, bottom: 12, left: 12, right: 12 } as const;

export type ServiceTabProps = {
  readonly label: string;
  readonly subtitle: string;
  readonly selected: boolean;
  readonly background?: ImageSourcePropType;
  readonly underlay: ImageSourcePropType;
  readonly bgResize?: ImageResizeMode;
  readonly heavy?: boolean;
  readonly onPress: () => void;
};

/**
 * Layers from back to front: the underlay, then the picture or, without one, the card patches,
 * then the text, and the ring when selected. The texts must come already translated. A long label
 * stays on one line and shrinks to as little as half its size, while the subtitle wraps to two
 * lines and gets the right-to-left style when the language is Urdu.
 */
export function ServiceTab({ label, subtitle, selected, background, underlay, bgResize = 'cover', heavy = false, onPress }: ServiceTabProps) {
  const styles = useThemedStyles(makeBookingStyles);
  const { settings } = useSettings();
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} aria-pressed={selected} style={styles.tab} onPress={onPress}>
      <Image source={underlay} resizeMode="cover" style={styles.tabFill} />
      {background ? <Image source={background} resizeMode={bgResize} style={styles.tabArt} /> : <CardPatches />}
      <View style={styles.tabText}>
        <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} style={[styles.tabLabel, heavy && styles.tabLabelHeavy]}>
          {label}
        </Text>
        <Text numberOfLines={2} style={[styles.tabSubtitle, settings.language === 'ur' && styles.rtl]}>
          {subtitle}
        </Text>
      </View>
      {selected ? <View pointerEvents="none" style={styles.tabRing} /> : null}
    </Pressable>
  );
}

/**
 * Keeps no state: pressing an active chip calls onPress again, so the caller must accept being
 * told the same choice twice.
 */
export function Chip({ label, active, onPress }: { readonly label: string; readonly active: boolean; readonly onPress: () => void }) {
  const styles = useThemedStyles(makeBookingStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      aria-pressed={active}
      style={[styles.chip, active && styles.chipActive]}
      onPress={onPress}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

type StepperProps = {
  readonly label: string;
  readonly count: number;
  /**
   * The caller sets the floor: quantity rows stop at 0, while rooms stop at MIN_ROOMS. There is no
   * matching flag for plus, so an upper limit would have to come from whoever handles onIncrement.
   */
  readonly minusDisabled: boolean;
  readonly onDecrement: () => void;
  readonly onIncrement: () => void;
};

/**
 * The label goes into both button names and the count's name, as in "Fewer" followed by "Rooms".
 * Several steppers can stand on one step, and a screen reader, or a test that looks up by name,
 * could not tell them apart by their icons.
 */
function Stepper({ label, count, minusDisabled, onDecrement, onIncrement }: StepperProps) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  const t = useT();
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('Fewer')} ${label}`}
        accessibilityState={{ disabled: minusDisabled }}
        disabled={minusDisabled}
        hitSlop={STEP_HIT}
        style={[styles.stepButton, minusDisabled && styles.dimmed]}
        onPress={onDecrement}
      >
        <MinusIcon size={18} color={colors.white} />
      </Pressable>
      <Text accessibilityLabel={`${label}: ${count}`} style={styles.count}>
        {count}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`${t('More')} ${label}`} hitSlop={STEP_HIT} style={styles.stepButton} onPress={onIncrement}>
        <PlusIcon size={18} color={colors.white} />
      </Pressable>
    </View>
  );
}

export type VehicleQuantityRowProps = {
  readonly typeLabel: string;
  readonly count: number;
  readonly onToggle: () => void;
  readonly onDecrement: () => void;
  readonly onIncrement: () => void;
};

/** One countable thing: vehicles, furniture items and barber services alike. */
export function VehicleQuantityRow({ typeLabel, count, onToggle, onDecrement, onIncrement }: VehicleQuantityRowProps) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  // The tick is worked out from the count and not stored, so the two cannot disagree: stepping
  // from 1 down to 0 clears the box by itself. What a press on the box does to the count is
  // decided by whoever handles onToggle.
  const on = count > 0;
  return (
    <View style={[styles.row, styles.quantityRow, on && styles.rowActive]}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        accessibilityLabel={typeLabel}
        style={styles.tick}
        onPress={onToggle}
      >
        <View style={[styles.box, on && styles.boxOn]}>{on ? <CheckIcon size={14} color={colors.white} /> : null}</View>
        <Text style={styles.chipText}>{typeLabel}</Text>
      </Pressable>
      <Stepper label={typeLabel} count={count} minusDisabled={count <= 0} onDecrement={onDecrement} onIncrement={onIncrement} />
    </View>
  );
}

/**
 * A press only reports the opposite of value; the thumb moves once the caller passes the new value
 * back. If the caller refuses the change, the switch stays where it was.
 */
export const Toggle = memo(function Toggle({
  value,
  onValueChange,
  label,
}: {
  readonly value: boolean;
  readonly onValueChange: (on: boolean) => void;
  readonly label?: string;
}) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  // Starts at the end that matches value, so a switch that is already on appears on instead of
  // sliding there at first display. The ref keeps the same animated value through later renders.
  const progress = useRef(new Animated.Value(value ? 1 : 0)).current;
  useEffect(() => {
    // The native driver cannot animate a background colour, and the colour and the slide share
    // this one value, so both run in JavaScript.
    const run = Animated.timing(progress, { toValue: value ? 1 : 0, duration: TOGGLE_MS, easing: Easing.linear, useNativeDriver: false });
    run.start();
    // Stopping the old run on a quick second press leaves progress where it is, so the next run
    // goes back from there without a jump.
    return () => run.stop();
  }, [progress, value]);
  // Colour and position come from the same progress and stay in step: at 0.5 the track is midway
  // between its two colours and the thumb has moved 11 of its 22 points.
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [TOGGLE_OFF, colors.accent] });
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, TOGGLE_TRAVEL] });
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
    >
      <Animated.View style={[styles.toggleTrack, { backgroundColor }]}>
        <Animated.View style={[styles.toggleThumb, { transform: [{ translateX }] }]} />
      </Animated.View>
    </Pressable>
  );
});

/** PayPal's slanted "P", drawn rather than typed so a button's name stays its own words. */
function PayPalP({ size }: { readonly size: number }) {
  // The second subpath is the hole in the letter, which the even-odd rule leaves unfilled. The
  // skew pulls lower points further left, and the shift of 4 makes up for it: the bottom left
  // corner at (6, 21) lands at about x 5.5, still inside the 24 wide box.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path fill={PAYPAL_BLUE} fillRule="evenodd" transform="skewX(-12) translate(4 0)" d="M6 3h7a5.5 5.5 0 0 1 0 11h-3v7H6z M10 6.5v4h2.8a2 2 0 0 0 0-4z" />
    </Svg>
  );
}

/**
 * Corner radius and icon scale with size, so one number resizes the whole glyph: at 26 the radius
 * is 7.28, the PayPal mark 15.6 and the banknote 14.56. A method other than PayPal gets the
 * banknote, so a new payment method needs its own branch here.
 */
export const PaymentGlyph = memo(function PaymentGlyph({ method, size = 34 }: { readonly method: PaymentMethod; readonly size?: number }) {
  const styles = useThemedStyles(makeBookingStyles);
  return (
    <View style={[styles.glyph, { width: size, height: size, borderRadius: 0.28 * size }]}>
      {method === 'PayPal' ? <PayPalP size={0.6 * size} /> : <BanknoteIcon size={0.56 * size} color={CASH_GREEN} />}
    </View>
  );
});

/**
 * Translates title and subtitle itself, so callers pass the English keys. The children are drawn
 * as they come and must already be translated. Without patches the card patches use their own
 * defaults.
 */
function Section({
  title,
  subtitle,
  children,
  patches,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly children: ReactNode;
  readonly patches?: CardPatchesProps;
}) {
  const styles = useThemedStyles(makeBookingStyles);
  const t = useT();
  return (
    <View style={styles.section}>
      <CardPatches {...patches} />
      <View>
        <Text style={styles.cardTitle}>{t(title)}</Text>
        <Text style={styles.subtitle}>{t(subtitle)}</Text>
      </View>
      {children}
    </View>
  );
}

export type BookingChooseStepProps = {
  readonly service: JobService;
  readonly onChooseService: (service: JobService) => void;
  readonly onServicesInfo: () => void;
  /** The first section (handle, title and the four cards) was laid out: its top and height in the step. */
  readonly onFirstSectionLayout?: (top: number, height: number) => void;
};

/** The four services and the card that explains them. */
export function BookingChooseStep({ service, onChooseService, onServicesInfo, onFirstSectionLayout }: BookingChooseStepProps) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  const t = useT();
  // Builds one card from its place in SERVICE_TABS; the assertion holds as long as the calls below
  // stay within the table's four entries. Translation happens here because ServiceTab draws its
  // texts as given.
  const tab = (i: number) => {
    const it = SERVICE_TABS[i]!;
    return (
      <ServiceTab
        key={it.service}
        label={t(it.label)}
        subtitle={t(it.subtitle)}
        selected={service === it.service}
        underlay={{ uri: PATTERNS[it.pattern] }}
        background={{ uri: SERVICE_PICTURES[it.service] }}
        bgResize={it.fit}
        heavy
        onPress={() => onChooseService(it.service)}
      />
    );
  };
  // The reported top is relative to this outer view and not to the screen, so a caller that
  // positions something by it must add the step's own offset. The report comes again whenever the
  // section's layout changes, for example when a translated text makes it taller.
  return (
    <View style={styles.chooseStep}>
      <View style={styles.firstSection} onLayout={(e) => onFirstSectionLayout?.(e.nativeEvent.layout.y, e.nativeEvent.layout.height)}>
        <View style={styles.handle} />
        <View style={styles.titleRow}>
          <View style={styles.titleLine} />
          <Text accessibilityRole="header" style={styles.title}>
            {t('What do you need done?')}
          </Text>
          <View style={styles.titleLine} />
        </View>
        <View style={styles.tabRow}>{[tab(0), tab(1)]}</View>
        <View style={styles.tabRow}>{[tab(2), tab(3)]}</View>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={t('Learn about our services')} style={styles.infoCard} onPress={onServicesInfo}>
        <InfoIcon size={22} color={colors.accent} />
        <View style={styles.infoText}>
          <Text style={styles.cardTitle}>{t('Learn about our services')}</Text>
          <Text numberOfLines={2} style={styles.subtitle}>
            {t('How Kuvo works, pricing & what to expect')}
          </Text>
        </View>
        <ArrowRightIcon size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

export type BookingPersonalizeStepProps = {
  readonly draft: BookingDraft;
  readonly quote: BookingQuote;
  readonly reward: ActiveReward | null;
  /** The launch window runs: its bar sits in the actions bar, which the content's end must clear. */
  readonly isLaunchActive?: boolean;
  /**
   * Carries every change to the draft; this step never alters counts or price itself, and shows a
   * change once a new draft and quote arrive.
   */
  readonly dispatch: (action: BookingAction) => void;
};

/** The details of the chosen service and the price row. */
export function BookingPersonalizeStep({ draft, quote, reward, isLaunchActive = false, dispatch }: BookingPersonalizeStepProps) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  const t = useT();
  // Only whether the dialog is open lives here; the amount goes into the draft on submit, so
  // closing without submitting leaves the price as it was.
  const [priceOpen, setPriceOpen] = useState(false);
  // The detail is both the React key and the name of the count, so a row reads and changes the
  // same entry. The box sends a tick without an amount, while the buttons send a step of 1 or -1.
  // The label is an English key, translated here.
  const row = (detail: CountDetail, label: string) => (
    <VehicleQuantityRow
      key={detail}
      typeLabel={t(label)}
      count={draft.counts[detail]}
      onToggle={() => dispatch({ type: 'tick', detail })}
      onDecrement={() => dispatch({ type: 'step', detail, by: -1 })}
      onIncrement={() => dispatch({ type: 'step', detail, by: 1 })}
    />
  );
  let sections: ReactNode;
  // One case for each service. ReactNode allows undefined, so the compiler does not object when a
  // new service lacks a case: the step would then show nothing between its header and the price
  // row.
  switch (draft.service) {
    // Rooms use the bare stepper and not a row with a tick box, because their count has a floor of
    // MIN_ROOMS and is not something to switch off.
    case 'home':
      sections = (
        <>
          <Section title="Cleaning Type" subtitle="Choose the level of cleaning you need" patches={{ extraWhite: true }}>
            <View style={styles.chips}>
              {(['Regular', 'Deep'] as const).map((type) => (
                <Chip key={type} label={t(type)} active={draft.cleaningType === type} onPress={() => dispatch({ type: 'cleaning-type', cleaningType: type })} />
              ))}
            </View>
          </Section>
          <Section title="Home Size" subtitle="Choose the number of rooms you need cleaned" patches={{ hideDark: true, extraWhiteBottom: true }}>
            <Stepper
              label={t('Rooms')}
              count={draft.counts.rooms}
              minusDisabled={draft.counts.rooms <= MIN_ROOMS}
              onDecrement={() => dispatch({ type: 'step', detail: 'rooms', by: -1 })}
              onIncrement={() => dispatch({ type: 'step', detail: 'rooms', by: 1 })}
            />
          </Section>
        </>
      );
      break;
    // The rows follow BARBER_SERVICES, so a service added there appears here, provided its key is
    // also one of the draft's counts.
    case 'barber':
      sections = (
        <Section title="Barber at Home" subtitle="Set how many people need each service">
          {BARBER_SERVICES.map((s) => row(s.key, s.label))}
        </Section>
      );
      break;
    // The grey lines are examples for the row above them, so each has to stay directly after its
    // own row when rows are moved or added.
    case 'furniture':
      sections = (
        <Section title="Items to Move" subtitle="Set how many big and small items need moving">
          {row('bigItems', 'Big items')}
          <Text style={styles.info}>{t('Beds, sofas, wardrobes, dining tables')}</Text>
          {row('smallItems', 'Small items')}
          <Text style={styles.info}>{t('Chairs, side tables, TVs, boxes')}</Text>
        </Section>
      );
      break;
    // A vehicle kind serves twice, as the name of its count and as the English label. The summary
    // line gets the counts together with t, since it puts its words together itself.
    case 'vehicle':
      sections = (
        <Section title="Vehicles to Clean" subtitle="Select each vehicle type and set the quantity">
          {VEHICLE_KINDS.map((kind) => row(kind, kind))}
          <Text style={styles.info}>{`${t('Selected:')} ${vehicleSummary(draft.counts, t)}`}</Text>
        </Section>
      );
      break;
  }
  // One BAR_HEIGHT is added for each extra bar that BookingActionsBar shows: none leaves
  // CONTENT_BOTTOM, a launch window together with a reward gives CONTENT_BOTTOM plus two bar
  // heights. The conditions must match those in that bar, or the price row ends up behind it.
  return (
    <View style={[styles.content, { paddingBottom: CONTENT_BOTTOM + (isLaunchActive ? BAR_HEIGHT : 0) + (reward ? BAR_HEIGHT : 0) }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <SparklesIcon size={16} color={colors.accent} />
          <Text accessibilityRole="header" style={styles.title}>
            {t('Personalize Your Service')}
          </Text>
          <SparklesIcon size={16} color={colors.accent} />
        </View>
        <Text style={styles.subtitle}>{t('Select your preferences for a better experience')}</Text>
      </View>
      {sections}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${formatPkr(quote.price)} ${t('Tap to offer your price')}`}
        style={styles.priceRow}
        onPress={() => setPriceOpen(true)}
      >
        <View style={{ flex: 1 }}>
          <Text testID="BookingPrice" style={styles.priceLine}>
            {`${formatPkr(quote.price)} `}
            <Text style={styles.priceTag}>{t(quote.isRecommended ? '(Recommended Price)' : '(Your Price)')}</Text>
          </Text>
          <Text style={styles.subtitle}>{t('Tap to offer your price')}</Text>
          {reward ? <Text style={styles.subtitle}>{t('{reward} applied', { reward: t(reward.label) })}</Text> : null}
        </View>
        <PencilIcon size={18} color={colors.white} />
      </Pressable>
      <PriceInputAlert
        visible={priceOpen}
        title={t('Offer your price')}
        initialValue={quote.ownPrice}
        minimumValue={quote.minimum}
        onClose={() => setPriceOpen(false)}
        onSubmit={(amount) => {
          setPriceOpen(false);
          // The minimum travels with the amount and comes from the same quote as the dialog's own
          // limit, so whoever handles the action can measure the amount against the figure the
          // customer was held to.
          dispatch({ type: 'own-price', amount, minimum: quote.minimum });
        }}
      />
    </View>
  );
}

export type BookingActionsBarProps = {
  readonly draft: BookingDraft;
  readonly quote: BookingQuote;
  readonly reward: ActiveReward | null;
  readonly isLaunchActive?: boolean;
  /**
   * Blocks and relabels the main button only; the payment button, the negotiation switch and the
   * reward bar still react meanwhile.
   */
  readonly busyWithPayPal: boolean;
  readonly dispatch: (action: BookingAction) => void;
  /**
   * Runs on a press anywhere on the reward bar; the cross at its end is just a picture and has no
   * press area of its own.
   */
  readonly onRemoveReward: () => void;
  readonly onOpenPayment: () => void;
  /**
   * Receives the quote this bar was drawn with, so the caller goes on with the figures the
   * customer saw when pressing and need not work them out again.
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
  const [budgetOpen, setBudgetOpen] = useState(false);
  // The PayPal wait is tested first and hides the agent's wording: with agentOn set the button
  // reads "Let Kuvo Book", but while PayPal opens it reads "Opening PayPal" in either case. The
  // value is still an English key and passes through t where it is used.
  const mainLabel = busyWithPayPal ? 'Opening PayPal' : draft.agentOn ? 'Let Kuvo Book' : 'Find Offers';
  // The negotiation line is a button only while the agent is on, since there is no budget to edit
  // otherwise; the switch beside it stays in both cases. The budget dialog stands outside that
  // branch, at the end of the bar, and depends on budgetOpen alone.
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
          setBudgetOpen(false);
          // Unlike the own price, this action carries just the amount. Its floor is given to the
          // dialog as quote.price: with a price of 1,500, the most the customer will pay should
          // not be set below 1,500.
          dispatch({ type: 'budget', amount });
        }}
      />
    </View>
  );
}

export type WorkerPreferenceBubbleProps = {
  readonly value: WorkerPreference;
  readonly policy: WorkerPreferencePolicy;
  /**
   * The caller owns whether the menu is open, so it can also close it from outside, for instance
   * on a press elsewhere. The bubble only asks for a change through onOpenChange.
   */
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly onChange: (preference: WorkerPreference) => void;
};

/** The preference and its dropdown; a locked "Female" is refused with the configured message. */
export function WorkerPreferenceBubble({ value, policy, open, onOpenChange, onChange }: WorkerPreferenceBubbleProps) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  const t = useT();
  const [locked, setLocked] = useState(false);
  // The menu closes whatever was chosen. With "Any" set and "Female" locked, pressing "Female"
  // shows the notice, onChange is not called and "Any" stays. Pressing the current value does call
  // onChange again, so the caller must be able to take a repeat.
  const choose = (preference: WorkerPreference) => {
    onOpenChange(false);
    if (preference === 'Female' && policy.femaleLocked) setLocked(true);
    else onChange(preference);
  };
  // A locked preference keeps its normal row, and the refusal comes only after the press. The
  // notice has to stay outside the open branch: choose closes the menu before it sets locked, so
  // inside the menu the notice would vanish along with it.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={styles.bubble}
        onPress={() => onOpenChange(!open)}
      >
        <Text style={styles.barText}>{t('Worker Preference')}</Text>
        <View style={styles.valuePill}>
          <Text style={styles.barText}>{t(value)}</Text>
          <ChevronDownIcon size={14} color={colors.white} style={open ? { transform: [{ rotate: '180deg' }] } : undefined} />
        </View>
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" style={styles.menu} testID="WorkerPreferenceMenu">
          {PREFERENCES.map((p) => (
            <Pressable
              key={p}
              accessibilityRole="menuitem"
              accessibilityLabel={t(p)}
              accessibilityState={{ checked: p === value }}
              style={styles.menuRow}
              onPress={() => choose(p)}
            >
              <Text style={styles.barText}>{t(p)}</Text>
              {p === value ? <CheckIcon size={16} color={colors.accent} /> : null}
            </Pressable>
          ))}
        </View>
      ) : null}
      <CustomAlert visible={locked} title={t('Coming soon')} message={t(policy.femaleLockedMessage)} onClose={() => setLocked(false)} />
    </View>
  );
}
