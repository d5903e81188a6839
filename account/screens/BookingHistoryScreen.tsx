/*
 * Loads the signed-in customer's bookings once on mount, leaves out those this user has removed on
 * the phone, and shows the rest grouped by day under a row of service filters. Tapping a card
 * opens the details screen with the whole record. A deletion comes back as the deletedId route
 * param, which a second effect turns into a shorter list and a stored removal. The removal is kept
 * on the phone under the user's id, so each load has to apply it again to the list the server
 * returns.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStackNavigation, type ScreenProps } from '../../core/navigation/index.ts';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import { getCurrentUserId, fetchCustomerBookingHistory } from '../../core/api/index.ts';
import type { BookingRecord } from '../../core/records/types.ts';
import { getStoredUser } from '../../core/session/index.ts';
import { FadeInView, FONT_FAMILIES, ScreenBackground, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { EXPIRY_RED, makeAccountStyles, PAGE_PATTERN_OPACITY } from '../components/accountStyles.ts';
import { BackButton } from '../components/BackButton.tsx';
import { ServicePicture } from '../components/ServicePicture.tsx';
import { BOOKING_FILTERS, cancelledText, cardPicture, groupBookingsByDay, isCancelled, toDate, type BookingFilter } from '../logic/bookings.ts';
import { getRemovedBookings, rememberRemovedBooking } from '../state/removedBookings.ts';
import { formatPkr } from '../../core/i18n/index.ts';

/** The customer's past bookings by day, with service chips; texts are fixed English. */
export function BookingHistoryScreen({ route }: ScreenProps<'BookingHistory'>) {
  const navigation = useStackNavigation();
  const styles = useThemedStyles(makeAccountStyles);
  const own = useThemedStyles(makeBookingHistoryStyles);
  const palette = useColors();
  const [filter, setFilter] = useState<BookingFilter>('all');
  const [bookings, setBookings] = useState<readonly BookingRecord[]>([]);
  // Starts true so that the first drawing shows the spinner and not "No bookings yet".
  const [loading, setLoading] = useState(true);
  // Stays null until the load succeeds; the removal effect below copes with that.
  const [userId, setUserId] = useState<string | null>(null);
  // Kept apart from alertShown: closing the alert must not turn the page's failure text into the
  // empty state.
  const [failed, setFailed] = useState(false);
  const [alertShown, setAlertShown] = useState(false);
  // Set when a deleted booking is reported back to this route. Params may be missing altogether,
  // as on a plain opening from the home screen.
  const deletedId = route.params?.deletedId;

  // Runs once per mount. The live flag is dropped on unmount, and each state change after an await
  // checks it first, so a late reply cannot touch a screen that has gone.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const id = await getCurrentUserId('guest');
        // The list and the removed ids are needed together: showing the list without the ids would
        // bring deleted bookings back. If either promise rejects, the whole load counts as failed.
        const [list, removed] = await Promise.all([fetchCustomerBookingHistory(), getRemovedBookings(id)]);
        if (!live) return;
        setUserId(id);
        setBookings(list.filter((b) => !removed.has(b.id)));
      } catch {
        if (!live) return;
        setFailed(true);
        setAlertShown(true);
      } finally {
        // A finally block also runs after the early returns above, so it needs its own live check.
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // Handles one deletion in three steps: drop the card at once, clear the param, then store the
  // removal. The card is gone before the write finishes, so the customer doesn't wait for storage.
  useEffect(() => {
    // Clearing the param below makes the effect run again with undefined, and that second run ends
    // here.
    if (!deletedId) return;
    // Filters the list as it stands at that moment, which keeps bookings out of the effect's
    // dependencies.
    setBookings((list) => list.filter((b) => b.id !== deletedId));
    // Without this the same id would be handled again whenever userId changes while the param is
    // still set.
    navigation.setParams({ deletedId: undefined });
    void (async () => {
      // The id may not be known yet if the deletion arrives before the load is done. Asking with
      // the same 'guest' fallback stores the removal under the key the load reads from.
      const id = userId ?? (await getCurrentUserId('guest'));
      // A failed write is swallowed: the card stays out of this screen's list and no alert is
      // shown.
      await rememberRemovedBooking(id, deletedId).catch(() => undefined);
    })();
  }, [deletedId, navigation, userId]);

  // Regrouped only when the bookings or the filter change, not when the alert opens or closes. A
  // filter that matches nothing is expected to give no sections, which leads to the empty state
  // below.
  const sections = useMemo(() => groupBookingsByDay(bookings, filter), [bookings, filter]);

  // Goes back to the customer home already in the stack, popping this screen, and passes the
  // stored name along. Without a stored user the name is an empty string.
  const bookService = async () => {
    const user = await getStoredUser();
    navigation.navigate('CustomerHome', { name: user?.name ?? '' }, { pop: true });
  };

  // The order of the cases under the sections matters. Any section to show wins; with none,
  // loading comes before failed, and failed before empty. "No bookings yet" therefore appears only
  // after a load that succeeded, either because the history is empty or because the chosen filter
  // matches nothing. The failure title is used twice, in the alert that can be closed and in the
  // text that stays on the page.
  return (
    <View style={styles.page} testID="BookingHistoryScreen">
      <ScreenBackground variant="sheet" showPattern patternOpacity={PAGE_PATTERN_OPACITY} hideOrbs>
        <FadeInView delay={0} duration={600} style={styles.header}>
          <BackButton onPress={() => navigation.goBack()} />
          <View style={styles.headerText}>
            <Text style={styles.title}>Booking History</Text>
            <Text style={styles.hint}>Tap a booking to view its details</Text>
          </View>
        </FadeInView>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <FadeInView delay={150} duration={700}>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={own.chips}>
              {BOOKING_FILTERS.map((f) => (
                <Pressable
                  key={f.key}
                  role="button"
                  aria-pressed={filter === f.key}
                  accessibilityLabel={f.label}
                  onPress={() => setFilter(f.key)}
                  style={[own.chip, filter === f.key ? own.chipActive : null]}
                >
                  <Text style={own.chipText}>{f.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </FadeInView>
          {sections.map((section) => (
            <View key={section.title} style={own.section} testID="BookingSection">
              <Text style={own.dayHeading}>{section.title}</Text>
              {section.data.map((booking) => (
                <BookingCard key={booking.id} booking={booking} onPress={() => navigation.navigate('BookingDetails', { booking })} />
              ))}
            </View>
          ))}
          {sections.length > 0 ? null : loading ? (
            <ActivityIndicator testID="BookingHistoryLoading" color={palette.accent} style={own.spinner} />
          ) : failed ? (
            <FadeInView delay={0} duration={400} style={own.empty}>
              <Text style={own.emptyTitle}>Couldn't load booking history</Text>
              <Text style={own.emptyText}>Please check your connection and try again.</Text>
            </FadeInView>
          ) : (
            <FadeInView delay={300} duration={700} style={own.empty}>
              <View style={own.emptyPicture}>
                <CalendarIcon size={56} color={palette.accent} />
              </View>
              <Text style={own.emptyTitle}>No bookings yet</Text>
              <Text style={own.emptyText}>Your booking history will appear here.</Text>
              <Pressable
                role="button"
                accessibilityLabel="Book a Service"
                onPress={() => void bookService()}
                style={[styles.button, styles.accentFill, own.bookButton]}
              >
                <Text style={styles.buttonText}>Book a Service</Text>
              </Pressable>
            </FadeInView>
          )}
        </ScrollView>
      </ScreenBackground>
      <CustomAlert
        visible={alertShown}
        title="Couldn't load booking history"
        message="Please check your connection and try again."
        onClose={() => setAlertShown(false)}
      />
    </View>
  );
}

/**
 * One row of the history. A cancelled booking shows its cancellation text in red where the address
 * would be, and its price is muted but still shown. The second line falls back to the service when
 * detail is empty.
 */
export function BookingCard({ booking, onPress }: { readonly booking: BookingRecord; readonly onPress: () => void }) {
  const own = useThemedStyles(makeBookingHistoryStyles);
  const cancelled = isCancelled(booking);
  // The date may be invalid if the record's time can't be read. The time is then left blank, since
  // formatting would print "Invalid Date".
  const time = toDate(booking.at);
  return (
    <Pressable role="button" onPress={onPress} style={own.card} testID="BookingCard">
      <ServicePicture service={cardPicture(booking.service)} />
      <View style={own.cardText}>
        <Text style={[own.cardFirst, cancelled ? own.cancelled : null]} numberOfLines={1}>
          {cancelled ? cancelledText(booking) : booking.address}
        </Text>
        <Text style={own.cardSecond} numberOfLines={1}>
          {booking.detail || booking.service}
        </Text>
        <Text style={own.cardTime}>{Number.isNaN(time.getTime()) ? '' : time.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' })}</Text>
      </View>
      <Text style={[own.price, cancelled ? own.priceMuted : null]}>{formatPkr(booking.price)}</Text>
    </Pressable>
  );
}

/**
 * Shared by the screen and its cards. cardText takes the free width, which pushes the price to the
 * right edge and lets long addresses be cut to one line. emptyPicture is a circle because its
 * radius of 60 is half its side of 120.
 */
export function makeBookingHistoryStyles(palette: Palette) {
  return StyleSheet.create({
    chips: { gap: 8, paddingVertical: 4 },
    chip: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
    chipActive: { backgroundColor: palette.accent, borderColor: palette.accent },
    chipText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 13, color: palette.white },
    section: { gap: 10 },
    dayHeading: { fontFamily: FONT_FAMILIES.bold, fontSize: 14, color: palette.whiteSubtle, marginTop: 6 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderRadius: 16,
      backgroundColor: palette.surface,
      borderWidth: 1,
      borderColor: palette.border,
      padding: 12,
    },
    cardText: { flex: 1 },
    cardFirst: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 14, color: palette.white },
    cancelled: { color: EXPIRY_RED },
    cardSecond: { fontFamily: FONT_FAMILIES.regular, fontSize: 13, color: palette.whiteSubtle, marginTop: 2 },
    cardTime: { fontFamily: FONT_FAMILIES.regular, fontSize: 12, color: palette.fgFaint, marginTop: 2 },
    price: { fontFamily: FONT_FAMILIES.bold, fontSize: 15, color: palette.white },
    priceMuted: { color: palette.whiteSubtle },
    spinner: { marginTop: 40 },
    empty: { alignItems: 'center', paddingTop: 40, gap: 8 },
    emptyPicture: {
      width: 120,
      height: 120,
      borderRadius: 60,
      backgroundColor: palette.accentFill,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 8,
    },
    emptyTitle: { fontFamily: FONT_FAMILIES.extraBold, fontSize: 20, color: palette.white, textAlign: 'center' },
    emptyText: { fontFamily: FONT_FAMILIES.regular, fontSize: 14, color: palette.whiteSubtle, textAlign: 'center' },
    bookButton: { marginTop: 12, alignSelf: 'stretch' },
  });
}
