import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StatusBar, StyleSheet, Text, View } from 'react-native';
import Svg from 'react-native-svg';
import { DISPLAY_APP_VERSION } from '../core/build/index.ts';
import { mapStyleUrl } from '../core/area/index.ts';
import { getAppConfig } from '../core/config/index.ts';
import { useT } from '../core/i18n/index.ts';
import { DEFAULT_LOCATION } from '../core/location/index.ts';
import { getStoredUser, readStoredSessionToken } from '../core/session/index.ts';
import { ArtShapes } from '../core/theme/ArtShapes.tsx';
import { AppIcon, FadeInView, FONT_FAMILIES, ScreenBackground, useThemedStyles, Wordmark, type Palette } from '../core/theme/index.ts';
import { OFFLINE_ILLUSTRATION } from './OfflineOverlay.tsx';
import { platform } from '../platform/index.ts';
import { takePendingNavigation } from './rootNavigation.ts';
import type { ScreenProps } from '../core/navigation/index.ts';
import { preloadScreenCode } from './screenCode.ts';
import { preloadIllustrations } from './SplashScreenIllustrations.ts';
import {
  SPINNER_ART,
  SPINNER_SIZE,
  SPINNER_TURN_MS,
  SPLASH_BASE,
  SPLASH_COLUMN_GAP,
  SPLASH_FADES,
  SPLASH_FOOTER_BOTTOM,
  SPLASH_FOOTER_FONT_SIZE,
  SPLASH_ICON_SIZE,
  SPLASH_LOGO_GAP,
  SPLASH_PATTERN_OPACITY,
  SPLASH_RIGHTS_NOTICE,
  SPLASH_WORDMARK_FONT_SIZE,
} from './SplashScreenLaunch.ts';
import { decideFirstScreen, mergePendingNavigation, type FirstScreen } from './SplashScreenRouting.ts';

export const SPLASH_MIN_MS = 1400;
export const MAP_RENDER_WAIT_MS = 2600;
export const SPLASH_ILLUSTRATIONS = ['Illustration1', 'Illustration2', 'Illustration3', 'Illustration4'] as const;

/** The camera of the hidden map. */
const SPLASH_MAP_ZOOM = 15;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** What is left of `ms` counted from `shownAt`. */
const left = (ms: number, shownAt: number) => Math.max(0, ms - (Date.now() - shownAt));

/**
 * Starts loading what the hidden map needs (the map's code, the style, the tiles under the
 * splash), so that it can be drawn within the splash's minimum. The splash's own view then finds
 * it all in.
 */
export function preloadSplashMap(): void {
  platform().mapView.preload({ styleUrl: mapStyleUrl(), center: DEFAULT_LOCATION.coordinates, zoom: SPLASH_MAP_ZOOM });
}

/**
 * Everything the first-screen decision needs, read together with the minimum time. The first
 * screen's code is asked for as soon as the stored user says which screen it is likely to be (the
 * configuration only ever turns that into the update screen), so that it is in when the splash
 * leaves; `onFirstCodeIn` hears when it is.
 */
