/*
 * Shows the screen that stops an outdated app, with the installed and the latest version and a
 * button to the store. The versions come from the route's params, put there by the first-screen
 * decision; the wording comes from the translations and the store's name from the build module.
 * Pressing the button runs `openStore`, which goes through the platform's links, and nothing on
 * the screen waits for its outcome.
 */
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { STORE_APP_LINK, STORE_NAME, STORE_WEB_PAGE } from '../core/build/index.ts';
import { useT } from '../core/i18n/index.ts';
import { AppLogo, FadeInView, FONT_FAMILIES, makeCommon, ScreenBackground, useThemedStyles, type Palette } from '../core/theme/index.ts';
import { platform } from '../platform/index.ts';
import type { ScreenProps } from '../core/navigation/index.ts';
import { illustrationSource } from './SplashScreenIllustrations.ts';

/** The store app, else its web page; never fails, and the screen stays as it is. */
export async function openStore(): Promise<void> {
  const { links } = platform();
  try {
    // The `await` has to stay inside the `try`: without it a rejected promise would leave the
    // function uncaught and the web page would not be tried.
    await links.openUrl(STORE_APP_LINK);
  } catch {
    // With neither address opening, the rejection ends here, since the button's handler discards
    // the promise and nobody else would catch it.
    await links.openUrl(STORE_WEB_PAGE).catch(() => undefined);
  }
}

/**
 * A dead end for an app older than the server's minimum. Its texts and store links are fixed:
 * the message and address that travel with the route are not shown or used.
 */
export function UpdateRequiredScreen({ route }: ScreenProps<'UpdateRequired'>) {
  const t = useT();
  const common = useThemedStyles(makeCommon);
  const styles = useThemedStyles(makeUpdateRequiredStyles);
  // `requiredVersion` is left out as well: with 1.0.0 installed, 1.1.0 required and 1.2.3 latest,
  // the card reads v1.0.0 and v1.2.3.
  const { currentVersion, latestVersion } = route.params;
  // The backdrop repeats the splash's settings, and 0.022 equals `SPLASH_PATTERN_OPACITY`, so the
  // pattern keeps its strength from one screen to the next; change both together. The logo has
  // settled after 480 ms, the content after 100 + 600 = 700 ms.
  return (
    <ScreenBackground variant="sheet" showPattern patternOpacity={0.022} hideOrbs>
      <View style={styles.screen} testID="UpdateRequiredScreen">
        <StatusBar barStyle="light-content" />
        <FadeInView delay={0} duration={480} style={styles.logo}>
          <AppLogo fontSize={24} />
        </FadeInView>
        <FadeInView delay={100} duration={600} style={styles.content}>
          <Image source={illustrationSource('Illustration6')} style={styles.illustration} resizeMode="contain" testID="UpdateIllustration" />
          <Text style={[common.title, styles.centered]}>
            {t('Please')} <Text style={common.titleAccent}>{t('update')}</Text>
          </Text>
          <Text style={[common.subtitle, styles.centered]}>
            {t('Please install the latest version from {store} to continue using Kuvo.', { store: STORE_NAME })}
          </Text>
          <View style={styles.card}>
            <View style={styles.row}>
              <Text style={styles.label}>{t('Installed')}</Text>
              <Text style={styles.value}>{`v${currentVersion}`}</Text>
            </View>
            <View style={styles.divider} />
            <View style={styles.row}>
              <Text style={styles.label}>{t('Latest')}</Text>
              <Text style={styles.value}>{`v${latestVersion}`}</Text>
            </View>
          </View>
          <Pressable role="button" accessibilityLabel={t('Open {store}', { store: STORE_NAME })} onPress={() => void openStore()} style={common.primaryButton}>
            <Text style={common.primaryButtonText}>{t('Open {store}', { store: STORE_NAME })}</Text>
          </Pressable>
        </FadeInView>
        <View style={styles.footer} />
      </View>
    </ScreenBackground>
  );
}

export function makeUpdateRequiredStyles(palette: Palette) {
  // `content` takes the height left between the logo and the empty footer, which holds at least 48
  // free at the bottom. `card` stretches itself because `content` centres its children: at its
  // natural width the rows would have no spare room to push label and value apart.
  return StyleSheet.create({
    screen: { flex: 1, paddingHorizontal: 24 },
    logo: { alignItems: 'center', paddingTop: 28 },
    content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18 },
    illustration: { width: 280, height: 190 },
    centered: { textAlign: 'center' },
    card: { alignSelf: 'stretch', borderRadius: 16, borderWidth: 1, borderColor: palette.border, backgroundColor: palette.surface, paddingHorizontal: 18 },
    row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 14 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider },
    label: { fontFamily: FONT_FAMILIES.medium, fontSize: 14, color: palette.whiteSubtle },
    value: { fontFamily: FONT_FAMILIES.bold, fontSize: 14, color: palette.white },
    footer: { minHeight: 48 },
  });
}
