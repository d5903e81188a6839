import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, StyleSheet } from 'react-native';
import { useSettings } from '../settings/settingsContext.tsx';
import { useColors } from './useColors.ts';

const noop = () => {};

/**
 * A short veil over the whole app while the theme or language changes, so screens redraw
 * out of sight. While it shows it takes every touch and the back button does nothing.
 */
export function ThemeTransitionOverlay() {
  const { settings } = useSettings();
  const palette = useColors();
  const seen = useRef({ theme: settings.theme, language: settings.language });
  const opacity = useRef(new Animated.Value(0)).current;
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const last = seen.current;
    if (last.theme === settings.theme && last.language === settings.language) return;
    seen.current = { theme: settings.theme, language: settings.language };
    opacity.setValue(0);
    setVisible(true);
    const veil = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: 150, easing: Easing.out(Easing.quad), useNativeDriver: false }),
      Animated.timing(opacity, { toValue: 0, duration: 280, easing: Easing.in(Easing.quad), useNativeDriver: false }),
    ]);
    veil.start(({ finished }) => {
      if (finished) setVisible(false);
    });
    return () => veil.stop();
  }, [settings.theme, settings.language, opacity]);

  return (
    <Modal visible={visible} transparent animationType="none" statusBarTranslucent onRequestClose={noop}>
      <Animated.View testID="ThemeTransitionVeil" style={[StyleSheet.absoluteFill, { backgroundColor: palette.navy, opacity }]} />
    </Modal>
  );
}
