/*
 * Draws the screen that starts sign-in: swipeable slides, a launch offer with a sheet from the
 * top, and the buttons for Google and email. The cached configuration, later replaced by the
 * fetched one, and a clock ticking each minute together decide whether the offer's banner shows.
 * Google sign-in runs here through account lookup to completeSignIn, while the email button only
 * opens the next screen. The sheet needs two states: one says whether it should be open, the other
 * keeps it drawn until its closing movement has ended.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import GiftIcon from 'lucide-react-native/icons/gift';
import MailIcon from 'lucide-react-native/icons/mail';
import BroomIcon from 'lucide-react-native/icons/broom';
import SparklesIcon from 'lucide-react-native/icons/sparkles';
import Svg, { Path } from 'react-native-svg';
import type { ComponentType } from 'react';
import type { IllustrationName } from '../../assets/images/index.ts';
import { findAccountByAuth, GoogleSignInCancelled, signInWithGoogle, takeSignInNotice } from '../../core/auth/index.ts';
import { getAppConfig, getCachedAppConfig, getLaunchWindow, type AppConfig } from '../../core/config/index.ts';
import { useT } from '../../core/i18n/index.ts';
import {
  AppLogo,
  FadeInView,
  FONT_FAMILIES,
  makeCommon,
  makeOnboardingStyles,
  ScreenBackground,
  useColors,
  useThemedStyles,
  type Palette,
} from '../../core/theme/index.ts';
import { CustomAlert, LaunchCountdown, LegalOverlay, useBackPress } from '../../core/ui/index.ts';
import { Illustration } from '../components/SignInParts.tsx';
import { completeSignIn } from '../state/completeSignIn.ts';
import { failureText } from '../state/failures.ts';
import { useStackNavigation } from '../../core/navigation/index.ts';
import { useGuardedAction } from '../state/useGuardedAction.ts';

/**
 * The texts are English and go through t() when drawn, so a changed wording here is also a changed
 * translation key. The two title parts are drawn directly after each other, so titleWhite has to
 * bring the space between them.
 */
export type OnboardingSlide = {
  readonly key: string;
  readonly illustration: IllustrationName;
  readonly titleWhite: string;
  readonly titleAccent: string;
  readonly body: string;
};

/**
 * The order here is the order of the pages, and the active dot is matched by position. The key
 * also ends up in each slide's test id.
 */
export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    key: '1',
    illustration: 'Illustration1',
    titleWhite: 'Let Kuvo ',
    titleAccent: 'Do It',
    body: 'Say what you need in English, Urdu or Roman Urdu. Kuvo plans the job.',
  },
  {
    key: '2',
    illustration: 'Illustration7',
    titleWhite: 'Kuvo ',
    titleAccent: 'Negotiates',
    body: 'Nearby workers send offers. Kuvo bargains for you and never goes over your limit.',
  },
  {
    key: '3',
    illustration: 'Illustration2',
    titleWhite: 'Pay ',
    titleAccent: 'After',
    body: 'Link PayPal once. You pay the final price only when the work is done.',
  },
];

/**
 * How often the offer's window is checked again; the banner can therefore outlast the window by up
 * to a minute.
 */
const CLOCK_MS = 60_000;

/**
 * The slide counted as current: the first that covers at least half the list's width, each slide
 * being as wide as the list.
 */
export function currentSlideAt(offset: number, slideWidth: number, count: number): number {
  // A list not yet measured reports a width of 0, and dividing by it would give no usable index.
  if (slideWidth <= 0) return 0;
  const at = offset / slideWidth;
  const first = Math.floor(at);
  // With slides 390 wide, an offset of 585 is 1.5 slides: exactly half, so slide 1 stays current.
  // At 586 the fraction is above 0.5 and slide 2 takes over.
  const index = at - first <= 0.5 ? first : first + 1;
  // Pulling past an edge gives offsets outside the list: 1170 of three slides works out as 3 and
  // is held at 2, and a pull before the start is held at 0. The count must be at least 1, or the
  // result is -1.
  return Math.min(Math.max(index, 0), count - 1);
}
type Alert = { title: string; message: string };

/**
 * One line of the offer sheet: an icon tile, a title, and a text in which one phrase can stand
 * out.
 */
