import { Pressable } from 'react-native';
import ArrowLeftIcon from 'lucide-react-native/icons/arrow-left';
import { makeCommon, useThemedStyles, useColors } from '../../core/theme/index.ts';

export type BackButtonProps = { readonly onPress: () => void; readonly label?: string };

const SLOP = 10;

/** The circular back button of the account screens; its touch area reaches past its edge. */
export function BackButton({ onPress, label = 'Back' }: BackButtonProps) {
  const palette = useColors();
  const common = useThemedStyles(makeCommon);
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} style={common.backButton} hitSlop={SLOP}>
      <ArrowLeftIcon size={20} color={palette.white} />
    </Pressable>
  );
}
