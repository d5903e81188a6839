/*
 * Takes a WhatsApp number, looks up the account for it and hands the answer to completeSignIn
 * together with the navigation. The uid, email and name arrive as route parameters, while the
 * typed text and the open alert are local state. The button and the keyboard's done key share one
 * handler, which runs inside useGuardedAction.
 */
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { findAccountByPhone } from '../../core/auth/index.ts';
import { useT } from '../../core/i18n/index.ts';
import { makeCommon, useThemedStyles } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { MainButton, makeSignInFormStyles, SignInForm } from '../components/SignInForm.tsx';
import { AccentTitle } from '../components/SignInParts.tsx';
import { digitsOnly, isValidPakistaniMobile } from '../logic/fields.ts';
import { completeSignIn } from '../state/completeSignIn.ts';
import { failureText, leaveOnRejectedSession } from '../state/failures.ts';
import { useStackNavigation, type ScreenProps } from '../../core/navigation/index.ts';
import { useGuardedAction } from '../state/useGuardedAction.ts';

type Alert = { title: string; message: string };

export const makePhoneNumberStyles = makeSignInFormStyles;

export function PhoneNumberScreen({ route }: ScreenProps<'PhoneNumber'>) {
  const params = route.params ?? {};
  const email = params.email ?? '';
  // Without a uid parameter the email serves as the uid, so the lookup and completeSignIn get a
  // string either way.
  const uid = params.uid ?? email;
  const t = useT();
  const navigation = useStackNavigation();
  const common = useThemedStyles(makeCommon);
  const styles = useThemedStyles(makePhoneNumberStyles);
  const [text, setText] = useState('');
  // Null means no alert is open; closing the alert sets it back to null.
  const [alert, setAlert] = useState<Alert | null>(null);
  const { busy, run, mounted } = useGuardedAction();

  const handleContinue = () =>
    run(async () => {
      const phone = text.trim();
      // A number that fails here ends the action with an alert, before any lookup is made.
      if (!isValidPakistaniMobile(phone)) {
        setAlert({ title: t('Invalid phone number'), message: t('Enter an 11 digit Pakistani WhatsApp number like 03351234567.') });
        return;
      }
      // Both awaits share this try, so a failure in completeSignIn is reported the same way as one
      // in the lookup.
      try {
        const lookup = await findAccountByPhone(phone, email, uid);
        await completeSignIn({ site: 'phone', uid, email, name: params.name ?? null, phone }, lookup, navigation);
      } catch (error) {
        // Has to come before the alert: once it reports the error as handled by leaving, this
        // screen must not add a message of its own.
        if (leaveOnRejectedSession(error, navigation)) return;
        // The requests can outlast the screen, so the alert is set only while it is still mounted.
        if (mounted.current) setAlert({ title: t('Could not continue'), message: failureText(error, t('Please check your connection and try again.')) });
      }
    });

  return (
    <SignInForm testID="PhoneNumberScreen" onBack={() => navigation.goBack()}>
      <AccentTitle plain={t('Enter your')} accent={t('phone number')} />
      <Text style={common.subtitle}>{t('Use your WhatsApp number')}</Text>
      <TextInput
        value={text}
        onChangeText={(next) => setText(digitsOnly(next, 11))}
        placeholder="03351234567"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        maxLength={11}
        returnKeyType="done"
        onSubmitEditing={() => void handleContinue()}
        style={styles.input}
        accessibilityLabel={t('Phone number')}
        testID="PhoneInput"
      />
      <MainButton label={busy ? t('Checking...') : t('Continue')} disabled={busy} onPress={() => void handleContinue()} />
      <CustomAlert visible={alert !== null} title={alert?.title ?? ''} message={alert?.message} onClose={() => setAlert(null)} />
    </SignInForm>
  );
}
