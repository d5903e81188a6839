/*
 * Draws the worker's account page and passes a newly picked photo on. The name, rating, job count
 * and photo come from the parent, while the email, the phone and the avatar's owner come from the
 * stored user, read once when the tab mounts. A picked photo goes up through onPhotoChange and
 * returns as photoUri, so the tab keeps no photo state of its own. If a stored user is known, the
 * same photo is also uploaded under that user's id.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { ScrollView, Text, View } from 'react-native';
import BriefcaseIcon from 'lucide-react-native/icons/briefcase';
import MailIcon from 'lucide-react-native/icons/mail';
import PhoneIcon from 'lucide-react-native/icons/phone';
import StarIcon from 'lucide-react-native/icons/star';
import UserIcon from 'lucide-react-native/icons/user';
import { uploadWorkerPhoto } from '../../core/api/index.ts';
import { avatarOwnerKeyFor } from '../../core/avatar/index.ts';
import { useT } from '../../core/i18n/index.ts';
import { getStoredUser, type StoredUser } from '../../core/session/index.ts';
import { useColors, useThemedStyles } from '../../core/theme/index.ts';
import { EditableAvatar } from '../../core/ui/index.ts';
import { makeWorkerStyles } from '../components/makeWorkerStyles.ts';

export type AccountTabProps = {
  readonly name: string;
  readonly jobsCompleted: number;
  /**
   * Ready-made text, shown as it is given, such as "4.9"; the tab does no rounding.
   */
  readonly rating: string;
  readonly photoUri: string | null;
  /**
   * The parent has to hold the uri and hand it back as photoUri, or the tab goes on passing the
   * old photo to the avatar.
   */
  readonly onPhotoChange: (uri: string) => void;
};

type IconProps = { size?: number; color?: string };

/**
 * The value is held to one line, so a long email is cut short instead of making its row taller.
 * Icon keeps its capital letter because JSX would read a lower-case tag as a built-in element.
 */
function InfoRow({ Icon, label, value }: { Icon: ComponentType<IconProps>; label: string; value: string }) {
  const styles = useThemedStyles(makeWorkerStyles);
  const palette = useColors();
  return (
    <View style={styles.infoRow}>
      <View style={styles.accountRowIcon}>
        <Icon size={16} color={palette.white} />
      </View>
      <View style={styles.infoTextBlock}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** The worker's photo, name, rating, contact details and completed jobs. */
export function AccountTab({ name, jobsCompleted, rating, photoUri, onPhotoChange }: AccountTabProps) {
  const t = useT();
  const palette = useColors();
  const styles = useThemedStyles(makeWorkerStyles);
  // undefined until the stored user has been read; null when there is none
  const [user, setUser] = useState<StoredUser | null | undefined>(undefined);

  // A failed read ends as null, the same as no stored user; left at undefined, the avatar would
  // stay without an owner. The `live` flag drops an answer that arrives after the tab is gone.
  // With the empty dependency list, a user stored later shows only after a new mount.
  useEffect(() => {
    let live = true;
    getStoredUser().then(
      (stored) => live && setUser(stored),
      () => live && setUser(null),
    );
    return () => {
      live = false;
    };
  }, []);

  // The parent hears of the photo first, so the display does not wait for the network. With no
  // user there is no id to upload under, and the step is skipped.
  const savePhoto = (uri: string) => {
    onPhotoChange(uri);
    // A failed upload shows nothing: going online uploads the photo again.
    if (user) void uploadWorkerPhoto(user.id, uri).catch(() => null);
  };

  // The owner key tells the two empty states apart: undefined gives null, so no photo is filed
  // under the wrong owner during the read, while null gives the guest's key. The contact rows
  // treat both alike, and `||` also turns an empty string into the fallback: a stored phone of ''
  // shows "Not added".
  return (
    <ScrollView contentContainerStyle={styles.tabContent} testID="AccountTab">
      <View style={styles.accountHeader}>
        <EditableAvatar photoUri={photoUri} ownerKey={user === undefined ? null : avatarOwnerKeyFor(user)} onPick={savePhoto} size={88} />
        <Text style={styles.accountName}>{name}</Text>
        <View style={styles.accountBadgeRow}>
          <StarIcon size={12} color={palette.accent} fill={palette.accent} />
          <Text style={styles.accountBadgeText}>{rating}</Text>
        </View>
      </View>
      <Text style={[styles.sectionLabel, styles.sectionLabelInset]}>{t('Account Info')}</Text>
      <View style={styles.accountMenu}>
        <InfoRow Icon={UserIcon} label={t('Name')} value={name} />
        <InfoRow Icon={MailIcon} label={t('Email')} value={user?.email || t('Not signed in')} />
        <InfoRow Icon={PhoneIcon} label={t('Phone')} value={user?.phone || t('Not added')} />
      </View>
      <Text style={[styles.sectionLabel, styles.sectionLabelInset]}>{t('Trust & Activity')}</Text>
      <View style={styles.accountMenu}>
        <InfoRow Icon={BriefcaseIcon} label={t('Completed jobs')} value={t('{n} jobs', { n: jobsCompleted })} />
      </View>
    </ScrollView>
  );
}

export default AccountTab;
