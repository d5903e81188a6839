import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import PencilIcon from 'lucide-react-native/icons/pencil';
import UserIcon from 'lucide-react-native/icons/user';
import { pickAvatar } from '../avatar/index.ts';
import { useT } from '../i18n/index.ts';
import { useThemedStyles, type Palette, useColors } from '../theme/index.ts';
import { useShownAddress } from './useShownAddress.ts';

export type EditableAvatarProps = {
  readonly photoUri: string | null;
  /** Whose photo it is; null while that is not known yet, and then a tap picks nothing. */
  readonly ownerKey: string | null;
  /** Called with the new file's address, only when a photo was picked. */
  readonly onPick: (uri: string) => void;
  readonly size?: number;
};

/** A round photo with a pencil badge; a tap picks a new photo and keeps it under the owner key. */
export function EditableAvatar({ photoUri, ownerKey, onPick, size = 88 }: EditableAvatarProps) {
  const palette = useColors();
  const t = useT();
  const styles = useThemedStyles(makeEditableAvatarStyles);
  const [picking, setPicking] = useState(false);
  const shown = useShownAddress(photoUri);

  const pick = async () => {
    if (picking || ownerKey === null) return;
    setPicking(true);
    try {
      const uri = await pickAvatar(ownerKey);
      if (uri) onPick(uri);
    } catch {
      // a picker or a resize that fails leaves the photo as it was
    } finally {
      setPicking(false);
    }
  };

  const round = { width: size, height: size, borderRadius: size / 2 };
  const badge = Math.round(size * 0.34);
  return (
    <Pressable
      role="button"
      accessibilityLabel={t('Change photo')}
      disabled={ownerKey === null}
      onPress={() => void pick()}
      style={round}
      testID="EditableAvatar"
    >
      {photoUri ? (
        <Image testID="AvatarPhoto" source={shown ? { uri: shown } : undefined} style={round} resizeMode="cover" />
      ) : (
        <View testID="AvatarPlaceholder" style={[round, styles.placeholder]}>
          <UserIcon size={size * 0.58} color={palette.whiteSubtle} />
        </View>
      )}
      <View style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2 }]}>
        <PencilIcon size={badge / 2} color={palette.white} strokeWidth={3} />
      </View>
    </Pressable>
  );
}

function makeEditableAvatarStyles(palette: Palette) {
  return StyleSheet.create({
    placeholder: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border, alignItems: 'center', justifyContent: 'center' },
    badge: {
      position: 'absolute',
      right: -2,
      bottom: -2,
      backgroundColor: palette.accent,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 3,
      borderColor: '#1d1d1d',
    },
  });
}
