/*
 * Puts together the worker's screen for one running job and owns the state its sheets share. The
 * job hook holds the phase, and nearly everything follows from it: the elapsed clock, position
 * sharing, the worker's marker, the back button, and whether the job sheet or the wrap-up is
 * shown. Position sharing supplies the origin for the route, and the route then feeds both the map
 * and the job sheet. Child components report through callbacks, which become dispatched actions,
 * local open and close state, or a call to leave the screen.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { useT } from '../../core/i18n/index.ts';
import type { WorkerActiveJob } from '../../core/records/types.ts';
import { useThemedStyles } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { useUnreadChat } from '../../jobs/chat/index.ts';
import { VehicleScopeSheet } from '../../jobs/sheets/index.ts';
import { scopeTypeOf } from '../logic/activeJob.ts';
import { useActiveJob } from '../state/useActiveJob.ts';
import { useActiveJobBack } from '../state/useActiveJobBack.ts';
import { useElapsedSeconds } from '../state/useElapsedSeconds.ts';
import { useJobPositionSharing } from '../state/useJobPositionSharing.ts';
import { useJobRoute } from '../state/useJobRoute.ts';
import { ActiveJobMap } from './ActiveJobMap.tsx';
import { ActiveJobSheet } from './ActiveJobSheet.tsx';
import { CancelJobSheet } from './CancelJobSheet.tsx';
import { makeWorkerStyles } from './makeWorkerStyles.ts';
import { StartCodeSheet } from './StartCodeSheet.tsx';
import { WrapUpPanel } from './WrapUpPanel.tsx';

export type ActiveJobViewProps = {
  readonly job: WorkerActiveJob;
  readonly workerId: string;
  readonly paymentLabel: string;
  readonly onContact: () => void;
  /**
   * Called when the worker leaves this job: from the wrap-up, after cancelling, or on closing the
   * notice that the customer cancelled. The back button hook receives it too.
   */
  readonly onExit: () => void;
  /** The back button belongs to the view only while the worker home is in front. */
  readonly isInFront?: boolean;
};

/** The worker's whole screen while a job runs: the map, the job sheet and the sheets over them, then the wrap-up. */
export function ActiveJobView({ job, workerId, paymentLabel, onContact, onExit, isInFront = true }: ActiveJobViewProps) {
  const t = useT();
  const styles = useThemedStyles(makeWorkerStyles);
  // The single source of the phase for this screen; the hooks and children below receive it and
  // don't keep their own copy.
  const { state, dispatch, live, advance, submitStartCode, completion } = useActiveJob(job, workerId, t);
  const unread = useUnreadChat(job.id, workerId, 'worker');
  // The first argument switches the clock on, so it runs just in the working phase, counted from
  // the stored start time.
  const elapsed = useElapsedSeconds(state.phase === 'working', state.startTime);

  // Positions: a new watch period at show and at each phase change while the job runs.
  const { workerPosition, routeOrigin } = useJobPositionSharing(job.id, workerId, live, state.phase);
  // Measured from the origin given by position sharing, which is separate from the worker's
  // position that moves the marker.
  const route = useJobRoute(routeOrigin, job.coordinates);

  const [scopeOpen, setScopeOpen] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  // Kept here and not inside the cancel sheet, because the back button has to know which step is
  // showing and be able to return to the first one.
  const [cancelStep, setCancelStep] = useState<'confirm' | 'reason'>('confirm');
  // The cancel sheet puts its animated close in here while it is mounted. Closing through it lets
  // the sheet slide out first; clearing the open flag directly would remove it at once.
  const cancelClose = useRef<(() => void) | null>(null);
  // Goes back to the warning before opening. Without that, a sheet closed at the reasons would
  // reopen there and skip the penalty warning.
  const openCancel = () => {
    setCancelStep('confirm');
    setCancelOpen(true);
  };
  // Gives the back button what it needs to choose between opening the cancel sheet, stepping back
  // from the reasons to the warning, and closing the sheet.
  useActiveJobBack({
    isInFront,
    phase: state.phase,
    cancelOpen,
    cancelStep,
    onExit,
    openCancel,
    backToConfirm: () => setCancelStep('confirm'),
    // The optional call makes this do nothing if the sheet hasn't filled the ref.
    closeCancel: () => cancelClose.current?.(),
  });

  return (
    <View style={styles.activeRoot} testID="ActiveJobView">
      <ActiveJobMap
        destination={job.coordinates}
        route={route}
        workerPosition={workerPosition}
        showsWorker={state.phase === 'enroute' || state.phase === 'arrived'}
      />

      {state.phase === 'done' ? (
        <WrapUpPanel
          job={job}
          workerId={workerId}
          paymentLabel={paymentLabel}
          step={state.wrapUp}
          onRate={() => dispatch({ type: 'rating-opened' })}
          onExit={onExit}
        />
      ) : (
        <ActiveJobSheet
          job={job}
          paymentLabel={paymentLabel}
          phase={state.phase}
          route={route}
          unread={unread}
          elapsed={elapsed}
          completion={completion}
          onContact={onContact}
          onScopePressed={() => setScopeOpen(true)}
          onAdvanced={advance}
          onCancelPressed={openCancel}
        />
      )}

      {state.codeOpen && state.phase !== 'done' ? (
        <StartCodeSheet
          codeText={state.codeText}
          codeError={state.codeError}
          starting={state.starting}
          onCodeChanged={(text) => dispatch({ type: 'code-changed', text })}
          onClosed={() => dispatch({ type: 'code-sheet-closed' })}
          onSubmitted={() => void submitStartCode()}
        />
      ) : null}

      <VehicleScopeSheet
        visible={scopeOpen}
        onClose={() => setScopeOpen(false)}
        scopeType={scopeTypeOf(job)}
        cleaningType={job.details?.service === 'home' ? job.details.cleaningType : undefined}
      />

      {cancelOpen ? (
        <CancelJobSheet
          step={cancelStep}
          onStepChange={setCancelStep}
          closeRef={cancelClose}
          onClosed={() => setCancelOpen(false)}
          jobId={job.id}
          workerId={workerId}
          onExit={onExit}
        />
      ) : null}

      <CustomAlert
        visible={state.cancelNotice !== null}
        title={t('Customer cancelled the job')}
        message={
          state.cancelNotice?.reason ? t('Reason: {reason}', { reason: t(state.cancelNotice.reason) }) : t('No penalty to you. Go online again for new jobs.')
        }
        onClose={() => {
          // Clears the notice before leaving, so the alert is already told to hide when the parent
          // takes over.
          dispatch({ type: 'cancel-notice-closed' });
          onExit();
        }}
      />
    </View>
  );
}
