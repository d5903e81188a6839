import { useCallback, useState } from 'react';
import type { Translate } from '../../core/i18n/index.ts';
import type { AlertButton } from '../../core/ui/index.ts';
import type { WorkerTabKey } from '../logic/workerConstants.ts';

export type HeldAlert = { readonly title: string; readonly message?: string; readonly buttons?: readonly AlertButton[] };

export const PICTURE_REQUIRED = 'Profile picture required';

export type WorkerAlert = {
  /** The alert shown now, with the buttons its kind brings. */
  readonly alert: HeldAlert | null;
  readonly setAlert: (alert: HeldAlert | null) => void;
  /** The due is past the limit: the wallet on the Earnings tab settles it. */
  readonly showCommissionAlert: (message: string) => void;
};

/** The worker home's one alert; a picture or a commission alert leads to the tab that mends it. */
export function useWorkerAlert(t: Translate, openTab: (tab: WorkerTabKey) => void): WorkerAlert {
  const [held, setAlert] = useState<HeldAlert | null>(null);
  const showCommissionAlert = useCallback(
    (message: string) =>
      setAlert({
        title: t('Settle your commission'),
        message,
        buttons: [
          { label: t('Not now'), variant: 'secondary' },
          { label: t('Open wallet'), variant: 'primary', onPress: () => openTab('earnings') },
        ],
      }),
    [openTab, t],
  );
  const alert: HeldAlert | null =
    held && held.title === t(PICTURE_REQUIRED) && !held.buttons
      ? { ...held, buttons: [{ label: t('Add profile picture'), variant: 'primary', onPress: () => openTab('account') }, { label: t('Cancel') }] }
      : held;
  return { alert, setAlert, showCommissionAlert };
}
