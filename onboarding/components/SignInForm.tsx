/*
 * Provides the frame around a sign-in screen's content, the main button that goes with it and
 * their styles. The caller's children go into a scroll view that makes room for the keyboard,
 * while the back arrow and the legal footer stay outside it and do not scroll. Leaving out
 * `onBack` removes the arrow.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FONT_FAMILIES, makeCommon, ScreenBackground, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { LegalFooter } from '../../core/ui/index.ts';
import { BackArrow } from './SignInParts.tsx';

/** The one form of the sign-in screens: flat background, back arrow, content, the legal footer. */
export function SignInForm({ testID, onBack, children, footer = true }: { testID: string; onBack?: () => void; children: ReactNode; footer?: boolean }) {
  const styles = useThemedStyles(makeSignInFormStyles);
  return (
    <View style={styles.screen} testID={testID}>
      <ScreenBackground variant="sheet" showPattern patternOpacity={0.022} hideOrbs>
        {onBack ? <BackArrow onPress={onBack} /> : null}
        <KeyboardAvoidingView style={styles.flex} behavior="padding">
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
        {footer ? <LegalFooter /> : null}
      </ScreenBackground>
    </View>
  );
}

/**
 * `label` is both the visible text and the accessible name. `disabled` stops presses, and
 * `aria-disabled` tells assistive technology about it, so the two must stay in step.
 */
export function MainButton({ label, onPress, disabled = false, testID }: { label: string; onPress: () => void; disabled?: boolean; testID?: string }) {
  const common = useThemedStyles(makeCommon);
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[common.primaryButton, disabled ? common.primaryButtonDisabled : null]}
      testID={testID}
    >
      <Text style={common.primaryButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flexGrow: 1` lets short content fill the scroll view and longer content grow past it and
 * scroll; a fixed `flex: 1` would hold it to the visible height.
 */
export function makeSignInFormStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1 },
    flex: { flex: 1 },
    content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24, gap: 18 },
    input: {
      minHeight: 54,
      borderRadius: 14,
      backgroundColor: palette.paper,
      color: palette.ink,
      paddingHorizontal: 16,
      fontFamily: FONT_FAMILIES.semiBold,
      fontSize: 16,
    },
  });
}
