/*
 * Shows a worker how the application stands and keeps asking while the screen is mounted. One poll
 * fetches the configuration and another the application; both run at mount, on a timer and when
 * the app becomes active again. Their answers land in state, from which statusMode picks a mode
 * and textsFor the texts. Refs hold what the polls must know after an await: whether the screen is
 * still there, a poll is under way or the worker has been sent away. An approval opens the way to
 * the worker home, while a missing application or a rejected session leads out.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import CircleCheckIcon from 'lucide-react-native/icons/circle-check';
import ClockIcon from 'lucide-react-native/icons/clock';
import LockKeyholeIcon from 'lucide-react-native/icons/lock-keyhole';
import { findWorkerApplicationByPhone, isSessionRejected } from '../../core/auth/index.ts';
import { DEFAULT_APP_CONFIG, getAppConfig, getCachedAppConfig, isReviewMode, type LockedScreenTexts } from '../../core/config/index.ts';
import { useT } from '../../core/i18n/index.ts';
import { clearUser, getStoredUser, saveUser } from '../../core/session/index.ts';
import { FadeInView, FONT_FAMILIES, makeCommon, ScreenBackground, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { platform } from '../../platform/index.ts';
import { MainButton } from '../components/SignInForm.tsx';
import { initialStatus, isApprovedStatus, splitTitle, statusMode, type StatusMode } from '../logic/workerStatus.ts';
import { leaveOnRejectedSession } from '../state/failures.ts';
import { useStackNavigation, type ScreenProps } from '../../core/navigation/index.ts';
import { resetTo } from '../state/resetTo.ts';

/**
 * Both polls also run at mount, so in the first minute the application is asked for at 0, 20, 40
 * and 60 s and the configuration at 0 and 45 s. A tick that finds its poll still under way is
 * skipped.
 */
export const APPLICATION_POLL_MS = 20_000;
export const CONFIG_POLL_MS = 45_000;
export const REVIEW_APPROVAL_DELAY_MS = 5_000;

type ModeTexts = {
  Icon: ComponentType<{ size: number; color: string }>;
  title: string;
  /**
   * The part of the title to colour; with an empty one the title is drawn plain.
   */
  accent: string;
  /**
   * Drawn as a pill in the rejected and release modes only.
   */
  status?: string;
  cardTitle?: string;
  /**
   * Empty when approved, where a sentence and the button take the place of the card.
   */
  steps: readonly string[];
};

function textsFor(mode: StatusMode, locked: LockedScreenTexts | null): ModeTexts {
  if (mode === 'approved') return { Icon: CircleCheckIcon, title: 'Application\nApproved', accent: 'Approved', steps: [] };
  if (mode === 'release') {
    // Until the first refresh is in, or if it fails, locked is null and the built-in texts are
    // shown.
    const release = locked?.release ?? DEFAULT_APP_CONFIG.lockedScreen.release;
    return {
      Icon: LockKeyholeIcon,
      title: release.title,
      accent: release.accentText,
      status: release.status,
      cardTitle: release.cardTitle,
      steps: release.steps,
    };
  }
  if (mode === 'rejected') {
    return {
      Icon: LockKeyholeIcon,
      title: 'Application\nNot Approved',
      accent: '',
      status: 'Not approved',
      cardTitle: 'What you can do',
      steps: ["Unfortunately your application wasn't approved this time.", 'Reach out to our support team if you think this was a mistake.'],
    };
  }
  // Reached by whatever mode is none of the three above, so a new mode without a branch would read
  // as in review.
  return {
    Icon: ClockIcon,
    title: 'Application\nin Review',
    accent: 'Review',
    cardTitle: 'What happens next',
    steps: [
      'Our team is verifying your CNIC and the details you submitted.',
      'This usually takes up to 24 hours.',
      "You'll be let in automatically the moment you're approved — just keep the app installed.",
    ],
  };
}

/** Stores the approval on the user when it is not stored yet. */
async function storeApproval(): Promise<void> {
  // Reads the user afresh so that the spread keeps the other stored fields. With nobody stored it
  // does nothing, and so creates no user.
  const user = await getStoredUser();
  if (user && !isApprovedStatus(user.onboardingStatus)) await saveUser({ ...user, onboardingStatus: 'approved' });
}

