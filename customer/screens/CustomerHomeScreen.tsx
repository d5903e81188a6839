/*
 * Draws the map and the layers over it from one home state, whose mode decides which layers are
 * mounted and whether the back key is taken here. Device location, the stored request, the
 * configuration, a clock, the offer search and the chat feed that state through the home reducer,
 * and the layers read it back through the context. Camera moves go through withCamera, which holds
 * them until the map has handed over its camera. Callbacks that outlive a render read the newest
 * values from refs that are rewritten during rendering, so they need not be subscribed again.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, Easing, StatusBar, View, useWindowDimensions } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { getAppConfig, getCachedAppConfig } from '../../core/config/index.ts';
import { useStackNavigation, type ScreenProps } from '../../core/navigation/index.ts';
import { useSettings } from '../../core/settings/index.ts';
import { DEFAULT_LOCATION, detectCurrentLocation } from '../../core/location/index.ts';
import { useThemedStyles } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { useUnreadChat } from '../../jobs/chat/index.ts';
import { platform } from '../../platform/index.ts';
import type { MapCamera } from '../../platform/map-view/types.ts';
import { BookingLayer } from '../booking/BookingSheet.tsx';
import { useOfferSearch, type SearchInputs } from '../booking/useOfferSearch.ts';
import { useSheetMotion } from '../booking/useSheetMotion.ts';
import { AgentChat } from '../chat/AgentChat.tsx';
import { readChat } from '../chat/chatDraft.ts';
import { GoogleWordmark } from '../components/GoogleWordmark.tsx';
import { HomeOverlays } from '../components/HomeOverlays.tsx';
import { useLocationEdit } from '../location/useLocationEdit.ts';
import { CLOSED_OVERLAYS, shownOverlays, type OverlayFlags } from '../logic/overlayWiring.ts';
import { HomeMap } from '../components/HomeMap.tsx';
import { LocationPin } from '../components/LocationPin.tsx';
import { makeHomeStyles } from '../components/makeHomeStyles.ts';
import { RadarPulse } from '../components/RadarPulse.tsx';
import { pinPointY as pinPointFor, wordmarkTop } from '../logic/mapGeometry.ts';
import { bookingReducer, initialBookingDraft, quoteBooking } from '../logic/bookingDraft.ts';
import { restoreActiveRequest } from '../logic/restoreActiveRequest.ts';
import { saveActiveRequest } from '../state/activeRequestStore.ts';
import { HomeContext, type HomeContextValue } from '../state/HomeContext.tsx';
import { homeReducer, initialHomeState, readRepeatJob } from '../state/homeState.ts';

export const CLOCK_TICK_MS = 60_000;
const LEAVE_EDIT_MS = 600;
const CANCEL_FADE_MS = 180;
/**
 * The edit mode starts this long after the sheet begins to slide away, while the 500 ms camera
 * move is still under way.
 */
const ENTER_EDIT_MS = 210;

/** The assistant chat follows a job itself when its draft holds that job's request. */
const isHeldByChat = async (jobId: string) => readChat()?.request?.jobId === jobId;

