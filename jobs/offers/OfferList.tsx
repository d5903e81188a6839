/*
 * Draws two alternative layers for a waiting customer: the scrolling cards of offers, and the
 * panel shown while an agent negotiates. Offers and agent come in as props, and presses and
 * expiries go back through callbacks, so the parent decides what leaves the list. The state kept
 * here belongs to a single card: its entrance, its life span and whether its photo failed to load.
 * A card's life starts when it mounts, so the list has to keep cards mounted under stable keys.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, Text, View } from 'react-native';
import Check from 'lucide-react-native/icons/check';
import CircleUserRound from 'lucide-react-native/icons/circle-user-round';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Star from 'lucide-react-native/icons/star';
import XIcon from 'lucide-react-native/icons/x';
import type { Translate } from '../../core/i18n/index.ts';
import type { JobAgent, Offer, PaymentMethod } from '../../core/records/types.ts';
import { FadeInView, useColors, type Palette } from '../../core/theme/index.ts';
import { STAR_YELLOW, type OffersStyles } from './offersStyles.ts';
import { formatPkr } from '../../core/i18n/index.ts';

/**
 * Life of one card in milliseconds, counted from its mount and not from the moment the offer was
 * made. The expiry timeout and the fill of the Accept button both use it, so they end together.
 */
export const OFFER_TTL_MS = 6000;
/**
 * Added to the inset as padding inside the scroll view, so the first card starts below the header.
 * With an inset of 24 the header sits at 40 and the cards begin at 150.
 */
const LIST_TOP = 126;
const HEADER_TOP = 16;
const AGENT_LOG_LINES = 5;

/** An offer as a card shows it: `yourPrice` when it asks exactly the price in the price row. */
export type CardOffer = Offer & { readonly yourPrice: boolean };

export type OfferAvatarProps = { readonly photo?: string; readonly gender: string; readonly s: OffersStyles; readonly colors: Palette };

export function OfferAvatar({ photo, gender, s, colors }: OfferAvatarProps) {
  // Set by a failed image load; from then on the icon stands in for the photo, as it does for an
  // offer without one.
  const [hasFailed, setHasFailed] = useState(false);
  return (
    <View style={s.avatar}>
      {photo && !hasFailed ? (
        <Image source={{ uri: photo }} style={s.avatarImage} resizeMode="cover" onError={() => setHasFailed(true)} />
      ) : (
        <CircleUserRound size={32} color={gender === 'male' ? colors.ink : colors.accent} />
      )}
    </View>
  );
}

/**
 * The callbacks take no argument because the list has already bound each of them to its offer.
 */
export type OfferCardProps = {
  readonly offer: CardOffer;
  readonly t: Translate;
  readonly s: OffersStyles;
  readonly onDecline: () => void;
  readonly onAccept: () => void;
  readonly onExpire: () => void;
  /** The first card of the list slides in sooner than those after it. */
  readonly isFirst?: boolean;
};

const ENTER_MS = 360;
const ENTER_DISTANCE = 60;

