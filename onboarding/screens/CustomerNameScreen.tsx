/*
 * Asks a new customer for a name, registers them with the backend and stores the resulting user on
 * the phone. The screen trims and checks the name, `registerCustomer` does the calls in a fixed
 * order, and success resets the navigation to the PayPal step with the name. A failure ends in an
 * alert, unless the session was rejected, in which case the person is led away from the screen.
 */
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { SignInCallError, submitCustomerRegistration } from '../../core/auth/index.ts';
import { avatarOwnerKeyFor, clearAvatar } from '../../core/avatar/index.ts';
import { useT } from '../../core/i18n/index.ts';
import { saveUser, type StoredUser } from '../../core/session/index.ts';
import { makeCommon, useThemedStyles } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { MainButton, makeSignInFormStyles, SignInForm } from '../components/SignInForm.tsx';
import { AccentTitle } from '../components/SignInParts.tsx';
import { failureText, leaveOnRejectedSession } from '../state/failures.ts';
import { useStackNavigation, type ScreenProps } from '../../core/navigation/index.ts';
import { resetTo } from '../state/resetTo.ts';
import { useGuardedAction } from '../state/useGuardedAction.ts';

type Alert = { title: string; message: string };

export const makeCustomerNameStyles = makeSignInFormStyles;

/** Registers the signed-in person as a customer and stores them; an answer with `ok` false is a failure. */
export async function registerCustomer(input: { uid: string; email: string; phone: string; name: string }): Promise<StoredUser> {
  // The backend comes first because the stored record needs the customer id that only its answer
  // gives.
  const answer = await submitCustomerRegistration(input);
  if (!answer.ok) throw new SignInCallError('Could not register customer.');
  const id = answer.customerId;
  // An empty id counts as a failure too, so no record without an id reaches storage.
  if (id === '') throw new SignInCallError('Could not register customer.');
  const user: StoredUser = { id, googleUid: input.uid, email: input.email, phone: input.phone, role: 'customer', name: input.name };
  // The owner key is derived from the new record, so the record must be built first. Clearing
  // comes before saving: if it throws, the user is not stored and the caller sees a failure.
  await clearAvatar(avatarOwnerKeyFor(user));
  await saveUser(user);
  return user;
}

export function CustomerNameScreen({ route }: ScreenProps<'CustomerName'>) {
  const params = route.params ?? {};
  const t = useT();
  const navigation = useStackNavigation();
  const common = useThemedStyles(makeCommon);
  const styles = useThemedStyles(makeCustomerNameStyles);
  // The name from the route only seeds the field; later edits live in this state alone.
  const [text, setText] = useState(params.name ?? '');
  const [alert, setAlert] = useState<Alert | null>(null);
  const { busy, run, mounted } = useGuardedAction();

  const handleNext = () =>
    run(async () => {
      // "  Amna " is sent as "Amna", and a name of spaces alone gets the alert without a backend
      // call.
      const name = text.trim();
      if (name === '') {
        setAlert({ title: t('Name required'), message: t('Please enter your name to continue.') });
        return;
      }
      try {
        const email = params.email ?? '';
        // Without a uid the address stands in for it, as it does in the params planned for an
        // email sign-in. An empty string is not replaced, since `??` reacts to null and undefined
        // only.
        await registerCustomer({ uid: params.uid ?? email, email, phone: params.phone ?? '', name });
        resetTo(navigation, 'LinkPayPal', { name });
      } catch (error) {
        // Checked first, since a true result means that the person is already being taken
        // elsewhere and an alert here would be out of place.
        if (leaveOnRejectedSession(error, navigation)) return;
        // The answer may come after the screen has gone, so the alert is set only while it is
        // mounted.
        if (mounted.current) setAlert({ title: t('Error'), message: failureText(error, t('Something went wrong. Please try again.')) });
      }
    });

  return (
    <SignInForm testID="CustomerNameScreen" onBack={() => navigation.goBack()}>
      <AccentTitle plain={t('Welcome to')} accent="Kuvo!" />
      <Text style={common.subtitle}>{t("Let's get acquainted")}</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={t('Name')}
        autoCapitalize="words"
        autoComplete="name"
        returnKeyType="done"
        onSubmitEditing={() => void handleNext()}
        style={styles.input}
        accessibilityLabel={t('Name')}
        testID="NameInput"
      />
      <MainButton label={busy ? t('Saving…') : t('Next')} disabled={busy} onPress={() => void handleNext()} />
      <CustomAlert visible={alert !== null} title={alert?.title ?? ''} message={alert?.message} onClose={() => setAlert(null)} />
    </SignInForm>
  );
}
