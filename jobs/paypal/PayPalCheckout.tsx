import { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import XIcon from 'lucide-react-native/icons/x';
import { useT } from '../../core/i18n/index.ts';
import { FONT_FAMILIES, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { platform } from '../../platform/index.ts';
import type { WebViewHandlers, WebViewWindow } from '../../platform/web-view/types.ts';
import { checkoutResultOf } from './checkoutAddresses.ts';

export type PayPalCheckoutProps = {
  /** PayPal's approval page; the view shows while it is set. */
  readonly url: string | null;
  /** Shows the view already, loading, while the caller still asks for an order. */
  readonly opening?: boolean;
  readonly title?: string;
  readonly onApproved: () => void;
  readonly onCancel: () => void;
};

const OPENING_GREY = '#6b7280';
const HEADER_TOP = 8;

export function Opening({ label, color }: { label: string; color: string }) {
  return (
    <View style={openingStyles.area} testID="PayPalOpening">
      <ActivityIndicator size="large" color={color} />
      <Text style={openingStyles.label}>{label}</Text>
    </View>
  );
}

/**
 * PayPal's approval page in the web view. The backend's return and cancel addresses are never
 * shown: the first one reached ends the checkout, once per `url`. The view is opened in the
 * commit of the tap that showed the checkout, since a browser lets only a tap open a window;
 * when it was blocked all the same, the user opens it with a tap of its own.
 */
export function PayPalCheckout({ url, opening = false, title, onApproved, onCancel }: PayPalCheckoutProps) {
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makePayPalCheckoutStyles);
  const shown = Boolean(url) || opening;
  const [loaded, setLoaded] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const view = useRef<WebViewWindow | null>(null);
  const viewUrl = useRef<string | null>(null);
  const fired = useRef(false);
  const latest = useRef({ url, onApproved, onCancel });
  latest.current = { url, onApproved, onCancel };

  const finish = (result: 'approved' | 'cancelled') => {
    if (fired.current) return;
    fired.current = true;
    if (result === 'approved') latest.current.onApproved();
    else latest.current.onCancel();
  };

  const handlers: WebViewHandlers = {
    shouldStartLoad(next) {
      const result = checkoutResultOf(next);
      if (result === null) return true;
      finish(result);
      return false;
    },
    navigationChanged(next) {
      const result = checkoutResultOf(next);
      if (result !== null) finish(result);
    },
    loaded: () => setLoaded(true),
    // A window closed by the user is a cancel; after the result page closed itself it is nothing.
    closed: () => finish('cancelled'),
  };

  // Each order may end the checkout once: a new address starts over.
  const loadInto = (target: WebViewWindow, next: string) => {
    if (viewUrl.current === next) return;
    viewUrl.current = next;
    fired.current = false;
    setLoaded(false);
    target.load(next, handlers);
  };

  const openView = () => {
    const opened = platform().webView.open({ privateMode: true });
    view.current = opened;
    viewUrl.current = null;
    setBlocked(opened === null);
    if (opened && latest.current.url) loadInto(opened, latest.current.url);
  };

  useLayoutEffect(() => {
    if (!shown) return;
    openView();
    return () => {
      view.current?.close();
      view.current = null;
      viewUrl.current = null;
      setBlocked(false);
    };
    // The view lives while the checkout shows; `url` changes are loaded into the same view below.
  }, [shown]);

  useLayoutEffect(() => {
    if (url && view.current) loadInto(view.current, url);
  }, [url]);

  const body = () => {
    if (url && blocked) {
      return (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{t('PayPal opens in its own window.')}</Text>
          <Pressable role="button" accessibilityLabel={t('Open PayPal')} onPress={openView} style={[styles.noticeButton, { backgroundColor: palette.accent }]}>
            <Text style={styles.noticeButtonText}>{t('Open PayPal')}</Text>
          </Pressable>
        </View>
      );
    }
    if (!url || !loaded) return <Opening label={t('Opening PayPal…')} color={palette.accent} />;
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>{t('Finish with PayPal in its window. Kuvo continues on its own once you are done.')}</Text>
        <Pressable
          role="button"
          accessibilityLabel={t('Show PayPal')}
          onPress={() => view.current?.focus()}
          style={[styles.noticeButton, { backgroundColor: palette.accent }]}
        >
          <Text style={styles.noticeButtonText}>{t('Show PayPal')}</Text>
        </Pressable>
      </View>
    );
  };

  return (
    <Modal visible={shown} animationType="slide" onRequestClose={onCancel} aria-label={title ?? t('Pay with PayPal')}>
      <View style={styles.layer} testID="PayPalCheckout">
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={1}>
            {title ?? t('Pay with PayPal')}
          </Text>
          <Pressable role="button" accessibilityLabel={t('Close')} onPress={onCancel} hitSlop={8} style={styles.close}>
            <XIcon size={22} color={palette.white} />
          </Pressable>
        </View>
        <View style={styles.body}>{body()}</View>
      </View>
    </Modal>
  );
}

const openingStyles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', gap: 14 },
  label: { fontFamily: FONT_FAMILIES.medium, fontSize: 15, color: OPENING_GREY },
});

export function makePayPalCheckoutStyles(palette: Palette) {
  return StyleSheet.create({
    layer: { flex: 1, backgroundColor: palette.navy },
    header: { flexDirection: 'row', alignItems: 'center', paddingTop: HEADER_TOP, paddingHorizontal: 16, paddingBottom: 10, gap: 12 },
    title: { flex: 1, fontFamily: FONT_FAMILIES.bold, fontSize: 17, color: palette.white },
    close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    body: { flex: 1 },
    notice: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 18 },
    noticeText: { fontFamily: FONT_FAMILIES.medium, fontSize: 15, lineHeight: 22, color: OPENING_GREY, textAlign: 'center' },
    noticeButton: { minHeight: 48, borderRadius: 24, paddingHorizontal: 28, alignItems: 'center', justifyContent: 'center' },
    noticeButtonText: { fontFamily: FONT_FAMILIES.bold, fontSize: 15, color: palette.white },
  });
}
