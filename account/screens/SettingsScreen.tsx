/*
 * Shows the settings page and carries out its two ways of leaving the account. Theme and payment
 * choices go straight to the shared settings and come back from there as the selected rows, so the
 * page keeps no copy of them. Logout clears the phone and resets the stack; deletion first asks,
 * then has the server delete the account, and only then clears the phone and resets the stack.
 * Local state covers just the dialogs and the busy button. The small controls at the end draw what
 * they are given and report presses upwards.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import BanknoteIcon from 'lucide-react-native/icons/banknote';
import LogOutIcon from 'lucide-react-native/icons/log-out';
import MoonIcon from 'lucide-react-native/icons/moon';
import Trash2Icon from 'lucide-react-native/icons/trash-2';
import { deleteAccount } from '../../core/api/index.ts';
import { getStoredUser } from '../../core/session/index.ts';
import { useSettings, type PaymentMethod } from '../../core/settings/index.ts';
import { FONT_FAMILIES, ScreenBackground, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { makeAccountStyles, PAGE_PATTERN_OPACITY } from '../components/accountStyles.ts';
import { BackButton } from '../components/BackButton.tsx';
import { useStackNavigation } from '../../core/navigation/index.ts';
import { forgetDeletedAccount, signOutOnPhone } from '../state/signOut.ts';
import { useNotificationPermission } from '../../core/notifications/index.ts';

export const THEME_OPTIONS = [{ value: 'dark', label: 'Dark' }] as const;
/**
 * The value is what gets saved and compared with the settings, while the label is only the text
 * handed to t for display; rewording a label leaves stored choices valid.
 */
export const PAYMENT_OPTIONS: ReadonlyArray<{ readonly value: PaymentMethod; readonly label: string }> = [
  { value: 'PayPal', label: 'PayPal' },
  { value: 'Cash', label: 'Cash' },
];

const TRACK_GREY = '#4a4a4d';
const CASH_GREEN = '#16a34a';
/**
 * The distance the thumb slides inside the track: 48 wide, less 2 padding on both sides, less the
 * 22 wide thumb, leaves 22. Changing any of those sizes in the styles means changing this too.
 */
const THUMB_TRAVEL = 22;