export function LaunchOfferRow({
  Icon,
  title,
  body,
  highlight,
}: {
  Icon: ComponentType<{ size: number; color: string }>;
  title: string;
  body: string;
  highlight?: string;
  fonts?: unknown;
}) {
  const palette = useColors();
  const styles = useThemedStyles(makeOnboardingScreenStyles);
  // Finds the phrase by its first appearance in the text. For 'Workers pay 0% commission for…'
  // that is position 12, so the text is split into the 12 characters before it, the 13 of the
  // phrase, and the rest from 25 on. A translation whose sentence lacks the translated phrase
  // gives -1 and is shown plain instead of being cut wrongly.
  const at = highlight ? body.indexOf(highlight) : -1;
  return (
    <View style={styles.offerRow}>
      <View style={styles.offerTile}>
        <Icon size={20} color={palette.accent} />
      </View>
      <View style={styles.offerTexts}>
        <Text style={styles.offerTitle}>{title}</Text>
        {at === -1 || !highlight ? (
          <Text style={styles.offerBody}>{body}</Text>
        ) : (
          <Text style={styles.offerBody}>
            {body.slice(0, at)}
            <Text style={styles.offerHighlight}>{highlight}</Text>
            {body.slice(at + highlight.length)}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The logo's colours are fixed here and not taken from the palette, so a change of theme leaves
 * them alone.
 */
const GOOGLE_RED = '#EA4335';
const GOOGLE_BLUE = '#4285F4';
const GOOGLE_YELLOW = '#FBBC05';
const GOOGLE_GREEN = '#34A853';

/** The Google "G", drawn rather than typed so the button's name is its text alone. */
function GoogleLogo() {
  // Three properties hide the drawing from screen readers because each platform heeds its own:
  // aria-hidden the web, accessibilityElementsHidden iOS, and importantForAccessibility Android.
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Svg width={18} height={18} viewBox="0 0 48 48">
        <Path
          fill={GOOGLE_RED}
          d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
        />
        <Path
          fill={GOOGLE_BLUE}
          d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
        />
        <Path
          fill={GOOGLE_YELLOW}
          d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
        />
        <Path
          fill={GOOGLE_GREEN}
          d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
        />
      </Svg>
    </View>
  );
}

export function OnboardingScreen() {
  const t = useT();
  const navigation = useStackNavigation();
  const palette = useColors();
  const common = useThemedStyles(makeCommon);
  const shared = useThemedStyles(makeOnboardingStyles);
  const styles = useThemedStyles(makeOnboardingScreenStyles);
  // Each slide is drawn exactly this wide, which both the paging and the calculation of the
  // current slide depend on.
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [alert, setAlert] = useState<Alert | null>(null);
  const [legal, setLegal] = useState<'terms' | 'privacy' | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Known only after the sheet's first layout. It sets where the closing area begins; until then
  // that area starts at the top.
  const [sheetHeight, setSheetHeight] = useState(0);
  // The function itself is passed, so the cache is read once, for the first render, and the screen
  // never waits for the network to appear.
  const [config, setConfig] = useState<AppConfig>(getCachedAppConfig);
  const [now, setNow] = useState(() => Date.now());
  const google = useGuardedAction();
  // Kept in a ref so that renders reuse the same animated value. It runs from 0, closed, to 1,
  // open, and is turned into a shift from -420 to 0; the backdrop's value serves directly as its
  // opacity.
  const sheet = useRef(new Animated.Value(0)).current;
  const backdrop = useRef(new Animated.Value(0)).current;
  // Drawn from its opening to the end of its slide back.
  const [sheetDrawn, setSheetDrawn] = useState(false);

  // Runs once, on mount. The local flag keeps a configuration that arrives after unmounting from
  // being set.
  useEffect(() => {
    let open = true;
    void getAppConfig().then((fetched) => {
      if (open) setConfig(fetched);
    });
    const clock = setInterval(() => setNow(Date.now()), CLOCK_MS);
    // Read once when the screen appears; if there is a notice, it opens the same alert that failed
    // sign-ins use.
    const notice = takeSignInNotice();
    if (notice) setAlert({ title: t(notice.title), message: t(notice.message) });
    return () => {
      open = false;
      clearInterval(clock);
    };
  }, []);

  // Active only while the sheet is open, so at other times the back key keeps its usual effect.
  useBackPress(sheetOpen, () => setSheetOpen(false));

  useEffect(() => {
    // Drawn as soon as it opens, so there is something to slide in. Closing does not undo this
    // here, since the sheet would vanish before its way back.
    if (sheetOpen) setSheetDrawn(true);
    const to = sheetOpen ? 1 : 0;
    // The backdrop has its own, shorter times: in after 180 ms against the sheet's 260, out after
    // 160 against 200. Both movements start together.
    Animated.timing(backdrop, { toValue: to, duration: sheetOpen ? 180 : 160, useNativeDriver: false }).start();
    Animated.timing(sheet, { toValue: to, duration: sheetOpen ? 260 : 200, useNativeDriver: false }).start(({ finished }) => {
      // Reopening during the slide back starts a new movement on the same value, which ends the
      // old one with finished false. Without that check the old callback would remove a sheet that
      // is opening again. On mount the closing movement also runs once, from 0 to 0, and changes
      // nothing.
      if (finished && !sheetOpen) setSheetDrawn(false);
    });
  }, [sheetOpen, sheet, backdrop]);

  // Worked out anew on each render from the latest configuration and clock tick. Only the banner
  // depends on whether it is active; the sheet just takes the end time from it for its countdown.
  const launch = getLaunchWindow(config, now);

  // Read from the scroll position, which every platform reports as the list moves.
  const onSlidesScrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The list's own measured width comes first and the window's stands in when it is 0. This runs
    // many times during a swipe, but setting the same index again changes nothing on the screen.
    setIndex(currentSlideAt(event.nativeEvent.contentOffset.x, event.nativeEvent.layoutMeasurement.width || width, ONBOARDING_SLIDES.length));
  };

  // The action goes through google.run, whose busy flag also disables the button and changes its
  // text to 'Connecting...'.
  const handleGoogleContinue = useCallback(
    () =>
      google.run(async () => {
        try {
          // Each step needs the result of the one before: the identity gives the email and user id
          // for the lookup, and completeSignIn takes both identity and lookup. A failure in any of
          // the three ends in the same catch.
          const identity = await signInWithGoogle();
          const lookup = await findAccountByAuth(identity.email, identity.uid);
          await completeSignIn({ site: 'google', ...identity }, lookup, navigation);
        } catch (error) {
          // Someone who backs out of Google's sign-in has made a choice, not met an error, so no
          // alert appears.
          if (error instanceof GoogleSignInCancelled) return;
          // The screen may be gone when the failure arrives, hence the check. The name Google
          // stays outside t(), so only the words after it are translated.
          if (google.mounted.current) setAlert({ title: `Google ${t('sign-in failed')}`, message: failureText(error, t('Sign-in failed. Please try again.')) });
        }
      }),
    [google, navigation, t],
  );

  // Later siblings are drawn over earlier ones, so the order counts: the sheet covers the slides
  // and buttons, and the alert comes last to lie above the sheet. Inside the sheet's layer the
  // dark fill ignores touches, and a separate transparent button below the panel does the closing.
  return (
    <View style={styles.screen} testID="OnboardingScreen">
      <ScreenBackground variant="sheet" showPattern patternOpacity={0.022} hideOrbs>
        <FadeInView delay={0} style={shared.logoBlock}>
          <AppLogo fontSize={24} />
        </FadeInView>
        {launch.active ? (
          <FadeInView delay={80}>
            <Pressable role="button" onPress={() => setSheetOpen(true)} style={shared.offerBanner} testID="LaunchBanner">
              <GiftIcon size={22} color={palette.accent} />
              <View style={styles.flex}>
                <Text style={shared.offerBannerText}>{t('Launch Offer')}</Text>
                <Text style={styles.bannerLine}>
                  {t('Gift Ending In:')} <LaunchCountdown endsAt={launch.endsAt} t={t} />
                </Text>
                <Text style={styles.bannerHint}>{t('Tap to learn more')}</Text>
              </View>
            </Pressable>
          </FadeInView>
        ) : null}
        <FadeInView delay={160} style={styles.slides}>
          <FlatList
            data={ONBOARDING_SLIDES}
            keyExtractor={(slide) => slide.key}
            horizontal
            focusable
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onSlidesScrolled}
            scrollEventThrottle={16}
            renderItem={({ item }) => (
              <View style={[shared.slide, { width }]} testID={`OnboardingSlide${item.key}`}>
                <Illustration name={item.illustration} style={styles.illustration} />
                <Text style={shared.slideTitle}>
                  {t(item.titleWhite)}
                  <Text style={common.titleAccent}>{t(item.titleAccent)}</Text>
                </Text>
                <Text style={shared.slideBody}>{t(item.body)}</Text>
              </View>
            )}
          />
          <View style={shared.dots}>
            {ONBOARDING_SLIDES.map((slide, i) => (
              <View key={slide.key} style={[shared.dot, i === index ? shared.dotActive : null]} testID={i === index ? 'SlideDotActive' : undefined} />
            ))}
          </View>
        </FadeInView>
        <FadeInView delay={240} style={shared.signInButtons}>
          <Pressable
            role="button"
            accessibilityLabel="Continue with Google"
            disabled={google.busy}
            onPress={() => void handleGoogleContinue()}
            style={[shared.signInButton, google.busy ? common.primaryButtonDisabled : null]}
          >
            <GoogleLogo />
            <Text style={shared.signInButtonText}>{google.busy ? t('Connecting...') : 'Continue with Google'}</Text>
          </Pressable>
          <Pressable
            role="button"
            accessibilityLabel={t('Continue with Email')}
            onPress={() => navigation.push('Email')}
            style={[shared.signInButton, shared.signInButtonSecondary]}
          >
            <MailIcon size={20} color={palette.white} />
            <Text style={[shared.signInButtonText, shared.signInButtonSecondaryText]}>{t('Continue with Email')}</Text>
          </Pressable>
        </FadeInView>
        <FadeInView delay={320} style={shared.footer}>
          <Text style={shared.footerText}>
            {t('Joining our app means you agree with our')}{' '}
            <Text role="link" style={common.footerLink} onPress={() => setLegal('terms')}>
              {t('Terms & Conditions')}
            </Text>{' '}
            {t('and')}{' '}
            <Text role="link" style={common.footerLink} onPress={() => setLegal('privacy')}>
              {t('Privacy Policy')}
            </Text>
          </Text>
        </FadeInView>
        <LegalOverlay visible={legal !== null} onClose={() => setLegal(null)} />
        {sheetDrawn ? (
          <View style={StyleSheet.absoluteFill} testID="LaunchSheet">
            <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.backdropFill, { opacity: backdrop }]} testID="LaunchSheetBackdrop" />
            {/* The closing area is the backdrop below the sheet, so that a press at its centre lands on it. */}
            <Pressable role="button" accessibilityLabel={t('Close')} style={[styles.backdrop, { top: sheetHeight }]} onPress={() => setSheetOpen(false)} />
            <Animated.View
              style={[shared.topSheet, { transform: [{ translateY: sheet.interpolate({ inputRange: [0, 1], outputRange: [-420, 0] }) }] }]}
              testID="LaunchSheetPanel"
              onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
            >
              <GiftIcon size={26} color={palette.accent} />
              <Text style={shared.topSheetTitle}>{t('Launch Offer')}</Text>
              <Text style={styles.bannerLine}>
                {t('Gift Ending In:')} <LaunchCountdown endsAt={launch.endsAt} t={t} />
              </Text>
              <LaunchOfferRow
                Icon={BroomIcon}
                title={t('For workers')}
                body={t('Workers pay 0% commission for the first month and keep everything they earn.')}
                highlight={t('0% commission')}
              />
              <LaunchOfferRow
                Icon={SparklesIcon}
                title={t('For customers')}
                body={t('Customers receive 50% launch discount for the whole launch month.')}
                highlight={t('50% launch discount')}
              />
              <Text style={styles.footnote}>{t('This is a limited-time launch offer. Standard commission and pricing apply after the gift period ends.')}</Text>
            </Animated.View>
          </View>
        ) : null}
        <CustomAlert visible={alert !== null} title={alert?.title ?? ''} message={alert?.message} onClose={() => setAlert(null)} />
      </ScreenBackground>
    </View>
  );
}

