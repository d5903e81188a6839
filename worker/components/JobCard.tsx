/*
 * Draws one job as a card for the worker and reports button presses through callbacks, keeping no
 * offer state of its own. The customer's figure comes from theirPrice, which the jobs tab also
 * uses when it sends an acceptance, so the amount on the button and the amount submitted agree.
 * Whether pendingPrice is given picks the lower half: a waiting box with a withdraw button, or the
 * decline, make offer and accept buttons. A pulse loop for the waiting dot starts on mount and
 * stops on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, Text, View } from 'react-native';
import CheckIcon from 'lucide-react-native/icons/check';
import CircleUserIcon from 'lucide-react-native/icons/circle-user';
import ClockIcon from 'lucide-react-native/icons/clock';
import HandCoinsIcon from 'lucide-react-native/icons/hand-coins';
import StarIcon from 'lucide-react-native/icons/star';
import { summarizeJobDetails } from '../../core/api/index.ts';
import type { WorkerJob } from '../../core/records/types.ts';
import { useT, formatPkr } from '../../core/i18n/index.ts';
import { useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { firstName } from '../logic/workerConstants.ts';
import { makeWorkerStyles, type WorkerStyles } from './makeWorkerStyles.ts';

/** The customer's price: their counter price when they named one. */
export const theirPrice = (job: Pick<WorkerJob, 'price' | 'counterPrice'>): number => job.counterPrice ?? job.price;

/**
 * Shows the photo when there is one and an icon when the URI is null, empty or fails to load. Only
 * the icon's tint depends on gender: 'male' gets the ink colour and any other value gets the
 * accent.
 */
export function CustomerJobAvatar({ photo, gender, styles, palette }: { photo: string | null; gender: string; styles: WorkerStyles; palette: Palette }) {
  // Turned on by the first load error, which swaps the Image for the icon and so ends attempts at
  // that URI.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.jobAvatar}>
      {photo && !failed ? (
        <Image source={{ uri: photo }} style={styles.jobAvatarImage} resizeMode="cover" onError={() => setFailed(true)} />
      ) : (
        <CircleUserIcon size={34} color={gender === 'male' ? palette.ink : palette.accent} />
      )}
    </View>
  );
}

export type JobCardProps = {
  readonly job: WorkerJob;
  /**
   * The worker's own offer that still awaits an answer. It is tested against undefined, so a value
   * of 0 would still bring up the waiting box.
   */
  readonly pendingPrice?: number;
  /**
   * Carries no price: the parent works the amount out from the job it gave this card.
   */
  readonly onAccept: () => void;
  readonly onCounter: () => void;
  readonly onCancelOffer: () => void;
  readonly onDecline: () => void;
};

/**
 * A press changes nothing here by itself. The card switches between its two halves only when the
 * parent renders it again with or without pendingPrice.
 */
