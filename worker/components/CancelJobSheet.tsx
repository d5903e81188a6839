/*
 * Shows the two-step cancel sheet over a dimming scrim: a penalty warning, then a list of reasons.
 * The parent owns the step and whether the sheet is mounted, while this component owns the
 * animations and the cancel request. It ends in one of two ways: keeping the job slides the sheet
 * out and then reports it closed, while choosing a reason sends the request and leaves the screen
 * once it settles. The scrim, both keep buttons, a dismissing drag and the parent's back button
 * share the same close function.
 */
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { Animated, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useHeldTouches } from '../../platform/held-touches.ts';
import { cancelBiddingJob } from '../../core/api/index.ts';
import { useT } from '../../core/i18n/index.ts';
import { useThemedStyles } from '../../core/theme/index.ts';
import { useSheetDrag } from '../../core/ui/index.ts';
import { CANCEL_PENALTY, CANCEL_SHEET_DISMISSAL, WORKER_CANCEL_REASONS } from '../logic/workerConstants.ts';
import { makeWorkerStyles } from './makeWorkerStyles.ts';

export type CancelJobSheetProps = {
  readonly step: 'confirm' | 'reason';
  readonly onStepChange: (step: 'confirm' | 'reason') => void;
  /** Filled with the sheet's animated close, for the back button. */
  readonly closeRef: MutableRefObject<(() => void) | null>;
  /**
   * Called after the slide-out animation ends, so the parent can unmount the sheet without cutting
   * it short.
   */
  readonly onClosed: () => void;
  readonly jobId: string;
  readonly workerId: string;
  readonly onExit: () => void;
};

/** Warns of the penalty, takes one reason, cancels and leaves the job, whatever the answer. */
export function CancelJobSheet({ step, onStepChange, closeRef, onClosed, jobId, workerId, onExit }: CancelJobSheetProps) {
  const t = useT();
  const styles = useThemedStyles(makeWorkerStyles);
  const window = useWindowDimensions();
  // Starts one window height down, out of sight, for the opening spring to bring up.
  const offset = useRef(new Animated.Value(window.height)).current;
  const scrim = useRef(new Animated.Value(0)).current;
  // A ref takes effect at once, so a second tap before the next render is already stopped. State
  // would not change until that render.
  const sending = useRef(false);

  const [sheetHeight, setSheetHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  // Nothing drawn depends on this, so a ref avoids a render. The drag reads it through the
  // function below and so gets the latest value.
  const expanded = useRef(true);
  const drag = useSheetDrag({
    offset,
    // Collapsing leaves the header visible: a sheet of 500 with a header of 90 slides down by 410.
    // The floor of 0 covers heights that aren't measured yet.
    place: () => ({ expanded: expanded.current, collapsed: Math.max(0, sheetHeight - headerHeight) }),
    dismissal: { ...CANCEL_SHEET_DISMISSAL, onDismissed: () => closeRef.current?.() },
    onSettled: (isExpanded) => void (expanded.current = isExpanded),
  });
  const { springTo } = drag;

  // Opens the sheet on mount: the scrim fades in while the sheet springs up to offset 0.
  useEffect(() => {
    Animated.timing(scrim, { toValue: 1, duration: 220, useNativeDriver: false }).start();
    springTo(0);
  }, [springTo, scrim]);

  const heldTouches = useHeldTouches();
  // Fades the scrim in 200 ms and slides the sheet out in 220 ms. The parent is told from the end
  // of the slide, which is the longer of the two.
  const close = () => {
    Animated.timing(scrim, { toValue: 0, duration: 200, useNativeDriver: false }).start();
    Animated.timing(offset, { toValue: window.height, duration: 220, useNativeDriver: false }).start(() => onClosed());
  };
  // Refilled on each render, so the back button and the drag's dismissal call the close that knows
  // the current window height and callback.
  closeRef.current = close;

  // Sends the first reason tapped and ignores further taps. The flag isn't cleared again, because
  // the screen is left whether the request succeeds or fails.
  const cancelWith = (reason: string) => {
    if (sending.current) return;
    sending.current = true;
    // The empty catch turns a failure into a normal finish, so no rejection is left unhandled;
    // finally then calls the exit in both cases, after the request has settled.
    cancelBiddingJob(jobId, workerId, 'worker', reason)
      .catch(() => {})
      .finally(onExit);
  };

  return (
    <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }} testID="CancelJobSheet">
      <Animated.View style={[styles.modalScrim, { opacity: scrim }]}>
        <Pressable style={{ flex: 1 }} focusable={false} aria-hidden onPress={close} />
      </Animated.View>
      <Animated.View
        ref={heldTouches}
        style={[styles.sheet, styles.panSurface, { maxHeight: window.height - 120, transform: [{ translateY: offset }] }]}
        onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
        {...drag.panHandlers}
      >
        <View onLayout={(e) => setHeaderHeight(Math.ceil(e.nativeEvent.layout.height))}>
          <View style={styles.dragHandleArea} />
          <Text style={styles.cancelTitle} numberOfLines={2}>
            {step === 'confirm' ? t('Cancel this job?') : t('Why do you want to cancel?')}
          </Text>
        </View>
        {step === 'confirm' ? (
          <>
            <View style={styles.cancelWarnBox}>
              <Text style={styles.cancelWarnText}>
                {t('Cancelling an accepted job adds a PKR{penalty} penalty and lowers your acceptance rate.', { penalty: CANCEL_PENALTY })}
              </Text>
            </View>
            <Pressable role="button" accessibilityLabel={t('Keep the job')} style={styles.keepButton} onPress={close}>
              <Text style={styles.keepButtonText}>{t('Keep the job')}</Text>
            </Pressable>
            <Pressable role="button" accessibilityLabel={t('Cancel anyway')} style={styles.cancelAnywayButton} onPress={() => onStepChange('reason')}>
              <Text style={styles.cancelAnywayText}>{t('Cancel anyway')}</Text>
            </Pressable>
          </>
        ) : (
          <>
            <View style={styles.reasonList}>
              {WORKER_CANCEL_REASONS.map((reason, index) => (
                <View key={reason}>
                  {index > 0 ? <View style={styles.reasonRowDivider} /> : null}
                  <Pressable role="button" accessibilityLabel={t(reason)} style={styles.reasonRow} onPress={() => cancelWith(reason)}>
                    <Text style={styles.reasonText} numberOfLines={1}>
                      {t(reason)}
                    </Text>
                  </Pressable>
                </View>
              ))}
            </View>
            <Pressable role="button" accessibilityLabel={t('Keep the job')} style={styles.keepButton} onPress={close}>
              <Text style={styles.keepButtonText}>{t('Keep the job')}</Text>
            </Pressable>
          </>
        )}
      </Animated.View>
    </View>
  );
}
