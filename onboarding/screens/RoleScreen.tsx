/*
 * Lets a newcomer choose between customer and worker and pushes the first screen of the chosen
 * road. Nothing is stored or requested here: the sign-in details come in as route parameters and
 * go on unchanged to CustomerName or WorkerPersonalInfo. Because the next screen is pushed, this
 * one stays beneath it on the stack.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../core/i18n/index.ts';
import {
  AppLogo,
  FadeInView,
  FONT_FAMILIES,
  makeCommon,
  makeOnboardingStyles,
  ScreenBackground,
  useThemedStyles,
  type Palette,
} from '../../core/theme/index.ts';
import { Illustration } from '../components/SignInParts.tsx';
import { useStackNavigation, type ScreenProps } from '../../core/navigation/index.ts';

/**
 * Replaces the primary button's background for the worker choice, which works because the later
 * entry in a style array wins. As a constant it stays the same under any palette.
 */
const WORKER_GREY = '#37383a';

export function RoleScreen({ route }: ScreenProps<'Role'>) {
  const t = useT();
  const navigation = useStackNavigation();
  const common = useThemedStyles(makeCommon);
  const shared = useThemedStyles(makeOnboardingStyles);
  const styles = useThemedStyles(makeRoleStyles);
  const { uid, email, name, phone } = route.params ?? {};
  // Built field by field, so just these four go on and anything else in the route's parameters is
  // dropped. A missing one is passed as undefined, and both buttons send this same object.
  const params = { uid, email, name, phone };

  return (
    <View style={styles.screen} testID="RoleScreen">
      <ScreenBackground variant="sheet" showPattern patternOpacity={0.022} hideOrbs>
        <FadeInView style={shared.logoBlock}>
          <AppLogo fontSize={24} />
        </FadeInView>
        <FadeInView delay={100} style={styles.content}>
          <Illustration name="Illustration4" style={styles.illustration} />
          <Text style={[common.title, styles.line]} numberOfLines={1} adjustsFontSizeToFit>
            {t('Are you a')} <Text style={common.titleAccent}>{t('customer')}</Text>
          </Text>
          <Text style={[common.title, styles.line]} numberOfLines={1} adjustsFontSizeToFit>
            {t('or a')} <Text style={common.titleAccent}>{t('worker')}</Text>?
          </Text>
        </FadeInView>
        <FadeInView delay={200} style={styles.buttons}>
          <Pressable role="button" accessibilityLabel={t('Customer')} onPress={() => navigation.push('CustomerName', params)} style={common.primaryButton}>
            <Text style={common.primaryButtonText}>{t('Customer')}</Text>
          </Pressable>
          <Pressable
            role="button"
            accessibilityLabel={t('Worker')}
            onPress={() => navigation.push('WorkerPersonalInfo', params)}
            style={[common.primaryButton, styles.worker]}
          >
            <Text style={common.primaryButtonText}>{t('Worker')}</Text>
          </Pressable>
        </FadeInView>
      </ScreenBackground>
    </View>
  );
}

/**
 * The content block takes the height left over, which keeps the buttons at the bottom. Its padding
 * of 24 on either side leaves at most 292 on a screen 340 wide, so maxWidth narrows the 320 wide
 * illustration there while its height stays 215.
 */
export function makeRoleStyles(_palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1 },
    content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 4 },
    illustration: { width: 320, height: 215, maxWidth: '100%', marginBottom: 16 },
    line: { textAlign: 'center', fontFamily: FONT_FAMILIES.extraBold },
    buttons: { paddingHorizontal: 24, paddingBottom: 32, gap: 12 },
    worker: { backgroundColor: WORKER_GREY },
  });
}