async function loadFirstScreen(shownAt: number, onFirstCodeIn: () => void): Promise<FirstScreen> {
  // Not waited for: the decision needs only the splash's own pictures.
  void preloadIllustrations([OFFLINE_ILLUSTRATION], MAP_RENDER_WAIT_MS);
  const stored = Promise.all([getStoredUser(), readStoredSessionToken()]).then(([user, session]) => ({
    user,
    hasSession: session.readFailed || session.token !== null,
  }));
  void stored.then((state) => preloadScreenCode(decideFirstScreen({ ...state, config: null }).name)).then(onFirstCodeIn);
  const decided = Promise.all([stored, getAppConfig().catch(() => null)]).then(([state, config]) => decideFirstScreen({ ...state, config }));
  void decided.then((next) => preloadScreenCode(next.name));
  const [, next] = await Promise.all([
    preloadIllustrations(SPLASH_ILLUSTRATIONS, left(MAP_RENDER_WAIT_MS, shownAt)),
    decided,
    wait(left(SPLASH_MIN_MS, shownAt)),
  ]);
  return next;
}

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const t = useT();
  const styles = useThemedStyles(makeSplashStyles);
  // What leaving waits for. It is kept out of the drawing, so the splash leaves in the very moment
  // the last of it comes rather than a drawing later.
  const leaving = useRef({ destination: null as FirstScreen | null, isMapDone: false, hasLeft: false });
  const navigator = useRef(navigation);
  navigator.current = navigation;
  // The hidden map's code is many times the first screen's: on a slow line it comes second.
  const [isMapWanted, setMapWanted] = useState(false);
  const { MapView } = platform().mapView;
  // First shown when the page's launch screen was, if there was one: this goes on from its frame.
  const [shownAt] = useState(() => platform().launchScreen.shownAt() ?? Date.now());

  useLayoutEffect(() => platform().launchScreen.handOver(), []);

  const leaveWhenReady = useCallback(() => {
    const state = leaving.current;
    if (!state.destination || !state.isMapDone || state.hasLeft) return;
    state.hasLeft = true;
    const next = mergePendingNavigation(state.destination, takePendingNavigation());
    (navigator.current.replace as (name: string, params?: object) => void)(next.name, next.params);
  }, []);
  const mapDone = useCallback(() => {
    leaving.current.isMapDone = true;
    leaveWhenReady();
  }, [leaveWhenReady]);

  useEffect(() => {
    let live = true;
    const wantMap = () => {
      // Gone, or going: the map would only hold up what the first screen still needs on the line.
      if (!live || leaving.current.hasLeft) return;
      preloadSplashMap();
      setMapWanted(true);
    };
    void loadFirstScreen(shownAt, wantMap).then((next) => {
      if (!live) return;
      leaving.current.destination = next;
      leaveWhenReady();
    });
    const cap = setTimeout(mapDone, left(MAP_RENDER_WAIT_MS, shownAt));
    return () => {
      live = false;
      clearTimeout(cap);
    };
  }, [shownAt, leaveWhenReady, mapDone]);

  return (
    <View style={styles.screen} testID="SplashScreen">
      {/* Nobody sees it: it loads the style and first tiles before the first screen shows its map. */}
      {isMapWanted ? (
        <MapView
          styleUrl={mapStyleUrl()}
          center={DEFAULT_LOCATION.coordinates}
          zoom={SPLASH_MAP_ZOOM}
          hideLogo
          interactive={false}
          style={StyleSheet.absoluteFill}
          testID="SplashMap"
          onRenderedFully={mapDone}
        />
      ) : null}
      <ScreenBackground variant="sheet" showPattern patternOpacity={SPLASH_PATTERN_OPACITY} hideOrbs>
        <StatusBar barStyle="light-content" />
        <View style={styles.center}>
          <FadeInView {...SPLASH_FADES.logo} startedAt={shownAt} style={styles.logo}>
            <AppIcon size={SPLASH_ICON_SIZE} />
            <Wordmark fontSize={SPLASH_WORDMARK_FONT_SIZE} />
          </FadeInView>
          <FadeInView {...SPLASH_FADES.spinner} startedAt={shownAt}>
            <Spinner startedAt={shownAt} />
          </FadeInView>
        </View>
        <FadeInView {...SPLASH_FADES.footer} startedAt={shownAt} style={styles.footer}>
          <Text style={styles.footerText} testID="SplashFooter">
            {`${t(SPLASH_RIGHTS_NOTICE)} v${DISPLAY_APP_VERSION}`}
          </Text>
        </FadeInView>
      </ScreenBackground>
    </View>
  );
}

/** How far into a turn the spinner is when it began turning at `start` (the `Date.now()` clock). */
const turnedSince = (start: number | undefined) => (start === undefined ? 0 : (Math.max(0, Date.now() - start) % SPINNER_TURN_MS) / SPINNER_TURN_MS);

/**
 * The splash's own loading ring, turning once in 1200 ms; from `startedAt` (the `Date.now()`
 * clock) on, where an earlier drawing of it began turning.
 */
export function Spinner({ startedAt }: { startedAt?: number }) {
  const turn = useRef(new Animated.Value(0)).current;
  // Taking over from an earlier drawing, it is put at that one's angle before its first paint.
  useLayoutEffect(() => {
    if (startedAt !== undefined) turn.setValue(turnedSince(startedAt));
  }, [turn, startedAt]);
  useEffect(() => {
    const turning = (toValue: number, turns: number) =>
      Animated.timing(turn, { toValue, duration: SPINNER_TURN_MS * turns, easing: Easing.linear, useNativeDriver: false });
    const into = turnedSince(startedAt);
    turn.setValue(into);
    // The turn under way is finished first; each later one starts from the top again.
    const loop = Animated.sequence([turning(1, 1 - into), Animated.loop(turning(1, 1))]);
    loop.start();
    return () => loop.stop();
  }, [turn, startedAt]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={{ width: SPINNER_SIZE, height: SPINNER_SIZE, transform: [{ rotate }] }}
      testID="Spinner"
      accessibilityLabel="Loading"
      role="progressbar"
    >
      <Svg width={SPINNER_SIZE} height={SPINNER_SIZE} viewBox={`0 0 ${SPINNER_ART.width} ${SPINNER_ART.height}`}>
        <ArtShapes shapes={SPINNER_ART.shapes} />
      </Svg>
    </Animated.View>
  );
}

export function makeSplashStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: SPLASH_BASE },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPLASH_COLUMN_GAP },
    logo: { alignItems: 'center', gap: SPLASH_LOGO_GAP },
    footer: { position: 'absolute', left: 0, right: 0, bottom: SPLASH_FOOTER_BOTTOM, alignItems: 'center' },
    footerText: { fontFamily: FONT_FAMILIES.medium, fontSize: SPLASH_FOOTER_FONT_SIZE, color: palette.fgFaint, textAlign: 'center' },
  });
}
