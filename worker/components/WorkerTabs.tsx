/*
 * Lays out the worker's home as a header, one tab body and the bottom bar, with the parent holding
 * the selected tab. A press in the bar goes out through onTabChanged and returns as tab, which
 * picks header and body together. Only the selected body is mounted, so state kept inside one,
 * such as the job being countered in the jobs tab, is lost on a switch, while what arrives in
 * props lasts.
 */
import { Pressable, Text, View } from 'react-native';
import BriefcaseIcon from 'lucide-react-native/icons/briefcase';
import CircleUserIcon from 'lucide-react-native/icons/circle-user';
import SettingsIcon from 'lucide-react-native/icons/settings';
import WalletIcon from 'lucide-react-native/icons/wallet';
import { useT } from '../../core/i18n/index.ts';
import type { WorkerEarnings } from '../../core/records/types.ts';
import { FadeInView, ScreenBackground, useThemedStyles } from '../../core/theme/index.ts';
import type { WorkerTabKey } from '../logic/workerConstants.ts';
import { AccountTab } from '../tabs/AccountTab.tsx';
import { EarningsTab } from '../tabs/EarningsTab.tsx';
import { WorkerSettingsTab, type SettingsTabProps } from '../tabs/SettingsTab.tsx';
import { JobsTab, type JobsTabProps } from './JobsTab.tsx';
import { makeWorkerStyles } from './makeWorkerStyles.ts';
import { WorkerBottomNav, type WorkerTab } from './WorkerBottomNav.tsx';

export type WorkerTabsProps = {
  readonly tab: WorkerTabKey;
  readonly onTabChanged: (tab: WorkerTabKey) => void;
  readonly name: string;
  readonly workerId: string;
  /**
   * Handed to the earnings tab as its initial figures, and also the source of the account tab's
   * number of completed jobs.
   */
  readonly earnings: WorkerEarnings;
  readonly rating: string;
  readonly photoUri: string | null;
  readonly onPhotoChange: (uri: string | null) => void;
  /**
   * Passed whole to JobsTab, and read here as well for the badge on the bar.
   */
  readonly jobsTab: JobsTabProps;
  readonly settingsTab: SettingsTabProps;
  readonly onSupportPressed: () => void;
};

/** The worker home while no job is current: its header, the tab shown and the bottom bar. */
export function WorkerTabs({
  tab,
  onTabChanged,
  name,
  workerId,
  earnings,
  rating,
  photoUri,
  onPhotoChange,
  jobsTab,
  settingsTab,
  onSupportPressed,
}: WorkerTabsProps) {
  const t = useT();
  const styles = useThemedStyles(makeWorkerStyles);
  // Built on each render, so labels follow the language and the badge follows the list. Three jobs
  // give a badge of 3 while online and none while offline, in line with the jobs tab, which lists
  // nothing then.
  const tabs: WorkerTab[] = [
    { key: 'jobs', label: t('Jobs'), Icon: BriefcaseIcon, badge: jobsTab.online && jobsTab.jobs.length > 0 ? jobsTab.jobs.length : undefined },
    { key: 'earnings', label: t('Earnings'), Icon: WalletIcon },
    { key: 'account', label: t('Account'), Icon: CircleUserIcon },
    { key: 'settings', label: t('Settings'), Icon: SettingsIcon },
  ];
  // The Record type demands an entry for each WorkerTabKey, so a new key does not compile until it
  // has a title. The jobs entry is never displayed, because that tab's header prints the greeting
  // instead.
  const titles: Record<WorkerTabKey, string> = { jobs: '', earnings: t('Earnings'), account: t('Account'), settings: t('Settings') };

  // Keying FadeInView by tab remounts it on a switch, so the new body fades in instead of
  // replacing the old one abruptly. The cast in onChange holds because the bar hands back only
  // keys from the tabs array above, and each of those is a WorkerTabKey. The support button
  // belongs to the account header alone.
  return (
    <ScreenBackground variant="sheet" showPattern patternOpacity={0.022} hideOrbs>
      <View style={styles.header}>
        {tab === 'jobs' ? (
          <View>
            <Text style={styles.headerGreeting}>{t('Welcome back')}</Text>
            <Text style={styles.headerName} numberOfLines={1}>
              {t('Hey, {name}', { name })}
            </Text>
          </View>
        ) : (
          <Text style={styles.headerName}>{titles[tab]}</Text>
        )}
        {tab === 'account' ? (
          <Pressable role="button" accessibilityLabel={t('Support')} style={styles.headerSupport} onPress={() => onSupportPressed()}>
            <Text style={styles.headerSupportText}>{t('Support')}</Text>
          </Pressable>
        ) : null}
      </View>
      <FadeInView key={tab} delay={0} duration={300} style={{ flex: 1 }}>
        {tab === 'jobs' ? (
          <JobsTab {...jobsTab} />
        ) : (
          <View style={{ flex: 1 }} testID={`WorkerTabBody-${tab}`}>
            {tab === 'earnings' ? <EarningsTab workerId={workerId} initial={earnings} /> : null}
            {tab === 'account' ? (
              <AccountTab name={name} jobsCompleted={earnings.jobsCompleted} rating={rating} photoUri={photoUri} onPhotoChange={onPhotoChange} />
            ) : null}
            {tab === 'settings' ? <WorkerSettingsTab {...settingsTab} /> : null}
          </View>
        )}
      </FadeInView>
      <WorkerBottomNav tabs={tabs} active={tab} onChange={(key) => onTabChanged(key as WorkerTabKey)} />
    </ScreenBackground>
  );
}
