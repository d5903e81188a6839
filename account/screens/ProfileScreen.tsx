/*
 * Shows a customer's profile and keeps the stored user record in step with what the screen learns.
 * On mount it paints from the stored record, then looks for a remote photo if none is kept
 * locally, and asks for a fresh booking count. Picking a photo shows it, uploads it and records
 * the outcome. Both paths save through one helper that rereads the record before merging, and both
 * update a ref that tells a pick whether there is a stored user. Without one, the screen shows
 * placeholders and a picked photo but uploads and saves nothing.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import CalendarCheckIcon from 'lucide-react-native/icons/calendar-check';
import MailIcon from 'lucide-react-native/icons/mail';
import PhoneIcon from 'lucide-react-native/icons/phone';
import StarIcon from 'lucide-react-native/icons/star';
import UserIcon from 'lucide-react-native/icons/user';
import { fetchCustomerBookingCount, getCurrentUserId, uploadCustomerPhoto, workerPhotoUrl } from '../../core/api/index.ts';
import { avatarOwnerKeyFor, getAvatar, restoreAvatarFromRemote } from '../../core/avatar/index.ts';
import { useT } from '../../core/i18n/index.ts';
import { getStoredUser, saveUser, type StoredUser } from '../../core/session/index.ts';
import { FadeInView, FONT_FAMILIES, ScreenBackground, useThemedStyles, type Palette, useColors } from '../../core/theme/index.ts';
import { makeAccountStyles, PAGE_PATTERN_OPACITY, STAR_YELLOW } from '../components/accountStyles.ts';
import { BackButton } from '../components/BackButton.tsx';
import { EditableAvatar } from '../../core/ui/EditableAvatar.tsx';
import { useStackNavigation, type ScreenProps } from '../../core/navigation/index.ts';

/** Every upload gets a new address, so no cache shows the old photo. */
export function versionedPhotoUrl(url: string, now: number): string {
  // Appends and never replaces, so pass the address without an earlier version: 'p?id=u1' with 42
  // becomes 'p?id=u1&v=42', while an address without a query gets '?v=42'.
  return `${url}${url.includes('?') ? '&' : '?'}v=${now}`;
}

/**
 * The stored user with `change` laid over the latest stored record, so the count written by the
 * load and the photo written by a pick never undo each other.
 */
async function updateStoredUser(change: Partial<StoredUser>): Promise<StoredUser | null> {
  const current = await getStoredUser();
  // The record can be gone by the time a network call returns. Saving the change alone would then
  // create a user with a count or a photo but no id or name.
  if (!current) return null;
  // A shallow merge: a key present in the change wins even when its value is undefined, so callers
  // leave out what should stay.
  const next = { ...current, ...change };
  await saveUser(next);
  return next;
}