/** Theme, default payment, notifications, logout and account deletion. */
export function SettingsScreen() {
  const navigation = useStackNavigation();
  const { settings, setTheme, setDefaultPayment, setActiveReward, t } = useSettings();
  const styles = useThemedStyles(makeAccountStyles);
  const own = useThemedStyles(makeSettingsStyles);
  const palette = useColors();
  const notifications = useNotificationPermission();
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Holds the reason shown in the failure dialog and also decides its visibility: null means
  // closed.
  const [failure, setFailure] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);

  // Resetting replaces the whole history, so going back cannot return to a page of the account
  // that was just left.
  const toSignIn = () => navigation.reset({ index: 0, routes: [{ name: 'Onboarding' }] });

  // Works on the phone alone and sends no request to end the session. The setter is passed along
  // so that the held reward is also dropped from the live settings.
  const handleLogout = async () => {
    // A failed clean-up is swallowed, so the user still reaches the sign-in page.
    await signOutOnPhone(setActiveReward).catch(() => undefined);
    toSignIn();
  };

  // Runs after the question is confirmed. The user is read before the server call because the id
  // is needed afterwards to forget that account's data on the phone, and the phone is cleared only
  // once the server has agreed; a refusal therefore leaves the user signed in.
  const handleDeleteAccount = async () => {
    setConfirming(false);
    setBusy(true);
    try {
      const user = await getStoredUser();
      // Thrown inside the try on purpose of reaching the catch below: the text appears in the
      // failure dialog and deleteAccount is never called.
      if (!user || !user.id) throw new Error(t('You are not signed in.'));
      await deleteAccount();
      // The account is already gone at this point. Without its own catch, a failed local clean-up
      // would land in the outer one and report that the deletion did not work.
      await forgetDeletedAccount(user.id, setActiveReward).catch(() => undefined);
      toSignIn();
    } catch (error) {
      // The message of an Error is shown as it is, which is how a server refusal such as one about
      // an active booking reaches the user. Other thrown values get the general text.
      setFailure(error instanceof Error ? error.message : t('Could not delete your account.'));
    } finally {
      // Runs after success, refusal and a missing user alike, so the button cannot stay stuck on
      // "Deleting...".
      setBusy(false);
    }
  };

  const handleNotificationsToggle = async (wanted: boolean) => {
    // The toggle call resolves to whether the change was accepted; a falsy answer opens the dialog
    // about permission, and the switch keeps following notifications.on.
    if (!(await notifications.toggle(wanted))) setRefused(true);
  };

  return (
    <View style={styles.page} testID="SettingsScreen">
      <ScreenBackground variant="sheet" showPattern patternOpacity={PAGE_PATTERN_OPACITY} hideOrbs>
        <View style={styles.header}>
          <BackButton onPress={() => navigation.goBack()} />
          <Text style={styles.title}>{t('Settings')}</Text>
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <Section title={t('Theme')} hint={t('Choose how Kuvo looks on your phone')}>
            {THEME_OPTIONS.map((option) => (
              <OptionRow
                key={option.value}
                Icon={MoonIcon}
                label={t(option.label)}
                active={settings.theme === option.value}
                onPress={() => setTheme(option.value)}
              />
            ))}
          </Section>
          <Section title={t('Default Payment')} hint={t('Used automatically when you start a new request')}>
            {PAYMENT_OPTIONS.map((option) => (
              <Pressable
                key={option.value}
                role="radio"
                aria-checked={settings.defaultPayment === option.value}
                accessibilityLabel={t(option.label)}
                onPress={() => setDefaultPayment(option.value)}
                style={styles.row}
              >
                <View style={own.payTile}>{option.value === 'PayPal' ? <Text style={own.paypal}>P</Text> : <BanknoteIcon size={20} color={CASH_GREEN} />}</View>
                <Text style={[styles.rowTitle, styles.rowText]}>{t(option.label)}</Text>
                <Radio active={settings.defaultPayment === option.value} />
              </Pressable>
            ))}
          </Section>
          <Section title={t('App')}>
            <View style={styles.row}>
              <View style={styles.rowText}>
                <Text style={styles.rowTitle}>{t('Notifications')}</Text>
                <Text style={styles.rowSub}>{t('Job updates and offer alerts')}</Text>
              </View>
              <Toggle value={notifications.on} onValueChange={(wanted) => void handleNotificationsToggle(wanted)} />
            </View>
          </Section>
          <Pressable role="button" accessibilityLabel={t('Logout')} onPress={() => void handleLogout()} style={[styles.button, styles.greyFill]}>
            <LogOutIcon size={18} color={palette.white} />
            <Text style={styles.buttonText}>{t('Logout')}</Text>
          </Pressable>
          <Pressable
            role="button"
            testID="DeleteAccountButton"
            accessibilityLabel={busy ? t('Deleting...') : t('Delete account')}
            disabled={busy}
            aria-disabled={busy}
            onPress={() => setConfirming(true)}
            style={[styles.button, { backgroundColor: palette.danger }, busy ? own.busy : null]}
          >
            <Trash2Icon size={18} color={palette.white} />
            <Text style={styles.buttonText}>{busy ? t('Deleting...') : t('Delete account')}</Text>
          </Pressable>
        </ScrollView>
      </ScreenBackground>
      <CustomAlert
        visible={confirming}
        title={t('Delete your account?')}
        message={t('This permanently removes your profile, photos, bookings and saved details. It cannot be undone.')}
        buttons={[{ label: t('Cancel') }, { label: t('Delete account'), variant: 'danger', onPress: () => void handleDeleteAccount() }]}
        onClose={() => setConfirming(false)}
      />
      <CustomAlert
        visible={failure !== null}
        title={t('Could not delete your account')}
        message={failure ?? ''}
        buttons={[{ label: t('OK'), primary: true }]}
        onClose={() => setFailure(null)}
      />
      <CustomAlert
        visible={refused}
        title={t('Notifications are off')}
        message={t('Kuvo needs notification permission to tell you about offers and job updates. Open settings and turn notifications on.')}
        // A web page has no system settings page of its own; the button only closes the dialog there.
        buttons={[{ label: t('Not now') }, { label: t('Open settings'), primary: true }]}
        onClose={() => setRefused(false)}
      />
    </View>
  );
}

