/*
 * Collects a star rating and, if asked, compliments, and hands both to the caller through one send
 * button. Taps change local state only; nothing leaves the panel until send calls onSend. A ref
 * guards against double sending, while the sending state drives what is drawn: the busy look and
 * the failure message. A failed send opens the lock again with the choices kept, and a successful
 * one leaves it closed for as long as the panel is mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';
import StarIcon from 'lucide-react-native/icons/star';
import UserIcon from 'lucide-react-native/icons/user';
import { useT } from '../../core/i18n/index.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { COMPLIMENT_TAGS, firstName, RATING_WORDS, toggleCompliment } from './complimentTags.ts';
import { makeTrackingStyles, TRACKING_COLORS } from './makeTrackingStyles.ts';
import { useFadeIn } from './useFadeIn.ts';

/**
 * STAR_SLOP widens the touch area around the icon to 48 across (40 + 4 + 4) and 56 high (40 + 8 +
 * 8).
 */
const STAR_SIZE = 40;
const STAR_SLOP = { top: 8, bottom: 8, left: 4, right: 4 };
const STARS = [1, 2, 3, 4, 5] as const;

export type RateWorkerContentProps = {
  /** The full name of the person rated. */
  readonly name: string;
  /**
   * Only 'female' changes the avatar colour; every other value gets the ink colour.
   */
  readonly gender: string;
  /**
   * When false no chips are drawn, so the selection stays empty and onSend receives an empty list.
   */
  readonly showCompliments?: boolean;
  /**
   * The rating (1 to 5) and the chosen compliments in English, in the order chosen. A promise
   * holds the button until it settles; a rejection says the rating was not sent and lets it go again.
   */
  readonly onSend: (rating: number, compliments: string[]) => void | Promise<unknown>;
};

/**
 * Holds no rating of its own: the parent decides whether it is filled, and only the bounce is
 * local.
 */
function Star({ index, isFilled, onPress }: { readonly index: number; readonly isFilled: boolean; readonly onPress: () => void }) {
  const palette = useColors();
  const scale = useRef(new Animated.Value(1)).current;
  const press = () => {
    // The rating changes before the bounce starts, so the stars fill without waiting for the
    // animation. The second spring starts from the callback of the first, bringing the scale from
    // 1.25 back to 1.
    onPress();
    Animated.spring(scale, { toValue: 1.25, damping: 8, stiffness: 320, useNativeDriver: false }).start(() =>
      Animated.spring(scale, { toValue: 1, damping: 10, stiffness: 300, useNativeDriver: false }).start(),
    );
  };
  return (
    <Pressable role="button" accessibilityLabel={`${index} stars`} hitSlop={STAR_SLOP} onPress={press} testID={`Star-${index}`}>
      <Animated.View style={{ transform: [{ scale }] }}>
        <StarIcon size={STAR_SIZE} color={isFilled ? TRACKING_COLORS.star : palette.fgFaint} fill={isFilled ? TRACKING_COLORS.star : 'none'} />
      </Animated.View>
    </Pressable>
  );
}

/** Stars, optional compliments and the one button that sends them. */
export function RateWorkerContent({ name, gender, showCompliments = false, onSend }: RateWorkerContentProps) {
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makeTrackingStyles);
  const opacity = useFadeIn(240);
  // Starts at five stars, so sending without touching a star reports 5.
  const [rating, setRating] = useState(5);
  // Holds the untranslated labels, in the order in which they were tapped.
  const [compliments, setCompliments] = useState<string[]>([]);
  // Drives the drawing only; whether a tap may send is decided by isLocked, which changes without
  // waiting for a render.
  const [sending, setSending] = useState<'idle' | 'busy' | 'sent' | 'failed'>('idle');
  // A second tap while the first is under way, or after it went through, sends nothing.
  const isLocked = useRef(false);
  // Turned off on unmount, so a promise that settles later does not set state on a panel that is
  // gone.
  const isShown = useRef(true);
  useEffect(
    () => () => {
      isShown.current = false;
    },
    [],
  );
  const headline = useRef(new Animated.Value(1)).current;
  // Fades the rating word in from 0 on mount and after each change of rating. Tapping the star
  // already chosen leaves the rating equal, so the word does not blink.
  useEffect(() => {
    headline.setValue(0);
    Animated.timing(headline, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [rating, headline]);

  const send = () => {
    if (isLocked.current) return;
    isLocked.current = true;
    let pending: void | Promise<unknown>;
    try {
      // The copy keeps the handler from altering the array held in state. Later taps on stars or
      // chips do not change what was sent either.
      pending = onSend(rating, [...compliments]);
    } catch {
      // A handler that throws before returning is treated like a rejection: unlock, show the
      // message, allow another try.
      isLocked.current = false;
      setSending('failed');
      return;
    }
    // A handler that returns no promise has nothing to wait for and counts as sent at once. The
    // lock stays closed.
    if (!(pending instanceof Promise)) {
      setSending('sent');
      return;
    }
    setSending('busy');
    // Success leaves the lock closed. On rejection the lock opens first, whether or not the panel
    // is still shown, and only the visible message depends on isShown.
    pending.then(
      () => isShown.current && setSending('sent'),
      () => {
        isLocked.current = false;
        if (isShown.current) setSending('failed');
      },
    );
  };

  // The sent state counts as busy too, so the button does not look ready again after a success.
  // During a retry that returns a promise, the state moves from failed to busy, which also removes
  // the error text.
  const isBusy = sending === 'busy' || sending === 'sent';
  return (
    <Animated.View style={[styles.panel, { opacity }]} testID="RateWorkerContent">
      <View style={styles.rateHeader}>
        <View style={styles.rateAvatar}>
          <UserIcon size={30} color={gender === 'female' ? palette.accent : palette.ink} testID={gender === 'female' ? 'AvatarAccent' : 'AvatarInk'} />
        </View>
        <View>
          <Animated.Text style={[styles.rateHeadline, { opacity: headline }]} testID="RatingWord">
            {t(RATING_WORDS[rating])}
          </Animated.Text>
          <Text style={styles.rateQuestion}>{t('How was {name}?', { name: firstName(name) })}</Text>
        </View>
      </View>
      <View style={styles.stars}>
        {STARS.map((k) => (
          <Star key={k} index={k} isFilled={k <= rating} onPress={() => setRating(k)} />
        ))}
      </View>
      {showCompliments ? (
        <View style={styles.chips}>
          {COMPLIMENT_TAGS.map(({ label, Icon }) => {
            // Compared by the English label, the same key that toggleCompliment uses; the
            // translated text is only for display.
            const isSelected = compliments.includes(label);
            return (
              <Pressable
                key={label}
                role="button"
                accessibilityLabel={t(label)}
                aria-pressed={isSelected}
                onPress={() => setCompliments((now) => toggleCompliment(now, label))}
                style={[styles.chip, isSelected ? styles.chipSelected : null]}
              >
                <Icon size={16} color={isSelected ? palette.white : palette.accent} />
                <Text style={[styles.chipText, isSelected ? styles.chipTextSelected : null]}>{t(label)}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {sending === 'failed' ? <Text style={styles.sendError}>{t('Your rating was not sent. Please try again.')}</Text> : null}
      <Pressable
        role="button"
        accessibilityLabel={t('Send rating')}
        aria-busy={isBusy}
        onPress={send}
        style={[styles.primaryButton, isBusy ? styles.primaryButtonBusy : null]}
      >
        <Text style={styles.primaryButtonText}>{t('Send rating')}</Text>
      </Pressable>
    </Animated.View>
  );
}