export function JobCard({ job, pendingPrice, onAccept, onCounter, onCancelOffer, onDecline }: JobCardProps) {
  const t = useT();
  const styles = useThemedStyles(makeWorkerStyles);
  const palette = useColors();
  // Kept in a ref so that one animated value survives re-renders; it is the waiting dot's opacity.
  const pulse = useRef(new Animated.Value(0.4)).current;
  // Runs whether or not the dot is drawn, so a card that turns pending shows a dot already in
  // motion. Each half takes 700 ms, which makes a cycle of 1.4 s.
  useEffect(() => {
    const half = (toValue: number) => Animated.timing(pulse, { toValue, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    // The sequence ends at 0.4, the value it started from, so no jump shows between rounds.
    const loop = Animated.loop(Animated.sequence([half(1), half(0.4)]));
    loop.start();
    // The loop has no end of its own and would go on after the card is gone.
    return () => loop.stop();
  }, [pulse]);

  // Only a missing counterPrice falls back to the listed price: 1200 over a price of 1000 gives
  // 1200, null gives 1000, and a counterPrice of 0 would give 0.
  const price = theirPrice(job);
  const pending = pendingPrice !== undefined;
  // For the waiting line only; the card's heading prints the full customerName.
  const name = firstName(job.customerName);
  // t goes along so that the summary comes back translated. The jobs tab test has 2 rooms with
  // cleaning type Deep reading "2 rooms · Deep clean".
  const detail = summarizeJobDetails(job.details, job.detail, t);
  // The featured style marks a card that has either a pending offer or a customer's counter price.
  // While pending, the box sets the customer's figure beside the worker's pendingPrice. Otherwise
  // the "Customer offers" line appears only for a non-null counterPrice, and the accept button
  // repeats the same price as the heading.
  return (
    <View style={[styles.jobCard, (pending || job.counterPrice !== null) && styles.jobCardFeatured]} testID={`JobCard-${job.id}`}>
      <View style={styles.jobTopRow}>
        <CustomerJobAvatar photo={job.customerPhoto} gender={job.avatar} styles={styles} palette={palette} />
        <View style={{ flex: 1 }}>
          <Text style={styles.jobCustomerName} numberOfLines={1}>
            {job.customerName}
          </Text>
          <View style={styles.jobMetaRow}>
            <StarIcon size={12} color={palette.accent} fill={palette.accent} />
            <Text style={styles.jobMetaText}>{job.customerRating}</Text>
            <Text style={styles.jobMetaText}>·</Text>
            <ClockIcon size={12} color={palette.fgFaint} />
            <Text style={styles.jobMetaText}>{t('{min} min away', { min: job.minutesAway })}</Text>
          </View>
        </View>
        <View>
          <Text style={styles.jobPrice}>{formatPkr(price)}</Text>
          <Text style={styles.jobPriceSub}>{t(job.payment)}</Text>
        </View>
      </View>
      <View style={styles.jobDivider} />
      <View style={styles.jobDetailRow}>
        <Text style={styles.jobDetailText} numberOfLines={1}>{`${t(job.service)} · ${detail}`}</Text>
      </View>
      <View style={styles.jobDetailRow}>
        <Text style={styles.jobDetailText} numberOfLines={1}>{`${job.address} · ${t('{km} km', { km: job.distanceKm.toFixed(1) })}`}</Text>
      </View>
      {pending ? (
        <View style={styles.offerWaitingBox}>
          <View style={styles.offerWaitingRow}>
            <Animated.View style={[styles.offerPulseDot, { opacity: pulse }]} />
            <Text style={styles.offerWaitingText}>{t('Waiting for {name} to respond…', { name })}</Text>
          </View>
          <View style={styles.offerCompareRow}>
            <View style={styles.offerCompareCell}>
              <Text style={styles.offerCompareLabel}>{t('Their price')}</Text>
              <Text style={styles.offerCompareValue}>{formatPkr(price)}</Text>
            </View>
            <View style={[styles.offerCompareCell, styles.offerCompareCellMine]}>
              <Text style={styles.offerCompareLabel}>{t('Your offer')}</Text>
              <Text style={styles.offerCompareValue}>{formatPkr(pendingPrice)}</Text>
            </View>
          </View>
          <Pressable role="button" accessibilityLabel={t('Cancel offer')} style={styles.cancelOfferButton} onPress={onCancelOffer}>
            <Text style={styles.cancelOfferText}>{t('Cancel offer')}</Text>
          </Pressable>
        </View>
      ) : (
        <>
          {job.counterPrice !== null ? <Text style={styles.jobCounterText}>{t('Customer offers PKR{price}', { price })}</Text> : null}
          <View style={styles.bidTopRow}>
            <Pressable role="button" accessibilityLabel={t('Decline')} style={styles.declineButton} onPress={onDecline}>
              <Text style={styles.declineText}>{t('Decline')}</Text>
            </Pressable>
            <Pressable role="button" accessibilityLabel={t('Make offer')} style={styles.makeOfferButton} onPress={onCounter}>
              <HandCoinsIcon size={17} color={palette.accent} />
              <Text style={styles.makeOfferText}>{t('Make offer')}</Text>
            </Pressable>
          </View>
          <Pressable role="button" accessibilityLabel={t('Accept · PKR{price}', { price })} style={styles.acceptFullButton} onPress={onAccept}>
            <CheckIcon size={18} color={palette.white} />
            <Text style={styles.acceptText}>{t('Accept · PKR{price}', { price })}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}
