/*
 * Shows the controls for the chosen service and, under them, the price, which opens a dialog for
 * the customer's own offer. Everything shown comes from the draft and the quote given by the
 * caller; each control dispatches an action, and the screen changes once the caller passes back a
 * new draft and quote. Only the open state of the price dialog lives here. The count rows of three
 * services share one helper, while the rooms of a home use a bare stepper because they have no
 * tick.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import PencilIcon from 'lucide-react-native/icons/pencil';
import SparklesIcon from 'lucide-react-native/icons/sparkles';
import { formatPkr, useT } from '../../../core/i18n/index.ts';
import type { ActiveReward } from '../../../core/settings/index.ts';
import { useColors, useThemedStyles } from '../../../core/theme/index.ts';
import { PriceInputAlert } from '../../../jobs/price/index.ts';
import { vehicleSummary, VEHICLE_KINDS, type BookingAction, type BookingDraft, type BookingQuote, type CountDetail } from '../../logic/bookingDraft.ts';
import { BARBER_SERVICES, MIN_ROOMS } from '../../logic/homeConstants.ts';
import { BAR_HEIGHT, CONTENT_BOTTOM, makeBookingStyles } from '../makeBookingStyles.ts';
import { BookingSection } from './BookingSection.tsx';
import { Chip } from './Chip.tsx';
import { Stepper } from './Stepper.tsx';
import { VehicleQuantityRow } from './VehicleQuantityRow.tsx';

export type BookingPersonalizeStepProps = {
  readonly draft: BookingDraft;
  /**
   * Must be computed from the same draft and reward as the other props, or the price row would
   * disagree with the controls above it.
   */
  readonly quote: BookingQuote;
  readonly reward: ActiveReward | null;
  /** The launch window runs: its bar sits in the actions bar, which the content's end must clear. */
  readonly isLaunchActive?: boolean;
  readonly dispatch: (action: BookingAction) => void;
};

/** The details of the chosen service and the price row. */
export function BookingPersonalizeStep({ draft, quote, reward, isLaunchActive = false, dispatch }: BookingPersonalizeStepProps) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  const t = useT();
  const [priceOpen, setPriceOpen] = useState(false);
  // Makes the row for one count, tied to the draft by its detail key. The tick and the two buttons
  // send different actions: "step" carries a change of one, while "tick" carries no amount and
  // leaves the new count to the reducer. The key is set here so that the lists below can map
  // straight to rows.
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
  // Stays undefined if no case matches, and the compiler accepts that because ReactNode includes
  // undefined. A new service therefore needs its own case, or nothing is drawn between the header
  // and the price.
  let sections: ReactNode;
  switch (draft.service) {
    // Rooms stop at MIN_ROOMS rather than at zero, so the minus button is disabled there and the
    // count cannot be stepped lower from this screen.
    case 'home':
      sections = (
        <>
          <BookingSection title="Cleaning Type" subtitle="Choose the level of cleaning you need" patches={{ extraWhite: true }}>
            <View style={styles.chips}>
              {(['Regular', 'Deep'] as const).map((type) => (
                <Chip key={type} label={t(type)} active={draft.cleaningType === type} onPress={() => dispatch({ type: 'cleaning-type', cleaningType: type })} />
              ))}
            </View>
          </BookingSection>
          <BookingSection title="Home Size" subtitle="Choose the number of rooms you need cleaned" patches={{ hideDark: true, extraWhiteBottom: true }}>
            <Stepper
              label={t('Rooms')}
              count={draft.counts.rooms}
              minusDisabled={draft.counts.rooms <= MIN_ROOMS}
              onDecrement={() => dispatch({ type: 'step', detail: 'rooms', by: -1 })}
              onIncrement={() => dispatch({ type: 'step', detail: 'rooms', by: 1 })}
            />
          </BookingSection>
        </>
      );
      break;
    case 'barber':
      sections = (
        <BookingSection title="Barber at Home" subtitle="Set how many people need each service">
          {BARBER_SERVICES.map((s) => row(s.key, s.label))}
        </BookingSection>
      );
      break;
    // The two counts are written out instead of mapped, since each is followed by its own line of
    // examples.
    case 'furniture':
      sections = (
        <BookingSection title="Items to Move" subtitle="Set how many big and small items need moving">
          {row('bigItems', 'Big items')}
          <Text style={styles.info}>{t('Beds, sofas, wardrobes, dining tables')}</Text>
          {row('smallItems', 'Small items')}
          <Text style={styles.info}>{t('Chairs, side tables, TVs, boxes')}</Text>
        </BookingSection>
      );
      break;
    // A vehicle kind serves twice: as the key of its count and as the label to translate. Renaming
    // a kind changes both. The summary is built from the same counts as the rows, so it follows
    // each press.
    case 'vehicle':
      sections = (
        <BookingSection title="Vehicles to Clean" subtitle="Select each vehicle type and set the quantity">
          {VEHICLE_KINDS.map((kind) => row(kind, kind))}
          <Text style={styles.info}>{`${t('Selected:')} ${vehicleSummary(draft.counts, t)}`}</Text>
        </BookingSection>
      );
      break;
  }
  // The bottom padding grows by one BAR_HEIGHT for each extra bar, so that the price row can clear
  // them: with both the launch bar and a reward it is CONTENT_BOTTOM plus twice BAR_HEIGHT, with
  // neither just CONTENT_BOTTOM.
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
          // Closed here as well as in onClose, because submitting has to put the dialog away too.
          // The minimum travels with the amount so that the reducer can apply the same limit the
          // dialog was given.
          setPriceOpen(false);
          dispatch({ type: 'own-price', amount, minimum: quote.minimum });
        }}
      />
    </View>
  );
}
