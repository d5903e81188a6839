/*
 * Turns network readings into a page laid over the app, from which the user can retry or mail a
 * report. Offline readings, from the subscription or from the first read on mount, go through
 * `goOffline`, which fades the page in. Online readings from those two are ignored, so the way out
 * is `retry` and its fade-out. The `shown` state decides what is rendered, while refs hold what
 * callbacks need to know between renders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { ILLUSTRATIONS, type IllustrationName } from '../assets/images/index.ts';
import { useT } from '../core/i18n/index.ts';
import { AppLogo, FadeInView, makeCommon, makeOnboardingStyles, ScreenBackground, useThemedStyles, type Palette } from '../core/theme/index.ts';
import { CustomAlert, SUPPORT_EMAIL } from '../core/ui/index.ts';
import { platform } from '../platform/index.ts';
import type { NetworkReading } from '../platform/network/types.ts';
import { PAGE_PATTERN_OPACITY } from '../account/components/accountStyles.ts';
import { ReportSheet } from '../account/components/ReportSheet.tsx';
import { isReportTextValid, noMailAppMessage, offlineReportLink, SUPPORT_CATEGORIES, type SupportCategory } from '../account/logic/support.ts';

const FADE_MS = 260;

/** The page's picture; the splash loads it ahead, as the network may be gone when the page shows. */
export const OFFLINE_ILLUSTRATION = 'Illustration5' satisfies IllustrationName;

/** A value not yet known counts as online. */
export function isOfflineReading(reading: NetworkReading): boolean {
  // Either field is enough: `{ connected: true, internetReachable: false }` is offline. The strict
  // comparison matters, as `!reading.internetReachable` would also catch null and show the page
  // before reachability is known.
  return reading.connected === false || reading.internetReachable === false;
}

