/*
 * Lists nearby jobs under the online switch and turns the worker's presses into offers. Accepting
 * and countering both go through submitOffer, which awaits onSubmitOffer and reports the outcome
 * in a toast; they differ only in the price. Jobs, pending offers and the online flag belong to
 * the parent, while this tab keeps the job being countered, the toast and the animation values.
 * Decline notices arrive as a prop, use the same toast and are then handed back through
 * onNoticeShown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, Text, View } from 'react-native';
import BrushCleaningIcon from 'lucide-react-native/icons/brush-cleaning';
import CheckIcon from 'lucide-react-native/icons/check';
import MoonStarIcon from 'lucide-react-native/icons/moon-star';
import type { WorkerJob } from '../../core/records/types.ts';
import { useT } from '../../core/i18n/index.ts';
import { FadeInView, useColors, useThemedStyles } from '../../core/theme/index.ts';
import { PriceInputAlert } from '../../jobs/price/index.ts';
import type { DeclineNotice, PendingOffer } from '../logic/workerDay.ts';
import { firstName } from '../logic/workerConstants.ts';
import { JobCard, theirPrice } from './JobCard.tsx';
import { makeWorkerStyles } from './makeWorkerStyles.ts';

/**
 * Milliseconds from showing a toast to the start of its 220 ms fade, so an undisturbed message is
 * gone after about 2.4 s.
 */
export const TOAST_MS = 2200;
const SWITCH_OFF = '#3a3b3e';
/**
 * A transparent colour instead of none, because the border interpolation needs a colour at both
 * ends.
 */
const NO_BORDER = 'rgba(0,0,0,0)';

export type JobsTabProps = {
  readonly online: boolean;
  readonly onToggleOnline: () => void;
  /**
   * May hold jobs while the worker is offline; none of them is listed then.
   */
  readonly jobs: readonly WorkerJob[];
  /**
   * Keyed by job id. A job without an entry shows the answer buttons instead of the waiting box.
   */
  readonly pendingOffers: Readonly<Record<string, PendingOffer>>;
  /**
   * Compared by object identity, so a new object is announced even when it names the same
   * customer.
   */
  readonly notice: DeclineNotice | null;
  readonly onNoticeShown: () => void;
  /**
   * Resolves to whether the offer was sent; either answer ends in a toast.
   */
  readonly onSubmitOffer: (job: WorkerJob, price: number) => Promise<boolean>;
  readonly onCancelOffer: (jobId: string) => void;
  readonly onDecline: (jobId: string) => void;
};

/**
 * Holds one message at a time. show sets the text, springs progress to 1 and starts the hide
 * timer; when that fires, progress runs back to 0 and the text is cleared, which removes the toast
 * from the tree.
 */
function useToast() {
  const [text, setText] = useState<string | null>(null);
  const progress = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Offers are awaited, so show can be called after the tab has unmounted; this flag turns such a
  // call into a no-op.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Keeps its identity across renders, since progress never changes, so the notice effect can
  // depend on it without running again.
  const show = useCallback(
    (next: string) => {
      if (!live.current) return;
      // Without this the old countdown would hide the new message early: one shown 1500 ms after
      // another would start to fade after only 700 ms.
      if (timer.current) clearTimeout(timer.current);
      setText(next);
      // Makes a replacement message slide in as well. It also stops a fade still running, whose
      // callback then gets finished as false.
      progress.setValue(0);
      Animated.spring(progress, { toValue: 1, damping: 18, stiffness: 220, mass: 0.8, useNativeDriver: false }).start();
      timer.current = setTimeout(() => {
        // Cleared before the fade starts, so that a non-null timer in the callback can only mean a
        // newer message.
        timer.current = null;
        Animated.timing(progress, { toValue: 0, duration: 220, useNativeDriver: false }).start(({ finished }) => {
          // A fade that was cut short, or that ended after a newer message took over, must not
          // wipe the text now on display.
          if (finished && live.current && timer.current === null) setText(null);
        });
      }, TOAST_MS);
    },
    [progress],
  );
  return { text, progress, show };
}

