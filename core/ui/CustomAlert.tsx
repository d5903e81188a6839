/*
 * Shows a modal card with a title, an optional message and a column of buttons, coloured from the
 * current palette. A press runs the button's own action and then onClose, and a system request to
 * close goes straight to onClose. The dialog keeps no state of its own, so what it shows follows
 * entirely from its props.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { FONT_FAMILIES, useColors, useThemedStyles, type Palette } from '../theme/index.ts';

export type AlertButton = {
  /** Shown as given; callers translate it. */
  readonly label: string;
  /** "danger", "primary" or anything else (screens use "secondary") for the plain grey. */
  readonly variant?: string;
  /** The same as the variant "primary". */
  readonly primary?: boolean;
  /**
   * Runs before the dialog's onClose; leave it out for a button that just closes.
   */
  readonly onPress?: () => void;
};

export type CustomAlertProps = {
  readonly visible: boolean;
  readonly title: string;
  readonly message?: string;
  /**
   * Missing or empty gives a single OK button, so the dialog can still be dismissed.
   */
  readonly buttons?: readonly AlertButton[];
  readonly onClose: () => void;
};

const NEUTRAL_BUTTON = '#37383a';
const CARD = '#1d1d1d';
const DEFAULT_BUTTONS: readonly AlertButton[] = [{ label: 'OK', primary: true }];

export function alertButtonFill(button: AlertButton, palette: Palette): string {
  // Danger is tested first, so a button with the variant "danger" and primary set to true still
  // gets the danger fill.
  if (button.variant === 'danger') return palette.danger;
  if (button.variant === 'primary' || button.primary === true) return palette.accent;
  return NEUTRAL_BUTTON;
}

/** The app's one dialog. It never hides itself: the owner clears `visible` in `onClose`. */
export function CustomAlert({ visible, title, message, buttons, onClose }: CustomAlertProps) {
  const palette = useColors();
  const styles = useThemedStyles(makeCustomAlertStyles);
  const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;

  const press = (button: AlertButton) => {
    // The finally closes the dialog even when the action throws, and the error still goes on to
    // the caller. A promise returned by onPress is not awaited, so the dialog closes while such
    // work is still running.
    try {
      button.onPress?.();
    } finally {
      onClose();
    }
  };

  // The index in the key keeps two buttons with the same label apart. The fill comes last in the
  // style array because it depends on the button, while the cached table holds just what all
  // buttons share.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop} testID="CustomAlert">
        <View style={styles.card} role="alertdialog" aria-label={title}>
          <Text style={styles.title}>{title}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            {shown.map((button, index) => (
              <Pressable
                key={`${index}-${button.label}`}
                role="button"
                accessibilityLabel={button.label}
                onPress={() => press(button)}
                style={[styles.button, { backgroundColor: alertButtonFill(button, palette) }]}
              >
                <Text style={styles.buttonText}>{button.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export function makeCustomAlertStyles(palette: Palette) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: palette.scrim, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
    card: { alignSelf: 'stretch', maxWidth: 420, borderRadius: 20, backgroundColor: CARD, borderWidth: 1, borderColor: palette.border, padding: 22 },
    title: { fontFamily: FONT_FAMILIES.bold, fontSize: 18, lineHeight: 24, color: palette.white },
    message: { fontFamily: FONT_FAMILIES.regular, fontSize: 14, lineHeight: 20, color: palette.whiteSubtle, marginTop: 8 },
    buttons: { marginTop: 20, gap: 10 },
    button: { alignSelf: 'stretch', minHeight: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
    buttonText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 15, color: palette.white, textAlign: 'center' },
  });
}