/** Covers the whole app while the network is gone; only "Try again" with the network back hides it. */
export function OfflineOverlay() {
  const t = useT();
  const common = useThemedStyles(makeCommon);
  const onboarding = useThemedStyles(makeOnboardingStyles);
  const styles = useThemedStyles(makeOfflineStyles);
  const [shown, setShown] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // The draft is held here and not cleared on closing the sheet, so reopening it brings the
  // category and text back.
  const [category, setCategory] = useState<SupportCategory>(SUPPORT_CATEGORIES[0]);
  const [text, setText] = useState('');
  const [alert, setAlert] = useState<{ title: string; message: string } | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  // `fade` is the latest animation in either direction, kept so that the next one can stop it.
  // `fadingOut` is set only while the page is leaving, which lets `goOffline` tell a leaving page
  // from one that is staying.
  const fade = useRef<Animated.CompositeAnimation | null>(null);
  const fadingOut = useRef<Animated.CompositeAnimation | null>(null);
  // Follows `shown` as a ref, so `goOffline` reads the current value without depending on state.
  // Its identity stays stable, and the network effect does not resubscribe when the page comes or
  // goes.
  const isShown = useRef(false);
  const mounted = useRef(true);

  const enter = useCallback(() => {
    fade.current?.stop();
    opacity.setValue(0);
    fade.current = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    fade.current.start();
  }, [opacity]);

  const goOffline = useCallback(() => {
    if (!mounted.current) return;
    // Coming up anew, or an offline report during the fade-out: the page comes back in full.
    if (!isShown.current || fadingOut.current) {
      // Cleared so that the completion callback of the interrupted fade-out no longer matches and
      // cannot hide the page. A further offline reading while the page is up skips this block, so
      // the entrance does not replay.
      fadingOut.current = null;
      enter();
    }
    isShown.current = true;
    setShown(true);
  }, [enter]);

  useEffect(() => {
    // The cleanup sets this to false, so it has to be set again whenever the effect runs anew.
    mounted.current = true;
    const network = platform().network;
    // Subscribing before the first read leaves no gap in which a change could be missed. If both
    // report offline, the second call finds the page already up and changes nothing.
    const stop = network.subscribe((reading) => {
      if (isOfflineReading(reading)) goOffline();
    });
    void network
      .read()
      .then((reading) => isOfflineReading(reading) && goOffline())
      .catch(() => undefined);
    return () => {
      mounted.current = false;
      stop();
      fade.current?.stop();
    };
  }, [goOffline]);

  const retry = async () => {
    let reading: NetworkReading;
    try {
      reading = await platform().network.read();
    } catch {
      return;
    }
    // Checked after the await, as the overlay may have unmounted during the read. A reading that
    // is still offline, like a failed read above, leaves the page as it is.
    if (!mounted.current || isOfflineReading(reading)) return;
    fade.current?.stop();
    const out = Animated.timing(opacity, { toValue: 0, duration: FADE_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: false });
    fade.current = out;
    fadingOut.current = out;
    out.start(({ finished }) => {
      // A fade cut short by another one changes nothing.
      if (!finished || fadingOut.current !== out || !mounted.current) return;
      fadingOut.current = null;
      isShown.current = false;
      setShown(false);
      // The sheet closes along with the page, or it would be open the next time the page comes up.
      setReportOpen(false);
    });
  };

  const submitReport = async () => {
    if (!isReportTextValid(text)) return;
    try {
      // The text is cleared and the sheet closed only after the link has opened; if that throws,
      // both stay as they were. The fallback keeps the word "undefined" out of the report where
      // the platform has no version.
      await platform().links.openUrl(offlineReportLink(SUPPORT_EMAIL, category, text, String(Platform.Version ?? '')));
      setText('');
      setReportOpen(false);
    } catch {
      setAlert({ title: t('No email app found'), message: noMailAppMessage(SUPPORT_EMAIL) });
    }
  };

  // The hooks all run above this return, so their order is the same hidden or shown, and the
  // network subscription lives on while nothing is drawn.
  if (!shown) return null;
  // One value drives the fade, the slide and the scale: at opacity 0.5 the body sits 5 points low
  // at scale 0.9925. The fade-out therefore retraces the entrance.
  const translateY = opacity.interpolate({ inputRange: [0, 1], outputRange: [10, 0] });
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.985, 1] });

  return (
    <Animated.View testID="OfflineOverlay" style={[styles.layer, { opacity }]} pointerEvents="auto">
      <ScreenBackground variant="sheet" showPattern patternOpacity={PAGE_PATTERN_OPACITY} hideOrbs>
        <Animated.View style={[styles.body, { transform: [{ translateY }, { scale }] }]}>
          <FadeInView delay={0} style={onboarding.logoBlock}>
            <AppLogo fontSize={24} />
          </FadeInView>
          <FadeInView delay={100} style={onboarding.slide}>
            <Image source={{ uri: ILLUSTRATIONS[OFFLINE_ILLUSTRATION] }} style={onboarding.slideImage} resizeMode="contain" />
            <Text style={onboarding.slideTitle}>
              {t("Something isn't")} <Text style={common.titleAccent}>{t('loading')}</Text>
            </Text>
            <Text style={onboarding.slideBody}>{t('Please check your internet and try again. If the issue stays, our support team is here to help')}</Text>
          </FadeInView>
          <FadeInView delay={200} style={styles.buttons}>
            <Pressable role="button" accessibilityLabel="Try again" onPress={() => void retry()} style={common.primaryButton}>
              <Text style={common.primaryButtonText}>Try again</Text>
            </Pressable>
            <Pressable role="button" accessibilityLabel={t('Support')} onPress={() => setReportOpen(true)} style={[common.primaryButton, styles.grey]}>
              <Text style={common.primaryButtonText}>{t('Support')}</Text>
            </Pressable>
          </FadeInView>
        </Animated.View>
      </ScreenBackground>
      <ReportSheet
        open={reportOpen}
        category={category}
        text={text}
        fieldStyle="white"
        onCategoryChosen={setCategory}
        onTextChanged={setText}
        onSend={() => void submitReport()}
        onClose={() => setReportOpen(false)}
      />
      <CustomAlert visible={alert !== null} title={alert?.title ?? ''} message={alert?.message} onClose={() => setAlert(null)} />
    </Animated.View>
  );
}

/**
 * The layer sets both `zIndex` and `elevation`, because on Android a sibling with a higher
 * elevation would be drawn above it.
 */
function makeOfflineStyles(palette: Palette) {
  return StyleSheet.create({
    layer: { ...StyleSheet.absoluteFillObject, zIndex: 1000, elevation: 1000, backgroundColor: palette.navy },
    body: { flex: 1, justifyContent: 'center' },
    buttons: { paddingHorizontal: 24, paddingTop: 28, gap: 12 },
    grey: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  });
}
