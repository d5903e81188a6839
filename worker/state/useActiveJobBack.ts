import { useEffect, useRef } from 'react';
import { platform } from '../../platform/index.ts';
import type { ActiveJobPhase } from '../logic/activeJob.ts';

export type ActiveJobBackSetting = {
  /** The back button belongs to the view only while the worker home is in front. */
  readonly isInFront: boolean;
  readonly phase: ActiveJobPhase;
  readonly cancelOpen: boolean;
  readonly cancelStep: 'confirm' | 'reason';
  readonly onExit: () => void;
  readonly openCancel: () => void;
  readonly backToConfirm: () => void;
  readonly closeCancel: () => void;
};

/** The back button over the active job: it steps back through the cancel sheet, opens it, or leaves the wrap-up; always taken. */
export function useActiveJobBack(setting: ActiveJobBackSetting): void {
  const latest = useRef(setting);
  latest.current = setting;
  const { isInFront, onExit } = setting;
  useEffect(() => {
    if (!isInFront) return;
    return platform().hardwareBack.subscribe(() => {
      const { cancelOpen, cancelStep, phase, openCancel, backToConfirm, closeCancel } = latest.current;
      if (cancelOpen) {
        if (cancelStep === 'reason') backToConfirm();
        else closeCancel();
      } else if (phase === 'done') onExit();
      else if (phase === 'enroute' || phase === 'arrived') openCancel();
      return true;
    });
  }, [isInFront, onExit]);
}
