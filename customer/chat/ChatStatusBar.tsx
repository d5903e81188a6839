/*
 * Shows one line on how the job stands, beside a single button whose meaning depends on who is
 * dealing. While the agent negotiates, the button takes over from it; otherwise it cancels. The
 * parent supplies the state and handles both presses.
 */
import { Pressable, Text, View } from 'react-native';
import { formatPkr, useT } from '../../core/i18n/index.ts';
import { useThemedStyles } from '../../core/theme/index.ts';
import { makeAgentChatStyles } from './makeAgentChatStyles.ts';

export type ChatStatusBarProps = {
  /** The lowest offer so far, or null before the first. */
  readonly best: number | null;
  /**
   * Chooses the wording, the button label and the callback together, so the label always matches
   * what the press does.
   */
  readonly negotiating: boolean;
  readonly onTakeOverPressed: () => void;
  readonly onCancelPressed: () => void;
};

/** While the job is live: the best offer, and "Take over" from the agent or "Cancel". */
export function ChatStatusBar({ best, negotiating, onTakeOverPressed, onCancelPressed }: ChatStatusBarProps) {
  const t = useT();
  const styles = useThemedStyles(makeAgentChatStyles);
  // A known price comes first, tested against null so that even 0 would be shown as an offer. With
  // no offer yet, the text says either that the agent is negotiating or that the customer is
  // choosing.
  return (
    <View style={styles.statusBar} testID="ChatStatusBar">
      <Text style={styles.statusText}>
        {best !== null
          ? `${negotiating ? t('Best so far') : t('Best offer')} · ${formatPkr(best, { grouped: true })}`
          : negotiating
            ? t('Negotiating')
            : t("You're choosing")}
      </Text>
      <Pressable
        style={styles.statusButton}
        accessibilityRole="button"
        accessibilityLabel={negotiating ? t('Take over') : t('Cancel')}
        onPress={() => (negotiating ? onTakeOverPressed() : onCancelPressed())}
      >
        <Text style={styles.statusButtonText}>{negotiating ? t('Take over') : t('Cancel')}</Text>
      </Pressable>
    </View>
  );
}
