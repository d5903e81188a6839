import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { submitJobRating } from '../../core/api/index.ts';
import type { WorkerActiveJob } from '../../core/records/types.ts';
import { useT } from '../../core/i18n/index.ts';
import { FadeInView, useThemedStyles } from '../../core/theme/index.ts';
import { firstName } from '../logic/workerConstants.ts';
import { makeWorkerStyles } from './makeWorkerStyles.ts';

export type WrapUpPanelProps = {
  readonly job: WorkerActiveJob;
  readonly paymentLabel: string;
  readonly step: 'completed' | 'rating';
  readonly onRate: () => void;
  readonly onExit: () => void;
};

/** After the completion: the summary, then the customer's rating, then back to the tabs. */
export function WrapUpPanel({ job, paymentLabel, step, onRate, onExit }: WrapUpPanelProps) {
  const t = useT();
  const styles = useThemedStyles(makeWorkerStyles);
  const sending = useRef(false);
  const name = firstName(job.customerName);
  const send = (rating: number) => {
    if (sending.current) return;
    sending.current = true;
    const sent = rating > 0 ? submitJobRating(job.id, '', 'worker', rating, []).catch(() => {}) : Promise.resolve();
    void sent.then(onExit);
  };
  const rows: [string, string][] = [
    [t('Customer'), job.customerName],
    [t('Service'), t(job.service)],
    [t('Payment'), paymentLabel],
    [t('You earned'), `PKR${job.price}`],
  ];
  return (
    <FadeInView duration={260} style={styles.sheet}>
      <View testID="WrapUpPanel">
        {step === 'completed' ? (
          <>
            <Text style={styles.sheetTitle}>{t('Job Completed!')}</Text>
            <Text style={styles.sheetLive}>{t('Nice work — the job is complete.')}</Text>
            <View style={styles.sheetDivider} />
            {rows.map(([label, value]) => (
              <View key={label} style={styles.summaryRow}>
                <Text style={styles.summaryLabel}>{label}</Text>
                <Text style={styles.summaryValue}>{value}</Text>
              </View>
            ))}
            <Pressable role="button" accessibilityLabel={t('Rate {name}', { name })} style={styles.cta} onPress={onRate}>
              <Text style={styles.ctaText}>{t('Rate {name}', { name })}</Text>
            </Pressable>
          </>
        ) : (
          <>
            <Text style={styles.sheetTitle}>{t('How was {name}?', { name })}</Text>
            <Pressable role="button" accessibilityLabel={t('Send rating')} style={styles.cta} onPress={() => send(5)}>
              <Text style={styles.ctaText}>{t('Send rating')}</Text>
            </Pressable>
          </>
        )}
      </View>
    </FadeInView>
  );
}
