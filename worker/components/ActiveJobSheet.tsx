/*
 * Renders the draggable job sheet and, while the worker travels, a Google Maps button that floats
 * just above it. Layout callbacks measure the whole sheet and its header; the difference is how
 * far the sheet slides down when collapsed. One animated offset ties it together: the drag hook
 * and the placement effect move it, the sheet's transform follows it, and a listener turns it into
 * the visible height that positions the button. What the sheet contains depends on the phase, with
 * a summary and an arrival button before the work and a clock and slider during it. Actions are
 * reported to the parent through callbacks, apart from opening the directions link, which happens
 * here.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, Text, useWindowDimensions, View } from 'react-native';
import CheckIcon from 'lucide-react-native/icons/check';
import NavigationIcon from 'lucide-react-native/icons/navigation';
import PhoneIcon from 'lucide-react-native/icons/phone';
import ScrollTextIcon from 'lucide-react-native/icons/scroll-text';
import StarIcon from 'lucide-react-native/icons/star';
import UserIcon from 'lucide-react-native/icons/user';
import { summarizeJobDetails } from '../../core/api/index.ts';
import { formatEta, type RouteResult } from '../../core/area/index.ts';
import { formatPkr, useT } from '../../core/i18n/index.ts';
import type { WorkerActiveJob } from '../../core/records/types.ts';
import { getSheetExpanded } from '../../core/sheets/index.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { SHEET_RESIZE_SPRING, SHEET_SPRING, useSheetDrag } from '../../core/ui/index.ts';
import { UnreadBadge } from '../../jobs/chat/index.ts';
import { platform } from '../../platform/index.ts';
import { useHeldTouches } from '../../platform/held-touches.ts';
import { directionsUrl, formatElapsed, type ActiveJobPhase } from '../logic/activeJob.ts';
import { firstName, GOOGLE_MAPS_HOST } from '../logic/workerConstants.ts';
import type { JobCompletion } from '../state/useActiveJob.ts';
import { makeWorkerStyles } from './makeWorkerStyles.ts';
import { SlideToComplete } from './SlideToComplete.tsx';

/**
 * Used both to read the starting position and by the drag hook, so the two must keep the same key
 * to refer to the same sheet.
 */
const ACTIVE_JOB_SHEET_KEY = 'worker-active-job';

export type ActiveJobSheetProps = {
  readonly job: WorkerActiveJob;
  readonly paymentLabel: string;
  /** Any phase but "done", which shows the wrap-up instead. */
  readonly phase: ActiveJobPhase;
  /**
   * Null while no route is known; the header then says the route is loading instead of giving an
   * arrival estimate.
   */
  readonly route: RouteResult | null;
  /** Customer messages the worker has not read yet. */
  readonly unread: number;
  /**
   * Seconds of work so far, shown as a clock: 600 reads as 10:00.
   */
  readonly elapsed: number;
  /**
   * The attempts count is the slider's React key, so a new count mounts a fresh slider back at its
   * start. The failure text is held back while another send is running.
   */
  readonly completion: JobCompletion;
  readonly onContact: () => void;
  readonly onScopePressed: () => void;
  /** "I've arrived", or the slider confirmed. */
  readonly onAdvanced: () => void;
  /**
   * Reachable only before the work starts, since the working layout has no cancel button.
   */
  readonly onCancelPressed: () => void;
};

/**
 * The job sheet over the map, collapsed to its header or up in full, with the way to Google Maps
 * riding above it while the worker travels.
 */