/** The customer's one home: a full-screen map, and the whole life of a job as modes over it. */
export function CustomerHomeScreen({ route }: ScreenProps<'CustomerHome'>) {
  const { settings, t, setActiveReward } = useSettings();
  const styles = useThemedStyles(makeHomeStyles);
  const { height: windowHeight } = useWindowDimensions();
  const isFocused = useIsFocused();
  const navigation = useStackNavigation();
  // The initialiser runs for the first render only. It uses the configuration already cached, and
  // fresher ones arrive later through 'config-fetched'.
  const [state, dispatch] = useReducer(homeReducer, undefined, () =>
    initialHomeState({ location: DEFAULT_LOCATION, config: getCachedAppConfig(), now: Date.now() }),
  );
  const [camera, setCamera] = useState<MapCamera | null>(null);
  // The camera is kept twice: the state renders the map again with it, while the ref lets
  // withCamera read the newest one and still keep its identity, so effects that depend on
  // withCamera don't rerun when the camera changes.
  const cameraRef = useRef<MapCamera | null>(null);
  const queuedMoves = useRef<((camera: MapCamera) => void)[]>([]);
  const [panelHeight, setPanelHeight] = useState(0);
  const sheet = useSheetMotion(windowHeight, panelHeight, setPanelHeight);
  const hideSheet = sheet.hide;
  // The default payment only seeds the draft here; an effect further down carries later changes of
  // the setting into it.
  const [draft, bookingDispatch] = useReducer(bookingReducer, settings.defaultPayment, initialBookingDraft);
  const reward = settings.activeReward;
  const quote = useMemo(() => quoteBooking(draft, state.config.pricing, reward), [draft, state.config.pricing, reward]);
  const [isPaymentOpen, setPaymentOpen] = useState(false);
  const [isPreferenceOpen, setPreferenceOpen] = useState(false);
  const customerName = route.params?.name ?? '';
  const cancelAnim = useRef(new Animated.Value(0)).current;
  const [overlayFlags, setOverlayFlags] = useState<OverlayFlags>(CLOSED_OVERLAYS);
  // Merges into the newest flags rather than those of the last render, so two partial changes made
  // in a row both hold.
  const changeOverlays = useCallback((change: Partial<OverlayFlags>) => setOverlayFlags((flags) => ({ ...flags, ...change })), []);
  const repeatParam = route.params?.repeatJob;
  // Fixed at the first render. A repeat job that arrives later must not alter it, because the
  // mount effect depends on it and would restart the restore, the clock and the subscription.
  const hasRepeatAtMount = useRef(repeatParam !== undefined).current;

  const onCamera = useCallback((next: MapCamera | null) => {
    cameraRef.current = next;
    setCamera(next);
    // splice(0) empties the queue as it hands over the moves, so each runs once and in the order
    // it was asked for. The ref is already set by then, so a move that calls withCamera itself
    // runs at once.
    if (next) for (const move of queuedMoves.current.splice(0)) move(next);
  }, []);
  // Runs the move now, or queues it while there is no camera, which is also the case after the map
  // has reported null.
  const withCamera = useCallback((move: (camera: MapCamera) => void) => {
    if (cameraRef.current) move(cameraRef.current);
    else queuedMoves.current.push(move);
  }, []);

  useEffect(() => {
    // The promises below can't be cancelled, so each checks this flag before it dispatches, and
    // the restore also asks it between its steps.
    let isOpen = true;
    // When the home opens with a repeat job, the address of that job is the one wanted; a device
    // location found later would compete with it.
    if (!hasRepeatAtMount) {
      void detectCurrentLocation().then((location) => {
        if (isOpen && location) dispatch({ type: 'device-location-found', location });
      });
    }
    void restoreActiveRequest({ isAbandoned: () => !isOpen, isHeldByChat }).then((outcome) => {
      // Only a live job changes the home. After 'none', 'gone', 'unknown' or 'abandoned' it stays
      // as it is.
      if (isOpen && outcome.kind === 'live') dispatch({ type: 'live-request-restored', live: outcome.live, isHeldByChat: outcome.isHeldByChat });
    });
    const refreshConfig = () =>
      void getAppConfig().then((config) => {
        if (isOpen) dispatch({ type: 'config-fetched', config });
      });
    refreshConfig();
    // A return to the foreground fetches the configuration again, so an app left open for long
    // picks up changes without a restart.
    const stopForeground = platform().appState.subscribe((next) => {
      if (next === 'active') refreshConfig();
    });
    const clock = setInterval(() => dispatch({ type: 'clock-ticked', now: Date.now() }), CLOCK_TICK_MS);
    return () => {
      isOpen = false;
      stopForeground();
      clearInterval(clock);
    };
  }, [hasRepeatAtMount]);

  useEffect(() => {
    const repeat = readRepeatJob(repeatParam);
    if (!repeat) return;
    // A repeat job starts from a hidden sheet, whatever the sheet was showing before.
    hideSheet();
    dispatch({ type: 'repeat-job-arrived', repeat });
    // The parameter may be read before the map has a camera, in which case the jump waits in the
    // queue.
    withCamera((c) => c.easeTo({ center: repeat.location.coordinates, zoom: 18, durationMs: 0 }));
  }, [repeatParam, withCamera, hideSheet]);

  // the payment follows the default payment of the settings, whenever that changes
  useEffect(() => bookingDispatch({ type: 'payment', payment: settings.defaultPayment }), [settings.defaultPayment]);

  const latest = useRef(state);
  // Written during each render, so the back key handler and enterEditMode see the present state
  // although they were created in an earlier render.
  latest.current = state;
  const searchInputs = useRef<SearchInputs>({ home: state, draft, quote, reward, settings, customerName });
  // useRef takes its argument on the first render only, so this assignment is what keeps the
  // inputs current. The search gets a function that reads them, not a copy that would age.
  searchInputs.current = { home: state, draft, quote, reward, settings, customerName };
  const search = useOfferSearch({
    latest: () => searchInputs.current,
    dispatch,
    t,
    clearReward: () => setActiveReward(null),
    closePaymentSheet: () => setPaymentOpen(false),
    sheetAway: sheet.slideAway,
  });
  const edit = useLocationEdit({ isEditing: state.mode === 'edit', serviceLocation: state.serviceLocation, area: state.config, withCamera });
  const cancelEdit = useRef(edit.cancelEditMode);
  cancelEdit.current = edit.cancelEditMode;
  const slideSheetAway = sheet.slideAway;
  // The order matters to the eye: the preference closes, the sheet slides off and the camera nears
  // the address before the mode changes. The address is read from the ref, so the callback stays
  // the same when the location changes.
  const enterEditMode = useCallback(() => {
    setPreferenceOpen(false);
    slideSheetAway();
    withCamera((c) => c.easeTo({ center: latest.current.serviceLocation.coordinates, zoom: 18.2, durationMs: 500 }));
    setTimeout(() => dispatch({ type: 'edit-entered' }), ENTER_EDIT_MS);
  }, [withCamera, slideSheetAway]);
  const openMenu = useCallback(() => changeOverlays({ isMenuOpen: true }), [changeOverlays]);

  // The back key belongs to the home only while it is in front and in a mode that takes it.
  const { mode } = state;
  useEffect(() => {
    // The view mode leaves the key to the navigator, and in offers the offers layer takes it.
    if (!isFocused || (mode !== 'edit' && mode !== 'tracking')) return;
    // The returned function ends the subscription when the home loses focus or changes mode. Other
    // state changes don't subscribe again, which is why the handler reads the state from the ref.
    return platform().hardwareBack.subscribe(() => {
      const now = latest.current;
      if (now.mode === 'edit') {
        cancelEdit.current();
        dispatch({ type: 'edit-left' });
        // Brings the map back to the unchanged service location, wherever it was dragged during
        // the edit.
        withCamera((c) => c.easeTo({ center: now.serviceLocation.coordinates, zoom: 18, durationMs: LEAVE_EDIT_MS }));
        return true;
      }
      if (now.cancelStep !== null) {
        Animated.timing(cancelAnim, { toValue: 0, duration: CANCEL_FADE_MS, easing: Easing.in(Easing.quad), useNativeDriver: false }).start(({ finished }) => {
          // The step is cleared only after the 180 ms fade has run to its end, so the content
          // doesn't vanish midway. An animation that is interrupted reports finished as false and
          // leaves the step in place.
          if (finished) dispatch({ type: 'cancel-step-changed', step: null });
        });
      }
      // The key is taken in tracking with or without a cancel step, so it can't leave the home
      // during a job.
      return true;
    });
  }, [isFocused, mode, withCamera, cancelAnim]);

  // The chat of a job opens once a worker has it; until then there is nothing to count.
  const chatJob = mode === 'tracking' ? state.activeRequest : null;
  // A hook has to be called on each render, so outside tracking it is given undefined ids instead
  // of being skipped.
  const unreadChat = useUnreadChat(chatJob?.jobId, chatJob?.customerId, 'customer');
  const pinPointY = pinPointFor(windowHeight);
  // The value keeps its identity until something in the dependency list changes, which spares the
  // layers needless renders. A new field must be added to the list as well, unless it is as stable
  // as the dispatchers and state setters left out of it.
  const context = useMemo<HomeContextValue>(
    () => ({
      state,
      dispatch,
      withCamera,
      windowHeight,
      pinPointY,
      panelHeight,
      sheetOffset: sheet.offset,
      cancelAnim,
      unreadChat,
      openMenu,
      enterEditMode,
      booking: {
        draft,
        dispatch: bookingDispatch,
        quote,
        reward,
        sheet,
        search,
        isPaymentOpen,
        setPaymentOpen,
        isPreferenceOpen,
        setPreferenceOpen,
      },
    }),
    [
      state,
      withCamera,
      windowHeight,
      pinPointY,
      panelHeight,
      sheet,
      cancelAnim,
      unreadChat,
      openMenu,
      enterEditMode,
      draft,
      quote,
      reward,
      search,
      isPaymentOpen,
      isPreferenceOpen,
    ],
  );
  // The sum is itself an animated value, so the wordmark follows the sheet during a drag without a
  // render of the home.
  const markTop = Animated.add(sheet.offset, wordmarkTop(windowHeight, panelHeight, 0, state.bookingStep));

  // Later layers are drawn over earlier ones unless a style says otherwise. The chat is mounted in
  // each mode and only told whether to be visible, so a change of mode doesn't discard what it
  // holds.
  return (
    <HomeContext.Provider value={context}>
      <View style={styles.screen} testID="CustomerHomeScreen">
        <StatusBar barStyle="light-content" />
        <HomeMap
          state={state}
          windowHeight={windowHeight}
          camera={camera}
          onCamera={onCamera}
          onRegionChanging={edit.handleRegionChanging}
          onRegionChanged={edit.handleRegionChanged}
        />
        <View pointerEvents="none" style={styles.mapLighten} />
        {mode === 'view' ? (
          <Animated.View pointerEvents="none" style={[styles.googleMark, layerIndex.wordmark, { top: markTop }]}>
            <GoogleWordmark />
          </Animated.View>
        ) : null}
        {mode === 'offers' ? <RadarPulse pinPointY={pinPointY} /> : null}
        {mode !== 'tracking' ? (
          <View pointerEvents="none" style={[styles.pinAnchor, { top: pinPointY }]}>
            <LocationPin isFocused={isFocused} />
          </View>
        ) : null}
        <BookingLayer onServicesInfo={() => navigation.navigate('ServicesInfo')} />
        <AgentChat
          visible={shownOverlays(state, overlayFlags).chat}
          pricing={state.config.pricing}
          address={state.serviceLocation.address}
          coordinates={state.serviceLocation.coordinates}
          customerName={customerName}
          repeat={state.repeatRequest}
          onMenuRequested={openMenu}
          onLocationChangeRequested={enterEditMode}
          onJobPosted={(request, _service, details) => {
            dispatch({ type: 'chat-job-posted', request, details });
            // Stored so that the next start can restore the job. The home doesn't wait for the
            // write, as its state has already been given the request.
            void saveActiveRequest(request);
          }}
          onTrackRequested={(offer) => dispatch({ type: 'chat-worker-tracked', offer })}
          onServicesInfoRequested={() => navigation.navigate('ServicesInfo')}
          onBookingSheetRequested={() => dispatch({ type: 'chat-set-aside' })}
        />
        <HomeOverlays name={customerName} edit={edit} flags={overlayFlags} onFlagsChanged={changeOverlays} />
        <CustomAlert
          visible={state.alert !== null}
          title={state.alert?.title ?? ''}
          message={state.alert?.message}
          buttons={[{ label: t('OK'), primary: true }]}
          onClose={() => dispatch({ type: 'alert-closed' })}
        />
      </View>
    </HomeContext.Provider>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only when the
 * component renders, after the module has loaded.
 */
const layerIndex = { wordmark: { zIndex: 3 } } as const;
