import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { Animated, PanResponder, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useHeldTouches } from '../../platform/held-touches.ts';
import { cancelBiddingJob } from '../../core/api/index.ts';
import { useT } from '../../core/i18n/index.ts';
import { useThemedStyles } from '../../core/theme/index.ts';
import { cancelSheetOnRelease } from '../logic/activeJob.ts';
import { CANCEL_PENALTY, WORKER_CANCEL_REASONS } from '../logic/workerConstants.ts';
import { makeWorkerStyles } from './makeWorkerStyles.ts';

export type CancelJobSheetProps = {
  readonly step: 'confirm' | 'reason';
  readonly onStepChange: (step: 'confirm' | 'reason') => void;
  /** Filled with the sheet's animated close, for the back button. */
  readonly closeRef: MutableRefObject<(() => void) | null>;
  readonly onClosed: () => void;
  readonly jobId: string;
  readonly workerId: string;
  readonly onExit: () => void;
};

const SPRING = { damping: 26, stiffness: 240, mass: 0.9, useNativeDriver: false } as const;

/** Warns of the penalty, takes one reason, cancels and leaves the job, whatever the answer. */
export function CancelJobSheet({ step, onStepChange, closeRef, onClosed, jobId, workerId, onExit }: CancelJobSheetProps) {
  const t = useT();
  const styles = useThemedStyles(makeWorkerStyles);
  const window = useWindowDimensions();
  const offset = useRef(new Animated.Value(window.height)).current;
  const scrim = useRef(new Animated.Value(0)).current;
  const sending = useRef(false);

  useEffect(() => {
    Animated.timing(scrim, { toValue: 1, duration: 220, useNativeDriver: false }).start();
    Animated.spring(offset, { ...SPRING, toValue: 0 }).start();
  }, [offset, scrim]);

  const [sheetHeight, setSheetHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const geometry = useRef({ expanded: true, low: 0 });
  geometry.current.low = Math.max(0, sheetHeight - headerHeight);
  const heldTouches = useHeldTouches();
  const drag = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => offset.stopAnimation(),
      onPanResponderTerminationRequest: () => false,
      // never above its open place, as far down as the finger goes
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, (geometry.current.expanded ? 0 : geometry.current.low) + g.dy)),
      onPanResponderRelease: (_e, g) => {
        const { expanded, low } = geometry.current;
        const outcome = cancelSheetOnRelease((expanded ? 0 : low) + g.dy, g.vy, low);
        if (outcome === 'closed') return closeRef.current?.();
        geometry.current.expanded = outcome === 'expanded';
        Animated.spring(offset, { ...SPRING, toValue: outcome === 'expanded' ? 0 : low }).start();
      },
    }),
  ).current;

  const close = () => {
    Animated.timing(scrim, { toValue: 0, duration: 200, useNativeDriver: false }).start();
    Animated.timing(offset, { toValue: window.height, duration: 220, useNativeDriver: false }).start(() => onClosed());
  };
  closeRef.current = close;

  const cancelWith = (reason: string) => {
    if (sending.current) return;
    sending.current = true;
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
