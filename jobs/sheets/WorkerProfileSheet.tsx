/*
 * Shows a worker's details in a bottom sheet with two views: the profile, and a list of what is
 * verified. The `view` state picks the one drawn and also keys the entrance animation, so each
 * switch fades the new view in. Photo, name, jobs and rating come from the offer, while the
 * compliment counts and the verification list are constants. SheetOverlay gets no title, so each
 * view draws its own corner button: close on the profile, back on the list. The back key follows
 * the same path, from the list to the profile and from there out of the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import ArrowLeftIcon from 'lucide-react-native/icons/arrow-left';
import ChevronRightIcon from 'lucide-react-native/icons/chevron-right';
import IdCardIcon from 'lucide-react-native/icons/id-card';
import MailIcon from 'lucide-react-native/icons/mail';
import ShieldCheckIcon from 'lucide-react-native/icons/shield-check';
import SparkleIcon from 'lucide-react-native/icons/sparkle';
import StarIcon from 'lucide-react-native/icons/star';
import UserIcon from 'lucide-react-native/icons/user';
import UsersIcon from 'lucide-react-native/icons/users';
import XIcon from 'lucide-react-native/icons/x';
import type { Offer } from '../../core/records/types.ts';
import { useT } from '../../core/i18n/index.ts';
import { FONT_FAMILIES, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { COMPLIMENT_TAGS } from '../wrapup/complimentTags.ts';
import { TRACKING_COLORS } from '../wrapup/makeTrackingStyles.ts';
import { CORNER_SLOP, makeSheetStyles, SheetOverlay } from './SheetOverlay.tsx';

/** The same for every worker: the service shows what it checks, not a count of its own. */
export const COMPLIMENT_COUNTS: Readonly<Record<string, number>> = { 'Clean & thorough': 4, 'Polite worker': 3, 'On time': 3, 'Careful with items': 2 };

/**
 * The title serves as the React key as well as the translation key, so two entries must not share
 * one. Both title and detail are passed to `t`, so a change of wording here also changes the key
 * that is looked up.
 */
export const VERIFICATION_ITEMS = [
  { title: 'CNIC verification', detail: 'Front and back of the national ID card are submitted and checked for validity', Icon: IdCardIcon },
  { title: 'Verified email', detail: 'Confirmed with a one-time code at signup', Icon: MailIcon },
  { title: 'Proof of work', detail: 'Workers submit proof of their service skills before joining', Icon: SparkleIcon },
  { title: 'Manual approval', detail: 'Every worker is reviewed by our team before they can take jobs', Icon: UsersIcon },
] as const;

export type WorkerProfileSheetProps = {
  readonly visible: boolean;
  readonly onClose: () => void;
  /**
   * Null or undefined leaves the sheet's body empty; the scrim and the back key still close it.
   */
  readonly offer?: Offer | null;
};

/**
 * Returns an animated style that plays once on mount and again whenever `key` changes. The key's
 * value is not used otherwise: it stands in the effect's dependencies purely to trigger the
 * replay.
 */
function useViewEntrance(key: string) {
  // Held in a ref so that the same value lasts across renders; a new one per render would restart
  // at 0 and cut the animated style off from the running animation.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Goes back to the start before each run, and stops a run still going from a quick change of
    // view. Without it, a second entrance would animate from 1 to 1 and show nothing.
    progress.setValue(0);
    // Shorter than the overlay's own opening of 260 ms, so on a first mount that is already
    // visible the fade ends before the slide does.
    Animated.timing(progress, { toValue: 1, duration: 220, useNativeDriver: false }).start();
  }, [key, progress]);
  // The content rises by 12 points as it fades in: at progress 0.5 it is half opaque and 6 points
  // below its place. Both properties hang on one value, so they cannot drift apart.
  return { opacity: progress, transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) }] };
}

