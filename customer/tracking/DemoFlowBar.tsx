import { useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { advanceReviewDemo } from '../../core/api/calls.ts';
import { isReviewMode } from '../../core/config/index.ts';
import { useT } from '../../core/i18n/index.ts';
import { fontStyles, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';

/** The height of the bar's button; the tracking sheet floats the bar this much above its top edge. */
export const DEMO_BAR_HEIGHT = 48;
const TOUCH_REACH = { top: 8, bottom: 8, left: 8, right: 8 };

export type DemoFlowBarProps = {
  /** The acting user's id; the backend acts for the session's user, so it does not travel. */
  readonly actorId: string;
  readonly role: string;
  /** Placement added to the bar's own, such as an animated top. */
  readonly style?: StyleProp<ViewStyle> | Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
};

/**
 * Review mode only: no real worker serves the job, so this button asks the stand-in to move the
 * demonstration job on by one stage. The new stage reaches the screen through the job's own live
 * updates; the bar shows only its busy state and what went wrong.
 */
export default function DemoFlowBar({ actorId, role, style }: DemoFlowBarProps) {
  const t = useT();
  const s = useThemedStyles(makeDemoBarStyles);
  const palette = useColors();
  const [isBusy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  // Read at each drawing, not watched: leaving review mode removes the bar at the next one.
  if (!isReviewMode()) return null;

  const press = async () => {
    if (isBusy) return;
    setBusy(true);
    setNote(null);
    const result = await advanceReviewDemo(actorId, role);
    setBusy(false);
    if (!result.ok) setNote(result.message ?? 'Nothing to advance right now.');
  };

  return (
    <Animated.View pointerEvents="box-none" style={[s.container, style]} testID="DemoFlowBar">
      <Pressable
        role="button"
        accessibilityLabel={t('Continue demo flow')}
        accessibilityState={{ busy: isBusy, disabled: isBusy }}
        disabled={isBusy}
        hitSlop={TOUCH_REACH}
        onPress={() => void press()}
        style={({ pressed }) => [s.button, isBusy ? s.busy : pressed ? s.pressed : null]}
      >
        {isBusy ? <ActivityIndicator size="small" color={palette.white} /> : <Text style={[fontStyles.semiBold, s.label]}>{t('Continue demo flow')}</Text>}
      </Pressable>
      {note ? (
        <Text style={s.note} numberOfLines={2} testID="DemoFlowNote">
          {t(note)}
        </Text>
      ) : null}
    </Animated.View>
  );
}

export function makeDemoBarStyles(palette: Palette) {
  return StyleSheet.create({
    container: { position: 'absolute', top: 0, left: 10, zIndex: 6, alignItems: 'flex-start' },
    button: {
      height: DEMO_BAR_HEIGHT,
      borderRadius: DEMO_BAR_HEIGHT / 2,
      backgroundColor: palette.accent,
      paddingHorizontal: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    busy: { opacity: 0.7 },
    pressed: { opacity: 0.85 },
    label: { color: palette.white, fontSize: 15, letterSpacing: 0.2 },
    note: { color: palette.white, fontSize: 12, maxWidth: 260, marginTop: 6 },
  });
}
