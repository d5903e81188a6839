/*
 * Draws a map with a home marker, a worker marker and the route between them, under a draggable
 * sheet with the worker, a job summary and a cancel button. The route is requested once on mount,
 * and its answer feeds the title, the distance text, the line, the worker marker and the camera
 * fit; until then, or after a failure, the waiting texts stay. The sheet's offset is shared by the
 * layout handlers, which place it once both heights are measured, and the drag, which moves it
 * afterwards. The cancel flow is a small state machine of two steps over one animated value, and
 * picking a reason just goes back.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StatusBar, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import HouseIcon from 'lucide-react-native/icons/house';
import BroomIcon from 'lucide-react-native/icons/broom';
import PhoneIcon from 'lucide-react-native/icons/phone';
import ShieldIcon from 'lucide-react-native/icons/shield';
import StarIcon from 'lucide-react-native/icons/star';
import UserIcon from 'lucide-react-native/icons/user';
import XIcon from 'lucide-react-native/icons/x';
import { formatEta, getRoute, mapStyleUrl, routeBounds, type RouteResult } from '../../core/area/index.ts';
import type { ScreenProps } from '../../core/navigation/index.ts';
import type { LngLat } from '../../core/records/types.ts';
import { getSheetExpanded } from '../../core/sheets/index.ts';
import { useColors, useThemedStyles, useThemeName } from '../../core/theme/index.ts';
import { CustomAlert, useSheetDrag } from '../../core/ui/index.ts';
import { SummaryRow, TRACKING_COLORS, makeTrackingStyles } from '../../jobs/wrapup/index.ts';
import { platform } from '../../platform/index.ts';
import type { MapCamera, MapLineLayer } from '../../platform/map-view/types.ts';
import { collapsedOffset } from '../logic/sheetMotion.ts';
import { CUSTOMER_CANCEL_REASONS } from '../tracking/trackingLogic.ts';
import { formatPkr } from '../../core/i18n/index.ts';

// A stand-alone preview of a worker on the way: fixed points, one route, no job behind it.
// Its texts are fixed English on purpose.

export const PREVIEW_HOME: LngLat = [73.0136, 33.6791];
/**
 * Longitude comes first. Besides being the start of the requested route, this is where the worker
 * marker goes if a route arrives without any points.
 */
export const PREVIEW_WORKER_START: LngLat = [73.0653, 33.6664];
/** The preview offers the real tracking's reasons; a choice only leaves the screen. */
export const PREVIEW_CANCEL_REASONS = CUSTOMER_CANCEL_REASONS;

/**
 * Used both to read the stored expanded flag and by the drag, so the two must share one key for
 * the sheet to reopen as it was left.
 */
const SHEET_KEY = 'worker-tracking';
const SCREEN_BACKGROUND = '#0b0b0c';
const START_ZOOM = 14.8;
/**
 * Space in pixels kept free around the fitted route. The bottom is far larger because the sheet
 * covers that part of the map.
 */
const FIT_PADDING = { top: 120, bottom: 330, left: 60, right: 60 };
const FIT_MS = 800;
/**
 * How far below its place, in pixels, the cancel sheet starts as it slides in.
 */
const CANCEL_PUSH = 420;
const ROUTE_ALERT = { title: "Couldn't load route", message: 'Check your internet connection and try again.' };

/**
 * Null means the flow is closed and its overlay is not mounted; "confirm" leads to "reason".
 */
type CancelStep = 'confirm' | 'reason' | null;
type Alert = { readonly title: string; readonly message: string };

/**
 * A missing price is formatted as an empty string, and a missing or empty rating leaves the badge
 * out.
 */
export type WorkerTrackingParams = { workerName: string; price?: number | string; rating?: string };

/** Below 950 m the metres to the nearest 50 (at least 50); from there kilometres to one decimal. */
export function previewDistanceText(meters: number): string {
  // 949 gives round(18.98) = 19, so "950 m"; 20 gives 0 and is lifted to "50 m". Because the limit
  // is tested before rounding, the metre form can reach 950 but not go beyond it.
  if (meters < 950) return `${Math.max(50, Math.round(meters / 50) * 50)} m`;
  // Rounds to tenths of a kilometre: 1234 becomes 12 and then "1.2 km". toFixed keeps the zero, so
  // 950 reads "1.0 km" and not "1 km".
  return `${(Math.round(meters / 100) / 10).toFixed(1)} km`;
}

