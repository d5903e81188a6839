import { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Image, Pressable, Text, TextInput, useWindowDimensions, View } from 'react-native';
import BrushCleaningIcon from 'lucide-react-native/icons/brush-cleaning';
import CheckIcon from 'lucide-react-native/icons/check';
import HouseIcon from 'lucide-react-native/icons/house';
import NavigationIcon from 'lucide-react-native/icons/navigation';
import PhoneIcon from 'lucide-react-native/icons/phone';
import ScrollTextIcon from 'lucide-react-native/icons/scroll-text';
import StarIcon from 'lucide-react-native/icons/star';
import UserIcon from 'lucide-react-native/icons/user';
import { useHeldTouches } from '../../platform/held-touches.ts';
import { platform } from '../../platform/index.ts';
import type { MapCamera } from '../../platform/map-view/types.ts';
import { ApiError, openJobRoomSocket, summarizeJobDetails } from '../../core/api/index.ts';
import { formatEta, getRoute, mapStyleUrl, routeBounds, type RouteResult } from '../../core/area/index.ts';
import { getCachedAppConfig } from '../../core/config/index.ts';
import type { WorkerActiveJob } from '../../core/records/types.ts';
import { getSheetExpanded } from '../../core/sheets/index.ts';
import { useT, formatPkr } from '../../core/i18n/index.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { CustomAlert, SHEET_RESIZE_SPRING, SHEET_SPRING, useSheetDrag } from '../../core/ui/index.ts';
import { activeJobReducer, directionsUrl, formatElapsed, initialActiveJob, isJobLive, START_CODE_LENGTH } from '../logic/activeJob.ts';
import { firstName, GOOGLE_MAPS_HOST, reviewStartCodeOf, ROUTE_RETRY_MS } from '../logic/workerConstants.ts';
import { saveWorkerActiveJob } from '../state/index.ts';
import { createArrival, type Arrival } from '../state/arrival.ts';
import { useJobPositionSharing } from '../state/useJobPositionSharing.ts';
import { completeJob } from '../state/completion.ts';
import { CancelJobSheet } from './CancelJobSheet.tsx';
import { makeWorkerStyles } from './makeWorkerStyles.ts';
import { SlideToComplete } from './SlideToComplete.tsx';
import { WrapUpPanel } from './WrapUpPanel.tsx';
import { UnreadBadge, useUnreadChat } from '../../jobs/chat/index.ts';
import { SmoothedMarker } from '../../jobs/marker/index.ts';
import { VehicleScopeSheet } from '../../jobs/sheets/index.ts';

export type ActiveJobViewProps = {
  readonly job: WorkerActiveJob;
  readonly workerId: string;
  readonly paymentLabel: string;
  readonly onContact: () => void;
  readonly onExit: () => void;
  /** The back button belongs to the view only while the worker home is in front. */
  readonly isInFront?: boolean;
};

export const ACTIVE_JOB_SHEET_KEY = 'worker-active-job';

