/*
 * Shows a finished job's summary or the rating form, whichever `step` asks for, and keeps no state
 * of its own. The summary's rate button only calls onRate, so the parent has to change `step` for
 * the form to appear. Sending the form goes through send, which posts the rating and then hands
 * control back through onExit.
 */
import { View } from 'react-native';
import type { WorkerActiveJob } from '../../core/records/types.ts';
import { useT, formatPkr } from '../../core/i18n/index.ts';
import { FadeInView, useThemedStyles } from '../../core/theme/index.ts';
import { JobCompletedContent, RateWorkerContent, sendJobRating } from '../../jobs/wrapup/index.ts';
import { firstName } from '../logic/workerConstants.ts';
import { makeWorkerStyles } from './makeWorkerStyles.ts';

export type WrapUpPanelProps = {
  readonly job: WorkerActiveJob;
  readonly workerId: string;
  readonly paymentLabel: string;
  /**
   * Held by the parent; any value other than 'completed' renders the rating form.
   */
  readonly step: 'completed' | 'rating';
  readonly onRate: () => void;
  readonly onExit: () => void;
};

/** After the completion: the summary, then the customer's rating, then back to the tabs. */
export function WrapUpPanel({ job, workerId, paymentLabel, step, onRate, onExit }: WrapUpPanelProps) {
  const t = useT();
  const styles = useThemedStyles(makeWorkerStyles);
  const send = async (rating: number) => {
    // a rating that does not arrive is not worth holding the worker for
    if (rating > 0) await sendJobRating(job.id, workerId, 'worker', rating, []).catch(() => {});
    // Runs once the request has settled, after a failure too, because the catch above swallows the
    // rejection. A rating of 0 sends nothing and leaves at once.
    onExit();
  };
  return (
    <FadeInView duration={260} style={styles.sheet}>
      <View testID="WrapUpPanel">
        {step === 'completed' ? (
          <JobCompletedContent
            subtitle={t('Nice work — the job is complete.')}
            rows={[
              { label: t('Customer'), value: job.customerName },
              { label: t('Service'), value: t(job.service) },
              { label: t('Payment'), value: paymentLabel },
              { label: t('You earned'), value: formatPkr(job.price), highlight: true },
            ]}
            rateLabel={t('Rate {name}', { name: firstName(job.customerName) })}
            onRate={onRate}
          />
        ) : (
          <RateWorkerContent name={job.customerName} gender={job.avatar} onSend={(rating) => send(rating)} />
        )}
      </View>
    </FadeInView>
  );
}