/** The accepted worker: photo, jobs, rating and compliments, and what the service verifies. */
export function WorkerProfileSheet({ visible, onClose, offer }: WorkerProfileSheetProps) {
  const t = useT();
  const palette = useColors();
  const sheet = useThemedStyles(makeSheetStyles);
  const styles = useThemedStyles(makeProfileStyles);
  // Lives here rather than in the overlay's content, so it outlasts the unmounting of that content
  // on close. This is why it has to be reset on opening.
  const [view, setView] = useState<'profile' | 'verification'>('profile');
  // Set by the image's error callback. It replaces a photo that cannot be loaded with the same
  // icon that is used when the offer has no photo.
  const [hasPhotoFailed, setHasPhotoFailed] = useState(false);
  // Keyed by the view, so it replays on a switch between profile and list, not on a change of the
  // offer.
  const entrance = useViewEntrance(view);

  // Runs its resets on opening and leaves the state alone on closing. Resetting at the close would
  // flip the list back to the profile while the sheet is still sliding out.
  useEffect(() => {
    if (!visible) return;
    // A sheet closed from the verification list opens on the profile again.
    setView('profile');
    // Gives the photo a new attempt at each opening, so a failed load, for instance while offline,
    // does not hide it for as long as the component lives.
    setHasPhotoFailed(false);
  }, [visible]);

  // Goes one step back instead of closing outright. It is passed as `onBack`, which takes the
  // place of `onClose` for the back key; a tap on the scrim still closes the sheet from either
  // view.
  const back = () => (view === 'verification' ? setView('profile') : onClose());

  // The compliment badges look up COMPLIMENT_COUNTS by the tag's untranslated label. A tag added
  // to COMPLIMENT_TAGS needs an entry under exactly the same text, or its badge is drawn without a
  // number.
  return (
    <SheetOverlay visible={visible} onClose={onClose} onBack={back} zIndex={40} maxHeightShare={0.85} testID="WorkerProfileSheet">
      {offer ? (
        <Animated.View style={[styles.body, entrance]}>
          {view === 'profile' ? (
            <>
              <Pressable role="button" accessibilityLabel={t('Close')} hitSlop={CORNER_SLOP} onPress={onClose} style={sheet.cornerButton}>
                <XIcon size={18} color={palette.white} />
              </Pressable>
              <View style={styles.photo}>
                {offer.photo && !hasPhotoFailed ? (
                  <Image
                    source={{ uri: offer.photo }}
                    role="img"
                    accessibilityLabel={offer.name}
                    style={styles.photoImage}
                    onError={() => setHasPhotoFailed(true)}
                    testID="WorkerPhoto"
                  />
                ) : (
                  <UserIcon size={40} color={palette.ink} testID="WorkerPhotoFallback" />
                )}
              </View>
              <Text numberOfLines={1} style={styles.name}>
                {offer.name}
              </Text>
              <View style={styles.figures}>
                <View style={styles.figure}>
                  <Text style={styles.figureValue}>{offer.jobs}</Text>
                  <Text style={styles.figureLabel}>{t('jobs')}</Text>
                </View>
                <View style={styles.figureLine} />
                <View style={styles.figure}>
                  <View style={styles.ratingValue}>
                    <Text style={styles.figureValue}>{offer.rating}</Text>
                    <StarIcon size={16} color={TRACKING_COLORS.star} fill={TRACKING_COLORS.star} />
                  </View>
                  <Text style={styles.figureLabel}>{t('rating')}</Text>
                </View>
              </View>
              <Pressable
                role="button"
                accessibilityLabel={t('Completed verifications')}
                onPress={() => setView('verification')}
                style={[sheet.card, styles.verifyRow]}
              >
                <ShieldCheckIcon size={20} color={palette.accent} />
                <Text style={[sheet.cardTitle, styles.verifyText]}>{t('Completed verifications')}</Text>
                <ChevronRightIcon size={18} color={palette.fgFaint} />
              </Pressable>
              <Text style={sheet.heading}>{t('Compliments')}</Text>
              <View style={styles.compliments}>
                {COMPLIMENT_TAGS.map(({ label, Icon }) => (
                  <View key={label} style={styles.compliment}>
                    <View style={styles.complimentCircle}>
                      <Icon size={22} color={palette.accent} />
                      <View style={styles.countBadge}>
                        <Text style={styles.countText} testID="ComplimentCount">
                          {COMPLIMENT_COUNTS[label]}
                        </Text>
                      </View>
                    </View>
                    <Text style={styles.complimentLabel}>{t(label)}</Text>
                  </View>
                ))}
              </View>
            </>
          ) : (
            <>
              <Pressable role="button" accessibilityLabel={t('Back')} hitSlop={CORNER_SLOP} onPress={() => setView('profile')} style={sheet.cornerButton}>
                <ArrowLeftIcon size={18} color={palette.white} />
              </Pressable>
              <Text style={[sheet.heading, styles.verifyTitle]}>{t('What we verify')}</Text>
              <ScrollView style={styles.verifyList} contentContainerStyle={styles.verifyListContent}>
                {VERIFICATION_ITEMS.map(({ title, detail, Icon }) => (
                  <View key={title} style={styles.verifyItem}>
                    <View style={styles.verifyIcon}>
                      <Icon size={20} color={palette.accent} />
                    </View>
                    <View style={styles.verifyItemText}>
                      <Text style={sheet.cardTitle}>{t(title)}</Text>
                      <Text style={sheet.subtle}>{t(detail)}</Text>
                    </View>
                  </View>
                ))}
              </ScrollView>
            </>
          )}
        </Animated.View>
      ) : null}
    </SheetOverlay>
  );
}