/** The customer's profile: photo, account details and completed bookings. */
export function ProfileScreen({ route }: ScreenProps<'Profile'>) {
  const t = useT();
  const navigation = useStackNavigation();
  const routeName = route.params?.name ?? '';
  const styles = useThemedStyles(makeAccountStyles);
  const own = useThemedStyles(makeProfileStyles);
  const [user, setUser] = useState<StoredUser | null>(null);
  // Starts with the route's name so the heading has text before the store is read; a non-empty
  // stored name replaces it later.
  const [name, setName] = useState(routeName);
  const [photo, setPhoto] = useState<string | null>(null);
  const [bookings, setBookings] = useState(0);
  // Lets a pick see the newest record whichever render its handler came from. It is set as soon as
  // the load finds a user, and after each save.
  const held = useRef<StoredUser | null>(null);

  useEffect(() => {
    // Guards only the state updates. After the screen has gone, the load still runs on and can
    // save a new count.
    let shown = true;
    void (async () => {
      const stored = await getStoredUser();
      // Ends the load before any network call, leaving the route's name, a count of 0 and the
      // placeholder rows.
      if (!stored) return;
      held.current = stored;
      if (shown) setUser(stored);
      if (stored.name && shown) setName(stored.name);
      const owner = avatarOwnerKeyFor(stored);
      const kept = await getAvatar(owner);
      // The locally kept avatar wins, then the uri on the record, then no photo.
      if (shown) setPhoto(kept ?? stored.photoUri ?? null);
      // A missing or non-numeric count is taken as 0, so a fetched 0 then equals it and causes no
      // write.
      const known = typeof stored.bookings === 'number' ? stored.bookings : 0;
      if (shown) setBookings(known);
      const id = await getCurrentUserId(stored.name || 'guest');
      // Asked whenever no avatar is kept locally, even if the record's photoUri is already on
      // show. A restored photo replaces that one; an empty result leaves it.
      if (!kept) {
        const restored = await restoreAvatarFromRemote(owner, workerPhotoUrl(id));
        if (restored && shown) setPhoto(restored);
      }
      // A failed stats call says nothing about the count: the last known one stays.
      const count = await fetchCustomerBookingCount();
      if (count === null) return;
      if (shown) setBookings(count);
      // Skips the write when nothing changed: a stored 3 and a fetched 1 save the record, while 1
      // and 1 leave the store alone.
      if (count !== known) {
        const next = await updateStoredUser({ bookings: count });
        if (next) held.current = next;
        if (next && shown) setUser(next);
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  const savePhoto = async (uri: string) => {
    // Shown before the upload begins, so the customer sees the pick at once, and also when there
    // is no stored user to save it to.
    setPhoto(uri);
    const current = held.current;
    if (!current) return;
    const id = await getCurrentUserId(current.name || name || 'guest');
    const address = await uploadCustomerPhoto(id, uri);
    // When the upload gives no address, photoUrl is left out and not set to undefined, because the
    // merge would otherwise wipe the earlier address. The new local uri is recorded either way.
    const change: Partial<StoredUser> = address ? { photoUri: uri, photoUrl: versionedPhotoUrl(address, Date.now()) } : { photoUri: uri };
    const next = await updateStoredUser(change);
    if (next) {
      held.current = next;
      setUser(next);
    }
  };

  // Trimming first makes a name of blanks count as missing, so two spaces show the translated
  // 'Your name'.
  const shownName = name.trim() === '' ? t('Your name') : name.trim();
  // Without a numeric rating on the record the chip shows 5, drawn as '5.0'.
  const rating = typeof user?.rating === 'number' ? user.rating : 5;
  // Tests for the key and not for a value: a record with an empty, null or undefined email shows
  // an empty row, and the placeholder appears only when the key or the whole user is absent. The
  // phone follows the same rule.
  const email = user && 'email' in user ? String(user.email ?? '') : t('Not signed in');
  const phone = user && 'phone' in user ? String(user.phone ?? '') : t('Not added');

  return (
    <View style={styles.page} testID="ProfileScreen">
      <ScreenBackground variant="sheet" showPattern patternOpacity={PAGE_PATTERN_OPACITY} hideOrbs>
        <FadeInView delay={0} style={styles.header}>
          <BackButton onPress={() => navigation.goBack()} />
          <Text style={styles.title}>{t('Profile')}</Text>
        </FadeInView>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <FadeInView delay={120} style={own.top}>
            <EditableAvatar photoUri={photo} ownerKey={user ? avatarOwnerKeyFor(user) : 'guest'} onPick={(uri) => void savePhoto(uri)} size={88} />
            <Text style={own.name} numberOfLines={1} testID="ProfileName">
              {shownName}
            </Text>
            <View style={own.ratingChip}>
              <StarIcon size={14} color={STAR_YELLOW} fill={STAR_YELLOW} />
              <Text style={own.ratingText}>{rating.toFixed(1)}</Text>
            </View>
          </FadeInView>
          <FadeInView delay={260} style={own.stack}>
            <Text style={styles.sectionLabel}>{t('Account Info')}</Text>
            <View style={styles.card}>
              <ProfileInfoRow Icon={UserIcon} label={t('Name')} value={shownName} />
              <ProfileInfoRow Icon={MailIcon} label={t('Email')} value={email} />
              <ProfileInfoRow Icon={PhoneIcon} label={t('Phone')} value={phone} />
            </View>
            <Text style={styles.sectionLabel}>{t('Activity')}</Text>
            <View style={styles.card}>
              <ProfileInfoRow Icon={CalendarCheckIcon} label={t('Completed bookings')} value={String(bookings)} />
            </View>
          </FadeInView>
        </ScrollView>
      </ScreenBackground>
    </View>
  );
}

type ProfileInfoRowProps = { readonly Icon: ComponentType<{ size?: number; color?: string }>; readonly label: string; readonly value: string };

/**
 * Expects a label that is already translated. The test id is built from it, so the id changes with
 * the language. A long value is cut to one line.
 */
export function ProfileInfoRow({ Icon, label, value }: ProfileInfoRowProps) {
  const palette = useColors();
  const styles = useThemedStyles(makeAccountStyles);
  return (
    <View style={styles.row}>
      <View style={styles.iconTile}>
        <Icon size={18} color={palette.accent} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue} numberOfLines={1} testID={`ProfileRow-${label}`}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Adds only what the shared account styles lack for the photo block; colours come from the palette
 * so that they follow the theme.
 */
export function makeProfileStyles(palette: Palette) {
  return StyleSheet.create({
    top: { alignItems: 'center', gap: 10, paddingVertical: 8 },
    name: { fontFamily: FONT_FAMILIES.extraBold, fontSize: 22, color: palette.white },
    ratingChip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: 999,
      backgroundColor: palette.surface,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    ratingText: { fontFamily: FONT_FAMILIES.bold, fontSize: 13, color: palette.white },
    stack: { gap: 12 },
  });
}