/**
 * "Ali Raza" gives "Ali". An empty name gives an empty string, as does a name that begins with a
 * space.
 */
const firstWord = (name: string) => name.split(' ')[0] ?? '';

export function WorkerTrackingScreen({ route: screenRoute, navigation }: ScreenProps<'WorkerTracking'>) {
  // The defaults also cover a route opened with no params at all.
  const { workerName = '', price, rating = '' } = screenRoute.params ?? {};
  const palette = useColors();
  const themeName = useThemeName();
  const s = useThemedStyles(makeTrackingStyles);
  const { height: windowHeight } = useWindowDimensions();
  const [route, setRoute] = useState<RouteResult | null>(null);
  const [isMapRendered, setMapRendered] = useState(false);
  const [alert, setAlert] = useState<Alert | null>(null);
  const [cancelStep, setCancelStep] = useState<CancelStep>(null);
  const [camera, setCamera] = useState<MapCamera | null>(null);
  // Progress of the cancel overlay, 0 hidden to 1 shown. It drives the overlay's opacity and the
  // sheet's slide together, so the two cannot drift apart.
  const cancelAnim = useRef(new Animated.Value(0)).current;
  // A window 800 high gives 695; windows below 425 stop at the floor of 320.
  const maxHeight = Math.max(320, windowHeight - 105);
  // Starts a full maximum height down, so the sheet is out of view until place() knows where it
  // belongs. The ref keeps the first value: a later change of window height does not reset the
  // offset.
  const offset = useRef(new Animated.Value(maxHeight)).current;
  // A ref and not state, because layout and drag update it without needing a render. A height of 0
  // means not measured yet. The stored flag counts only on the first render; after that the drag's
  // onSettled keeps isExpanded current.
  const geometry = useRef({ sheet: 0, header: 0, isPlaced: false, isExpanded: getSheetExpanded(SHEET_KEY) });
  const stepRef = useRef<CancelStep>(null);
  // Mirrors the step on each render, so the back key handler sees the current step without
  // subscribing again at every change.
  stepRef.current = cancelStep;

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the customer has left changes no state.
    let isOpen = true;
    setRoute(null);
    setMapRendered(false);
    getRoute(PREVIEW_WORKER_START, PREVIEW_HOME).then(
      (found) => {
        if (isOpen) setRoute(found);
      },
      () => {
        // The route stays null here, so the title and live text keep their waiting form behind the
        // alert.
        if (isOpen) setAlert(ROUTE_ALERT);
      },
    );
    return () => void (isOpen = false);
  }, []);

  // Kept stable by useCallback, because the back key subscription depends on it and would
  // otherwise be renewed on each render.
  const closeCancelFlow = useCallback(() => {
    Animated.timing(cancelAnim, { toValue: 0, duration: 180, easing: Easing.in(Easing.quad), useNativeDriver: false }).start(({ finished }) => {
      // The overlay is unmounted only after a completed fade. If the flow is opened again during
      // the 180 ms, the fade is cut short, finished is false and the newly opened step is not
      // wiped out.
      if (finished) setCancelStep(null);
    });
  }, [cancelAnim]);
  const openCancelFlow = () => {
    setCancelStep('confirm');
    // Stops a closing fade that may still be running and starts the entrance from fully hidden.
    cancelAnim.setValue(0);
    Animated.timing(cancelAnim, { toValue: 1, duration: 240, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  };

  // The back key never leaves the preview: it only closes the cancel flow.
  useEffect(
    () =>
      platform().hardwareBack.subscribe(() => {
        // With the flow open in either step, back closes it entirely and does not return from the
        // reasons to the question. The handler returns true in both cases, so the press goes no
        // further.
        if (stepRef.current !== null) closeCancelFlow();
        return true;
      }),
    [closeCancelFlow],
  );

  useEffect(() => {
    // Camera and route may arrive in either order; the effect runs on both and acts once both are
    // there. An empty route has no bounds to fit.
    if (!camera || !route || route.coordinates.length === 0) return;
    const bounds = routeBounds(route.coordinates);
    camera.fitBounds({ bounds, padding: FIT_PADDING, durationMs: FIT_MS });
  }, [camera, route]);

  // A function, so it works out the offset from the heights as they are at the call, not as they
  // were at the last render.
  const collapsed = () => collapsedOffset(geometry.current.sheet, geometry.current.header);
  const place = () => {
    const g = geometry.current;
    // Both heights are needed for the collapsed offset, and the sheet and header report in no
    // assumed order. Whichever comes second does the placing.
    if (g.sheet === 0 || g.header === 0) return;
    if (!g.isPlaced) {
      g.isPlaced = true;
      // The first placement is a jump, not an animation. Later layouts, such as a header that
      // grows, move only a collapsed sheet; an expanded one stays at 0 whatever its height.
      offset.setValue(g.isExpanded ? 0 : collapsed());
    } else if (!g.isExpanded) offset.setValue(collapsed());
  };
  // Moves the same animated offset that place() sets. It asks for the resting state through a
  // callback, and onSettled writes the outcome back, so the next layout keeps the side the
  // customer chose.
  const drag = useSheetDrag({
    offset,
    sheetKey: SHEET_KEY,
    place: () => ({ expanded: geometry.current.isExpanded, collapsed: collapsed() }),
    onSettled: (expanded) => void (geometry.current.isExpanded = expanded),
  });
  const onSheetLayout = (e: LayoutChangeEvent) => {
    geometry.current.sheet = e.nativeEvent.layout.height;
    place();
  };
  const onHeaderLayout = (e: LayoutChangeEvent) => {
    // Rounded up, so a header of 199.3 counts as 200 and a fraction of a pixel is not cut from it
    // in the collapsed sheet.
    geometry.current.header = Math.ceil(e.nativeEvent.layout.height);
    place();
  };

  // A line needs two points, so a shorter route gives no layer while the worker marker is still
  // shown. The memo keeps the same array until the route or accent colour changes, so other
  // renders do not hand the map a new line.
  const lineLayers = useMemo<readonly MapLineLayer[]>(
    () =>
      route && route.coordinates.length >= 2
        ? [{ sourceId: 'route', layerId: 'route-line', coordinates: route.coordinates, color: palette.accent, width: 4.5, beforeLayerId: 'place-suburb' }]
        : [],
    [route, palette.accent],
  );

  const { MapView, MapAnnotation } = platform().mapView;
  // Also shown in the first step of the cancel flow, so both places agree on the arrival time.
  const title = route ? `Worker arriving in ~${formatEta(route.durationSeconds)}` : 'Connecting to worker...';
  const live = route ? `Live tracking - ${previewDistanceText(route.distanceMeters)} away` : 'Loading live route...';
  // The title parameter hides the arrival title above; the alert gets only what the caller passes.
  const showAlert = (title: string, message: string) => setAlert({ title, message });
  // One element used in both the sheet header and the cancel flow's first step; each place mounts
  // its own copy.
  const avatar = <PreviewAvatar rating={rating} />;

  return (
    <View style={[styles.screen, { backgroundColor: SCREEN_BACKGROUND }]} testID="WorkerTrackingScreen">
      <StatusBar barStyle={themeName === 'dark' ? 'light-content' : 'dark-content'} />
      <View style={[StyleSheet.absoluteFill, { opacity: isMapRendered ? 1 : 0 }]} testID="WorkerTrackingMap">
        <MapView
          styleUrl={mapStyleUrl()}
          center={PREVIEW_HOME}
          zoom={START_ZOOM}
          hideLogo
          attributionCorner="bottom-left"
          lineLayers={lineLayers}
          onCamera={setCamera}
          onRenderedFully={() => setMapRendered(true)}
          style={StyleSheet.absoluteFill}
        >
          <MapAnnotation id="customer" coordinate={PREVIEW_HOME}>
            <View style={s.homeMarker} testID="PreviewCustomerMarker">
              <HouseIcon size={18} color={palette.paper} fill={palette.paper} />
            </View>
          </MapAnnotation>
          {route ? (
            <MapAnnotation id="worker" coordinate={route.coordinates[0] ?? PREVIEW_WORKER_START}>
              <View style={s.workerMarker} testID="PreviewWorkerMarker">
                <BroomIcon size={18} color={palette.paper} fill={palette.paper} />
              </View>
            </MapAnnotation>
          ) : null}
        </MapView>
        {isMapRendered ? <View pointerEvents="none" style={s.mapVeil} /> : null}
      </View>

      <Animated.View
        testID="WorkerTrackingSheet"
        style={[s.sheet, { maxHeight, transform: [{ translateY: offset }] }]}
        onLayout={onSheetLayout}
        {...drag.panHandlers}
      >
        <View onLayout={onHeaderLayout} testID="WorkerTrackingHeader">
          <View style={s.handle} />
          <Text style={s.title} numberOfLines={1} testID="WorkerTrackingTitle">
            {title}
          </Text>
          <View style={[s.liveRow, { justifyContent: 'center', marginTop: 6 }]}>
            <LiveDot />
            <Text style={s.liveText} numberOfLines={1} testID="WorkerTrackingLive">
              {live}
            </Text>
          </View>
          <View style={s.divider} />
          <View style={s.actionsRow}>
            <View style={{ alignItems: 'center' }} testID="PreviewWorker">
              {avatar}
              <Text style={s.actionLabel}>{firstWord(workerName)}</Text>
            </View>
            <PreviewAction label="Contact worker" onPress={() => showAlert('Contact worker', 'In-app calls and chat are coming soon.')}>
              <PhoneIcon size={22} color={palette.white} />
            </PreviewAction>
            <PreviewAction label="Safety" onPress={() => showAlert('Safety', 'Safety tools are coming soon.')}>
              <ShieldIcon size={22} color={palette.white} />
            </PreviewAction>
          </View>
        </View>
        <View style={s.divider} />
        <View style={[styles.pill, { backgroundColor: palette.accentFill, borderColor: palette.accentLine }]}>
          <Text style={s.summaryTitle}>Job Summary</Text>
        </View>
        <View style={[s.summaryCard, { marginTop: 8 }]} testID="PreviewSummary">
          <SummaryRow label="Worker" value={workerName} />
          <SummaryRow label="Service" value="Home Cleaning" />
          <SummaryRow label="Payment" value="Cash" />
          <SummaryRow label="Price" value={formatPkr(price ?? '')} />
        </View>
        <Pressable role="button" accessibilityLabel="Cancel request" onPress={openCancelFlow} style={[s.cancelButton, { marginTop: 14 }]}>
          <Text style={s.cancelButtonText}>Cancel request</Text>
        </Pressable>
      </Animated.View>

      {cancelStep !== null ? (
        <Animated.View testID="PreviewCancelOverlay" style={[s.cancelOverlay, { opacity: cancelAnim }]}>
          <Pressable role="button" style={{ flex: 1 }} accessibilityLabel="Close" onPress={closeCancelFlow} />
          <Animated.View
            style={[s.cancelSheet, { transform: [{ translateY: cancelAnim.interpolate({ inputRange: [0, 1], outputRange: [CANCEL_PUSH, 0] }) }] }]}
          >
            <StepEntrance key={cancelStep}>
              {cancelStep === 'confirm' ? (
                <>
                  <View style={{ alignItems: 'center' }}>{avatar}</View>
                  <Text style={s.title} numberOfLines={1}>
                    {title}
                  </Text>
                  <Text style={s.subtitle}>Sure you want to cancel?</Text>
                  <View style={s.cancelActions}>
                    <Pressable
                      role="button"
                      accessibilityLabel="Contact worker"
                      onPress={() => {
                        // The alert is separate state, so it opens at once while the flow is still
                        // fading and stays up after the overlay is gone.
                        closeCancelFlow();
                        showAlert('Contact worker', 'In-app calls and chat are coming soon.');
                      }}
                      style={[s.cancelButton, { flex: 1 }]}
                    >
                      <PhoneIcon size={18} color={palette.white} />
                      <Text style={s.cancelButtonText}>Contact worker</Text>
                    </Pressable>
                    <Pressable role="button" accessibilityLabel="Cancel job" onPress={() => setCancelStep('reason')} style={[s.cancelButton, { flex: 1 }]}>
                      <XIcon size={18} color={palette.white} />
                      <Text style={s.cancelButtonText}>Cancel job</Text>
                    </Pressable>
                  </View>
                  <Pressable role="button" accessibilityLabel="Wait for worker" onPress={closeCancelFlow} style={s.completeButton}>
                    <Text style={s.cancelButtonText}>Wait for worker</Text>
                  </Pressable>
                </>
              ) : (
                <>
                  <Text style={s.title}>Why do you want to cancel?</Text>
                  {PREVIEW_CANCEL_REASONS.map((reason, i) => (
                    <View key={reason}>
                      {i > 0 ? <View style={[s.divider, { marginVertical: 4 }]} /> : null}
                      <Pressable role="button" accessibilityLabel={reason} onPress={() => navigation.goBack()} style={s.reasonRow}>
                        <Text style={s.reasonText}>{reason}</Text>
                      </Pressable>
                    </View>
                  ))}
                  <Pressable role="button" accessibilityLabel="Continue job" onPress={closeCancelFlow} style={s.completeButton}>
                    <Text style={s.cancelButtonText}>Continue job</Text>
                  </Pressable>
                </>
              )}
            </StepEntrance>
          </Animated.View>
        </Animated.View>
      ) : null}

      <CustomAlert visible={alert !== null} title={alert?.title ?? ''} message={alert?.message} onClose={() => setAlert(null)} />
    </View>
  );
}

/**
 * The badge is drawn only for a non-empty rating; the text is shown as received, without parsing
 * or rounding.
 */
function PreviewAvatar({ rating }: { readonly rating: string }) {
  const palette = useColors();
  const s = useThemedStyles(makeTrackingStyles);
  return (
    <View>
      <View style={[styles.avatar, { backgroundColor: palette.paper }]}>
        <UserIcon size={42} color={palette.ink} />
      </View>
      {rating ? (
        <View style={[s.ratingBadge, { flexDirection: 'row', alignItems: 'center', gap: 2 }]} testID="PreviewRatingBadge">
          <StarIcon size={10} color={TRACKING_COLORS.star} fill={TRACKING_COLORS.star} />
          <Text style={s.ratingBadgeText}>{rating}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The label serves as both the visible text and the accessible name, so changing it also changes
 * what a query by button name finds. The icon is passed as children.
 */
function PreviewAction({ label, onPress, children }: { readonly label: string; readonly onPress: () => void; readonly children: ReactNode }) {
  const s = useThemedStyles(makeTrackingStyles);
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} style={{ alignItems: 'center' }}>
      <View style={s.action}>{children}</View>
      <Text style={s.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/** The pulsing live indicator: it fades and shrinks a little and comes back, for as long as it is shown. */
export function LiveDot() {
  const s = useThemedStyles(makeTrackingStyles);
  // 0 is the full dot and 1 the faded one; opacity and scale both follow this value and so stay in
  // step.
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const run = { toValue: 1, duration: 1100, easing: Easing.inOut(Easing.quad), useNativeDriver: false };
    // Out and back take 1100 ms each, a cycle of 2.2 seconds. The second half overrides only the
    // target, and since it ends at 0 the loop starts over without a jump.
    const loop = Animated.loop(Animated.sequence([Animated.timing(pulse, run), Animated.timing(pulse, { ...run, toValue: 0 })]));
    loop.start();
    // The loop has no end of its own, so it must be stopped when the dot unmounts.
    return () => loop.stop();
  }, [pulse]);
  // Halfway through, at 0.5, the opacity is 0.675 and the scale 0.89.
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0.35] });
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0.78] });
  return <Animated.View style={[s.liveDot, { opacity, transform: [{ scale }] }]} />;
}

/** Each step of the cancel flow enters with a short fade from below. */
function StepEntrance({ children }: { readonly children: ReactNode }) {
  // Starts at 0 only on mount. The caller keys this component by the step, so going from "confirm"
  // to "reason" mounts a new one and plays the entrance again; without that key the second step
  // would appear with no movement.
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 220, easing: Easing.out(Easing.quad), useNativeDriver: false }).start();
  }, [shown]);
  // The content begins 12 px low and rises to its place as it fades in.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return <Animated.View style={{ gap: 10, opacity: shown, transform: [{ translateY }] }}>{children}</Animated.View>;
}

/**
 * Only sizes and layout that do not depend on the theme; colours are added where the styles are
 * used. The avatar's radius of 29 is half its side of 58, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  avatar: { width: 58, height: 58, borderRadius: 29, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  pill: { alignSelf: 'flex-start', borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingTop: 6, paddingBottom: 0 },
});
