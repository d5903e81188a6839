/*
 * Shows the help page and handles its two ways of contacting support: a mail link opened through
 * the platform, and a report written in a sheet and sent to the server. The page owns the draft
 * (category, text and picture) and hands it to the sheet, which only reports changes back. Closing
 * the sheet therefore keeps the draft, while a successful send clears the text and picture. The
 * results of mailing and sending meet in one shared dialog.
 */
import { useState, type ComponentType } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';
import { useStackNavigation } from '../../core/navigation/index.ts';
import ClockIcon from 'lucide-react-native/icons/clock';
import ImageIcon from 'lucide-react-native/icons/image';
import MailIcon from 'lucide-react-native/icons/mail';
import SendIcon from 'lucide-react-native/icons/send';
import ShieldIcon from 'lucide-react-native/icons/shield';
import Trash2Icon from 'lucide-react-native/icons/trash-2';
import { submitSupportReport } from '../../core/api/index.ts';
import { enterRiskyCall, leaveRiskyCall } from '../../core/diagnostics/riskyCalls.ts';
import { useT } from '../../core/i18n/index.ts';
import { FadeInView, FONT_FAMILIES, ScreenBackground, useThemedStyles, type Palette, useColors } from '../../core/theme/index.ts';
import { CustomAlert, SUPPORT_EMAIL, useShownAddress } from '../../core/ui/index.ts';
import { platform } from '../../platform/index.ts';
import { makeAccountStyles, PAGE_PATTERN_OPACITY } from '../components/accountStyles.ts';
import { BackButton } from '../components/BackButton.tsx';
import { ReportSheet } from '../components/ReportSheet.tsx';
import { isReportTextValid, noMailAppMessage, REPORT_LIMIT_PATTERN, supportMailLink, SUPPORT_CATEGORIES, type SupportCategory } from '../logic/support.ts';

/**
 * Null means that no dialog is open. There is room for one at a time, so a newer result replaces
 * the one before it.
 */
type Alert = { readonly title: string; readonly message: string } | null;

/**
 * Gives null for thrown values that are not an Error and for an empty message, so that the caller
 * can put its own sentence there instead of showing a blank dialog.
 */
function failureText(error: unknown): string | null {
  return error instanceof Error && error.message !== '' ? error.message : null;
}

/** The help page: an e-mail to support, a problem report, and what to expect. */
export function SupportScreen() {
  const palette = useColors();
  const t = useT();
  const navigation = useStackNavigation();
  const styles = useThemedStyles(makeAccountStyles);
  const own = useThemedStyles(makeSupportScreenStyles);
  // Starts at the first listed category. Nothing resets it after sending, so a second report opens
  // with the category chosen last.
  const [category, setCategory] = useState<SupportCategory>(SUPPORT_CATEGORIES[0]);
  const [text, setText] = useState('');
  // The address of the chosen file, not its content; null means that no picture is attached.
  const [picture, setPicture] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [alert, setAlert] = useState<Alert>(null);

  // The platform is asked for at the time of the press, so a replaced one takes effect without a
  // new render. Any failure to open the link ends in the dialog that names the address to write
  // to.
  const emailSupport = async () => {
    try {
      await platform().links.openUrl(supportMailLink(SUPPORT_EMAIL));
    } catch {
      setAlert({ title: t('No email app found'), message: noMailAppMessage(SUPPORT_EMAIL) });
    }
  };

  const pickAttachment = async () => {
    try {
      // Marks the picker call as under way before it opens. The matching leave sits in a finally,
      // so the mark is taken off after a choice, a cancel and a failure alike; both use the same
      // key and must keep doing so.
      await enterRiskyCall('support_attachment', 'support attachment, gallery');
      let picked;
      try {
        picked = await platform().photoPicker.pickFromLibrary({ allowsEditing: false, quality: 0.85 });
      } finally {
        await leaveRiskyCall('support_attachment');
      }
      // A cancelled pick, or one without assets, gives no address, and the picture chosen earlier
      // stays attached.
      const uri = picked.canceled ? null : picked.assets[0]?.uri;
      if (uri) setPicture(uri);
    } catch {
      // a picker that fails leaves the sheet as it was
    }
  };

  // Sends the draft and decides which dialog follows. Only a report the server accepted clears the
  // text and picture and closes the sheet; after a refusal all of it stays, so the user can change
  // it and try again.
  const submit = async () => {
    // Repeats the conditions of the send button, so an invalid text or a second press during
    // sending starts no request.
    if (!isReportTextValid(text) || sending) return;
    setSending(true);
    try {
      // Spaces around the text are cut here and not while typing: "  Charged twice  " stays as
      // typed in the field and is sent as "Charged twice".
      await submitSupportReport({ category, details: text.trim(), attachmentUri: picture });
      setText('');
      setPicture(null);
      setOpen(false);
      setAlert({ title: t('Report sent'), message: t('Thanks — our support team will review it shortly.') });
    } catch (error) {
      const reason = failureText(error) ?? t('Please try again shortly.');
      // The server's limit is told apart by the wording of its message, for example "Wait ten
      // minutes". If that sentence changes without the pattern, the user gets the general dialog
      // with the raw reason.
      if (REPORT_LIMIT_PATTERN.test(reason)) {
        setAlert({ title: t('Report limit reached'), message: t("You can't send any more reports right now. Please try again later.") });
      } else {
        setAlert({ title: t("Couldn't send report"), message: reason });
      }
    } finally {
      // Releases the button after success and failure alike; otherwise the guard at the top would
      // block every later attempt.
      setSending(false);
    }
  };

  return (
    <View style={styles.page} testID="SupportScreen">
      <ScreenBackground variant="sheet" showPattern patternOpacity={PAGE_PATTERN_OPACITY} hideOrbs>
        <FadeInView delay={0} duration={600} style={styles.header}>
          <BackButton onPress={() => navigation.goBack()} />
          <Text style={styles.title}>{t('Support')}</Text>
        </FadeInView>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <FadeInView delay={120} duration={700} style={own.stack}>
            <Note title={t('Before you report')} body={t('Add screenshots, order details, and what you expected. It helps us fix things faster.')} />
            <Text style={styles.sectionLabel}>{t('Help options')}</Text>
            <View style={own.pair}>
              <OptionCard Icon={MailIcon} title={t('Email')} sub={SUPPORT_EMAIL} onPress={() => void emailSupport()} />
              <OptionCard Icon={SendIcon} title={t('Form')} sub={t('Submit a quick report')} onPress={() => setOpen(true)} />
            </View>
            <Note
              title={t('What happens next')}
              body={t('We review reports during support hours and prioritize active booking, payment, and safety issues first.')}
            />
            <Text style={styles.sectionLabel}>{t('Support Info')}</Text>
            <View style={own.pair}>
              <OptionCard Icon={ShieldIcon} title={t('Safety issue')} sub={t('For active jobs, use Safety from the tracking screen.')} />
              <OptionCard Icon={ClockIcon} title={t('Availability')} sub={t('Opening time 7am, closing time 11pm')} />
            </View>
          </FadeInView>
        </ScrollView>
      </ScreenBackground>
      <ReportSheet
        open={open}
        category={category}
        text={text}
        sending={sending}
        onCategoryChosen={setCategory}
        onTextChanged={setText}
        onSend={() => void submit()}
        onClose={() => setOpen(false)}
      >
        {picture ? (
          <View style={own.pictureRow} testID="ReportPicture">
            <ReportThumbnail uri={picture} style={own.thumbnail} />
            <View style={own.pictureText}>
              <Text style={own.pictureTitle}>{t('Image added')}</Text>
              <Text style={own.pictureUri} numberOfLines={1}>
                {picture}
              </Text>
            </View>
            <Pressable role="button" accessibilityLabel={t('Remove picture')} onPress={() => setPicture(null)} style={own.trash}>
              <Trash2Icon size={18} color={palette.white} />
            </Pressable>
          </View>
        ) : (
          <Pressable role="button" accessibilityLabel={t('Add picture')} onPress={() => void pickAttachment()} style={own.addPicture}>
            <ImageIcon size={18} color={palette.white} />
            <Text style={own.pictureTitle}>{t('Add picture')}</Text>
          </Pressable>
        )}
      </ReportSheet>
      <CustomAlert visible={alert !== null} title={alert?.title ?? ''} message={alert?.message} onClose={() => setAlert(null)} />
    </View>
  );
}