/**
 * The photo circle and the image are both 84 across, and the circle clips the image with a radius
 * of half that, so these numbers must change together. Compliments are 24% wide, which fits four
 * on a row with 4% left for the spaces between. The count badge has a minimum width rather than a
 * fixed one, so a longer number can widen it, and it sits 2 points outside its circle. The
 * verification list has `flexGrow: 0`, so it does not stretch to fill spare height when its
 * entries are short.
 */
function makeProfileStyles(palette: Palette) {
  return StyleSheet.create({
    body: { paddingBottom: 28, alignItems: 'stretch' },
    photo: {
      alignSelf: 'center',
      width: 84,
      height: 84,
      borderRadius: 42,
      backgroundColor: palette.paper,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    photoImage: { width: 84, height: 84 },
    name: { fontFamily: FONT_FAMILIES.bold, fontSize: 18, color: palette.white, textAlign: 'center', marginTop: 10 },
    figures: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16, marginBottom: 16 },
    figure: { alignItems: 'center', paddingHorizontal: 26 },
    figureLine: { width: StyleSheet.hairlineWidth, height: 34, backgroundColor: palette.divider },
    figureValue: { fontFamily: FONT_FAMILIES.bold, fontSize: 17, color: palette.white },
    figureLabel: { fontFamily: FONT_FAMILIES.regular, fontSize: 12, color: palette.fgFaint, marginTop: 2 },
    ratingValue: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    verifyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    verifyText: { flex: 1 },
    compliments: { flexDirection: 'row', justifyContent: 'space-between' },
    compliment: { alignItems: 'center', width: '24%' },
    complimentCircle: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#262628', alignItems: 'center', justifyContent: 'center' },
    countBadge: {
      position: 'absolute',
      top: -2,
      right: -2,
      minWidth: 18,
      height: 18,
      borderRadius: 9,
      backgroundColor: palette.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    countText: { fontFamily: FONT_FAMILIES.bold, fontSize: 10, color: palette.ink },
    complimentLabel: { fontFamily: FONT_FAMILIES.medium, fontSize: 11, color: palette.whiteSubtle, textAlign: 'center', marginTop: 6 },
    verifyTitle: { textAlign: 'center', marginTop: 4 },
    verifyList: { flexGrow: 0 },
    verifyListContent: { gap: 14 },
    verifyItem: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
    verifyIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#262628', alignItems: 'center', justifyContent: 'center' },
    verifyItemText: { flex: 1, gap: 2 },
  });
}
