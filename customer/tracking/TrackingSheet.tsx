import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import BroomIcon from 'lucide-react-native/icons/broom';
import CircleUserRound from 'lucide-react-native/icons/circle-user-round';
import PhoneIcon from 'lucide-react-native/icons/phone';
import ShieldIcon from 'lucide-react-native/icons/shield';
import StarIcon from 'lucide-react-native/icons/star';
import XIcon from 'lucide-react-native/icons/x';
import { formatEta } from '../../core/area/index.ts';
import { useT, formatPkr } from '../../core/i18n/index.ts';
import { summarizeJobDetails } from '../../core/records/records.ts';
import type { Job, JobDetails, JobService, Offer, PaymentMethod } from '../../core/records/types.ts';
import { getSheetExpanded } from '../../core/sheets/index.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { SHEET_RESIZE_SPRING, useSheetDrag } from '../../core/ui/index.ts';
import { UnreadBadge } from '../../jobs/chat/index.ts';
import { JobCompletedContent, RateWorkerContent, SummaryRow, TRACKING_COLORS, makeTrackingStyles } from '../../jobs/wrapup/index.ts';
import type { RouteResult } from '../../core/area/index.ts';
import type { CancelStep, TrackingStage } from '../state/homeState.ts';
import DemoFlowBar, { DEMO_BAR_HEIGHT } from './DemoFlowBar.tsx';
import { CUSTOMER_CANCEL_REASONS, displayService, distanceText, firstName, isWorking, trackingTitles, type Phrase } from './trackingLogic.ts';

const SHEET_KEY = 'customer-tracking';
const COLLAPSED_PEEK = 92;
/** The demo bar rides this far above the sheet's top edge. */
const DEMO_BAR_GAP = 6;

export function TrackingAvatar({ photo, gender, size = 58 }: { readonly photo?: string; readonly gender: string; readonly size?: number }) {
  const palette = useColors();
  const [hasFailed, setHasFailed] = useState(false);
  const round = {
    width: size,
    height: size,
    borderRadius: size / 2,
    overflow: 'hidden' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  };
  return (
    <View style={[round, { backgroundColor: palette.paper }]}>
      {photo && !hasFailed ? (
        <Image source={{ uri: photo }} style={{ width: size, height: size }} resizeMode="cover" onError={() => setHasFailed(true)} />
      ) : (
        <CircleUserRound size={42} color={gender === 'female' ? palette.accent : palette.ink} />
      )}
    </View>
  );
}

/** The rating badge overlaps the avatar's foot by 4, as on the avatar itself. */
const ratingPlace = { position: 'absolute', top: 0, left: 0, right: 0, height: 58 + 4, alignItems: 'center', justifyContent: 'flex-end' } as const;

export type TrackingSheetProps = {
  readonly stage: TrackingStage;
  readonly offer: Offer;
  readonly job: Job | null;
  readonly route: RouteResult | null;
  readonly details: JobDetails | null;
  readonly service: JobService;
  readonly paymentMethod: PaymentMethod;
  /** The customer of the active request; without one there is no demo bar. */
  readonly customerId?: string;
  /** Worker messages the customer has not read yet, shown on the contact action. */
  readonly unreadCount: number;
  readonly onWorkerPressed: () => void;
  readonly onChatPressed: () => void;
  readonly onScopePressed: () => void;
  readonly onSafetyPressed: () => void;
  readonly onCancelPressed: () => void;
  readonly onRatePressed: () => void;
  readonly onRatingSent: (rating: number, compliments: string[]) => Promise<void>;
};

/** Renders a phrase through the translation table, translating what fills it first. */
const say = (t: (key: string, values?: Record<string, string | number>) => string, phrase: Phrase) => t(phrase.text, phrase.values);

export function useTrackingTitles(stage: TrackingStage, job: Job | null, route: RouteResult | null) {
  const t = useT();
  const eta = route ? formatEta(route.durationSeconds, t) : '';
  const distance = route ? say(t, distanceText(route.distanceMeters)) : '';
  const { title, subtitle } = trackingTitles(stage, job, route, eta, distance);
  return { title: say(t, title), subtitle: subtitle ? say(t, subtitle) : null };
}

