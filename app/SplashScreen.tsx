import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StatusBar, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';
import { DISPLAY_APP_VERSION } from '../core/build/index.ts';
import { mapStyleUrl } from '../core/area/index.ts';
import { getAppConfig } from '../core/config/index.ts';
import { useT } from '../core/i18n/index.ts';
import { DEFAULT_LOCATION } from '../core/location/index.ts';
import { getStoredUser, readStoredSessionToken } from '../core/session/index.ts';
import { AppIcon, FadeInView, FONT_FAMILIES, ScreenBackground, useThemedStyles, Wordmark, type Palette } from '../core/theme/index.ts';
import { OFFLINE_ILLUSTRATION } from '../account/screens/OfflineOverlay.tsx';
import { platform } from '../platform/index.ts';
import { takePendingNavigation } from './rootNavigation.ts';
import type { ScreenProps } from '../core/navigation/index.ts';
import { preloadScreenCode } from './screenCode.ts';
import { preloadIllustrations } from './SplashScreenIllustrations.ts';
import { decideFirstScreen, mergePendingNavigation, type FirstScreen } from './SplashScreenRouting.ts';

export const SPLASH_MIN_MS = 1400;
export const MAP_RENDER_WAIT_MS = 2600;
export const SPLASH_ILLUSTRATIONS = ['Illustration1', 'Illustration2', 'Illustration3', 'Illustration4'] as const;

const BASE = '#1d1d1d';
const SPINNER_ARC = '#00baf0';
const SPINNER_RADIUS = 18.5;
const SPINNER_CIRCUMFERENCE = 2 * Math.PI * SPINNER_RADIUS;

/** The camera of the hidden map. */
const SPLASH_MAP_ZOOM = 15;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts loading what the hidden map needs (the map's code, the style, the tiles under the
 * splash), so that it can be drawn within the splash's minimum. The entry calls it beside the
 * first draw; the splash's own view then finds it all in.
 */
export function preloadSplashMap(): void {
  platform().mapView.preload({ styleUrl: mapStyleUrl(), center: DEFAULT_LOCATION.coordinates, zoom: SPLASH_MAP_ZOOM });
}

/**
 * Everything the first-screen decision needs, read together with the minimum time. The first
 * screen's code is asked for as soon as the reads say which it is, so it is in when the splash leaves.
 */
async function loadFirstScreen(): Promise<FirstScreen> {
  // Not waited for: the decision needs only the splash's own pictures.
  void preloadIllustrations([OFFLINE_ILLUSTRATION], MAP_RENDER_WAIT_MS);
  const decided = Promise.all([getStoredUser(), readStoredSessionToken(), getAppConfig().catch(() => null)]).then(([user, session, config]) =>
    decideFirstScreen({ user, hasSession: session.readFailed || session.token !== null, config }),
  );
  void decided.then((next) => preloadScreenCode(next.name));
  const [, next] = await Promise.all([preloadIllustrations(SPLASH_ILLUSTRATIONS, MAP_RENDER_WAIT_MS), decided, wait(SPLASH_MIN_MS)]);
  return next;
}

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const t = useT();
  const styles = useThemedStyles(makeSplashStyles);
  const [destination, setDestination] = useState<FirstScreen | null>(null);
  const [mapRendered, setMapRendered] = useState(false);
  const [waited, setWaited] = useState(false);
  const hasLeft = useRef(false);
  const { MapView } = platform().mapView;

  useEffect(() => {
    let live = true;
    void loadFirstScreen().then((next) => {
      if (live) setDestination(next);
    });
    const cap = setTimeout(() => setWaited(true), MAP_RENDER_WAIT_MS);
    return () => {
      live = false;
      clearTimeout(cap);
    };
  }, []);

  useEffect(() => {
    if (!destination || !(mapRendered || waited) || hasLeft.current) return;
    hasLeft.current = true;
    const next = mergePendingNavigation(destination, takePendingNavigation());
    (navigation.replace as (name: string, params?: object) => void)(next.name, next.params);
  }, [destination, mapRendered, waited, navigation]);

  return (
    <View style={styles.screen} testID="SplashScreen">
      {/* Nobody sees it: it loads the style and first tiles before the first screen shows its map. */}
      <MapView
        styleUrl={mapStyleUrl()}
        center={DEFAULT_LOCATION.coordinates}
        zoom={SPLASH_MAP_ZOOM}
        hideLogo
        interactive={false}
        style={StyleSheet.absoluteFill}
        testID="SplashMap"
        onRenderedFully={() => setMapRendered(true)}
      />
      <ScreenBackground variant="sheet" showPattern patternOpacity={0.022} hideOrbs>
        <StatusBar barStyle="light-content" />
        <View style={styles.center}>
          <FadeInView delay={0} duration={800} style={styles.logo}>
            <AppIcon size={80} />
            <Wordmark fontSize={46} />
          </FadeInView>
          <FadeInView delay={300} duration={700}>
            <Spinner />
          </FadeInView>
        </View>
        <FadeInView delay={550} duration={700} style={styles.footer}>
          <Text style={styles.footerText} testID="SplashFooter">
            {`${t('© Kuvo. All rights reserved.')} v${DISPLAY_APP_VERSION}`}
          </Text>
        </FadeInView>
      </ScreenBackground>
    </View>
  );
}

/** The splash's own loading ring: a faint track and an arc a little over a fifth long, turning once in 1200 ms. */
export function Spinner() {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ width: 40, height: 40, transform: [{ rotate }] }} testID="Spinner" accessibilityLabel="Loading" role="progressbar">
      <Svg width={40} height={40} viewBox="0 0 40 40">
        <G rotation={-90} origin="20, 20">
          <Circle cx={20} cy={20} r={SPINNER_RADIUS} stroke="#ffffff" strokeWidth={3} strokeOpacity={0.35} fill="none" />
          <Circle
            cx={20}
            cy={20}
            r={SPINNER_RADIUS}
            stroke={SPINNER_ARC}
            strokeWidth={3.5}
            strokeLinecap="round"
            strokeDasharray={`${SPINNER_CIRCUMFERENCE * 0.22} ${SPINNER_CIRCUMFERENCE * 0.78}`}
            fill="none"
          />
        </G>
      </Svg>
    </Animated.View>
  );
}

export function makeSplashStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: BASE },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 36 },
    logo: { alignItems: 'center', gap: 14 },
    footer: { position: 'absolute', left: 0, right: 0, bottom: 28, alignItems: 'center' },
    footerText: { fontFamily: FONT_FAMILIES.medium, fontSize: 12, color: palette.fgFaint, textAlign: 'center' },
  });
}
