/*
 * Draws a modal sheet that drops from the top of the screen and takes one whole number. While it
 * is open the typed text is the single source: each change passes through cleanPriceText,
 * isValidPrice decides whether the button is enabled, and typedPrice turns the text into the
 * number handed to onSubmit. One animated value, running from 0 to 1, drives both the backdrop's
 * opacity and the sheet's position. The owner holds `visible`; the dialog asks for closing through
 * onClose and keeps its own `mounted` flag so that the closing animation can still be seen.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useT } from '../../core/i18n/index.ts';
import { FONT_FAMILIES, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { cleanPriceText, DEFAULT_MINIMUM_PRICE, isValidPrice, typedPrice } from './priceInput.ts';

export type PriceInputAlertProps = {
  readonly visible: boolean;
  /** Shown as given; the caller translates it. */
  readonly title: string;
  /**
   * An empty string counts as no message, so no blank line is drawn for it.
   */
  readonly message?: string;
  /**
   * Copied into the field at each opening without a check. With a minimum of 50, an initial value
   * of 20 opens with the button disabled.
   */
  readonly initialValue: number;
  /**
   * Inclusive. The upper end is not a prop: isValidPrice holds it at PRICE_UPPER_BOUND.
   */
  readonly minimumValue?: number;
  /**
   * Called by the backdrop, Cancel, the system's close request and after a submit. The dialog
   * stays open until the owner turns `visible` off.
   */
  readonly onClose: () => void;
  readonly onSubmit: (price: number) => void;
};

const SHEET = '#1d1d1d';
const CANCEL_GREY = '#37383a';
/**
 * Upward offset of the closed sheet. It is fixed, not measured, so a sheet up to 480 high starts
 * fully off the screen.
 */
const SLIDE_DISTANCE = 480;
const OPEN_MS = 260;
const CLOSE_MS = 200;
const FOCUS_DELAY_MS = 80;

/** The one dialog for typing a price in whole rupees; what the number means is the caller's. */
export function PriceInputAlert({ visible, title, message, initialValue, minimumValue = DEFAULT_MINIMUM_PRICE, onClose, onSubmit }: PriceInputAlertProps) {
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makePriceInputStyles);
  // Kept as text, not as a number, so the field can be empty while the user retypes.
  const [text, setText] = useState(() => String(initialValue));
  // Lags behind `visible` on closing: it turns false after the slide out has ended, because hiding
  // the Modal at once would cut the animation off.
  const [mounted, setMounted] = useState(visible);
  // Starts at 0 even if the first render is already visible, so that opening is animated too.
  const presence = useRef(new Animated.Value(0)).current;
  const field = useRef<TextInput>(null);

  useEffect(() => {
    if (visible) {
      // Discards what was left in the field by an earlier, cancelled opening.
      setText(String(initialValue));
      setMounted(true);
      const run = Animated.timing(presence, { toValue: 1, duration: OPEN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
      run.start();
      const focus = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
      // Runs when `visible` turns off or the component goes away. Stopping leaves `presence` where
      // it is, so a close halfway through the opening starts from that point; clearing the timer
      // keeps a close within 80 ms from focusing the field.
      return () => {
        run.stop();
        clearTimeout(focus);
      };
    }
    const run = Animated.timing(presence, { toValue: 0, duration: CLOSE_MS, easing: Easing.in(Easing.quad), useNativeDriver: false });
    // Reopening during the close stops this run with `finished` false. Without the check, that
    // stop would hide the dialog that has just been asked for again.
    run.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return () => run.stop();
    // Only a change of `visible` opens or closes; a new initial value while open keeps the entry.
  }, [visible]);

  // With a minimum of 50, "49" fails, "50" and "100000" pass, and "100001" fails. An empty field
  // fails too.
  const valid = isValidPrice(text, minimumValue);
  // Shared by the button and the keyboard's submit key. The key still works while the button is
  // disabled, so validity is tested again here; the null test also narrows the type.
  const submit = () => {
    const price = typedPrice(text);
    if (!valid || price === null) return;
    // The price is delivered before closing is asked for, so the owner receives it while the
    // dialog is still open.
    onSubmit(price);
    onClose();
  };

  return (
    <Modal visible={mounted} transparent animationType="none" statusBarTranslucent onRequestClose={onClose} aria-label={title}>
      <View style={styles.layer} testID="PriceInputAlert">
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: presence }]}>
          <Pressable style={StyleSheet.absoluteFill} focusable={false} aria-hidden onPress={onClose} />
        </Animated.View>
        <Animated.View style={[styles.sheet, { transform: [{ translateY: presence.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE_DISTANCE, 0] }) }] }]}>
          <Text style={styles.title}>{title}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <Text style={styles.hint}>{`Minimum PKR${minimumValue}`}</Text>
          <View style={styles.fieldRow}>
            <Text style={styles.currency}>PKR</Text>
            <TextInput
              ref={field}
              value={text}
              onChangeText={(next) => setText(cleanPriceText(next))}
              keyboardType="number-pad"
              inputMode="numeric"
              placeholder="0"
              placeholderTextColor={palette.fgFaint}
              accessibilityLabel="PKR"
              style={styles.field}
              onSubmitEditing={submit}
            />
          </View>
          <Pressable
            role="button"
            accessibilityLabel={t('Set price')}
            aria-disabled={!valid}
            disabled={!valid}
            onPress={submit}
            style={[styles.button, { backgroundColor: palette.accent }, !valid && styles.disabled]}
          >
            <Text style={styles.buttonText}>{t('Set price')}</Text>
          </Pressable>
          <Pressable role="button" accessibilityLabel={t('Cancel')} onPress={onClose} style={[styles.button, styles.cancel]}>
            <Text style={styles.buttonText}>{t('Cancel')}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The sheet is pinned to the top edge, so its bottom corners are the rounded ones. The large top
 * padding leaves room for the status bar, which the Modal draws beneath.
 */
export function makePriceInputStyles(palette: Palette) {
  return StyleSheet.create({
    layer: { flex: 1 },
    backdrop: { backgroundColor: palette.scrim },
    sheet: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      backgroundColor: SHEET,
      borderBottomLeftRadius: 24,
      borderBottomRightRadius: 24,
      paddingTop: 48,
      paddingHorizontal: 22,
      paddingBottom: 22,
    },
    title: { fontFamily: FONT_FAMILIES.bold, fontSize: 20, color: palette.white },
    message: { fontFamily: FONT_FAMILIES.regular, fontSize: 14, lineHeight: 20, color: palette.whiteSubtle, marginTop: 6 },
    hint: { fontFamily: FONT_FAMILIES.medium, fontSize: 13, color: palette.fgFaint, marginTop: 12 },
    fieldRow: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 10,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: palette.border,
      backgroundColor: palette.surface,
      paddingHorizontal: 14,
    },
    currency: { fontFamily: FONT_FAMILIES.bold, fontSize: 18, color: palette.accent, marginRight: 10 },
    field: { flex: 1, minHeight: 52, fontFamily: FONT_FAMILIES.bold, fontSize: 22, color: palette.white },
    button: { alignSelf: 'stretch', minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
    disabled: { opacity: 0.5 },
    cancel: { backgroundColor: CANCEL_GREY },
    buttonText: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white },
  });
}