/**
 * This alpha is multiplied by the animated opacity: fully open the screen is darkened by 55%,
 * halfway through the fade by about 27%.
 */
const SHEET_BACKDROP = 'rgba(0,0,0,0.55)';

/**
 * The slides take the height the other blocks leave free, and a picture shrinks with a container
 * narrower than its 320. The backdrop style fills the whole screen, but the sheet's closing button
 * overrides its top with the measured sheet height; that inline value must stay after it in the
 * style list to win.
 */
export function makeOnboardingScreenStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1 },
    flex: { flex: 1 },
    slides: { flex: 1, justifyContent: 'center' },
    illustration: { width: 320, height: 215, maxWidth: '100%', marginBottom: 20 },
    bannerLine: { fontFamily: FONT_FAMILIES.medium, fontSize: 12, color: palette.whiteSubtle },
    bannerHint: { fontFamily: FONT_FAMILIES.regular, fontSize: 11, color: palette.fgFaint },
    backdrop: { ...StyleSheet.absoluteFillObject },
    backdropFill: { backgroundColor: SHEET_BACKDROP },
    offerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
    offerTile: { width: 40, height: 40, borderRadius: 12, backgroundColor: palette.navy, alignItems: 'center', justifyContent: 'center' },
    offerTexts: { flex: 1, gap: 2 },
    offerTitle: { fontFamily: FONT_FAMILIES.bold, fontSize: 15, color: palette.white },
    offerBody: { fontFamily: FONT_FAMILIES.regular, fontSize: 13, lineHeight: 19, color: palette.whiteSubtle },
    offerHighlight: { fontFamily: FONT_FAMILIES.bold, color: palette.accent },
    // small type on the sheet's blue: the brighter grey keeps it readable
    footnote: { fontFamily: FONT_FAMILIES.regular, fontSize: 12, lineHeight: 17, color: palette.whiteSubtle },
  });
}