/**
 * Without a hint no empty text line is drawn; the App section uses it that way.
 */
function Section({ title, hint, children }: { readonly title: string; readonly hint?: string; readonly children: ReactNode }) {
  const styles = useThemedStyles(makeAccountStyles);
  return (
    <View>
      <Text style={styles.sectionLabel}>{title}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <View style={[styles.card, { marginTop: 10 }]}>{children}</View>
    </View>
  );
}

type OptionRowProps = {
  /**
   * Takes the component itself, not a finished element, so that the row can set the size and the
   * palette colour.
   */
  readonly Icon: ComponentType<{ size?: number; color?: string }>;
  readonly label: string;
  readonly active: boolean;
  readonly onPress: () => void;
};

/**
 * The whole row is the radio button for touch and for screen readers. It holds no selection:
 * active comes from the settings, so the mark moves once those have changed.
 */
function OptionRow({ Icon, label, active, onPress }: OptionRowProps) {
  const palette = useColors();
  const styles = useThemedStyles(makeAccountStyles);
  return (
    <Pressable role="radio" aria-checked={active} accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <View style={styles.iconTile}>
        <Icon size={18} color={palette.accent} />
      </View>
      <Text style={[styles.rowTitle, styles.rowText]}>{label}</Text>
      <Radio active={active} />
    </Pressable>
  );
}

/**
 * Only the drawn circle. Role, checked state and press handling belong to the surrounding row,
 * which keeps the choice from being announced twice.
 */
export function Radio({ active }: { readonly active: boolean }) {
  const own = useThemedStyles(makeSettingsStyles);
  return <View style={[own.radio, active ? own.radioActive : null]}>{active ? <View style={own.radioDot} /> : null}</View>;
}

/**
 * A controlled switch: a press asks for the opposite of value and changes nothing itself. If the
 * parent turns the request down, value stays the same and the thumb does not move.
 */
export function Toggle({ value, onValueChange }: { readonly value: boolean; readonly onValueChange: (next: boolean) => void }) {
  const own = useThemedStyles(makeSettingsStyles);
  const palette = useColors();
  // One animated value lives as long as the component, with 0 for off and 1 for on. It starts at
  // the current state, so a switch that is already on does not slide in when first drawn.
  const position = useRef(new Animated.Value(value ? 1 : 0)).current;

  useEffect(() => {
    // The native driver cannot animate a background colour, and the track colour hangs on this
    // same value, so the animation has to run in JavaScript.
    const slide = Animated.timing(position, { toValue: value ? 1 : 0, duration: 180, easing: Easing.out(Easing.quad), useNativeDriver: false });
    slide.start();
    // Stops a slide still under way when value flips again or the switch unmounts; the next slide
    // continues from wherever the thumb is.
    return () => slide.stop();
  }, [value, position]);

  // Colour and thumb share one position and so stay in step: halfway, at 0.5, the thumb has moved
  // 11 and the track is midway between grey and the accent.
  const backgroundColor = position.interpolate({ inputRange: [0, 1], outputRange: [TRACK_GREY, palette.accent] });
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, THUMB_TRAVEL] });
  return (
    <Pressable role="switch" aria-checked={value} accessibilityLabel="Notifications" onPress={() => onValueChange(!value)}>
      <Animated.View style={[own.track, { backgroundColor }]}>
        <Animated.View style={[own.thumb, { transform: [{ translateX }] }]} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * Round shapes rely on a radius of half the side: 11 for the 22 wide radio and thumb, 5.5 for the
 * 11 wide dot, 13 for the 26 high track. Resize them in pairs.
 */
export function makeSettingsStyles(palette: Palette) {
  return StyleSheet.create({
    payTile: { width: 38, height: 38, borderRadius: 10, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
    paypal: { fontFamily: FONT_FAMILIES.black, fontSize: 20, color: '#003087', fontStyle: 'italic' },
    radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: palette.fgFaint, alignItems: 'center', justifyContent: 'center' },
    radioActive: { borderColor: palette.accent },
    radioDot: { width: 11, height: 11, borderRadius: 5.5, backgroundColor: palette.accent },
    track: { width: 48, height: 26, borderRadius: 13, padding: 2 },
    thumb: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#ffffff' },
    busy: { opacity: 0.6 },
  });
}
