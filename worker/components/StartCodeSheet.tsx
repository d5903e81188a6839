/*
 * Covers its parent with an overlay that asks the worker for the customer's start code. The text,
 * the error and the busy flag all come from the parent, and typing, closing and submitting are
 * reported back without any check of the code here. While a start is in flight the submit button
 * ignores presses, but the scrim can still close the sheet.
 */
import { Pressable, Text, TextInput, View } from 'react-native';
import CheckIcon from 'lucide-react-native/icons/check';
import { useT } from '../../core/i18n/index.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { START_CODE_LENGTH } from '../logic/activeJob.ts';
import { makeWorkerStyles } from './makeWorkerStyles.ts';

export type StartCodeSheetProps = {
  /**
   * The parent has to store what onCodeChanged reports and pass it back here, since the input
   * shows this value.
   */
  readonly codeText: string;
  /**
   * Printed as it stands; null or an empty string leaves the line out.
   */
  readonly codeError: string | null;
  /** The start is being asked for: a second press waits for it. */
  readonly starting: boolean;
  readonly onCodeChanged: (text: string) => void;
  readonly onClosed: () => void;
  /**
   * Passes no code, so the parent reads its own codeText. It can fire while the code is still
   * short or empty.
   */
  readonly onSubmitted: () => void;
};

/** At the top over a scrim: the customer's four-digit code, which starts the job. */
export function StartCodeSheet({ codeText, codeError, starting, onCodeChanged, onClosed, onSubmitted }: StartCodeSheetProps) {
  const t = useT();
  const styles = useThemedStyles(makeWorkerStyles);
  const palette = useColors();
  // The sheet follows the scrim so that it lies on top and takes its own presses. aria-disabled
  // announces the busy state, while the check in onPress does the blocking.
  return (
    <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}>
      <Pressable style={styles.modalScrim} role="button" accessibilityLabel={t('Close')} onPress={() => onClosed()} />
      <View style={styles.codeSheet} testID="StartCodeSheet">
        <Text style={styles.codeTitle}>{t('Enter customer code')}</Text>
        <Text style={styles.codeSub}>{t('Ask the customer for the 4-digit code shown on their screen.')}</Text>
        <TextInput
          style={styles.codeInput}
          value={codeText}
          onChangeText={onCodeChanged}
          keyboardType="number-pad"
          maxLength={START_CODE_LENGTH}
          accessibilityLabel={t('Enter customer code')}
          testID="StartCodeInput"
        />
        {codeError ? <Text style={styles.codeError}>{codeError}</Text> : null}
        <Pressable
          role="button"
          accessibilityLabel={t('Start cleaning')}
          aria-disabled={starting}
          style={[styles.cta, starting && { opacity: 0.6 }]}
          onPress={() => !starting && onSubmitted()}
        >
          <CheckIcon size={18} color={palette.white} />
          <Text style={styles.ctaText}>{t('Start cleaning')}</Text>
        </Pressable>
      </View>
    </View>
  );
}