export function OfferCard({ offer, t, s, onDecline, onAccept, onExpire, isFirst = true }: OfferCardProps) {
  const colors = useColors();
  // Both values run from 0 to 1 and live in refs, so a re-render of the list does not set them
  // back. One drives the fade and slide of the card, the other the width of the Accept fill.
  const life = useRef(new Animated.Value(0)).current;
  const entrance = useRef(new Animated.Value(0)).current;
  // The first card moves from 280 to 640 ms after mounting, a later one from 430 to 790 ms.
  // isFirst is read only when the effect runs at mount, so a card that becomes first later does
  // not slide in again.
  useEffect(() => {
    const run = Animated.timing(entrance, {
      toValue: 1,
      duration: ENTER_MS,
      delay: isFirst ? 280 : 430,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
    // Once per card: a card keeps its place when others come or go.
  }, [entrance]);
  // OfferList passes a new onExpire closure on each render. The ref lets the timeout call the
  // newest one without listing it as a dependency, which would restart the six seconds at every
  // render.
  const expire = useRef(onExpire);
  expire.current = onExpire;
  // The offer runs out on its own clock; the fill only draws it, so an animation that ends at once
  // (reduced motion, a test's stand-in animations) never takes the offer away early.
  useEffect(() => {
    // Linear easing makes the fill an honest clock: 3000 ms in, it covers 50% of the button. The
    // native driver is off because it cannot animate width.
    const run = Animated.timing(life, { toValue: 1, duration: OFFER_TTL_MS, easing: Easing.linear, useNativeDriver: false });
    run.start();
    const end = setTimeout(() => expire.current(), OFFER_TTL_MS);
    // A card that is declined or otherwise removed early must not report an expiry afterwards, so
    // its timeout goes with it.
    return () => {
      run.stop();
      clearTimeout(end);
    };
  }, [life]);

  // Opacity and offset share one value: at 0.5 the card is half visible and 30 to the right of its
  // resting place.
  return (
    <Animated.View
      testID={`OfferCard-${offer.id}`}
      style={[
        s.card,
        offer.yourPrice && s.cardYours,
        { opacity: entrance, transform: [{ translateX: entrance.interpolate({ inputRange: [0, 1], outputRange: [ENTER_DISTANCE, 0] }) }] },
      ]}
    >
      {offer.yourPrice ? (
        <View style={s.yourBadge}>
          <Check size={12} color={colors.accent} />
          <Text style={s.yourBadgeText}>{t('Your Price')}</Text>
        </View>
      ) : null}
      <View style={s.cardHeadline}>
        <Text style={s.cardPrice}>{formatPkr(offer.price)}</Text>
        <Text style={s.cardMinutes}>{t('{min} min', { min: offer.minutesAway })}</Text>
      </View>
      <View style={s.workerRow}>
        <OfferAvatar photo={offer.photo} gender={offer.avatar} s={s} colors={colors} />
        <View style={{ marginLeft: 10 }}>
          <Text style={s.workerName} numberOfLines={1}>
            {offer.name}
          </Text>
          <View style={s.workerMeta}>
            <Star size={12} color={STAR_YELLOW} fill={STAR_YELLOW} />
            <Text style={s.workerMetaText}>{offer.rating}</Text>
            <Text style={s.workerMetaText}>{t('{jobs} jobs', { jobs: offer.jobs })}</Text>
          </View>
        </View>
      </View>
      <View style={s.cardActions}>
        <Pressable role="button" accessibilityLabel={t('Decline')} onPress={onDecline} style={s.declineButton}>
          <Text style={s.buttonText}>{t('Decline')}</Text>
        </Pressable>
        <Pressable role="button" accessibilityLabel={t('Accept')} onPress={onAccept} style={s.acceptButton}>
          <Animated.View pointerEvents="none" style={[s.ttlFill, { width: life.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]} />
          <Text style={s.buttonText}>{t('Accept')}</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

export type OfferListProps = {
  readonly offers: readonly CardOffer[];
  readonly t: Translate;
  readonly s: OffersStyles;
  readonly topInset: number;
  readonly onDeclined: (offer: Offer) => void;
  readonly onAccepted: (offer: Offer) => void;
  readonly onRanOut: (offer: Offer) => void;
  readonly onCancelPressed: () => void;
};

/**
 * Cards are keyed by offer id, so when one is removed the others keep their running timers and
 * animations. Keys by index would hand one offer's remaining time to another.
 */
export function OfferList({ offers, t, s, topInset, onDeclined, onAccepted, onRanOut, onCancelPressed }: OfferListProps) {
  const colors = useColors();
  return (
    <FadeInView testID="OfferList" style={s.listLayer} duration={260} translateYDistance={0}>
      <FadeInView style={[s.listHeader, { top: topInset + HEADER_TOP }]} duration={600}>
        <Pressable role="button" accessibilityLabel={t('Cancel request')} onPress={onCancelPressed} style={s.cancelPill}>
          <XIcon size={16} color={colors.white} />
          <Text style={s.cancelPillText}>{t('Cancel request')}</Text>
        </Pressable>
        <Text style={s.listTitle}>{t('Choose a worker')}</Text>
      </FadeInView>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={[s.listContent, { paddingTop: topInset + LIST_TOP }]}>
        {offers.map((offer, i) => (
          <OfferCard
            key={offer.id}
            isFirst={i === 0}
            offer={offer}
            t={t}
            s={s}
            onDecline={() => onDeclined(offer)}
            onAccept={() => onAccepted(offer)}
            onExpire={() => onRanOut(offer)}
          />
        ))}
      </ScrollView>
    </FadeInView>
  );
}

/**
 * A null agent means that no record is at hand yet: the title and buttons still show, without
 * budget or log lines.
 */
export type AgentPanelProps = {
  readonly agent: JobAgent | null;
  readonly paymentMethod: PaymentMethod;
  readonly canTakeOver: boolean;
  readonly t: Translate;
  readonly s: OffersStyles;
  readonly onCancelPressed: () => void;
  readonly onTakeOverPressed: () => void;
};

export function AgentPanel({ agent, paymentMethod, canTakeOver, t, s, onCancelPressed, onTakeOverPressed }: AgentPanelProps) {
  const colors = useColors();
  // A negative slice keeps the newest entries: of eight lines it shows the fourth to the eighth,
  // and a log of five or fewer is shown whole.
  const lines = agent ? agent.log.slice(-AGENT_LOG_LINES) : [];
  // Log lines are keyed by time and text instead of position, so when the window moves on by one
  // line the others stay mounted and only the new one fades in. The budget is tested against null,
  // so a budget of 0 is still shown.
  return (
    <FadeInView testID="AgentPanel" style={s.agentPanel} duration={260} translateYDistance={0}>
      <View style={s.agentHeader}>
        <Sparkles size={20} color={colors.accent} />
        <Text style={s.agentTitle}>{t('Kuvo is negotiating for you')}</Text>
      </View>
      {agent && agent.budget !== null ? (
        <Text style={s.agentBudget}>{`${t(paymentMethod === 'PayPal' ? 'PayPal is holding' : 'Your budget')} ${formatPkr(agent.budget)}`}</Text>
      ) : null}
      <View style={s.agentLog}>
        {lines.map((entry, i) => (
          <FadeInView key={`${entry.at ?? ''}|${entry.text}`} duration={260}>
            <Text style={[s.agentLine, i === lines.length - 1 && s.agentLineNewest]}>{entry.text}</Text>
          </FadeInView>
        ))}
      </View>
      <View style={[s.agentActions, { marginBottom: 16 }]}>
        <Pressable role="button" accessibilityLabel={t('Cancel')} onPress={onCancelPressed} style={[s.greyButton, { flex: 1 }]}>
          <Text style={s.buttonText}>{t('Cancel')}</Text>
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel={t('Take over')}
          disabled={!canTakeOver}
          aria-disabled={!canTakeOver}
          onPress={onTakeOverPressed}
          style={[s.accentButton, { flex: 1 }, !canTakeOver && s.faded]}
        >
          <Text style={s.buttonText}>{t('Take over')}</Text>
        </Pressable>
      </View>
    </FadeInView>
  );
}
