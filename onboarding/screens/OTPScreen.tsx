/*
 * Takes the emailed code, verifies it and signs the person in. A complete code submits itself from
 * the field, while the button and the keyboard call the same handler; it trades code and challenge
 * for a token, stores that, looks up the account and passes on to completeSignIn. A resend
 * replaces the challenge, empties the field and restarts the cooldown. Refs carry what async work
 * must read at once: whether a verification or resend is running, whether the code is used up, and
 * whether the screen is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { findAccountByAuth, requestEmailOtp, verifyEmailOtp } from '../../core/auth/index.ts';
import { useT } from '../../core/i18n/index.ts';
import { clearResendState, getResendState, incrementResend, RESEND_BLOCK_MS, saveSessionToken, type ResendState } from '../../core/session/index.ts';
import { FONT_FAMILIES, makeCommon, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { MainButton, SignInForm } from '../components/SignInForm.tsx';
import { AccentTitle } from '../components/SignInParts.tsx';
import { nextResendState, noResendsLeft, OTP_LENGTH, RESEND_COOLDOWN_MS, resendLabel, resendStateAt } from '../logic/resend.ts';
import { completeSignIn } from '../state/completeSignIn.ts';
import { failureText, leaveOnRejectedSession } from '../state/failures.ts';
import { useStackNavigation, type ScreenProps } from '../../core/navigation/index.ts';

type Alert = { title: string; message: string };
/**
 * Half a second rather than a whole one, so a displayed second is not skipped when a tick comes
 * late.
 */
const CLOCK_MS = 500;

/**
 * The route's expiresAt must be in milliseconds, as it is compared directly with Date.now().
 */