export function WorkerLockedScreen({ route }: ScreenProps<'WorkerLocked'>) {
  const t = useT();
  const navigation = useStackNavigation();
  const palette = useColors();
  const common = useThemedStyles(makeCommon);
  const styles = useThemedStyles(makeWorkerLockedStyles);
  // The initializer runs once, at mount; from then on the status changes only through the checks
  // and the review timer.
  const [status, setStatus] = useState(() => initialStatus(route.params?.status));
  const [releaseFlag, setReleaseFlag] = useState<boolean | null>(null);
  const [locked, setLocked] = useState<LockedScreenTexts | null>(null);
  const [workerName, setWorkerName] = useState('');
  // Not state of its own: a change in the cached configuration shows only at the next render, such
  // as the one refreshConfig's setters cause.
  const review = isReviewMode(getCachedAppConfig());
  // True while mounted; the polls look at it after an await, before they touch state or navigate.
  const open = useRef(true);
  const refreshing = useRef(false);
  const checking = useRef(false);
  // Set once the worker is being sent away and not cleared again, so no later check can navigate a
  // second time.
  const ended = useRef(false);

  const refreshConfig = useCallback(async () => {
    // A call during a running refresh is dropped, not queued; the timer brings another.
    if (refreshing.current) return;
    refreshing.current = true;
    try {
      const config = await getAppConfig();
      if (!open.current) return;
      setReleaseFlag(config.releaseInstallInstructionsEnabled);
      setLocked(config.lockedScreen);
    } catch {
      // the next refresh tries again
    } finally {
      refreshing.current = false;
    }
  }, []);

  // One check at a time: a slow answer is never overtaken, so none can overwrite a newer one.
  const checkApplication = useCallback(async () => {
    if (checking.current || ended.current) return;
    checking.current = true;
    try {
      const user = await getStoredUser();
      if (!open.current) return;
      // Done before the review return below, because the demo button needs the name too.
      if (user?.name) setWorkerName(user.name);
      // In review mode the timer gives the approval, so the server is not asked.
      if (isReviewMode(getCachedAppConfig())) return;
      // Without a phone (the e-mail road) the session alone says whose application it is.
      const lookup = await findWorkerApplicationByPhone(typeof user?.phone === 'string' ? user.phone : '');
      // Asked again because the lookup may have outlasted the screen.
      if (!open.current || ended.current) return;
      // The configuration can arrive while the lookup is under way. Looking at review mode again
      // keeps a reviewer without an application from being signed out below.
      if (lookup.found || isReviewMode(getCachedAppConfig())) {
        const next = lookup.status.toLowerCase();
        // A blank or 'not_found' status leaves the shown one standing, whereas 'APPROVED' is
        // lowered to 'approved', shown and then stored. As it is shown first, a failed save does
        // not hide the approval.
        if (next !== '' && next !== 'not_found') setStatus(next);
        if (isApprovedStatus(next)) await storeApproval();
        return;
      }
      // The application is gone: signed out, back to the start, without a word.
      ended.current = true;
      // A failure to clear the user is swallowed, so that the reset below happens either way.
      await clearUser().catch(() => undefined);
      resetTo(navigation, 'Onboarding');
    } catch (error) {
      // Only a rejected session leads out; a network failure keeps the last known status on
      // screen.
      if (isSessionRejected(error) && open.current && !ended.current) {
        ended.current = true;
        leaveOnRejectedSession(error, navigation);
      }
      // any other failure waits for the next check
    } finally {
      // The early returns above pass through here as well; without this, the first check would
      // block all later ones.
      checking.current = false;
    }
  }, [navigation]);

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup turns it off and a rerun of the effect
    // would otherwise ignore its own answers.
    open.current = true;
    void refreshConfig();
    void checkApplication();
    const configTimer = setInterval(() => void refreshConfig(), CONFIG_POLL_MS);
    const applicationTimer = setInterval(() => void checkApplication(), APPLICATION_POLL_MS);
    const stopWatching = platform().appState.subscribe((state) => {
      // Coming to the front asks at once, instead of waiting up to 20 or 45 s for the next tick.
      if (state !== 'active') return;
      void refreshConfig();
      void checkApplication();
    });
    return () => {
      // Clearing the timers does not stop a request already sent; this makes its late answer go
      // unused.
      open.current = false;
      clearInterval(configTimer);
      clearInterval(applicationTimer);
      stopWatching();
    };
  }, [refreshConfig, checkApplication]);

  // Starts counting when review mode turns on, which may be after mount, and stops if it turns off
  // or the screen goes. Only the shown status changes; nothing is saved.
  useEffect(() => {
    if (!review) return;
    const timer = setTimeout(() => setStatus('approved'), REVIEW_APPROVAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [review]);

  const goToWorkerHome = async () => {
    const user = await getStoredUser();
    // Needed although the check stores approvals too: the approval may have come from the route's
    // status, before any check answered. A failed save does not hold the worker back.
    await storeApproval().catch(() => undefined);
    // The name kept in state comes first, then the stored one; if both are blank the parameter is
    // left out altogether.
    const name = workerName || user?.name || undefined;
    resetTo(navigation, 'WorkerHome', name ? { name } : {});
  };

  // Leaves the stored user alone, so a demo approval does not outlive the demo as a real one.
  const enterWorkerModeForReview = () => resetTo(navigation, 'WorkerHome', workerName ? { name: workerName } : {});

  const mode = statusMode(status, releaseFlag);
  const texts = textsFor(mode, locked);
  const title = splitTitle(texts.title, texts.accent);

  return (
    <View style={styles.screen} testID="WorkerLockedScreen">
      <ScreenBackground variant="sheet" showPattern patternOpacity={0.022} hideOrbs>
        <ScrollView contentContainerStyle={styles.column}>
          <FadeInView style={styles.iconTile}>
            <texts.Icon size={34} color={palette.accent} />
          </FadeInView>
          <Text style={[common.title, styles.title]} testID="WorkerLockedTitle">
            {title.before}
            {title.accent ? <Text style={common.titleAccent}>{title.accent}</Text> : null}
            {title.after}
          </Text>
          {texts.status && (mode === 'rejected' || mode === 'release') ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{t(texts.status).toUpperCase()}</Text>
            </View>
          ) : null}
          {mode === 'approved' ? (
            <Text style={[common.subtitle, styles.centered]}>{t("You're verified and ready to go. Tap continue to start receiving jobs.")}</Text>
          ) : texts.steps.length > 0 ? (
            <View style={styles.card}>
              <Text style={styles.cardTitle}>{t(texts.cardTitle ?? '')}</Text>
              {texts.steps.map((step, i) => (
                <View key={i} style={styles.step}>
                  <View style={styles.stepNumber}>
                    <Text style={styles.stepNumberText}>{i + 1}</Text>
                  </View>
                  <Text style={styles.stepText}>{t(step)}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </ScrollView>
        {mode === 'approved' ? (
          <View style={styles.bottomBar}>
            <MainButton
              label={review ? t('Continue demo flow') : t('Continue')}
              onPress={() => (review ? enterWorkerModeForReview() : void goToWorkerHome())}
              testID="WorkerLockedContinue"
            />
          </View>
        ) : null}
      </ScreenBackground>
    </View>
  );
}

/**
 * With flexGrow the column fills the screen and centres short content, yet can grow and scroll
 * when the steps are long. The step number is a circle because its radius of 13 is half its side
 * of 26.
 */
export function makeWorkerLockedStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1 },
    column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 18 },
    iconTile: { width: 76, height: 76, borderRadius: 22, backgroundColor: palette.accentFaint, alignItems: 'center', justifyContent: 'center' },
    title: { textAlign: 'center' },
    centered: { textAlign: 'center' },
    pill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
    pillText: { fontFamily: FONT_FAMILIES.bold, fontSize: 12, letterSpacing: 1, color: palette.white },
    card: { alignSelf: 'stretch', borderRadius: 18, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border, padding: 18, gap: 14 },
    cardTitle: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white },
    step: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
    stepNumber: { width: 26, height: 26, borderRadius: 13, backgroundColor: palette.accentFaint, alignItems: 'center', justifyContent: 'center' },
    stepNumberText: { fontFamily: FONT_FAMILIES.bold, fontSize: 13, color: palette.accent },
    stepText: { flex: 1, fontFamily: FONT_FAMILIES.regular, fontSize: 14, lineHeight: 20, color: palette.whiteSubtle },
    bottomBar: { paddingHorizontal: 24, paddingBottom: 28, paddingTop: 8 },
  });
}
