/*
 * Draws the booking flow over the home: a sheet that first offers the services and then the
 * details of the chosen one, with the controls around it. What is shown follows from the home's
 * state, and the draft, quote, sheet motion and offer search come from its `booking` part; little
 * is kept here. Presses go back as dispatched actions or calls on those objects. The sheet and the
 * floating back button share one animated offset, so they move together, and the sheet's measured
 * height has to arrive before the back button can be placed.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import ArrowLeftIcon from 'lucide-react-native/icons/arrow-left';
import ListIcon from 'lucide-react-native/icons/list';
import MapPinIcon from 'lucide-react-native/icons/map-pin';
import PencilIcon from 'lucide-react-native/icons/pencil';
import SparklesIcon from 'lucide-react-native/icons/sparkles';
import { formatOperatingHours, getLaunchWindow, isWithinOperatingHours } from '../../core/config/index.ts';
import { useT } from '../../core/i18n/index.ts';
import type { JobService } from '../../core/records/types.ts';
import { useSettings } from '../../core/settings/index.ts';
import { FadeInView, useColors, useThemedStyles } from '../../core/theme/index.ts';
import { PayPalCheckout } from '../../jobs/paypal/index.ts';
import { makeHomeStyles } from '../components/makeHomeStyles.ts';
import { BACK_HIDE_CLEARANCE, BACK_HIDE_DISTANCE, FLOATING_BACK_GAP, FLOATING_BACK_SIZE, PERSONALIZE_PREF_BOTTOM } from '../logic/homeConstants.ts';
import { CLOSED_OVERLAYS, shownOverlays } from '../logic/overlayWiring.ts';
import { chooseVisiblePart, floatingBack, personalizeMaxHeight } from '../logic/sheetMotion.ts';
import { useHome } from '../state/HomeContext.tsx';
import { BookingActionsBar, BookingChooseStep, BookingPersonalizeStep, WorkerPreferenceBubble } from './panel/index.ts';
import { PaymentMethodsSheet } from './PaymentMethodsSheet.tsx';
import { LaunchGiftPill, OperatingHoursPill } from './TopAreaPills.tsx';

/**
 * The top area fades in as a whole, while the pills inside it wait `PILL_DELAY_MS` and then take
 * `PILL_FADE_MS`: they are done at 260 + 300 = 560 ms, just within the 600 of the area around
 * them.
 */
const TOP_AREA_FADE_MS = 600;
const PILL_FADE_MS = 300;
const PILL_DELAY_MS = 260;
const BACK_HIT = { top: 8, bottom: 8, left: 8, right: 8 } as const;
/** The back button's top at which it is gone, and where it starts to fade. */
const BACK_GONE_TOP = PERSONALIZE_PREF_BOTTOM + BACK_HIDE_CLEARANCE;
/**
 * Must stay larger than `BACK_GONE_TOP`: the two form the input range of the fade, and an
 * interpolation needs its inputs in rising order.
 */
const BACK_FULL_TOP = BACK_GONE_TOP + BACK_HIDE_DISTANCE;

export type BookingLayerProps = {
  readonly onServicesInfo: () => void;
};

/**
 * The booking sheet of the home in mode "view", with its top area, actions bar and floating back
 * button; the payment-methods sheet and the PayPal checkout of the offer search sit above it all.
 */
