/*
 * Draws the bar across the top of the chat and turns its presses into callbacks. It holds no
 * state: which controls show, and whether the location can be pressed, follows from the props on
 * each render. When the menu or the new chat button is not offered, an empty view of the same
 * button style takes its slot, so the location pill between them keeps its place. The booking
 * sheet button leaves no such slot.
 */
import { Pressable, Text, View } from 'react-native';
import ChevronDownIcon from 'lucide-react-native/icons/chevron-down';
import ClipboardListIcon from 'lucide-react-native/icons/clipboard-list';
import ListIcon from 'lucide-react-native/icons/list';
import MapPinIcon from 'lucide-react-native/icons/map-pin';
import PencilIcon from 'lucide-react-native/icons/pencil';
import { useT } from '../../core/i18n/index.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { makeAgentChatStyles } from './makeAgentChatStyles.ts';

export type ChatHeaderProps = {
  /**
   * May be empty: the pill then shows the prompt to set a location, both as its text and as its
   * screen reader label.
   */
  readonly address: string;
  /** The location may be changed only while the plan is discussed. */
  readonly isPlanning: boolean;
  /** A new chat may be started: nothing is posted or under way, and the thread holds something. */
  readonly canStartAnew: boolean;
  /**
   * Leaving a callback out also changes the bar: without the menu or booking sheet callback that
   * button is not drawn, while without the location callback the pill stays but is disabled and
   * loses its chevron.
   */
  readonly onMenuRequested?: () => void;
  readonly onLocationChangeRequested?: () => void;
  readonly onBookingSheetRequested?: () => void;
  /**
   * Required, unlike the others, because canStartAnew alone decides whether its button is drawn.
   */
  readonly onNewChatRequested: () => void;
};

/** The menu, the location pill, the way to the booking sheet and a new chat. */
export function ChatHeader({
  address,
  isPlanning,
  canStartAnew,
  onMenuRequested,
  onLocationChangeRequested,
  onBookingSheetRequested,
  onNewChatRequested,
}: ChatHeaderProps) {
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makeAgentChatStyles);
  return (
    <View style={styles.header}>
      {onMenuRequested ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('Menu')} onPress={() => onMenuRequested()} style={styles.headerButton}>
          <ListIcon size={24} color={palette.white} />
        </Pressable>
      ) : (
        <View style={styles.headerButton} />
      )}
      <Pressable
        style={styles.pill}
        accessibilityRole="button"
        accessibilityLabel={address || t('Set your location')}
        disabled={!isPlanning || !onLocationChangeRequested}
        onPress={() => onLocationChangeRequested?.()}
      >
        <MapPinIcon size={16} color={palette.accent} />
        <Text style={styles.pillText} numberOfLines={1}>
          {address || t('Set your location')}
        </Text>
        {isPlanning && onLocationChangeRequested ? <ChevronDownIcon size={14} color={palette.whiteSubtle} /> : null}
      </Pressable>
      {onBookingSheetRequested ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('Pick a service')} onPress={() => onBookingSheetRequested()} style={styles.headerButton}>
          <ClipboardListIcon size={22} color={palette.white} />
        </Pressable>
      ) : null}
      {canStartAnew ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('New chat')} onPress={() => onNewChatRequested()} style={styles.headerButton}>
          <PencilIcon size={20} color={palette.white} />
        </Pressable>
      ) : (
        <View style={styles.headerButton} />
      )}
    </View>
  );
}