export function ActiveJobView({ job, workerId, paymentLabel, onContact, onExit, isInFront = true }: ActiveJobViewProps) {
  const t = useT();
  const styles = useThemedStyles(makeWorkerStyles);
  const palette = useColors();
  const window = useWindowDimensions();
  const [state, dispatch] = useReducer(activeJobReducer, job, (j) => initialActiveJob(j, Date.now(), reviewStartCodeOf(getCachedAppConfig())));
  const live = isJobLive(state);
  const unread = useUnreadChat(job.id, workerId, 'worker');
  const name = firstName(job.customerName);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The job topic, from show to close.
  useEffect(() => {
    const handle = openJobRoomSocket(job.id, 'worker', workerId, { onState: (next) => dispatch({ type: 'state-received', job: next, now: Date.now() }) });
    return () => handle.close();
  }, [job.id, workerId]);

  // The phone remembers the job only while it runs.
  useEffect(() => {
    void saveWorkerActiveJob(live ? job.id : null);
  }, [live, job.id]);
  useEffect(() => () => void saveWorkerActiveJob(null), []);

  // The arrival, sent until the stand-in has it: a start is refused before.
  const arrival = useRef<Arrival | null>(null);
  const arrivalRecordedAtOpen = useRef(state.arrivalRecorded);
  useEffect(() => {
    const next = createArrival(job.id, workerId, () => mounted.current && dispatch({ type: 'arrival-recorded' }), arrivalRecordedAtOpen.current);
    arrival.current = next;
    return () => next.stop();
  }, [job.id, workerId]);
  useEffect(() => {
    if (state.arrivalRecorded) arrival.current?.recorded();
  }, [state.arrivalRecorded]);
  const arrivalOwed = state.phase === 'arrived' && !state.arrivalRecorded;
  useEffect(() => {
    if (arrivalOwed) void arrival.current?.send().catch(() => {});
  }, [arrivalOwed]);

  // A failed completion says so and puts a fresh slider in place, so the worker can slide again.
  const [completion, setCompletion] = useState({ attempts: 0, failed: false, sending: false });
  const advance = () => {
    if (state.phase === 'enroute' || state.phase === 'arrived') dispatch({ type: 'arrival-pressed' });
    else if (state.phase === 'working' && !completion.sending) {
      setCompletion((c) => ({ ...c, sending: true }));
      completeJob(job.id, workerId, completion.attempts > 0).then(
        () => mounted.current && dispatch({ type: 'job-completed' }),
        () => mounted.current && setCompletion((c) => ({ attempts: c.attempts + 1, failed: true, sending: false })),
      );
    }
  };

  // Whatever the stand-in answers, the code was not taken; only a call that got no answer says so differently.
  const failureText = (error: unknown) =>
    error instanceof ApiError ? t('That code is not correct.') : t('Could not reach Kuvo. Check your connection and try again.');
  const submitStartCode = async () => {
    const code = state.codeText.trim();
    if (code.length !== START_CODE_LENGTH) {
      dispatch({ type: 'start-refused', error: t('Enter the 4-digit customer code.') });
      return;
    }
    dispatch({ type: 'start-requested' });
    try {
      const started = await arrival.current!.start(code);
      if (mounted.current) dispatch({ type: 'job-started', startedAt: started?.startedAt, now: Date.now() });
    } catch (error) {
      if (mounted.current) dispatch({ type: 'start-refused', error: failureText(error) });
    }
  };

  // The elapsed clock while working.
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    if (state.phase !== 'working' || state.startTime === null) return;
    const startTime = state.startTime;
    const tick = () => setElapsed(Math.max(0, Math.floor((Date.now() - startTime) / 1000)));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [state.phase, state.startTime]);

  // Positions: a new watch period at show and at each phase change while the job runs.
  const { workerPosition, routeOrigin } = useJobPositionSharing(job.id, workerId, live, state.phase);

  // One route per view, from the first fix, tried again every 3 s until it comes.
  const [route, setRoute] = useState<RouteResult | null>(null);
  useEffect(() => {
    if (!routeOrigin || route) return;
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const attempt = () => {
      getRoute(routeOrigin, job.coordinates).then(
        (result) => !ended && setRoute(result),
        () => {
          if (!ended) timer = setTimeout(attempt, ROUTE_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      ended = true;
      if (timer) clearTimeout(timer);
    };
  }, [routeOrigin, route, job.coordinates]);

  // The camera fits the route once, when it comes.
  const camera = useRef<MapCamera | null>(null);
  useEffect(() => {
    if (!route || route.coordinates.length === 0) return;
    camera.current?.fitBounds({
      bounds: routeBounds(route.coordinates),
      padding: { top: 130, bottom: 360, left: 50, right: 50 },
      durationMs: 800,
      easing: 'ease',
    });
  }, [route]);

  // The job sheet: collapsed shows only its header; dragged or flung between the two.
  const [expanded, setExpanded] = useState(() => getSheetExpanded(ACTIVE_JOB_SHEET_KEY, job.workerPhase === 'working'));
  const [sheetHeight, setSheetHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const sheetOffset = useRef(new Animated.Value(window.height)).current;
  const [visibleTop, setVisibleTop] = useState(0);
  const placed = useRef(false);
  const collapsedOffset = Math.max(0, sheetHeight - headerHeight);
  const drag = useSheetDrag({
    offset: sheetOffset,
    sheetKey: ACTIVE_JOB_SHEET_KEY,
    place: () => ({ expanded, collapsed: collapsedOffset }),
    onSettled: setExpanded,
  });
  const { springTo } = drag;
  useEffect(() => {
    if (sheetHeight === 0 || headerHeight === 0) return;
    const target = expanded ? 0 : collapsedOffset;
    const spring = placed.current && !expanded ? SHEET_RESIZE_SPRING : SHEET_SPRING;
    placed.current = true;
    springTo(target, spring);
  }, [sheetHeight, headerHeight, expanded, collapsedOffset, springTo]);
  useEffect(() => {
    const id = sheetOffset.addListener(({ value }) => setVisibleTop(Math.max(0, sheetHeight - value)));
    return () => sheetOffset.removeListener(id);
  }, [sheetOffset, sheetHeight]);
  const heldTouches = useHeldTouches();

  const [mapShown, setMapShown] = useState(false);
  const mapOpacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (mapShown) Animated.timing(mapOpacity, { toValue: 1, duration: 500, useNativeDriver: false }).start();
  }, [mapShown, mapOpacity]);

  const [scopeOpen, setScopeOpen] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [cancelStep, setCancelStep] = useState<'confirm' | 'reason'>('confirm');
  const cancelClose = useRef<(() => void) | null>(null);
  const openCancel = () => {
    setCancelStep('confirm');
    setCancelOpen(true);
  };

  // The back button, while the worker home is in front.
  const backState = useRef({ cancelOpen, cancelStep, phase: state.phase });
  backState.current = { cancelOpen, cancelStep, phase: state.phase };
  useEffect(() => {
    if (!isInFront) return;
    return platform().hardwareBack.subscribe(() => {
      const { cancelOpen: open, cancelStep: step, phase } = backState.current;
      if (open) {
        if (step === 'reason') setCancelStep('confirm');
        else cancelClose.current?.();
      } else if (phase === 'done') onExit();
      else if (phase === 'enroute' || phase === 'arrived') openCancel();
      return true;
    });
  }, [isInFront, onExit]);

  const { MapView, MapAnnotation } = platform().mapView;
  const working = state.phase === 'working';
  const title = working ? t('Work in Progress') : state.phase === 'arrived' ? t("You've arrived") : t('On the way to {name}', { name });
  const liveLine = working
    ? t('Tap below when the job is finished')
    : state.phase === 'arrived'
      ? t("Confirm you're at the customer's place")
      : route
        ? t("~{eta} to the customer's place", { eta: formatEta(route.durationSeconds, t) })
        : t('Loading route…');
  const summary: [string, string][] = [
    [t('Customer'), job.customerName],
    [t('Service'), t(job.service)],
    [t('Details'), summarizeJobDetails(job.details, job.detail, t)],
    [t('Payment'), paymentLabel],
    [t("You'll earn"), formatPkr(job.price)],
  ];
  const travelling = state.phase === 'enroute' || state.phase === 'arrived';

  return (
    <View style={styles.activeRoot} testID="ActiveJobView">
      <Animated.View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: mapOpacity }}>
        <MapView
          styleUrl={mapStyleUrl()}
          center={job.coordinates}
          zoom={13}
          hideLogo
          style={{ flex: 1 }}
          testID="ActiveJobMap"
          onRenderedFully={() => setMapShown(true)}
          onCamera={(next) => void (camera.current = next)}
          lineLayers={
            route
              ? [
                  {
                    sourceId: 'job-route',
                    layerId: 'job-route-line',
                    coordinates: route.coordinates,
                    color: palette.accent,
                    width: 4.5,
                    beforeLayerId: 'place-suburb',
                  },
                ]
              : []
          }
        >
          <MapAnnotation id="job-customer" coordinate={job.coordinates}>
            <View style={styles.homeMarker}>
              <HouseIcon size={18} color={palette.white} />
            </View>
          </MapAnnotation>
          {travelling ? (
            <SmoothedMarker id="job-worker" target={workerPosition}>
              <View style={styles.workerMarker} testID="ActiveJobWorkerMarker">
                <BrushCleaningIcon size={16} color={palette.white} />
              </View>
            </SmoothedMarker>
          ) : null}
        </MapView>
        <View style={styles.mapLighten} pointerEvents="none" />
      </Animated.View>

      {state.phase === 'done' ? (
        <WrapUpPanel
          job={job}
          workerId={workerId}
          paymentLabel={paymentLabel}
          step={state.wrapUp}
          onRate={() => dispatch({ type: 'rating-opened' })}
          onExit={onExit}
        />
      ) : (
        <>
          {travelling ? (
            <Pressable
              role="button"
              accessibilityLabel={t('Use Google Maps')}
              style={[styles.mapsButton, { bottom: Math.max(16, visibleTop + 14) }]}
              onPress={() =>
                void platform()
                  .links.openUrl(directionsUrl(GOOGLE_MAPS_HOST, job.coordinates))
                  .catch(() => {})
              }
            >
              <NavigationIcon size={16} color={palette.accent} />
              <Text style={styles.mapsButtonText}>{t('Use Google Maps')}</Text>
            </Pressable>
          ) : null}
          <Animated.View
            ref={heldTouches}
            style={[styles.sheet, styles.panSurface, { maxHeight: window.height - 120, transform: [{ translateY: sheetOffset }] }]}
            onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
            testID="ActiveJobSheet"
            {...drag.panHandlers}
          >
            <View onLayout={(e) => setHeaderHeight(Math.ceil(e.nativeEvent.layout.height))}>
              <View style={styles.dragHandleArea}>
                <View style={{ width: 40, height: 4, borderRadius: 2, backgroundColor: palette.handle }} />
              </View>
              <Text style={styles.sheetTitle} numberOfLines={1}>
                {title}
              </Text>
              <Text style={styles.sheetLive} numberOfLines={1}>{`• ${liveLine}`}</Text>
              {!working ? (
                <>
                  <View style={styles.sheetDivider} />
                  <View style={styles.partyRow}>
                    <View style={styles.partyItem}>
                      <View style={styles.partyCircle}>
                        <ActiveJobAvatar photo={job.customerPhoto} female={job.avatar === ('female' as string)} />
                      </View>
                      <View style={styles.ratingBadge}>
                        <StarIcon size={9} color={palette.accent} fill={palette.accent} />
                        <Text style={styles.ratingBadgeText}>{job.customerRating}</Text>
                      </View>
                      <Text style={styles.partyLabel}>{name}</Text>
                    </View>
                    <Pressable role="button" accessibilityLabel={t('Contact customer')} style={styles.partyItem} onPress={onContact}>
                      <View style={[styles.partyCircle, styles.partyCircleBadged]}>
                        <PhoneIcon size={20} color={palette.white} />
                        <UnreadBadge count={unread} />
                      </View>
                      <Text style={styles.partyLabel}>{t('Contact customer')}</Text>
                    </Pressable>
                    <Pressable role="button" accessibilityLabel={t('Scope')} style={styles.partyItem} onPress={() => setScopeOpen(true)}>
                      <View style={styles.partyCircle}>
                        <ScrollTextIcon size={20} color={palette.white} />
                      </View>
                      <Text style={styles.partyLabel}>{t('Scope')}</Text>
                    </Pressable>
                  </View>
                </>
              ) : null}
            </View>
            <View style={styles.sheetDivider} />
            {working ? (
              <>
                <View style={styles.elapsedScopeRow}>
                  <View style={styles.elapsedBlock}>
                    <Text style={styles.elapsedLabel}>{t('Time elapsed')}</Text>
                    <Text style={styles.elapsedValue} testID="ElapsedClock">
                      {formatElapsed(elapsed)}
                    </Text>
                  </View>
                  <Pressable role="button" accessibilityLabel={t('Scope')} style={styles.elapsedScopeAction} onPress={() => setScopeOpen(true)}>
                    <ScrollTextIcon size={20} color={palette.white} />
                    <Text style={styles.partyLabel}>{t('Scope')}</Text>
                  </Pressable>
                </View>
                <Text style={styles.workProgressText}>{t('Only mark complete when the job is actually finished.')}</Text>
                {completion.failed && !completion.sending ? (
                  <Text style={styles.codeError} testID="CompletionError">
                    {t("Couldn't complete the job. Check your connection and slide again.")}
                  </Text>
                ) : null}
                <SlideToComplete key={completion.attempts} label={t('Slide to complete')} onComplete={advance} />
              </>
            ) : (
              <>
                <Text style={styles.summaryHeading}>{t('Job Summary')}</Text>
                {summary.map(([label, value]) => (
                  <View key={label} style={styles.summaryRow}>
                    <Text style={styles.summaryLabel}>{label}</Text>
                    <Text style={styles.summaryValue} numberOfLines={1}>
                      {value}
                    </Text>
                  </View>
                ))}
                <Pressable role="button" accessibilityLabel={t("I've arrived")} style={styles.cta} onPress={advance}>
                  <CheckIcon size={18} color={palette.white} />
                  <Text style={styles.ctaText}>{t("I've arrived")}</Text>
                </Pressable>
                <Pressable role="button" accessibilityLabel={t('Cancel job')} style={styles.cancelJobButton} onPress={openCancel}>
                  <Text style={styles.cancelJobText}>{t('Cancel job')}</Text>
                </Pressable>
              </>
            )}
          </Animated.View>
        </>
      )}

      {state.codeOpen && state.phase !== 'done' ? (
        <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}>
          <Pressable style={styles.modalScrim} role="button" accessibilityLabel={t('Close')} onPress={() => dispatch({ type: 'code-sheet-closed' })} />
          <View style={styles.codeSheet} testID="StartCodeSheet">
            <Text style={styles.codeTitle}>{t('Enter customer code')}</Text>
            <Text style={styles.codeSub}>{t('Ask the customer for the 4-digit code shown on their screen.')}</Text>
            <TextInput
              style={styles.codeInput}
              value={state.codeText}
              onChangeText={(text) => dispatch({ type: 'code-changed', text })}
              keyboardType="number-pad"
              maxLength={START_CODE_LENGTH}
              accessibilityLabel={t('Enter customer code')}
              testID="StartCodeInput"
            />
            {state.codeError ? <Text style={styles.codeError}>{state.codeError}</Text> : null}
            <Pressable
              role="button"
              accessibilityLabel={t('Start cleaning')}
              aria-disabled={state.starting}
              style={[styles.cta, state.starting && { opacity: 0.6 }]}
              onPress={() => !state.starting && void submitStartCode()}
            >
              <CheckIcon size={18} color={palette.white} />
              <Text style={styles.ctaText}>{t('Start cleaning')}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      <VehicleScopeSheet
        visible={scopeOpen}
        onClose={() => setScopeOpen(false)}
        scopeType={scopeTypeOf(job)}
        cleaningType={job.details?.service === 'home' ? job.details.cleaningType : undefined}
      />

      {cancelOpen ? (
        <CancelJobSheet
          step={cancelStep}
          onStepChange={setCancelStep}
          closeRef={cancelClose}
          onClosed={() => setCancelOpen(false)}
          jobId={job.id}
          workerId={workerId}
          onExit={onExit}
        />
      ) : null}

      <CustomAlert
        visible={state.cancelNotice !== null}
        title={t('Customer cancelled the job')}
        message={
          state.cancelNotice?.reason ? t('Reason: {reason}', { reason: t(state.cancelNotice.reason) }) : t('No penalty to you. Go online again for new jobs.')
        }
        onClose={() => {
          dispatch({ type: 'cancel-notice-closed' });
          onExit();
        }}
      />
    </View>
  );
}

/** Which scope the sheet explains: by the job's title first, then by its details. */
export function scopeTypeOf(job: Pick<WorkerActiveJob, 'service' | 'details'>): 'vehicle' | 'furniture' | 'barber' | 'home' {
  const detail = job.details?.service;
  if (job.service === 'Vehicle Cleaning' || detail === 'vehicle') return 'vehicle';
  if (job.service === 'Furniture Shifting' || detail === 'furniture') return 'furniture';
  if (job.service === 'Barber' || detail === 'barber') return 'barber';
  return 'home';
}

function ActiveJobAvatar({ photo, female }: { photo: string | null; female: boolean }) {
  const palette = useColors();
  const [failed, setFailed] = useState(false);
  if (photo && !failed) return <Image source={{ uri: photo }} style={{ width: 52, height: 52 }} resizeMode="cover" onError={() => setFailed(true)} />;
  return <UserIcon size={24} color={female ? palette.accent : palette.ink} />;
}
