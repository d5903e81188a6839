/*
 * Draws the card for one side of the CNIC: a heading, a photo preview and two buttons for camera
 * and gallery. It keeps no photo state of its own; the parent passes the photo in and learns of
 * taps through the callbacks. The stored `uri` decides whether the side counts as selected, while
 * the address that `useShownAddress` makes from it decides whether a picture can be drawn.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import ImageIcon from 'lucide-react-native/icons/image';
import { useT } from '../../core/i18n/index.ts';
import { FadeInView, FONT_FAMILIES, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { useShownAddress } from '../../core/ui/index.ts';
import type { CardSide, PhotoSource } from '../logic/application.ts';

export type CnicBoxProps = {
  readonly side: CardSide;
  readonly uri: string | null;
  readonly version: number;
  /**
   * Changes the camera button's wording: 'Retake' when the photo came from the camera, 'Camera'
   * for a gallery photo or none.
   */
  readonly source: PhotoSource | null;
  readonly delay: number;
  readonly onCamera: () => void;
  readonly onGallery: () => void;
};

export function CnicBox({ side, uri, version, source, delay, onCamera, onGallery }: CnicBoxProps) {
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makeCnicStyles);
  // `uri` and `address` are tested separately below. If a `uri` is set but no address comes back,
  // the box still says it is selected and has the accent border, with the icon in place of the
  // photo.
  const address = useShownAddress(uri, version);
  // Also put in front of both button labels for screen readers, because the front and back boxes
  // have the same button texts: 'CNIC Front: Camera' and 'CNIC Back: Camera' stay distinct.
  const heading = side === 'front' ? t('CNIC Front') : t('CNIC Back');
  return (
    <FadeInView delay={delay} style={styles.card} testID={`CnicBox-${side}`}>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{heading}</Text>
        {uri ? <Text style={styles.selected}>{t('Selected').toUpperCase()}</Text> : null}
      </View>
      <View style={[styles.preview, uri ? styles.previewFilled : null]}>
        {address ? (
          <Image source={{ uri: address }} role="img" accessibilityLabel={heading} style={styles.photo} resizeMode="cover" testID={`CnicPhoto-${side}`} />
        ) : (
          <ImageIcon size={30} color={palette.fgFaint} />
        )}
      </View>
      <View style={styles.buttons}>
        <Pressable role="button" accessibilityLabel={`${heading}: ${source === 'camera' ? t('Retake') : t('Camera')}`} onPress={onCamera} style={styles.button}>
          <Text style={styles.buttonText}>{source === 'camera' ? t('Retake') : t('Camera')}</Text>
        </Pressable>
        <Pressable role="button" accessibilityLabel={`${heading}: ${t('Choose From Gallery')}`} onPress={onGallery} style={styles.button}>
          <Text style={styles.buttonText}>{t('Choose From Gallery')}</Text>
        </Pressable>
      </View>
    </FadeInView>
  );
}

/**
 * `previewFilled` changes just the border colour, so it must come after `preview` in the style
 * array; the dashes and width stay. `photo` fills the 120-high preview, whose hidden overflow cuts
 * the picture to the rounded corners.
 */
export function makeCnicStyles(palette: Palette) {
  return StyleSheet.create({
    card: { borderRadius: 18, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border, padding: 14, gap: 10 },
    headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    heading: { fontFamily: FONT_FAMILIES.bold, fontSize: 15, color: palette.white },
    selected: { fontFamily: FONT_FAMILIES.bold, fontSize: 11, letterSpacing: 1, color: palette.accent },
    preview: {
      height: 120,
      borderRadius: 12,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: palette.fgBorder,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    previewFilled: { borderColor: palette.accent },
    photo: { width: '100%', height: '100%' },
    buttons: { flexDirection: 'row', gap: 10 },
    button: { flex: 1, minHeight: 42, borderRadius: 12, backgroundColor: palette.surfaceSolidSoft, alignItems: 'center', justifyContent: 'center' },
    buttonText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 13, color: palette.white, textAlign: 'center' },
  });
}
