/*
 * Shows a bottom sheet with two actions and a grid of fixed information cards. Sharing builds a
 * link from the share code or the job id and hands it to the platform's share service, whose
 * outcome decides whether the "Link copied" notice appears. Calling opens a `tel:` link through
 * the platform's link service. Both actions are started without waiting, and a rejected promise is
 * swallowed, so a failure leaves the sheet as it was. SheetOverlay supplies the frame, the title
 * row and the ways to close.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import BadgeCheckIcon from 'lucide-react-native/icons/badge-check';
import IdCardIcon from 'lucide-react-native/icons/id-card';
import Share2Icon from 'lucide-react-native/icons/share-2';
import ShieldCheckIcon from 'lucide-react-native/icons/shield-check';
import SirenIcon from 'lucide-react-native/icons/siren';
import SparkleIcon from 'lucide-react-native/icons/sparkle';
import { getJobStatusShareUrl } from '../../core/api/index.ts';
import { useT } from '../../core/i18n/index.ts';
import { FONT_FAMILIES, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { platform } from '../../platform/index.ts';
import { makeSheetStyles, SheetOverlay } from './SheetOverlay.tsx';

/**
 * Used for both the button's label and the `tel:` link, so the number shown and the number dialled
 * cannot differ.
 */
export const EMERGENCY_NUMBER = '1122';
/**
 * Fixed here rather than taken from the palette, so the call button keeps its colour whatever
 * palette is in use.
 */
const EMERGENCY_RED = '#b91c1c';
/** Fixed English: the people it goes to may not read the app's language. */
const SHARE_INTRO = 'Follow my Kuvo job live:';

/**
 * Each label is both the translation key and the React key, so labels must be distinct. `as const`
 * keeps them as literal types.
 */
export const PROTECTION_CARDS = [
  { label: 'Proactive safety support', Icon: ShieldCheckIcon },
  { label: 'Workers verification', Icon: IdCardIcon },
  { label: 'Protecting your privacy', Icon: BadgeCheckIcon },
  { label: 'Staying safe on every job', Icon: SparkleIcon },
] as const;

export type SafetySheetProps = {
  readonly visible: boolean;
  readonly onClose: () => void;
  /**
   * Used for the link when there is no share code, or an empty one.
   */
  readonly jobId?: string;
  readonly shareCode?: string;
};

/** The public link of the job: by its share code, else its id. */
export function safetyShareLink(shareCode?: string, jobId?: string): string {
  // `||` rather than `??` makes an empty string fall through as well: a share code of '' with the
  // id 'j7' passes 'j7', and with neither value the argument is 'shared'.
  return getJobStatusShareUrl(shareCode || jobId || 'shared');
}

/** Sharing the job live, the emergency number, and how the service protects its users. */
export function SafetySheet({ visible, onClose, jobId, shareCode }: SafetySheetProps) {
  const t = useT();
  const palette = useColors();
  // Two style sets are combined below: the look common to the sheets, and the layout that belongs
  // to this one.
  const sheet = useThemedStyles(makeSheetStyles);
  const styles = useThemedStyles(makeSafetyStyles);
  // Follows the latest share that completed: 'copied' shows the notice and another outcome removes
  // it. A rejected share does not touch it.
  const [isCopied, setIsCopied] = useState(false);

  const share = () => {
    // Built at the press, so it uses the share code and id of the current render. The link goes
    // out twice, inside the message text and as a separate `url` field.
    const url = safetyShareLink(shareCode, jobId);
    platform()
      .share.share({ message: `${SHARE_INTRO}\n${url}`, url })
      .then((outcome) => setIsCopied(outcome === 'copied'))
      .catch(() => undefined);
  };
  // `void` marks the promise as deliberately not awaited; the catch keeps a device that cannot
  // open `tel:` links from raising an unhandled rejection.
  const call = () =>
    void platform()
      .links.openUrl(`tel:${EMERGENCY_NUMBER}`)
      .catch(() => undefined);

  return (
    <SheetOverlay visible={visible} onClose={onClose} zIndex={40} maxHeightShare={0.82} title={t('Safety features')} testID="SafetySheet">
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <Pressable role="button" accessibilityLabel={t('Share my job')} onPress={share} style={[sheet.card, styles.shareCard]}>
          <Share2Icon size={22} color={palette.accent} />
          <Text style={sheet.cardTitle}>{t('Share my job')}</Text>
        </Pressable>
        {isCopied ? <Text style={[sheet.subtle, styles.notice]}>{t('Link copied. Paste it to share your job.')}</Text> : null}
        <Pressable role="button" accessibilityLabel={t('Call {number}', { number: EMERGENCY_NUMBER })} onPress={call} style={styles.callButton}>
          <SirenIcon size={20} color={palette.white} />
          <Text style={styles.callText}>{t('Call {number}', { number: EMERGENCY_NUMBER })}</Text>
        </Pressable>
        <Text style={sheet.heading}>{t("How you're protected")}</Text>
        <View style={styles.grid}>
          {PROTECTION_CARDS.map(({ label, Icon }) => (
            <View key={label} style={[sheet.card, styles.protection]}>
              <Text style={sheet.cardTitle}>{t(label)}</Text>
              <View style={styles.protectionIcon}>
                <Icon size={26} color={palette.accent} />
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
    </SheetOverlay>
  );
}

/**
 * Two cards of 48% fit on a row and `space-between` turns the remaining 4% into the gutter, so the
 * four cards form two rows. Raising the width above 50% would put each card on its own row.
 */
function makeSafetyStyles(palette: Palette) {
  return StyleSheet.create({
    content: { paddingBottom: 30, gap: 12 },
    shareCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    notice: { textAlign: 'center' },
    callButton: { height: 52, borderRadius: 16, backgroundColor: EMERGENCY_RED, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
    callText: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
    protection: { width: '48%', minHeight: 110, justifyContent: 'space-between' },
    protectionIcon: { alignSelf: 'flex-end' },
  });
}