/** The bottom sheet of an accepted job: where the worker is, the start code, the summary, and the wrap-up. */
export function TrackingSheet(props: TrackingSheetProps) {
  const { stage, offer, job } = props;
  const t = useT();
  const palette = useColors();
  const s = useThemedStyles(makeTrackingStyles);
  const { height: windowHeight } = useWindowDimensions();
  const { title, subtitle } = useTrackingTitles(stage, job, props.route);
  const working = isWorking(job, stage);
  const offset = useRef(new Animated.Value(windowHeight)).current;
  // When work starts the start code and the cancel button leave; until the sheet is laid out
  // again, it is drawn higher by their heights so that it does not jump down.
  const trim = useRef(new Animated.Value(0)).current;
  const parts = useRef({ code: 0, cancel: 0, isLaidOutWorking: false });
  const drawnOffset = useRef(
    Animated.subtract(offset, trim).interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp', extrapolateRight: 'extend' }),
  ).current;
  useEffect(() => {
    trim.setValue(working && !parts.current.isLaidOutWorking ? parts.current.code + parts.current.cancel : 0);
  }, [working, trim]);
  const geometry = useRef({ panel: 0, header: 0, isPlaced: false, isExpanded: getSheetExpanded(SHEET_KEY) });
  // Up in full, a summary taller than the sheet scrolls within it.
  const [isExpanded, setExpanded] = useState(geometry.current.isExpanded);
  const expandTo = (expanded: boolean) => {
    geometry.current.isExpanded = expanded;
    setExpanded(expanded);
  };
  const [panelHeight, setPanelHeight] = useState(0);
  // The demo bar follows the sheet's top edge, also while it is dragged down (never above fully open).
  const demoBarTop = useRef(offset.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp', extrapolateRight: 'extend' })).current;
  const stageRef = useRef(stage);
  stageRef.current = stage;

  const collapsed = () => Math.max(0, geometry.current.panel - geometry.current.header - (stageRef.current === 'none' ? COLLAPSED_PEEK : 0));
  const drag = useSheetDrag({
    offset,
    sheetKey: SHEET_KEY,
    isDraggable: () => stageRef.current === 'none',
    place: () => ({ expanded: geometry.current.isExpanded, collapsed: collapsed(), height: geometry.current.panel }),
    onSettled: expandTo,
  });
  const place = () => {
    const g = geometry.current;
    if (g.panel === 0 || g.header === 0) return;
    if (!g.isPlaced) {
      g.isPlaced = true;
      offset.setValue(g.isExpanded ? 0 : collapsed());
    } else if (!g.isExpanded) {
      if (stageRef.current === 'none') offset.setValue(collapsed());
      else drag.springTo(collapsed(), SHEET_RESIZE_SPRING);
    }
  };
  useEffect(() => {
    if (stage === 'none') return;
    // The wrap-up panels open the sheet fully (in memory; the stored flag stays).
    geometry.current.isExpanded = true;
    setExpanded(true);
    drag.springTo(0, SHEET_RESIZE_SPRING);
  }, [stage, drag]);

  const demoBarPlace = useMemo(
    () => ({ top: Animated.add(demoBarTop, windowHeight - panelHeight - DEMO_BAR_GAP - DEMO_BAR_HEIGHT) }),
    [demoBarTop, windowHeight, panelHeight],
  );
  const onSheetLayout = (e: LayoutChangeEvent) => {
    geometry.current.panel = e.nativeEvent.layout.height;
    setPanelHeight(e.nativeEvent.layout.height);
    parts.current.isLaidOutWorking = working;
    if (working) trim.setValue(0);
    place();
  };
  const onHeaderLayout = (e: LayoutChangeEvent) => {
    geometry.current.header = Math.ceil(e.nativeEvent.layout.height);
    place();
  };

  const name = firstName(offer.name);
  const service = t(displayService(props.details, props.service));
  const payment = t(props.paymentMethod);
  const price = formatPkr(offer.price);

  return (
    <>
      <Animated.View
        testID="TrackingSheet"
        style={[s.sheet, { maxHeight: Math.max(320, windowHeight - 32), transform: [{ translateY: drawnOffset }] }]}
        onLayout={onSheetLayout}
        {...drag.panHandlers}
      >
        <ScrollView
          scrollEnabled={stage !== 'none' || isExpanded}
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(e) => drag.contentScrolled(e.nativeEvent.contentOffset.y)}
          onContentSizeChange={(_width, height) => drag.contentSized(height)}
        >
          {stage === 'none' ? (
            <>
              <View onLayout={onHeaderLayout}>
                <View style={s.handle} />
                <Text style={s.title} numberOfLines={1} testID="TrackingTitle">
                  {title}
                </Text>
                <View style={[s.liveRow, { justifyContent: 'center', marginTop: 6 }]}>
                  <View style={s.liveDot} />
                  <Text style={s.liveText} numberOfLines={1} testID="TrackingSubtitle">
                    {subtitle}
                  </Text>
                </View>
                <View style={s.divider} />
                <View style={s.actionsRow}>
                  <View style={{ alignItems: 'center' }}>
                    <Pressable role="button" accessibilityLabel={offer.name} onPress={props.onWorkerPressed} style={{ alignItems: 'center' }}>
                      <TrackingAvatar photo={offer.photo} gender={offer.avatar} />
                      <Text style={s.actionLabel}>{name}</Text>
                    </Pressable>
                    {/* Beside the button rather than in it, so that the button's name is the name it shows. */}
                    <View pointerEvents="none" style={ratingPlace}>
                      <View style={[s.ratingBadge, { position: 'relative', bottom: 0, flexDirection: 'row', alignItems: 'center' }]}>
                        <StarIcon size={9} color={TRACKING_COLORS.star} fill={TRACKING_COLORS.star} />
                        <Text style={s.ratingBadgeText}>{offer.rating}</Text>
                      </View>
                    </View>
                  </View>
                  {!working ? (
                    <Action label={t('Contact worker')} onPress={props.onChatPressed}>
                      <PhoneIcon size={22} color={palette.white} />
                      <UnreadBadge count={props.unreadCount} />
                    </Action>
                  ) : null}
                  <Action label={t('Scope')} onPress={props.onScopePressed}>
                    <BroomIcon size={22} color={palette.white} />
                  </Action>
                  <Action label={t('Safety')} onPress={props.onSafetyPressed}>
                    <ShieldIcon size={22} color={palette.white} />
                  </Action>
                </View>
              </View>
              <View style={s.divider} />
              {!working ? (
                <View style={s.startCodeBox} testID="StartCode" onLayout={(e) => void (parts.current.code = Math.ceil(e.nativeEvent.layout.height))}>
                  <Text style={s.liveText}>{t('Start code')}</Text>
                  <Text style={s.startCodeText} testID="StartCodeValue">
                    {job?.startCode || '----'}
                  </Text>
                  <Text style={s.liveText}>{t('Give this code to the worker when they arrive.')}</Text>
                </View>
              ) : null}
              <View style={s.summaryCard}>
                <Text style={s.summaryTitle}>{t('Job Summary')}</Text>
                {[
                  [t('Worker'), offer.name],
                  [t('Service'), service],
                  [t('Details'), summarizeJobDetails(props.details, t('Cleaning'), t)],
                  [t('Payment'), payment],
                  [t('Price'), price],
                ].map(([label, value]) => (
                  <SummaryRow key={label} label={label} value={value} />
                ))}
              </View>
              {!working ? (
                <Pressable
                  role="button"
                  accessibilityLabel={t('Cancel request')}
                  onPress={props.onCancelPressed}
                  onLayout={(e) => void (parts.current.cancel = Math.ceil(e.nativeEvent.layout.height) + 14)}
                  style={[s.cancelButton, { marginTop: 14 }]}
                >
                  <Text style={s.cancelButtonText}>{t('Cancel request')}</Text>
                </Pressable>
              ) : null}
            </>
          ) : (
            <View onLayout={onHeaderLayout}>
              <View style={s.handle} />
              {stage === 'completed' ? (
                <JobCompletedContent
                  subtitle={t('{name} finished the job. Your space is sparkling clean.', { name })}
                  rows={[
                    { label: t('Worker'), value: offer.name },
                    { label: t('Service'), value: service },
                    { label: t('Payment'), value: payment },
                    { label: t(props.paymentMethod === 'PayPal' ? 'Charged to PayPal' : 'Total due'), value: price, highlight: true },
                  ]}
                  rateLabel={t('Rate {name}', { name })}
                  onRate={props.onRatePressed}
                />
              ) : (
                <RateWorkerContent name={offer.name} gender={offer.avatar} showCompliments onSend={props.onRatingSent} />
              )}
            </View>
          )}
        </ScrollView>
      </Animated.View>
      {stage === 'none' && props.customerId !== undefined ? <DemoFlowBar actorId={props.customerId} role="customer" style={demoBarPlace} /> : null}
    </>
  );
}

