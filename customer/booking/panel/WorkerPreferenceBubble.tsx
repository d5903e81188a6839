/*
 * Lets the customer choose which workers to accept, from a menu that folds out under a button. The
 * preference and the menu's open state belong to the caller, so a surrounding screen can close the
 * menu too; only the notice about a locked choice is kept here. A choice first closes the menu and
 * then either reports the preference or shows that notice.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import CheckIcon from 'lucide-react-native/icons/check';
import ChevronDownIcon from 'lucide-react-native/icons/chevron-down';
import type { WorkerPreferencePolicy } from '../../../core/config/index.ts';
import { useT } from '../../../core/i18n/index.ts';
import type { WorkerPreference } from '../../../core/records/types.ts';
import { useColors, useThemedStyles } from '../../../core/theme/index.ts';
import { CustomAlert } from '../../../core/ui/index.ts';
import { makeBookingStyles } from '../makeBookingStyles.ts';

/**
 * The order of the menu. The words are at once the stored values and the translation keys.
 */
const PREFERENCES: readonly WorkerPreference[] = ['Male', 'Female', 'Any'];

export type WorkerPreferenceBubbleProps = {
  readonly value: WorkerPreference;
  readonly policy: WorkerPreferencePolicy;
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly onChange: (preference: WorkerPreference) => void;
};

/** The preference and its dropdown; a locked "Female" is refused with the configured message. */
export function WorkerPreferenceBubble({ value, policy, open, onOpenChange, onChange }: WorkerPreferenceBubbleProps) {
  const styles = useThemedStyles(makeBookingStyles);
  const colors = useColors();
  const t = useT();
  const [locked, setLocked] = useState(false);
  const choose = (preference: WorkerPreference) => {
    // Comes before the check so that the menu closes on both paths and does not stay open behind
    // the notice.
    onOpenChange(false);
    // A refused choice never reaches onChange: with "Male" set, pressing a locked "Female" opens
    // the notice and the button still reads "Male". The lock covers new choices only; a "Female"
    // already passed in as the value is still shown.
    if (preference === 'Female' && policy.femaleLocked) setLocked(true);
    else onChange(preference);
  };
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={styles.bubble}
        onPress={() => onOpenChange(!open)}
      >
        <Text style={styles.barText}>{t('Worker Preference')}</Text>
        <View style={styles.valuePill}>
          <Text style={styles.barText}>{t(value)}</Text>
          <ChevronDownIcon size={14} color={colors.white} style={open ? { transform: [{ rotate: '180deg' }] } : undefined} />
        </View>
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" style={styles.menu} testID="WorkerPreferenceMenu">
          {PREFERENCES.map((p) => (
            <Pressable
              key={p}
              accessibilityRole="menuitem"
              accessibilityLabel={t(p)}
              accessibilityState={{ checked: p === value }}
              style={styles.menuRow}
              onPress={() => choose(p)}
            >
              <Text style={styles.barText}>{t(p)}</Text>
              {p === value ? <CheckIcon size={16} color={colors.accent} /> : null}
            </Pressable>
          ))}
        </View>
      ) : null}
      <CustomAlert visible={locked} title={t('Coming soon')} message={t(policy.femaleLockedMessage)} onClose={() => setLocked(false)} />
    </View>
  );
}
