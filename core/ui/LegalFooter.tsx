/*
 * Fades in a translated sentence with two pressable links and holds the state that opens the legal
 * overlay. A link press sets that state, and the overlay's onClose sets it back to null.
 */
import { useState } from 'react';
import { Text, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '../i18n/index.ts';
import { FadeInView, makeCommon, useThemedStyles } from '../theme/index.ts';
import { LegalOverlay } from './LegalOverlay.tsx';

export type LegalFooterProps = { readonly delay?: number; readonly style?: StyleProp<ViewStyle> };

/** The agreement line under the sign-in screens; both links open the same notice. */
export function LegalFooter({ delay = 300, style }: LegalFooterProps) {
  const t = useT();
  const common = useThemedStyles(makeCommon);
  // Records which link was pressed, though the overlay is told just whether the value is null.
  const [opened, setOpened] = useState<'terms' | 'privacy' | null>(null);
  // The caller's style follows common.footer and so wins where both set a property.
  return (
    <FadeInView delay={delay} duration={440} style={[common.footer, style]}>
      <Text style={common.footerText}>
        {t('By continuing you agree to our')}{' '}
        <Text role="link" style={common.footerLink} onPress={() => setOpened('terms')}>
          {t('Terms & Conditions')}
        </Text>{' '}
        {t('and')}{' '}
        <Text role="link" style={common.footerLink} onPress={() => setOpened('privacy')}>
          {t('Privacy Policy')}
        </Text>
      </Text>
      <LegalOverlay visible={opened !== null} onClose={() => setOpened(null)} />
    </FadeInView>
  );
}
