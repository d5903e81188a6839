/*
 * Shows the fixed notice in a sliding modal, with a header that stays in place above a scrolling
 * list of sections. The parent owns the visibility: the close button and the system's request to
 * close both just call onClose. Styles come from two cached tables, one of its own and the shared
 * one, which supplies the round button.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import XIcon from 'lucide-react-native/icons/x';
import { FONT_FAMILIES, makeCommon, ScreenBackground, useThemedStyles, type Palette, useColors } from '../theme/index.ts';
import { DEMO_NOTICE } from './legalNotice.ts';

export type LegalOverlayProps = { readonly visible: boolean; readonly onClose: () => void };

/**
 * Adds to the header's own vertical padding of 12, so the header row starts 24 points down.
 */
const TOP_INSET = 12;

/** The legal notice as a full page; its texts are fixed English. */
export function LegalOverlay({ visible, onClose }: LegalOverlayProps) {
  const palette = useColors();
  const styles = useThemedStyles(makeLegalOverlayStyles);
  const common = useThemedStyles(makeCommon);
  // The text comes straight from the notice and does not pass through the translator. A hitSlop of
  // 8 on each side makes the 40 point close button respond over 56 points. The backdrop gets its
  // pattern opacity here, so the palette's value is not used.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={DEMO_NOTICE.title}>
      <View style={styles.page} testID="LegalOverlay">
        <ScreenBackground variant="sheet" showPattern patternOpacity={0.022} hideOrbs>
          <View style={styles.content}>
            <View style={styles.header}>
              <Text style={styles.title} numberOfLines={2}>
                {DEMO_NOTICE.title}
              </Text>
              <Pressable role="button" accessibilityLabel="Close" onPress={onClose} style={common.backButton} hitSlop={8}>
                <XIcon size={20} color={palette.white} />
              </Pressable>
            </View>
            <ScrollView style={styles.scroll} contentContainerStyle={styles.text} showsVerticalScrollIndicator={false} focusable>
              <Text style={styles.summary}>{DEMO_NOTICE.summary}</Text>
              {DEMO_NOTICE.sections.map((section) => (
                <View key={section.title} style={styles.section}>
                  <Text style={styles.sectionTitle}>{section.title}</Text>
                  <Text style={styles.body}>{section.body}</Text>
                </View>
              ))}
            </ScrollView>
          </View>
        </ScreenBackground>
      </View>
    </Modal>
  );
}

/**
 * The title's flex: 1 leaves the close button its full width and lets a long title wrap. scroll
 * sizes the viewport, while text pads the content inside it, so the bottom 40 points scroll along
 * with the last section.
 */
export function makeLegalOverlayStyles(palette: Palette) {
  return StyleSheet.create({
    page: { flex: 1 },
    // The backdrop fills the whole page; the notice itself starts below the top inset.
    content: { flex: 1, paddingTop: TOP_INSET },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
    title: { flex: 1, fontFamily: FONT_FAMILIES.extraBold, fontSize: 26, lineHeight: 32, color: palette.white },
    scroll: { flex: 1 },
    text: { paddingHorizontal: 24, paddingBottom: 40 },
    summary: { fontFamily: FONT_FAMILIES.medium, fontSize: 15, lineHeight: 22, color: palette.whiteSubtle, marginBottom: 8 },
    section: { marginTop: 18 },
    sectionTitle: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.accent, marginBottom: 6 },
    body: { fontFamily: FONT_FAMILIES.regular, fontSize: 14, lineHeight: 21, color: palette.whiteSubtle },
  });
}