/** The added picture, by the address the platform gives an image view for the file. */
function ReportThumbnail({ uri, style }: { readonly uri: string; readonly style: StyleProp<ImageStyle> }) {
  // The picked address may be one that an image view cannot load, so a displayable one is asked
  // for. Until there is one, an empty box of the same style holds the place and the row does not
  // jump.
  const shown = useShownAddress(uri);
  return shown ? <Image source={{ uri: shown }} style={style} testID="ReportThumbnail" /> : <View style={style} />;
}

function Note({ title, body }: { readonly title: string; readonly body: string }) {
  const styles = useThemedStyles(makeAccountStyles);
  return (
    <View style={styles.card}>
      <Text style={styles.rowTitle}>{title}</Text>
      <Text style={styles.rowSub}>{body}</Text>
    </View>
  );
}

type OptionCardProps = {
  readonly Icon: ComponentType<{ size?: number; color?: string }>;
  readonly title: string;
  readonly sub: string;
  /**
   * Decides what the card is: with a handler it is a button, without one it only informs.
   */
  readonly onPress?: () => void;
};

function OptionCard({ Icon, title, sub, onPress }: OptionCardProps) {
  const palette = useColors();
  const styles = useThemedStyles(makeAccountStyles);
  const own = useThemedStyles(makeSupportScreenStyles);
  // Built once and used by both forms below, so pressable and plain cards look the same.
  const body = (
    <>
      <View style={styles.iconTile}>
        <Icon size={20} color={palette.accent} />
      </View>
      <Text style={styles.rowTitle}>{title}</Text>
      <Text style={styles.rowSub}>{sub}</Text>
    </>
  );
  // Without a handler there is no button role either, so screen readers do not offer an action
  // that does nothing.
  if (!onPress) return <View style={[styles.card, own.option]}>{body}</View>;
  return (
    <Pressable role="button" onPress={onPress} style={[styles.card, own.option]}>
      {body}
    </Pressable>
  );
}

/**
 * The two cards of a pair share the width equally through flex 1, whatever the length of their
 * texts. The text beside the thumbnail also takes the remaining width, which pushes the remove
 * button to the edge.
 */
function makeSupportScreenStyles(palette: Palette) {
  return StyleSheet.create({
    stack: { gap: 14 },
    pair: { flexDirection: 'row', gap: 12 },
    option: { flex: 1, gap: 6 },
    addPicture: {
      minHeight: 44,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: palette.border,
      borderStyle: 'dashed',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    pictureRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    thumbnail: { width: 44, height: 44, borderRadius: 8, backgroundColor: palette.surface },
    pictureText: { flex: 1 },
    pictureTitle: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 14, color: palette.white },
    pictureUri: { fontFamily: FONT_FAMILIES.regular, fontSize: 11, color: palette.fgFaint, marginTop: 2 },
    trash: { width: 36, height: 36, borderRadius: 18, backgroundColor: palette.danger, alignItems: 'center', justifyContent: 'center' },
  });
}
