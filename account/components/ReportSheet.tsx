/*
 * Draws the problem report form as an overlay and animates it in and out. The component is
 * controlled: the parent owns the category, the text, the sending flag and whether the sheet is
 * open, and each tap or edit goes back through a callback. What it keeps itself is the animation
 * value and a mounted flag, which outlives `open` so the closing slide can be seen. Text validity
 * comes from the support logic, and the style factory at the end is exported so that other pages
 * can draw with the same look.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import SendIcon from 'lucide-react-native/icons/send';
import { useT } from '../../core/i18n/index.ts';
import { FONT_FAMILIES, useThemedStyles, type Palette, useColors } from '../../core/theme/index.ts';
import { isReportTextValid, SUPPORT_CATEGORIES, type SupportCategory } from '../logic/support.ts';

/**
 * Distance in layout units that the sheet travels: it starts this far above its resting place and
 * ends at offset 0.
 */
const SHEET_TRAVEL = 360;
/** The placeholder on the offline page's white field. */
const WHITE_FIELD_PLACEHOLDER = '#6b6b6b';

export type ReportSheetProps = {
  /** The sheet slides in when this turns on and is removed once it has slid out. */
  readonly open: boolean;
  /**
   * The selected chip is the one equal to this value; a tap reports the new choice but changes
   * nothing until the parent passes it back.
   */
  readonly category: SupportCategory;
  readonly text: string;
  /**
   * Turns off the send button and changes its wording; the chips, the field, Cancel and the
   * backdrop keep working meanwhile.
   */
  readonly sending?: boolean;
  /** "white" for the offline page's field. */
  readonly fieldStyle?: 'dark' | 'white';
  readonly onCategoryChosen: (category: SupportCategory) => void;
  readonly onTextChanged: (text: string) => void;
  /**
   * Reached only with valid text and while not sending. The sheet neither closes nor clears the
   * text afterwards; that is up to the parent.
   */
  readonly onSend: () => void;
  /**
   * Called by both Cancel and a tap on the dimmed page. The sheet stays until the parent turns
   * `open` off.
   */
  readonly onClose: () => void;
  /** Rows between the field and the send button. */
  readonly children?: ReactNode;
};

