/*
 * Shows one finished or cancelled booking, taken whole from the route parameters, and offers to
 * repeat it, get support or remove it. Wording, pictures and the repeat job come from the booking
 * logic; the screen arranges them and handles navigation. Removal is only passed on: after
 * confirmation the history screen receives the booking's id. The small components below draw the
 * rows, link cards, payment mark and worker photo, and read the theme themselves instead of being
 * handed styles.
 */
import { useState, type ComponentType } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStackNavigation, type ScreenProps } from '../../core/navigation/index.ts';
import BanknoteIcon from 'lucide-react-native/icons/banknote';
import BroomIcon from 'lucide-react-native/icons/broom';
import ChevronRightIcon from 'lucide-react-native/icons/chevron-right';
import CircleCheckIcon from 'lucide-react-native/icons/circle-check';
import CircleXIcon from 'lucide-react-native/icons/circle-x';
import HeadsetIcon from 'lucide-react-native/icons/headset';
import HouseIcon from 'lucide-react-native/icons/house';
import RotateCcwIcon from 'lucide-react-native/icons/rotate-ccw';
import StarIcon from 'lucide-react-native/icons/star';
import TimerIcon from 'lucide-react-native/icons/timer';
import Trash2Icon from 'lucide-react-native/icons/trash-2';
import { getStoredUser } from '../../core/session/index.ts';
import { FadeInView, FONT_FAMILIES, ScreenBackground, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { EXPIRY_RED, makeAccountStyles, PAGE_PATTERN_OPACITY, STAR_YELLOW } from '../components/accountStyles.ts';
import { BackButton } from '../components/BackButton.tsx';
import { ServicePicture } from '../components/ServicePicture.tsx';
import {
  buildRepeatJob,
  detailsPicture,
  formatDuration,
  initials,
  isCancelled,
  paymentGlyph,
  statusText,
  toDate,
  type PaymentGlyphKind,
} from '../logic/bookings.ts';

/**
 * The part of an icon's props used here, so that any of the imported icons can be passed to a row
 * or card.
 */
type IconType = ComponentType<{ size?: number; color?: string; fill?: string }>;

const PAYPAL_BLUE = '#003087';
const CASH_GREEN = '#16a34a';
/**
 * Shared by every block, so they all fade in at the same moment instead of one after another.
 */
const APPEAR = { delay: 120, duration: 520 } as const;

/** One past booking in full; texts are fixed English. Nothing is loaded or sent. */
export function BookingDetailsScreen({ route }: ScreenProps<'BookingDetails'>) {
  const navigation = useStackNavigation();
  // The record is used as it was when the screen was opened; nothing refreshes it.
  const { booking } = route.params;
  const styles = useThemedStyles(makeAccountStyles);
  // Two sheets are in use: `styles` for the frame shared by account screens, `own` for what is
  // particular to this page.
  const own = useThemedStyles(makeBookingDetailsStyles);
  const palette = useColors();
  const [confirming, setConfirming] = useState(false);
  const cancelled = isCancelled(booking);
  // Prefers the end time and falls back to the booking's own time when the end is null or missing.
  const ended = toDate(booking.endedAt ?? booking.at);
  // An unreadable time leaves the date and time lines blank; without this check they would read
  // "Invalid Date".
  const valid = !Number.isNaN(ended.getTime());
  const picture = detailsPicture(booking.service);
  // The capital first letter matters: JSX treats a lower-case tag as a built-in element, not as a
  // variable holding a component.
  const StatusIcon = cancelled ? CircleXIcon : CircleCheckIcon;

  // Builds the job first and reads the user only if there is one to repeat. Without coordinates
  // the press does nothing.
  const repeatJob = async () => {
    const repeat = buildRepeatJob(booking);
    if (!repeat) return;
    // Read at press time; a missing user gives an empty name and does not stop the repeat.
    const user = await getStoredUser();
    // `pop` returns to a CustomerHome already in the stack, closing the screens above it, instead
    // of pushing a second copy on top.
    navigation.navigate('CustomerHome', { name: user?.name ?? '', repeatJob: repeat }, { pop: true });
  };

  // Runs only from the dialog's "Yes, delete". It goes back to the history with the id of the
  // booking to remove, and `merge` keeps the parameters that screen already had.
  const remove = () => navigation.popTo('BookingHistory', { deletedId: booking.id }, { merge: true });

  // Missing worker values become empty strings, so the word "undefined" never reaches the page.
  // The job details use `||`, not `??`, because an empty detail text must also fall back to the
  // service. A cancelled booking changes the status icon and its colour and mutes the total, but
  // the price stays visible. The booking id lies outside the scroll view and so remains in view,
  // and the delete button merely opens the dialog.
  return (
    <View style={styles.page} testID="BookingDetailsScreen">
      <ScreenBackground variant="sheet" showPattern patternOpacity={PAGE_PATTERN_OPACITY} hideOrbs>
        <FadeInView {...APPEAR} style={styles.header}>
          <BackButton onPress={() => navigation.goBack()} />
          <View style={styles.headerText}>
            <Text style={own.date}>
              {valid ? ended.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }) : ''}
            </Text>
            <Text style={own.time}>{valid ? ended.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }) : ''}</Text>
          </View>
          <Pressable role="button" accessibilityLabel="Delete history record" onPress={() => setConfirming(true)} style={own.deleteButton}>
            <Trash2Icon size={18} color={palette.white} />
          </Pressable>
        </FadeInView>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <FadeInView {...APPEAR} style={styles.card}>
            <View style={own.serviceTop}>
              <View style={own.serviceText}>
                <View style={styles.row}>
                  <StatusIcon size={18} color={cancelled ? EXPIRY_RED : palette.accent} />
                  <Text style={[own.status, cancelled ? own.statusCancelled : own.statusDone]}>{statusText(booking)}</Text>
                </View>
                <Text style={own.serviceTitle}>{picture.title}</Text>
              </View>
              <ServicePicture service={picture.kind} size={64} />
            </View>
            <View style={own.divider} />
            <BookingInfoRow Icon={BroomIcon} label="Job Details" value={booking.detail || booking.service} />
            <BookingInfoRow Icon={HouseIcon} label="Cleaning Location" value={booking.address} />
            <BookingInfoRow Icon={TimerIcon} label="Duration" value={formatDuration(booking.durationMinutes)} />
          </FadeInView>
          <FadeInView {...APPEAR} style={[styles.card, styles.row]}>
            <WorkerPhoto photo={booking.workerPhoto} name={booking.workerName ?? ''} />
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{booking.workerName ?? ''}</Text>
              <View style={styles.row}>
                <StarIcon size={14} color={STAR_YELLOW} fill={STAR_YELLOW} />
                <Text style={styles.rowSub}>{`${booking.workerRating ?? ''}   ${booking.workerJobs ?? ''} jobs`}</Text>
              </View>
            </View>
          </FadeInView>
          <FadeInView {...APPEAR} style={[styles.card, styles.row]}>
            <PaymentGlyph kind={paymentGlyph(booking)} />
            <Text style={[styles.rowTitle, styles.rowText]}>Total paid</Text>
            <Text style={[own.total, cancelled ? own.muted : null]}>{`PKR ${booking.price}`}</Text>
          </FadeInView>
          <FadeInView {...APPEAR}>
            <LinkCard Icon={RotateCcwIcon} title="Repeat this booking?" sub="Use the same service and location" onPress={() => void repeatJob()} />
          </FadeInView>
          <FadeInView {...APPEAR}>
            <LinkCard Icon={HeadsetIcon} title="Need help with this booking?" sub="Contact Support" onPress={() => navigation.navigate('Support')} />
          </FadeInView>
        </ScrollView>
        <Text style={own.bookingId}>{`Booking ID · ${booking.id}`}</Text>
      </ScreenBackground>
      <CustomAlert
        visible={confirming}
        title="Remove this booking from history?"
        message="This action can’t be undone."
        buttons={[{ label: 'No' }, { label: 'Yes, delete', variant: 'danger', onPress: remove }]}
        onClose={() => setConfirming(false)}
      />
    </View>
  );
}