export function BookingLayer({ onServicesInfo }: BookingLayerProps) {
  const t = useT();
  const colors = useColors();
  const styles = useThemedStyles(makeHomeStyles);
  const { setActiveReward } = useSettings();
  // There are two dispatchers: this one changes the home's own state, such as the step or the
  // chat, while `booking.dispatch` changes the draft of the job. An action sent to the wrong one
  // does not reach the state it is meant for.
  const { state, dispatch, windowHeight, panelHeight, openMenu, enterEditMode, booking } = useHome();
  const { draft, quote, reward, sheet, search } = booking;
  const step = state.bookingStep;
  // the choose step lies under the assistant chat while that is shown: it is drawn, and enters, once
  // the chat is put aside
  const isShown = state.mode === 'view' && state.areViewControlsShown && !shownOverlays(state, CLOSED_OVERLAYS).chat;
  const isPersonalize = step === 'personalize';
  // Judged by the clock in the home's state, not by the time of the render, and handed to both the
  // personalize step and the actions bar, so the two agree on whether the launch discount applies.
  const isLaunchActive = getLaunchWindow(state.config, state.clock).active;

  // Both steps draw their sheet with the same animated opacity and offset. The sheet is therefore
  // hidden before the step changes, so that the new step's view does not start out where the old
  // one stood. The service goes into the draft before the personalize step that shows it is
  // opened.
  const chooseService = (service: JobService) => {
    booking.setPreferenceOpen(false);
    sheet.hide();
    booking.dispatch({ type: 'service', service });
    dispatch({ type: 'step-changed', step: 'personalize' });
  };
  // Only the step changes; the draft is left as it is, so the choose step still gets the service
  // picked before. The preference menu is closed because its backdrop does not depend on the step
  // and would otherwise stay over the services.
  const backToChoose = () => {
    booking.setPreferenceOpen(false);
    sheet.hide();
    dispatch({ type: 'step-changed', step: 'choose' });
  };

  // The sheet is keyed by step, so a change of step mounts a new view that reports its own height.
  // In the personalize step its content scrolls only while the sheet is expanded; the back button
  // waits for a panel height above zero. The payment sheet and the PayPal checkout stand outside
  // the `isShown` condition, so they stay mounted, and can report their result, when the view
  // controls are hidden.
  return (
    <>
      {isShown && booking.isPreferenceOpen ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Close')}
          style={[StyleSheet.absoluteFill, layers.backdrop]}
          onPress={() => booking.setPreferenceOpen(false)}
        />
      ) : null}
      {isShown ? (
        <Animated.View
          key={step}
          testID="BookingSheet"
          style={[
            styles.sheet,
            layers.sheet,
            {
              maxHeight: isPersonalize ? personalizeMaxHeight(windowHeight) : sheet.maxHeight,
              opacity: sheet.opacity,
              transform: [{ translateY: sheet.offset }],
            },
          ]}
          onLayout={(e) => {
            const { height } = e.nativeEvent.layout;
            // A height of zero says nothing about the sheet's size and is dropped. The step goes
            // along with the height, so that a measurement is matched to the step it was taken in.
            if (height > 0) sheet.sheetLaidOut(height, step);
          }}
          {...sheet.panHandlers}
        >
          {isPersonalize ? (
            <ScrollView
              scrollEnabled={sheet.isExpanded}
              showsVerticalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={(e) => sheet.contentScrolled(e.nativeEvent.contentOffset.y)}
              onContentSizeChange={(_width, height) => sheet.contentSized(height)}
            >
              <BookingPersonalizeStep draft={draft} quote={quote} reward={reward} isLaunchActive={isLaunchActive} dispatch={booking.dispatch} />
            </ScrollView>
          ) : (
            <BookingChooseStep
              service={draft.service}
              onChooseService={chooseService}
              onServicesInfo={onServicesInfo}
              onFirstSectionLayout={(top, height) => sheet.chooseSectionLaidOut(chooseVisiblePart(top, height))}
            />
          )}
        </Animated.View>
      ) : null}
      {isShown && isPersonalize && panelHeight > 0 ? (
        <FloatingBack windowHeight={windowHeight} sheetHeight={panelHeight} offset={sheet.offset} onPress={backToChoose} />
      ) : null}
      {isShown && isPersonalize ? (
        <View pointerEvents="box-none" style={layers.actionsBar}>
          <BookingActionsBar
            draft={draft}
            quote={quote}
            reward={reward}
            isLaunchActive={isLaunchActive}
            busyWithPayPal={search.busy}
            dispatch={booking.dispatch}
            onRemoveReward={() => setActiveReward(null)}
            onOpenPayment={() => booking.setPaymentOpen(true)}
            onFindOffers={search.begin}
          />
        </View>
      ) : null}
      {isShown ? (
        <FadeInView duration={TOP_AREA_FADE_MS} translateYDistance={0} pointerEvents="box-none" style={[styles.topArea, layers.topArea]}>
          <View pointerEvents="box-none" style={layers.topRow}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Menu')} hitSlop={8} style={styles.menuButton} onPress={openMenu}>
              <ListIcon size={22} color={colors.white} />
            </Pressable>
            {isPersonalize ? (
              <FadeInView key="location" delay={PILL_DELAY_MS} duration={PILL_FADE_MS} translateYDistance={0} style={layers.grow}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${t('Change location')}: ${state.serviceLocation.address}`}
                  style={styles.locationPill}
                  onPress={() => {
                    // The flag is not tied to the view controls here. Left set, the menu and its
                    // backdrop would be drawn open again when the customer comes back from editing
                    // the location.
                    booking.setPreferenceOpen(false);
                    enterEditMode();
                  }}
                >
                  <MapPinIcon size={18} color={colors.accent} />
                  <Text numberOfLines={1} style={styles.locationText}>
                    {state.serviceLocation.address}
                  </Text>
                  <PencilIcon size={14} color={colors.white} />
                </Pressable>
              </FadeInView>
            ) : (
              <FadeInView key="hours" delay={PILL_DELAY_MS} duration={PILL_FADE_MS} translateYDistance={0}>
                <OperatingHoursPill hoursText={formatOperatingHours(state.config)} open={isWithinOperatingHours(state.config, new Date(state.clock))} />
              </FadeInView>
            )}
          </View>
          {isPersonalize ? (
            <FadeInView key="preference" delay={PILL_DELAY_MS} duration={PILL_FADE_MS} translateYDistance={0}>
              <WorkerPreferenceBubble
                value={draft.workerPreference}
                policy={state.config.workerPreference}
                open={booking.isPreferenceOpen}
                onOpenChange={booking.setPreferenceOpen}
                onChange={(preference) => booking.dispatch({ type: 'preference', preference })}
              />
            </FadeInView>
          ) : (
            <ChooseExtras />
          )}
        </FadeInView>
      ) : null}
      <PaymentMethodsSheet
        open={booking.isPaymentOpen}
        current={draft.payment}
        onChoose={(payment) => booking.dispatch({ type: 'payment', payment })}
        onClose={() => booking.setPaymentOpen(false)}
      />
      <PayPalCheckout url={search.checkoutUrl} opening={search.openingHold} onApproved={search.holdApproved} onCancel={search.checkoutCancelled} />
    </>
  );
}

/** The launch gift while the launch window runs, and the way back to the assistant when it was put aside. */
function ChooseExtras() {
  const t = useT();
  const colors = useColors();
  const styles = useThemedStyles(makeHomeStyles);
  // Takes the home's state from the context instead of props, so the parent has nothing to pass
  // on. Both extras may show at once, or neither; they do not depend on each other.
  const { state, dispatch } = useHome();
  // `endsAt` is handed to the pill only while the window is active, by the same clock that decides
  // about the discount on the personalize step.
  const launch = getLaunchWindow(state.config, state.clock);
  return (
    <>
      {launch.active ? (
        <FadeInView key="launch" delay={PILL_DELAY_MS} duration={PILL_FADE_MS} translateYDistance={0}>
          <LaunchGiftPill endsAt={launch.endsAt} />
        </FadeInView>
      ) : null}
      {state.isChatSetAside ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Ask Kuvo')}
          style={styles.preferenceBubble}
          onPress={() => dispatch({ type: 'chat-recalled' })}
        >
          <SparklesIcon size={16} color={colors.accent} />
          <Text style={styles.preferenceText}>{t('Ask Kuvo')}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * `offset` must be the very value that moves the sheet, and `sheetHeight` its measured height.
 * With a height of zero, the button would be placed from the bottom of the window instead of from
 * the sheet's edge.
 */
type FloatingBackProps = {
  readonly windowHeight: number;
  readonly sheetHeight: number;
  readonly offset: Animated.Value;
  readonly onPress: () => void;
};

/** Rides above the sheet's top edge, fading and shrinking as the sheet nears the top area. */
function FloatingBack({ windowHeight, sheetHeight, offset, onPress }: FloatingBackProps) {
  const t = useT();
  const colors = useColors();
  const styles = useThemedStyles(makeHomeStyles);
  // The button's top when the sheet is fully up, at offset 0. In a window of 844 with a sheet of
  // 640, the sheet's edge is at 204, and the button sits above it by its own size and the gap. An
  // offset of 218 moves both down by 218.
  const base = windowHeight - sheetHeight - FLOATING_BACK_GAP - FLOATING_BACK_SIZE;
  // Starts out touchable and is corrected when the offset next reports a value. Fading alone would
  // not be enough, since a fully transparent button would still take presses meant for what lies
  // around it.
  const [isTouchable, setTouchable] = useState(true);
  useEffect(() => {
    // only the change of the hidden flag reaches the screen, never each frame
    const id = offset.addListener(({ value }) => setTouchable(floatingBack(windowHeight, sheetHeight, value).touchable));
    // The listener closes over both heights, so it is taken off and added again when either
    // changes or the offset is another value. Without the removal, old listeners would go on
    // setting the flag from outdated heights.
    return () => offset.removeListener(id);
  }, [offset, windowHeight, sheetHeight]);
  // The limits are tops on the screen, but the interpolation runs on the sheet's offset. As the
  // top is offset + base, subtracting the base converts them: with a base of 100, a limit of 160
  // is reached at an offset of 60.
  const inputRange = [BACK_GONE_TOP - base, BACK_FULL_TOP - base];
  // Clamped, so the opacity stays between 0 and 1 when the sheet moves beyond either limit;
  // otherwise the straight line would be carried on past them.
  const opacity = offset.interpolate({ inputRange, outputRange: [0, 1], extrapolate: 'clamp' });
  // Uses the same range as the opacity, so the button reaches its smallest size, 0.62, exactly
  // when it becomes invisible, and its full size when it is fully opaque.
  const scale = offset.interpolate({ inputRange, outputRange: [0.62, 1], extrapolate: 'clamp' });
  // The top is an animated sum, so the button follows the sheet without a render for each frame;
  // only `pointerEvents` depends on React state.
  return (
    <Animated.View
      pointerEvents={isTouchable ? 'auto' : 'none'}
      style={[styles.floatingBack, layers.floatingBack, { top: Animated.add(offset, base), opacity, transform: [{ scale }] }]}
    >
      <Pressable testID="FloatingBack" accessibilityRole="button" accessibilityLabel={t('Back')} hitSlop={BACK_HIT} style={layers.fill} onPress={onPress}>
        <ArrowLeftIcon size={22} color={colors.white} />
      </Pressable>
    </Animated.View>
  );
}

// The layers' stacking, as the home orders all of its layers.
const layers = StyleSheet.create({
  backdrop: { zIndex: 3 },
  sheet: { zIndex: 5, elevation: 5, overflow: 'hidden' },
  floatingBack: { zIndex: 6 },
  actionsBar: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 20, elevation: 20 },
  topArea: { zIndex: 70, elevation: 70 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