export function ActiveJobSheet(props: ActiveJobSheetProps) {
  const { job, phase, route, unread, elapsed, completion } = props;
  const t = useT();
  const styles = useThemedStyles(makeWorkerStyles);
  const palette = useColors();
  const window = useWindowDimensions();
  const name = firstName(job.customerName);

  // Collapsed shows only its header; dragged or flung between the two.
  const [expanded, setExpanded] = useState(() => getSheetExpanded(ACTIVE_JOB_SHEET_KEY, job.workerPhase === 'working'));
  const [sheetHeight, setSheetHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  // Starts a full window height down, which puts the sheet below the screen, so the first spring
  // slides it into view.
  const sheetOffset = useRef(new Animated.Value(window.height)).current;
  const [visibleTop, setVisibleTop] = useState(0);
  // Tells the first placement from later ones. A ref is enough because nothing drawn depends on
  // it.
  const placed = useRef(false);
  // The distance to slide down so that just the header stays visible: a sheet of 600 with a header
  // of 180 gives 420. The floor of 0 covers the moment when the header has been measured but the
  // sheet has not.
  const collapsedOffset = Math.max(0, sheetHeight - headerHeight);
  const drag = useSheetDrag({
    offset: sheetOffset,
    sheetKey: ACTIVE_JOB_SHEET_KEY,
    // Expanded rests at offset 0 and collapsed at the computed distance, the same two resting
    // places the placement effect below springs to.
    place: () => ({ expanded, collapsed: collapsedOffset }),
    onSettled: setExpanded,
  });
  const { springTo } = drag;
  // Moves the sheet to its resting place after the first measurement, after a change between
  // expanded and collapsed, and whenever a measured height changes, for example when the party row
  // leaves the header as work starts.
  useEffect(() => {
    // Both heights are 0 until layout has run. Springing earlier would aim at a collapsed distance
    // that isn't real yet.
    if (sheetHeight === 0 || headerHeight === 0) return;
    const target = expanded ? 0 : collapsedOffset;
    // The first placement uses the normal sheet spring in either position. After that, a collapsed
    // target uses the resize spring and an expanded one keeps the normal spring.
    const spring = placed.current && !expanded ? SHEET_RESIZE_SPRING : SHEET_SPRING;
    placed.current = true;
    springTo(target, spring);
  }, [sheetHeight, headerHeight, expanded, collapsedOffset, springTo]);
  // Copies the animated offset into state, because the maps button takes its bottom distance from
  // a plain number. With a sheet height of 600 and an offset of 420, 180 is visible and the button
  // sits at 194; with the sheet off screen it stays at 16. The listener closes over the sheet
  // height, so it is replaced when that height changes, and the cleanup keeps old listeners from
  // piling up.
  useEffect(() => {
    const id = sheetOffset.addListener(({ value }) => setVisibleTop(Math.max(0, sheetHeight - value)));
    return () => sheetOffset.removeListener(id);
  }, [sheetOffset, sheetHeight]);
  const heldTouches = useHeldTouches();

  const working = phase === 'working';
  // The maps button is tied to these two phases, so it goes away once the work begins.
  const travelling = phase === 'enroute' || phase === 'arrived';
  const title = working ? t('Work in Progress') : phase === 'arrived' ? t("You've arrived") : t('On the way to {name}', { name });
  // The order of the checks matters: working and arrived have their own text whether or not a
  // route is known, so the estimate and the loading text appear just on the way.
  const liveLine = working
    ? t('Tap below when the job is finished')
    : phase === 'arrived'
      ? t("Confirm you're at the customer's place")
      : route
        ? t("~{eta} to the customer's place", { eta: formatEta(route.durationSeconds, t) })
        : t('Loading route…');
  // Pairs of label and value in display order. The translated label is also the row's React key,
  // so two rows must not share a label.
  const summary: [string, string][] = [
    [t('Customer'), job.customerName],
    [t('Service'), t(job.service)],
    [t('Details'), summarizeJobDetails(job.details, job.detail, t)],
    [t('Payment'), props.paymentLabel],
    [t("You'll earn"), formatPkr(job.price)],
  ];

  return (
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
                <Pressable role="button" accessibilityLabel={t('Contact customer')} style={styles.partyItem} onPress={() => props.onContact()}>
                  <View style={[styles.partyCircle, styles.partyCircleBadged]}>
                    <PhoneIcon size={20} color={palette.white} />
                    <UnreadBadge count={unread} />
                  </View>
                  <Text style={styles.partyLabel}>{t('Contact customer')}</Text>
                </Pressable>
                <Pressable role="button" accessibilityLabel={t('Scope')} style={styles.partyItem} onPress={() => props.onScopePressed()}>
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
              <Pressable role="button" accessibilityLabel={t('Scope')} style={styles.elapsedScopeAction} onPress={() => props.onScopePressed()}>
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
            <SlideToComplete key={completion.attempts} label={t('Slide to complete')} onComplete={() => props.onAdvanced()} />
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
            <Pressable role="button" accessibilityLabel={t("I've arrived")} style={styles.cta} onPress={() => props.onAdvanced()}>
              <CheckIcon size={18} color={palette.white} />
              <Text style={styles.ctaText}>{t("I've arrived")}</Text>
            </Pressable>
            <Pressable role="button" accessibilityLabel={t('Cancel job')} style={styles.cancelJobButton} onPress={() => props.onCancelPressed()}>
              <Text style={styles.cancelJobText}>{t('Cancel job')}</Text>
            </Pressable>
          </>
        )}
      </Animated.View>
    </>
  );
}

/**
 * Shows the customer's photo, or a user icon when there is no photo or it fails to load.
 */
function ActiveJobAvatar({ photo, female }: { photo: string | null; female: boolean }) {
  const palette = useColors();
  const [failed, setFailed] = useState(false);
  // The load error is kept in state, which swaps the broken image for the icon on the next render.
  if (photo && !failed) return <Image source={{ uri: photo }} style={{ width: 52, height: 52 }} resizeMode="cover" onError={() => setFailed(true)} />;
  return <UserIcon size={24} color={female ? palette.accent : palette.ink} />;
}
