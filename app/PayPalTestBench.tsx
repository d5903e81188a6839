import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { confirmPayPal, confirmPayPalLink, PayPalCheckout, startPayPalHold, startPayPalLink } from '../jobs/paypal/index.ts';
import { platform } from '../platform/index.ts';

export const PAYPAL_BENCH_FLAG = 'kuvo_test_bench';
export const PAYPAL_BENCH_VALUE = 'paypal';
const HOLD_AMOUNT = 1500;

type Order = { readonly id: string; readonly kind: 'hold' | 'link' };

/**
 * A launch carrying `?kuvo_test_bench=paypal` lays a bare bench over the app that starts a hold or
 * a link for the signed-in user and shows it in `PayPalCheckout`, so the browser tests can drive
 * the real popup against the stand-in before any screen offers PayPal. It does what the paying
 * screens do with the user's own session, nothing more; without the flag it draws nothing.
 */
export function PayPalTestBench() {
  const [isOn, setIsOn] = useState(false);
  const [url, setUrl] = useState<string | null>(null);
  const [opening, setOpening] = useState(false);
  const [log, setLog] = useState<string[]>([]);
  const order = useRef<Order | null>(null);
  const note = (entry: string) => setLog((previous) => [...previous, entry]);

  useEffect(() => {
    if (platform().launchFlags.take(PAYPAL_BENCH_FLAG) === PAYPAL_BENCH_VALUE) setIsOn(true);
  }, []);
  if (!isOn) return null;

  const start = async (kind: Order['kind']) => {
    setLog([]);
    // A link shows the view at once, while its order is on the way; a hold only once it is in.
    if (kind === 'link') setOpening(true);
    try {
      const next = kind === 'hold' ? await startPayPalHold(HOLD_AMOUNT) : await startPayPalLink();
      order.current = { id: next.id, kind };
      setUrl(next.checkoutUrl);
    } catch (error) {
      note(`failed: ${(error as Error).message}`);
    } finally {
      setOpening(false);
    }
  };

  const approved = async () => {
    setUrl(null);
    note('approved');
    const kept = order.current;
    if (!kept) return;
    try {
      if (kept.kind === 'hold') note(`confirmed: ${(await confirmPayPal(kept.id)).status}`);
      else note(`confirmed: linked ${(await confirmPayPalLink(kept.id)).linked}`);
    } catch (error) {
      note(`confirm failed: ${(error as Error).message}`);
    }
  };

  const cancelled = () => {
    setUrl(null);
    setOpening(false);
    note('cancelled');
  };

  return (
    <View style={styles.bench} testID="PayPalTestBench">
      <Pressable role="button" accessibilityLabel="Start a hold" testID="PayPalBenchHold" onPress={() => void start('hold')} style={styles.button}>
        <Text style={styles.text}>Start a hold</Text>
      </Pressable>
      <Pressable role="button" accessibilityLabel="Link PayPal" testID="PayPalBenchLink" onPress={() => void start('link')} style={styles.button}>
        <Text style={styles.text}>Link PayPal</Text>
      </Pressable>
      <Text style={styles.text} testID="PayPalBenchLog">
        {log.join(', ')}
      </Text>
      <PayPalCheckout url={url} opening={opening} onApproved={() => void approved()} onCancel={cancelled} />
    </View>
  );
}

const styles = StyleSheet.create({
  bench: { ...StyleSheet.absoluteFillObject, backgroundColor: '#0b0b0c', padding: 24, gap: 12, justifyContent: 'center', zIndex: 10 },
  button: { minHeight: 48, borderRadius: 12, backgroundColor: '#00baf0', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#ffffff', fontSize: 15, textAlign: 'center' },
});