export function JobsTab({ online, onToggleOnline, jobs, pendingOffers, notice, onNoticeShown, onSubmitOffer, onCancelOffer, onDecline }: JobsTabProps) {
  const t = useT();
  const styles = useThemedStyles(makeWorkerStyles);
  const palette = useColors();
  const toast = useToast();
  const [counterTarget, setCounterTarget] = useState<WorkerJob | null>(null);
  // Starts from the current state, so a tab mounted while online draws its switch on at once.
  const onlineProgress = useRef(new Animated.Value(online ? 1 : 0)).current;
  // Lets the effect pass over its mount run, when the value already matches online.
  const firstRun = useRef(true);

  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    Animated.timing(onlineProgress, { toValue: online ? 1 : 0, duration: 260, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [online, onlineProgress]);

  // A null notice returns early, so clearing the notice in onNoticeShown leaves the toast up. The
  // dependency is toast.show and not toast, because useToast returns a new object on each render
  // and the effect would then repeat the same notice.
  useEffect(() => {
    if (!notice) return;
    toast.show(t('{name} declined your offer', { name: notice.name }));
    onNoticeShown();
  }, [notice, onNoticeShown, t, toast.show]);

  // Waits for the answer before any toast, so the message tells the result and not the attempt.
  // The job is the one captured at the press, so the name holds even if the list changes
  // meanwhile.
  const submitOffer = async (job: WorkerJob, price: number) => {
    const sent = await onSubmitOffer(job, price);
    toast.show(sent ? t('Offer sent to {name}', { name: firstName(job.customerName) }) : t('Could not send offer. Try again.'));
  };

  // Dot, track, border and thumb all derive from onlineProgress and so stay in step. Halfway, at
  // 0.5, the thumb has moved 11 of its 22 points.
  const dot = onlineProgress.interpolate({ inputRange: [0, 1], outputRange: [palette.fgFaint, palette.accent] });
  const track = onlineProgress.interpolate({ inputRange: [0, 1], outputRange: [SWITCH_OFF, palette.accent] });
  const border = onlineProgress.interpolate({ inputRange: [0, 1], outputRange: [NO_BORDER, palette.accent] });
  const thumb = onlineProgress.interpolate({ inputRange: [0, 1], outputRange: [0, 22] });
  // The count, the cards and the empty state read this list, so going offline hides the jobs
  // without touching the parent's array.
  const shown = online ? jobs : [];

  // The price alert stays in the tree and follows counterTarget: with no target it is hidden and
  // gets placeholder values. With one, it opens 100 above the customer's price, so 1200 suggests
  // 1300.
  return (
    <View style={{ flex: 1 }} testID="JobsTab">
      <ScrollView contentContainerStyle={styles.tabContent}>
        <Pressable
          role="switch"
          aria-checked={online}
          accessibilityLabel={online ? t("You're online") : t("You're offline")}
          style={styles.onlineCardTouch}
          onPress={onToggleOnline}
          testID="OnlineCard"
        >
          <Animated.View style={[styles.onlineCard, { borderColor: border }]}>
            <Animated.View style={[styles.onlineDot, { backgroundColor: dot }]} />
            <View style={styles.onlineTextBlock}>
              <Text style={styles.onlineTitle}>{online ? t("You're online") : t("You're offline")}</Text>
              <Text style={styles.onlineSub}>{online ? t('Receiving jobs near you') : t('Go online to start getting jobs')}</Text>
            </View>
            <Animated.View style={[styles.switchTrack, { backgroundColor: track }]}>
              <Animated.View style={[styles.switchThumb, { transform: [{ translateX: thumb }] }]} />
            </Animated.View>
          </Animated.View>
        </Pressable>
        {online && shown.length > 0 ? (
          <Text style={[styles.sectionLabel, styles.sectionLabelInset]}>
            {shown.length === 1 ? t('1 job near you') : t('{count} jobs near you', { count: shown.length })}
          </Text>
        ) : null}
        {shown.map((job) => (
          <FadeInView key={job.id} duration={320}>
            <JobCard
              job={job}
              pendingPrice={pendingOffers[job.id]?.price}
              onAccept={() => void submitOffer(job, theirPrice(job))}
              onCounter={() => setCounterTarget(job)}
              onCancelOffer={() => onCancelOffer(job.id)}
              onDecline={() => onDecline(job.id)}
            />
          </FadeInView>
        ))}
        {shown.length === 0 ? (
          <View style={styles.emptyWrap}>
            <View style={styles.emptyIconCircle}>
              {online ? <BrushCleaningIcon size={30} color={palette.accent} /> : <MoonStarIcon size={30} color={palette.fgFaint} />}
            </View>
            <Text style={styles.emptyTitle}>{online ? t('Looking for jobs…') : t("You're offline")}</Text>
            <Text style={styles.emptySub}>
              {online
                ? t('Hang tight. New requests near you will show up here.')
                : t('Flip the switch above to go online and start receiving jobs around you.')}
            </Text>
          </View>
        ) : null}
      </ScrollView>
      {toast.text ? (
        <Animated.View
          style={[
            styles.toast,
            { opacity: toast.progress, transform: [{ translateY: toast.progress.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) }] },
          ]}
          role="status"
          testID="JobsToast"
        >
          <View style={styles.toastIcon}>
            <CheckIcon size={15} color={palette.white} />
          </View>
          <Text style={styles.toastText}>{toast.text}</Text>
        </Animated.View>
      ) : null}
      <PriceInputAlert
        visible={counterTarget !== null}
        title={t('Make your offer')}
        message={
          counterTarget
            ? t('{name} offered PKR{price}. Counter with your own price.', { name: firstName(counterTarget.customerName), price: theirPrice(counterTarget) })
            : ''
        }
        initialValue={counterTarget ? theirPrice(counterTarget) + 100 : 0}
        onClose={() => setCounterTarget(null)}
        onSubmit={(price) => {
          // The alert closes before the offer is sent, so it does not stay open while the answer
          // is awaited.
          const job = counterTarget;
          setCounterTarget(null);
          // The promise is left to run by itself, since submitOffer reports its result through the
          // toast.
          if (job) void submitOffer(job, price);
        }}
      />
    </View>
  );
}
