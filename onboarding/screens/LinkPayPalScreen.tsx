/*
 * Offers a new customer the chance to link PayPal and then moves on to CustomerHome, whether the
 * link was made or skipped. `start` fetches an order and opens its checkout page; the page's
 * outcome goes to `approved`, which confirms the order with the backend, or to `cancelled`. Two
 * refs hold this together: `running` spans one whole attempt, from the button to the outcome, and
 * `left` marks that the screen is done, so late answers change nothing.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../core/i18n/index.ts';
import { FONT_FAMILIES, makeCommon, ScreenBackground, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { confirmPayPalLink, PayPalCheckout, startPayPalLink } from '../../jobs/paypal/index.ts';
import { MainButton } from '../components/SignInForm.tsx';
import { useStackNavigation, type ScreenProps } from '../../core/navigation/index.ts';
import { resetTo } from '../state/resetTo.ts';

/**
 * The logo's colours and its tile are fixed, so the mark looks the same in every theme.
 */
const PAYPAL_BLUE = '#003087';
const PAYPAL_LIGHT = '#009cde';
const TILE = '#ffffff';

export function LinkPayPalScreen({ route }: ScreenProps<'LinkPayPal'>) {
  const name = route.params?.name ?? '';
  const t = useT();
  const navigation = useStackNavigation();
  const common = useThemedStyles(makeCommon);
  const styles = useThemedStyles(makeLinkPayPalStyles);
  const [busy, setBusy] = useState(false);
  const [checkoutUrl, setCheckoutUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Kept from `start` until the checkout reports approval. It is a ref because nothing on screen
  // depends on it.
  const orderId = useRef<string | null>(null);
  const running = useRef(false);
  const left = useRef(false);

  // Reached from "Skip for now" and from a confirmed link. Whichever comes first sets `left`, so
  // the navigation is reset only once; the flag is not cleared again.
  const finish = () => {
    if (left.current) return;
    left.current = true;
    resetTo(navigation, 'CustomerHome', { name });
  };

  const start = async () => {
    // Refs are read here because a second press can come before the render that disables the
    // button.
    if (running.current || left.current) return;
    running.current = true;
    setBusy(true);
    try {
      const order = await startPayPalLink();
      // The person may have skipped while the order was being fetched; its checkout page must not
      // open then.
      if (left.current) return;
      // An order without a page is sent through the catch block, like a failed request.
      if (!order.checkoutUrl) throw new Error('no checkout page');
      orderId.current = order.id;
      // `busy` and `running` stay set on purpose while the checkout is open; `approved` or
      // `cancelled` releases them.
      setCheckoutUrl(order.checkoutUrl);
    } catch {
      if (left.current) return;
      setFailed(true);
      setBusy(false);
      running.current = false;
    }
  };

  // Approval on the page is not taken as the link itself: only `linked` in the backend's answer
  // finishes the screen. The page closes first, and the button stays disabled during the check.
  const approved = async () => {
    setCheckoutUrl(null);
    try {
      const state = await confirmPayPalLink(orderId.current ?? '');
      // An answer that is not linked gets the same alert as a thrown error, and the person can
      // retry or skip.
      if (state.linked) finish();
      else if (!left.current) setFailed(true);
    } catch {
      if (!left.current) setFailed(true);
    } finally {
      // Released in every case; after a successful link `left` still keeps `start` from running
      // again.
      running.current = false;
      if (!left.current) setBusy(false);
    }
  };

  // Cancelling is a choice and not a failure, so no alert shows. The old order id stays in the ref
  // until the next start overwrites it.
  const cancelled = () => {
    setCheckoutUrl(null);
    setBusy(false);
    running.current = false;
  };

  return (
    <View style={styles.screen} testID="LinkPayPalScreen">
      <ScreenBackground variant="sheet" showPattern patternOpacity={0.022} hideOrbs>
        <View style={styles.content}>
          <View style={styles.logoTile}>
            <Text style={styles.logoText}>
              Pay<Text style={styles.logoTextLight}>Pal</Text>
            </Text>
          </View>
          <Text style={[common.title, styles.centered]}>{t('Link your PayPal')}</Text>
          <Text style={[common.subtitle, styles.centered]}>{t('Nothing is charged now. Kuvo only charges you after a job is done.')}</Text>
        </View>
        <View style={styles.actions}>
          <MainButton label={busy ? t('Opening PayPal') : t('Link PayPal')} disabled={busy} onPress={() => void start()} />
          <Pressable role="button" accessibilityLabel={t('Skip for now')} onPress={finish} style={styles.skip}>
            <Text style={styles.skipText}>{t('Skip for now')}</Text>
          </Pressable>
        </View>
        {/* While the link starts the screen stays uncovered, so "Skip for now" can still leave. */}
        <PayPalCheckout url={checkoutUrl} title={t('Link PayPal')} onApproved={() => void approved()} onCancel={cancelled} />
        <CustomAlert
          visible={failed}
          title={t("Couldn't link PayPal")}
          message={t('You can skip this and link it on your first booking.')}
          buttons={[{ label: t('OK'), variant: 'primary' }]}
          onClose={() => setFailed(false)}
        />
      </ScreenBackground>
    </View>
  );
}

/**
 * Only the skip text takes its colour from the palette.
 */
export function makeLinkPayPalStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1 },
    content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
    centered: { textAlign: 'center' },
    logoTile: { width: 120, height: 120, borderRadius: 28, backgroundColor: TILE, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
    logoText: { fontFamily: FONT_FAMILIES.black, fontSize: 28, color: PAYPAL_BLUE, fontStyle: 'italic' },
    logoTextLight: { color: PAYPAL_LIGHT },
    actions: { paddingHorizontal: 24, paddingBottom: 32, gap: 8 },
    skip: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 20 },
    skipText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 15, color: palette.fgFaint },
  });
}