function Action({ label, onPress, children }: { readonly label: string; readonly onPress: () => void; readonly children: React.ReactNode }) {
  const s = useThemedStyles(makeTrackingStyles);
  return (
    <Pressable role="button" onPress={onPress} style={{ alignItems: 'center' }}>
      <View style={s.action}>{children}</View>
      <Text style={s.actionLabel}>{label}</Text>
    </Pressable>
  );
}

export type TrackingCancelOverlayProps = {
  readonly step: CancelStep;
  readonly offer: Offer;
  readonly title: string;
  readonly opacity: Animated.Value;
  readonly unreadCount: number;
  readonly onClosed: () => void;
  readonly onStepChanged: (step: CancelStep) => void;
  readonly onChatPressed: () => void;
  readonly onReasonChosen: (reason: string) => Promise<void>;
};

/** The cancel flow over tracking: confirm, then the reason, which is sent in English. */
export function TrackingCancelOverlay({
  step,
  offer,
  title,
  opacity,
  unreadCount,
  onClosed,
  onStepChanged,
  onChatPressed,
  onReasonChosen,
}: TrackingCancelOverlayProps) {
  const t = useT();
  const palette = useColors();
  const s = useThemedStyles(makeTrackingStyles);
  const [isSending, setSending] = useState(false);
  useEffect(() => {
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 240, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [opacity]);
  const choose = (reason: string) => {
    if (isSending) return;
    setSending(true);
    void onReasonChosen(reason).finally(() => setSending(false));
  };
  return (
    <Animated.View testID="TrackingCancelOverlay" style={[s.cancelOverlay, { opacity }]}>
      <Pressable style={{ flex: 1 }} role="button" accessibilityLabel={t('Close')} onPress={onClosed} />
      <Animated.View style={[s.cancelSheet, { transform: [{ translateY: opacity.interpolate({ inputRange: [0, 1], outputRange: [420, 0] }) }] }]}>
        {step === 'confirm' ? (
          <>
            <View style={{ alignItems: 'center' }}>
              <TrackingAvatar photo={offer.photo} gender={offer.avatar} />
            </View>
            <Text style={s.title} numberOfLines={1}>
              {title}
            </Text>
            <Text style={s.subtitle}>{t('Sure you want to cancel?')}</Text>
            <View style={s.cancelActions}>
              <Pressable role="button" accessibilityLabel={t('Contact worker')} onPress={onChatPressed} style={[s.cancelButton, { flex: 1 }]}>
                <PhoneIcon size={18} color={palette.white} />
                <UnreadBadge count={unreadCount} />
                <Text style={s.cancelButtonText}>{t('Contact worker')}</Text>
              </Pressable>
              <Pressable role="button" accessibilityLabel={t('Cancel job')} onPress={() => onStepChanged('reason')} style={[s.cancelButton, { flex: 1 }]}>
                <XIcon size={18} color={palette.white} />
                <Text style={s.cancelButtonText}>{t('Cancel job')}</Text>
              </Pressable>
            </View>
            <Pressable role="button" accessibilityLabel={t('Wait for worker')} onPress={onClosed} style={s.completeButton}>
              <Text style={s.cancelButtonText}>{t('Wait for worker')}</Text>
            </Pressable>
          </>
        ) : (
          <>
            <Text style={s.title}>{t('Why do you want to cancel?')}</Text>
            {CUSTOMER_CANCEL_REASONS.map((reason) => (
              <Pressable key={reason} role="button" accessibilityLabel={t(reason)} disabled={isSending} onPress={() => choose(reason)} style={s.reasonRow}>
                <Text style={s.reasonText}>{t(reason)}</Text>
              </Pressable>
            ))}
            <Pressable role="button" accessibilityLabel={t('Continue job')} onPress={onClosed} style={s.completeButton}>
              <Text style={s.cancelButtonText}>{t('Continue job')}</Text>
            </Pressable>
          </>
        )}
      </Animated.View>
    </Animated.View>
  );
}