export function OTPScreen({ route }: ScreenProps<'OTP'>) {
  const { email } = route.params;
  const t = useT();
  const navigation = useStackNavigation();
  const common = useThemedStyles(makeCommon);
  const styles = useThemedStyles(makeOtpStyles);
  const input = useRef<TextInput>(null);
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const [sending, setSending] = useState(false);
  const [busy, setBusy] = useState(false);
  // Starts with the route's challenge; a successful resend puts the new one here, and verification
  // reads it from here alone.
  const [challenge, setChallenge] = useState({ challenge: route.params.challenge, expiresAt: route.params.expiresAt });
  const [resend, setResend] = useState<ResendState>({ count: 0 });
  // The first cooldown runs from the first render of the screen, so a resend has to wait even
  // before one was made.
  const [cooldownEnd, setCooldownEnd] = useState(() => Date.now() + RESEND_COOLDOWN_MS);
  const [clock, setClock] = useState(() => Date.now());
  const [alert, setAlert] = useState<Alert | null>(null);
  // Held outside render state, so a second submit in the same frame is refused.
  const verifying = useRef(false);
  const resending = useRef(false);
  // The code was accepted and the token stored: a retry only repeats the lookup, never the used code.
  const verified = useRef(false);
  // False once the effect below is cleaned up; async work checks it before touching state.
  const open = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const later = (work: () => void, ms: number) => {
    timers.current.push(setTimeout(() => open.current && work(), ms));
  };
  // Only while this screen is on top: a code taken quickly moves on before the timer, and the
  // screen stays mounted below, where its focus would take what is typed on the next screen.
  const focusLater = (ms: number) => later(() => navigation.isFocused() && input.current?.focus(), ms);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false, and then
    // updates and alerts would be dropped.
    open.current = true;
    focusLater(300);
    // The stored count replaces the initial zero, so leaving and reopening the screen does not
    // give back used resends.
    void getResendState(email).then((state) => {
      if (open.current) setResend(state);
    });
    return () => {
      open.current = false;
      for (const timer of timers.current) clearTimeout(timer);
    };
  }, [email]);

  // The effect depends on this boolean and not on the clock itself, so the interval is not rebuilt
  // at each tick and stops by itself once the cooldown is over.
  const coolingDown = clock < cooldownEnd;
  useEffect(() => {
    if (!coolingDown) return;
    const timer = setInterval(() => setClock(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [coolingDown, cooldownEnd]);

  // The 24-hour block ends on its own, also while the screen stays open.
  useEffect(() => {
    if (resend.blockedUntil === undefined) return;
    const wait = resend.blockedUntil - Date.now();
    // The extra millisecond makes sure the block's end has passed when the state is worked out
    // again: with 5,000 ms to go it fires after 5,001. A block already over gives a negative wait,
    // which counts as 0.
    const timer = setTimeout(() => open.current && setResend((state) => resendStateAt(state, Date.now())), Math.max(0, wait) + 1);
    return () => clearTimeout(timer);
  }, [resend]);

  const show = (title: string, message: string) => open.current && setAlert({ title, message });

  const finishSignIn = async () => {
    // An email sign-in has no separate user id, so the address is passed for both arguments.
    const lookup = await findAccountByAuth(email, email);
    await completeSignIn({ site: 'email', email }, lookup, navigation);
  };

  // The code comes as an argument from handleChange, because the state set in that same event is
  // not yet visible here. The button and the keyboard pass nothing and use the rendered code.
  const handleVerify = async (entered: string = code) => {
    if (verifying.current) return;
    // From here on the entered text no longer matters: length and expiry are not checked, as the
    // session token already exists.
    if (verified.current) {
      verifying.current = true;
      setBusy(true);
      try {
        await finishSignIn();
      } catch (error) {
        // The alert appears only if leaveOnRejectedSession did not deal with the error itself.
        if (!leaveOnRejectedSession(error, navigation)) show(t('Could not continue'), failureText(error, t('Please check your connection and try again.')));
      } finally {
        verifying.current = false;
        if (open.current) setBusy(false);
      }
      return;
    }
    if (entered.length < OTP_LENGTH) {
      show(t('Incomplete'), t('Please enter all 4 digits.'));
      return;
    }
    // Checked on the device before any request, so an expired code sends nothing.
    if (Date.now() > challenge.expiresAt) {
      show(t('Code expired'), t('This code has expired. Please request a new one.'));
      setCode('');
      return;
    }
    // Must be set before the first await; otherwise a keyboard submit right after the fourth digit
    // would send the code twice.
    verifying.current = true;
    setBusy(true);
    try {
      let token: string;
      // A try of its own keeps a failed verification apart from later failures: here the field is
      // emptied for a new code, while below the code was already accepted and the next press
      // retries.
      try {
        token = (await verifyEmailOtp(email, entered, challenge.challenge)).token;
      } catch (error) {
        show(t('Wrong code'), failureText(error, t('The code you entered is incorrect. Please try again.')));
        if (open.current) setCode('');
        // The return still passes through the outer finally, which lets the next attempt in.
        focusLater(100);
        return;
      }
      try {
        // The order matters: verified is set only once the token is stored, and before the steps
        // that may still fail, so a failure in those leads the next press to the retry path.
        await saveSessionToken(token);
        verified.current = true;
        await clearResendState(email);
        await finishSignIn();
      } catch (error) {
        if (!leaveOnRejectedSession(error, navigation)) show(t('Could not continue'), failureText(error, t('Please check your connection and try again.')));
      }
    } finally {
      verifying.current = false;
      if (open.current) setBusy(false);
    }
  };

  const handleChange = (text: string) => {
    // Keeps digits only, then cuts to length: '12-345' becomes '1234'.
    const next = text.replace(/\D/g, '').slice(0, OTP_LENGTH);
    setCode(next);
    // The comparison with the current code stops a repeat: a fifth digit is cut off, leaves the
    // same four, and must not submit them again.
    if (next.length === OTP_LENGTH && next !== code && !verifying.current) void handleVerify(next);
  };

  const handleResend = async () => {
    if (resending.current) return;
    const now = Date.now();
    // Brought up to the present first, so that a block that has run out does not refuse the press.
    const state = resendStateAt(resend, now);
    if (state.blockedUntil !== undefined && state.blockedUntil > now) {
      // Hours are rounded up: 5,400,000 ms left is 1.5 hours and reads as 2, so the text never
      // promises too short a wait.
      show(
        t('Too many attempts'),
        t("You've used all resend attempts. Try again in {hours} hour(s).", { hours: Math.ceil((state.blockedUntil - now) / 3_600_000) }),
      );
      return;
    }
    if (noResendsLeft(state, now)) {
      show(t('Too many attempts'), t('You can only resend the code twice.'));
      return;
    }
    resending.current = true;
    setSending(true);
    try {
      let sent;
      try {
        // If this fails, the challenge, the count and the cooldown stay as they were, and the
        // earlier code can still be entered.
        sent = await requestEmailOtp(email);
      } catch {
        show(t('Error'), t('Failed to resend code. Please try again.'));
        return;
      }
      // The new code is out: its challenge is the one to verify, even if the count cannot be kept.
      const counted = await incrementResend(email).catch(() => nextResendState(state, Date.now(), RESEND_BLOCK_MS));
      // The screen may have been closed during the two waits; the count has been handled by then,
      // only the display is skipped.
      if (!open.current) return;
      const at = Date.now();
      setChallenge({ challenge: sent.challenge, expiresAt: sent.expiresAt * 1000 });
      setResend(counted);
      setCode('');
      setCooldownEnd(at + RESEND_COOLDOWN_MS);
      // The ticking stopped when the last cooldown ended, so the clock may be long out of date.
      // Setting it to the moment the new cooldown starts from makes the countdown begin at its
      // full length.
      setClock(at);
      focusLater(100);
      show(t('Code sent'), t('A new code was sent to {email}', { email }));
    } finally {
      resending.current = false;
      if (open.current) setSending(false);
    }
  };

  const label = resendLabel({ sending, cooldownEnd, clock, state: resend, now: Date.now() });
  // The button works only under this exact label key, so the wording here and in resendLabel must
  // change together, or it stays disabled.
  const resendDisabled = label.key !== 'Resend Code ({count} left)';
  // The box to mark as next: with two digits it is index 2, the third box; with all four it stays
  // on the last, index 3.
  const active = Math.min(code.length, OTP_LENGTH - 1);

  return (
    <SignInForm testID="OTPScreen" onBack={() => navigation.goBack()}>
      <AccentTitle plain={t('Enter the')} accent={t('code')} />
      <Text style={common.subtitle}>
        {t('We sent your code via email to')}
        {'\n'}
        <Text style={styles.email}>{email}</Text>
      </Text>
      <Pressable focusable={false} onPress={() => input.current?.focus()} style={styles.boxes}>
        {Array.from({ length: OTP_LENGTH }, (_, i) => (
          <View key={i} style={[styles.box, i < code.length || (focused && i === active) ? styles.boxActive : null]}>
            <Text style={styles.digit}>{code[i] ?? ''}</Text>
          </View>
        ))}
        <TextInput
          ref={input}
          value={code}
          onChangeText={handleChange}
          keyboardType="number-pad"
          maxLength={OTP_LENGTH}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          caretHidden
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={() => void handleVerify()}
          style={styles.hiddenInput}
          accessibilityLabel={t('Code')}
          testID="OtpInput"
        />
      </Pressable>
      <MainButton label={busy ? t('Checking...') : t('Verify')} disabled={busy} onPress={() => void handleVerify()} />
      <Pressable
        role="button"
        accessibilityLabel={t(label.key, 'sec' in label ? { sec: label.sec } : 'count' in label ? { count: label.count } : undefined)}
        disabled={resendDisabled}
        onPress={() => void handleResend()}
        style={[styles.resend, resendDisabled ? common.primaryButtonDisabled : null]}
        testID="ResendButton"
      >
        <Text style={styles.resendText}>{t(label.key, 'sec' in label ? { sec: label.sec } : 'count' in label ? { count: label.count } : undefined)}</Text>
      </Pressable>
      <CustomAlert visible={alert !== null} title={alert?.title ?? ''} message={alert?.message} onClose={() => setAlert(null)} />
    </SignInForm>
  );
}

export function makeOtpStyles(palette: Palette) {
  // The real field lies invisible over the boxes, which only draw its digits. Each box has a
  // 2-wide border in its own background colour, so marking one changes the colour without moving
  // the layout.
  return StyleSheet.create({
    email: { fontFamily: FONT_FAMILIES.semiBold, color: palette.accent },
    boxes: { flexDirection: 'row', gap: 12, position: 'relative' },
    box: {
      flex: 1,
      height: 72,
      borderRadius: 16,
      backgroundColor: palette.paper,
      borderWidth: 2,
      borderColor: palette.paper,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxActive: { borderColor: palette.accent },
    digit: { fontFamily: FONT_FAMILIES.bold, fontSize: 36, color: palette.ink },
    hiddenInput: { ...StyleSheet.absoluteFillObject, opacity: 0, color: 'transparent' },
    resend: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
    resendText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 15, color: palette.accent },
  });
}