/** The problem report form, dropping in from the top over a dimmed page. */
export function ReportSheet({
  open,
  category,
  text,
  sending = false,
  fieldStyle = 'dark',
  onCategoryChosen,
  onTextChanged,
  onSend,
  onClose,
  children,
}: ReportSheetProps) {
  const palette = useColors();
  const t = useT();
  const styles = useThemedStyles(makeSupportStyles);
  // One value drives the backdrop's opacity, the sheet's opacity and its offset, so the three
  // cannot drift apart. The ref keeps the same instance across renders.
  const progress = useRef(new Animated.Value(0)).current;
  // Starting from `open` lets a sheet that is open from the first render be drawn at once, while a
  // closed one draws nothing.
  const [mounted, setMounted] = useState(open);

  // Runs on mount and whenever `open` flips. The cleanup stops the running animation before the
  // opposite one starts, so two never move `progress` together.
  useEffect(() => {
    if (open) {
      setMounted(true);
      // Each opening starts from the top, even when it interrupts an exit that was only halfway
      // out.
      progress.setValue(0);
      const entrance = Animated.timing(progress, { toValue: 1, duration: 260, easing: Easing.out(Easing.cubic), useNativeDriver: false });
      entrance.start();
      return () => entrance.stop();
    }
    // Also runs when the component mounts closed; it then goes from 0 to 0 and leaves `mounted`
    // false.
    const exit = Animated.timing(progress, { toValue: 0, duration: 200, easing: Easing.in(Easing.quad), useNativeDriver: false });
    // A stopped animation calls back with `finished` false. Without the test, reopening during the
    // exit would unmount the sheet that is just coming in.
    exit.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return () => exit.stop();
  }, [open, progress]);

  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  if (!mounted) return null;
  // Length is judged after trimming, with a minimum of 5: "  abc " counts 3 and keeps the button
  // off, "crash" counts 5 and turns it on.
  const canSend = isReportTextValid(text) && !sending;
  // Maps progress to the offset: 0 gives -360, 0.5 gives -180 and 1 gives 0.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-SHEET_TRAVEL, 0] });

  return (
    <View style={StyleSheet.absoluteFill} testID="ReportSheet">
      <Animated.View style={[styles.backdrop, { opacity: progress }]}>
        <Pressable style={StyleSheet.absoluteFill} focusable={false} aria-hidden onPress={onClose} />
      </Animated.View>
      <Animated.View style={[styles.sheet, { opacity: progress, transform: [{ translateY }] }]}>
        {/* No taller than the window, so with the keyboard up the form scrolls to its send button. */}
        <ScrollView contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled">
          <Text style={styles.sheetTitle}>{t('Describe the issue')}</Text>
          <Text style={styles.label}>{t("What's this about?")}</Text>
          <View style={styles.chips}>
            {SUPPORT_CATEGORIES.map((c) => (
              <Pressable
                key={c}
                role="button"
                aria-pressed={c === category}
                accessibilityLabel={t(c)}
                onPress={() => onCategoryChosen(c)}
                style={[styles.chip, c === category ? styles.chipSelected : null]}
              >
                <Text style={styles.chipText}>{t(c)}</Text>
              </Pressable>
            ))}
          </View>
          <TextInput
            testID="ReportText"
            value={text}
            onChangeText={onTextChanged}
            multiline
            placeholder={t('Tell us what happened, and what you expected instead...')}
            placeholderTextColor={fieldStyle === 'white' ? WHITE_FIELD_PLACEHOLDER : palette.fgFaint}
            style={[styles.field, fieldStyle === 'white' ? styles.fieldWhite : null]}
          />
          {children}
          <Pressable
            role="button"
            accessibilityLabel={sending ? t('Sending...') : t('Send report')}
            disabled={!canSend}
            aria-disabled={!canSend}
            onPress={onSend}
            style={[styles.sendButton, canSend ? null : styles.sendDisabled]}
          >
            <SendIcon size={18} color={palette.white} />
            <Text style={styles.sendText}>{sending ? t('Sending...') : t('Send report')}</Text>
          </Pressable>
          <Pressable role="button" accessibilityLabel={t('Cancel')} onPress={onClose} style={styles.cancelButton}>
            <Text style={styles.cancelText}>{t('Cancel')}</Text>
          </Pressable>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/** The support screen's styles; the offline page's report sheet draws with the same. */
export function makeSupportStyles(palette: Palette) {
  // `chipSelected`, `fieldWhite` and `sendDisabled` hold just the differences and must come after
  // their base style in the array to win.
  return StyleSheet.create({
    backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.52)' },
    sheet: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      backgroundColor: '#1d1d1d',
      borderBottomLeftRadius: 24,
      borderBottomRightRadius: 24,
      borderWidth: 1,
      borderColor: palette.border,
      maxHeight: '100%',
      overflow: 'hidden',
    },
    sheetContent: { paddingHorizontal: 20, paddingTop: 28, paddingBottom: 20, gap: 12 },
    sheetTitle: { fontFamily: FONT_FAMILIES.extraBold, fontSize: 20, color: palette.white },
    label: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 13, color: palette.whiteSubtle },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
    chipSelected: { backgroundColor: palette.accent, borderColor: palette.accent },
    chipText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 13, color: palette.white },
    field: {
      minHeight: 110,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: palette.border,
      backgroundColor: palette.surfaceSoft,
      padding: 12,
      color: palette.white,
      fontFamily: FONT_FAMILIES.regular,
      fontSize: 14,
      textAlignVertical: 'top',
    },
    fieldWhite: { backgroundColor: '#ffffff', color: '#111111' },
    sendButton: {
      minHeight: 50,
      borderRadius: 14,
      backgroundColor: palette.accent,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    sendDisabled: { opacity: 0.5 },
    sendText: { fontFamily: FONT_FAMILIES.bold, fontSize: 15, color: palette.white },
    cancelButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    cancelText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 14, color: palette.whiteSubtle },
  });
}