/**
 * One labelled fact with its icon. A long value, such as an address, is cut after two lines so
 * that the card keeps its shape.
 */
function BookingInfoRow({ Icon, label, value }: { readonly Icon: IconType; readonly label: string; readonly value: string }) {
  const styles = useThemedStyles(makeAccountStyles);
  const palette = useColors();
  return (
    <View style={styles.row}>
      <View style={styles.iconTile}>
        <Icon size={18} color={palette.accent} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue} numberOfLines={2}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * A whole card that acts as one button. It sets no label of its own, so its accessible name is
 * made of the title and the subtitle together.
 */
function LinkCard({ Icon, title, sub, onPress }: { readonly Icon: IconType; readonly title: string; readonly sub: string; readonly onPress: () => void }) {
  const styles = useThemedStyles(makeAccountStyles);
  const own = useThemedStyles(makeBookingDetailsStyles);
  const palette = useColors();
  return (
    <Pressable role="button" onPress={onPress} style={[styles.card, styles.row]}>
      <View style={styles.iconTile}>
        <Icon size={18} color={palette.accent} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={own.linkSub}>{sub}</Text>
      </View>
      <ChevronRightIcon size={18} color={palette.whiteSubtle} />
    </Pressable>
  );
}

/** The payment's mark on a small white tile. */
export function PaymentGlyph({ kind }: { readonly kind: PaymentGlyphKind }) {
  // Cash and PayPal are handled first, which leaves the two wallets for the last branch; they
  // differ only in letters and colour. A new kind would land there and show "EP" unless it gets
  // its own branch.
  const own = useThemedStyles(makeBookingDetailsStyles);
  return (
    <View style={own.glyph} testID={`PaymentGlyph-${kind}`}>
      {kind === 'cash' ? (
        <BanknoteIcon size={23} color={CASH_GREEN} />
      ) : kind === 'paypal' ? (
        <Text style={own.paypal}>P</Text>
      ) : (
        <Text style={[own.wallet, kind === 'jazzcash' ? own.jazzCash : own.easypaisa]}>{kind === 'jazzcash' ? 'JC' : 'EP'}</Text>
      )}
    </View>
  );
}

/** A round photo; its initials once the photo fails to load. */
export function WorkerPhoto({ photo, name }: { readonly photo: string | null | undefined; readonly name: string }) {
  const own = useThemedStyles(makeBookingDetailsStyles);
  // Set by the image's error event. The state change renders again, and the initials take the
  // photo's place.
  const [failed, setFailed] = useState(false);
  // Null, undefined and an empty string skip the image altogether, so no load is attempted and the
  // initials show at once.
  if (typeof photo === 'string' && photo !== '' && !failed) {
    return (
      <Image
        testID="WorkerPhotoImage"
        source={{ uri: photo }}
        role="img"
        accessibilityLabel={name}
        style={own.photo}
        resizeMode="cover"
        onError={() => setFailed(true)}
      />
    );
  }
  // Reuses the photo's size and radius, so the row does not shift when a failed photo is replaced.
  // "Ali Raza Khan" shows "AR", and an empty name shows "S".
  return (
    <View style={[own.photo, own.initialsCircle]}>
      <Text style={own.initials}>{initials(name)}</Text>
    </View>
  );
}

/**
 * Also used by the exported payment mark and worker photo, so a change here reaches every place
 * that draws them.
 */
export function makeBookingDetailsStyles(palette: Palette) {
  // Circles are made by a radius of half the side: 20 for the 40-wide delete button, 26 for the
  // 52-wide photo. `statusCancelled`, `statusDone`, `muted`, `jazzCash` and `easypaisa` carry only
  // a colour and are layered over a base style.
  return StyleSheet.create({
    date: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white },
    time: { fontFamily: FONT_FAMILIES.regular, fontSize: 13, color: palette.whiteSubtle, marginTop: 2 },
    deleteButton: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.danger, alignItems: 'center', justifyContent: 'center' },
    serviceTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    serviceText: { flex: 1, gap: 6 },
    status: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 14 },
    statusCancelled: { color: EXPIRY_RED },
    statusDone: { color: palette.accent },
    serviceTitle: { fontFamily: FONT_FAMILIES.extraBold, fontSize: 22, color: palette.white },
    divider: { height: 1, backgroundColor: palette.divider },
    total: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white },
    muted: { color: palette.whiteSubtle },
    linkSub: { fontFamily: FONT_FAMILIES.medium, fontSize: 13, color: palette.accent, marginTop: 2 },
    bookingId: { fontFamily: FONT_FAMILIES.regular, fontSize: 11, color: palette.fgFaint, textAlign: 'center', paddingVertical: 12 },
    glyph: { width: 40, height: 40, borderRadius: 10, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
    paypal: { fontFamily: FONT_FAMILIES.black, fontSize: 25, color: PAYPAL_BLUE, fontStyle: 'italic' },
    wallet: { fontFamily: FONT_FAMILIES.black, fontSize: 14 },
    jazzCash: { color: '#c8102e' },
    easypaisa: { color: '#2e9e48' },
    photo: { width: 52, height: 52, borderRadius: 26 },
    initialsCircle: { backgroundColor: palette.accentFill, alignItems: 'center', justifyContent: 'center' },
    initials: { fontFamily: FONT_FAMILIES.bold, fontSize: 18, color: palette.white },
  });
}
