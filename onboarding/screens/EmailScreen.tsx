/*
 * Takes an email address, asks the backend to send a code to it and opens the OTP screen with the
 * challenge that came back. The text is cleaned before it is checked, and the same cleaned address
 * is used for the request and the next route. An invalid address or a failed request ends in an
 * alert, and the typed text stays for another try.
 */
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { requestEmailOtp } from '../../core/auth/index.ts';
import { useT } from '../../core/i18n/index.ts';
import { makeCommon, useThemedStyles } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { MainButton, makeSignInFormStyles, SignInForm } from '../components/SignInForm.tsx';
import { AccentTitle } from '../components/SignInParts.tsx';
import { cleanEmail, isValidEmail } from '../logic/fields.ts';
import { failureText } from '../state/failures.ts';
import { useStackNavigation } from '../../core/navigation/index.ts';
import { useGuardedAction } from '../state/useGuardedAction.ts';

type Alert = { title: string; message: string };

export const makeEmailStyles = makeSignInFormStyles;

export function EmailScreen() {
  const t = useT();
  const navigation = useStackNavigation();
  const common = useThemedStyles(makeCommon);
  const styles = useThemedStyles(makeEmailStyles);
  const [text, setText] = useState('');
  const [alert, setAlert] = useState<Alert | null>(null);
  // The keyboard's done key starts the same action as the button but does not look at `busy`, so
  // `run` is what both presses pass through.
  const { busy, run, mounted } = useGuardedAction();

  const handleNext = () =>
    run(async () => {
      // Cleaning comes before the test, so the address that was checked is exactly the one that is
      // sent and passed on.
      const email = cleanEmail(text);
      if (!isValidEmail(email)) {
        setAlert({ title: t('Invalid email'), message: t('Please enter a valid email address.') });
        return;
      }
      try {
        const sent = await requestEmailOtp(email);
        // The answer's expiry is multiplied by 1000, from seconds to the milliseconds that
        // JavaScript dates use: 1700000000 becomes 1700000000000. A push keeps this screen
        // underneath, so going back from the code finds the address still typed in.
        navigation.push('OTP', { email, challenge: sent.challenge, expiresAt: sent.expiresAt * 1000 });
      } catch (error) {
        // The request can outlast the screen, hence the mounted check. The translated text is the
        // fallback handed to `failureText`.
        if (mounted.current) setAlert({ title: t('Error'), message: failureText(error, t('Failed to send code. Please try again.')) });
      }
    });

  return (
    <SignInForm testID="EmailScreen" onBack={() => navigation.goBack()}>
      <AccentTitle plain={t('Join us via')} accent={t('email')} />
      <Text style={common.subtitle}>{t("We'll send you a code on your email to verify you")}</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={t('Enter your email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        returnKeyType="done"
        onSubmitEditing={() => void handleNext()}
        style={styles.input}
        accessibilityLabel={t('Enter your email')}
        testID="EmailInput"
      />
      <MainButton label={busy ? t('Sending…') : t('Next')} disabled={busy} onPress={() => void handleNext()} />
      <CustomAlert visible={alert !== null} title={alert?.title ?? ''} message={alert?.message} onClose={() => setAlert(null)} />
    </SignInForm>
  );
}
