import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import BellIcon from 'lucide-react-native/icons/bell';
import BroomIcon from 'lucide-react-native/icons/broom';
import CarIcon from 'lucide-react-native/icons/car';
import LogOutIcon from 'lucide-react-native/icons/log-out';
import MoonIcon from 'lucide-react-native/icons/moon';
import ScissorsIcon from 'lucide-react-native/icons/scissors';
import ShoppingBagIcon from 'lucide-react-native/icons/shopping-bag';
import SofaIcon from 'lucide-react-native/icons/sofa';
import { platform } from '../../platform/index.ts';
import { fetchWorkerServices, getCurrentUserId, updateWorkerServices } from '../../core/api/index.ts';
import { useNotificationPermission } from '../../core/notifications/index.ts';
import type { WorkerServiceId } from '../../core/records/types.ts';
import { useSettings } from '../../core/settings/index.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { makeWorkerStyles } from '../components/makeWorkerStyles.ts';
import { SERVICE_OPTIONS, toggledServices } from '../logic/serviceOptions.ts';

export type SettingsTabProps = {
  readonly onLogout: () => void;
  readonly onSwitchToCustomer: () => void;
  /** The list the backend now holds, after each save; the market hears it from then on. */
  readonly onServicesSaved?: (services: readonly string[]) => void;
};

type IconProps = { size?: number; color?: string };
const SERVICE_ICONS: Record<WorkerServiceId, ComponentType<IconProps>> = {
  home_cleaning: BroomIcon,
  vehicle_cleaning: CarIcon,
  furniture_shifting: SofaIcon,
  barber: ScissorsIcon,
};
const ID_FALLBACK_NAME = 'worker';
const KEEP_ONE = 'Keep at least one service so jobs can reach you.';

function Toggle({ on }: { on: boolean }) {
  const styles = useThemedStyles(makeWorkerStyles);
  return (
    <View style={[styles.workerToggleTrack, on && styles.workerToggleTrackActive]}>
      <View style={[styles.workerToggleThumb, on && styles.workerToggleThumbActive]} />
    </View>
  );
}

/** The services offered, the theme, the notifications switch, customer mode and logout. */
export function WorkerSettingsTab({ onLogout, onSwitchToCustomer, onServicesSaved }: SettingsTabProps) {
  const { t, setTheme } = useSettings();
  const palette = useColors();
  const styles = useThemedStyles(makeWorkerStyles);
  const notifications = useNotificationPermission();
  const [services, setServices] = useState<readonly string[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);
  const alive = useRef(true);
  // Each press works from the list held at that moment, the optimistic one included.
  const held = useRef<readonly string[] | null>(null);
  const hold = (next: readonly string[] | null) => {
    held.current = next;
    setServices(next);
  };
  const latest = useRef({ onServicesSaved });
  latest.current = { onServicesSaved };

  useEffect(() => {
    alive.current = true;
    void (async () => {
      try {
        const list = await fetchWorkerServices(await getCurrentUserId(ID_FALLBACK_NAME));
        if (alive.current) hold(list);
      } catch {
        // the rows stay disabled until the tab is shown again
      }
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  const toggleService = async (value: string) => {
    const before = held.current;
    if (!before) return;
    const next = toggledServices(before, value);
    if (next.length === 0) {
      setFailure(KEEP_ONE);
      return;
    }
    hold(next);
    try {
      const saved = await updateWorkerServices(await getCurrentUserId(ID_FALLBACK_NAME), next);
      latest.current.onServicesSaved?.(saved);
      if (alive.current) hold(saved);
    } catch (error) {
      if (!alive.current) return;
      hold(before);
      setFailure(error instanceof Error && error.message ? error.message : 'Please try again.');
    }
  };

  const toggleNotifications = async () => {
    const ok = await notifications.toggle(!notifications.on);
    if (!ok && alive.current) setRefused(true);
  };

  return (
    <ScrollView contentContainerStyle={styles.tabContent} testID="WorkerSettingsTab">
      <Text style={[styles.workerSettingsSectionLabel, styles.workerSettingsFirstSectionLabel]}>{t('Services I provide')}</Text>
      <Text style={styles.workerSectionHint}>{t('You only get jobs for the services you pick')}</Text>
      <View style={styles.accountMenu}>
        {SERVICE_OPTIONS.map((option) => {
          const Icon = SERVICE_ICONS[option.value];
          const on = services?.includes(option.value) ?? false;
          return (
            <Pressable
              key={option.value}
              role="switch"
              aria-checked={on}
              accessibilityLabel={t(option.label)}
              disabled={services === null}
              aria-disabled={services === null}
              style={styles.settingRow}
              onPress={() => void toggleService(option.value)}
            >
              <View style={styles.accountRowIcon}>
                <Icon size={18} color={palette.white} />
              </View>
              <View style={styles.settingTextBlock}>
                <Text style={styles.settingLabel}>{t(option.label)}</Text>
              </View>
              <Toggle on={on} />
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.workerSettingsSectionLabel}>{t('Theme')}</Text>
      <Text style={styles.workerSectionHint}>{t('Choose how Kuvo looks on your phone')}</Text>
      <View style={styles.accountMenu}>
        <Pressable role="radio" aria-checked accessibilityLabel={t('Dark')} style={styles.settingRow} onPress={() => setTheme('dark')}>
          <View style={styles.accountRowIcon}>
            <MoonIcon size={18} color={palette.white} />
          </View>
          <View style={styles.settingTextBlock}>
            <Text style={styles.settingLabel}>{t('Dark')}</Text>
          </View>
          <View style={[styles.radio, styles.radioActive]}>
            <View style={styles.radioDot} />
          </View>
        </Pressable>
      </View>

      <Text style={styles.workerSettingsSectionLabel}>{t('App')}</Text>
      <View style={styles.accountMenu}>
        <Pressable
          role="switch"
          aria-checked={notifications.on}
          accessibilityLabel={t('Notifications')}
          style={styles.settingRow}
          onPress={() => void toggleNotifications()}
        >
          <View style={styles.accountRowIcon}>
            <BellIcon size={18} color={palette.white} />
          </View>
          <View style={styles.settingTextBlock}>
            <Text style={styles.settingLabel}>{t('Notifications')}</Text>
            <Text style={styles.settingSub}>{t('Job updates and offer alerts')}</Text>
          </View>
          <Toggle on={notifications.on} />
        </Pressable>
      </View>

      <Pressable role="button" accessibilityLabel={t('Customer mode')} style={styles.workerSwitchButton} onPress={onSwitchToCustomer}>
        <ShoppingBagIcon size={18} color={palette.white} />
        <Text style={styles.workerSwitchText}>{t('Customer mode')}</Text>
      </Pressable>
      <Pressable role="button" accessibilityLabel={t('Logout')} style={styles.workerLogoutButton} onPress={onLogout}>
        <LogOutIcon size={18} color={palette.danger} />
        <Text style={styles.workerLogoutText}>{t('Logout')}</Text>
      </Pressable>

      <CustomAlert visible={failure !== null} title={t('Services not saved')} message={failure ? t(failure) : undefined} onClose={() => setFailure(null)} />
      <CustomAlert
        visible={refused}
        title={t('Notifications are off')}
        message={t('Kuvo needs notification permission to tell you about offers and job updates. Open settings and turn notifications on.')}
        buttons={[
          { label: t('Not now') },
          {
            label: t('Open settings'),
            variant: 'primary',
            onPress: () =>
              void platform()
                .links.openAppSettings()
                .catch(() => undefined),
          },
        ]}
        onClose={() => setRefused(false)}
      />
    </ScrollView>
  );
}

export default WorkerSettingsTab;
