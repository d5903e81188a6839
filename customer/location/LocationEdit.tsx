/*
 * Lays the location edit controls over whatever the parent shows, and keeps no state of its own.
 * Text, results, address and progress are read from the edit model, and typing, picking, locating
 * and confirming go back to it as calls. Leaving the mode is the parent's business: the back
 * button and a successful confirmation do no more than report through the two callbacks.
 */
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Hand from 'lucide-react-native/icons/hand';
import LocateFixed from 'lucide-react-native/icons/locate-fixed';
import MapPin from 'lucide-react-native/icons/map-pin';
import Search from 'lucide-react-native/icons/search';
import XIcon from 'lucide-react-native/icons/x';
import { useT } from '../../core/i18n/index.ts';
import type { ServiceLocation } from '../../core/location/index.ts';
import { FadeInView, FONT_FAMILIES, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import type { LocationEdit as LocationEditModel } from './useLocationEdit.ts';

/**
 * Shared by the bar, the result list, the locate button and the card; it is fixed and does not
 * follow the palette.
 */
const CARD = '#1d1d1d';

export type LocationEditProps = {
  /**
   * Pass the model of the current render, since its confirmation is bound to the address and
   * centre of that render.
   */
  readonly edit: LocationEditModel;
  /**
   * The back button calls this and nothing on the model, so clearing the search, through the
   * model's cancelEditMode, is left to the parent.
   */
  readonly onCancelled: () => void;
  /**
   * Receives a location the model has already handed to storage, so the parent need not save it as
   * the last location again.
   */
  readonly onConfirmed: (location: ServiceLocation) => void;
};

/** The layers of the location edit mode: search bar and results at the top, the address card at the bottom. */
export function LocationEdit({ edit, onCancelled, onConfirmed }: LocationEditProps) {
  const t = useT();
  const palette = useColors();
  // The style builder is declared at module level, so the hook gets the same function on each
  // render.
  const s = useThemedStyles(makeLocationEditStyles);
  const { shownAddress } = edit;
  // Both null, while an address is being found, and the outside-area notice fail this test; just a
  // real address enables the button.
  const canConfirm = shownAddress?.kind === 'address';

  // The layers are siblings with absolute positions, so they are placed against the parent's box
  // and the map stays visible between them. The result panel exists just while there are results,
  // and is mounted anew when they return. Its row keys join an id with the label, because a place
  // may come without either id, and the label then still tells rows apart.
  return (
    <>
      <FadeInView testID="LocationEditTopBar" style={s.topBar} duration={600}>
        <Pressable role="button" accessibilityLabel={t('Back')} onPress={onCancelled} style={s.back}>
          <ArrowLeft size={22} color={palette.white} />
        </Pressable>
        <View style={s.searchField}>
          <Search size={18} color={palette.fgFaint} />
          <TextInput
            value={edit.searchText}
            onChangeText={edit.setSearchText}
            placeholder={t('Search for a place…')}
            placeholderTextColor={palette.fgFaint}
            autoCorrect={false}
            returnKeyType="search"
            accessibilityLabel={t('Search for a place…')}
            style={s.searchInput}
          />
          {edit.searchText !== '' ? (
            <Pressable role="button" accessibilityLabel={t('Clear search')} onPress={edit.clearSearch} hitSlop={8}>
              <XIcon size={18} color={palette.white} />
            </Pressable>
          ) : null}
        </View>
      </FadeInView>
      {edit.results.length > 0 ? (
        <FadeInView testID="LocationSearchResults" style={s.results} duration={220}>
          {edit.results.map((place, i) => (
            <Pressable
              key={`${place.placeId ?? place.id ?? ''}|${place.label}`}
              role="button"
              accessibilityLabel={place.label}
              onPress={() => {
                // Picking a row does not close the keyboard by itself, and an open one could cover
                // the address card at the bottom.
                Keyboard.dismiss();
                // The model clears the search before it starts resolving, so this row is unmounted
                // while the work goes on. The promise can be dropped because a failed look-up is
                // handled inside and leaves the address as it was.
                void edit.selectSearchResult(place);
              }}
              style={[s.resultRow, i > 0 && s.resultDivider]}
            >
              <MapPin size={18} color={palette.accent} />
              <Text style={s.resultText} numberOfLines={1}>
                {place.label}
              </Text>
            </Pressable>
          ))}
        </FadeInView>
      ) : null}
      <FadeInView testID="LocationEditCard" style={s.bottom} delay={120} duration={420}>
        <Pressable role="button" accessibilityLabel={t('Use my location')} onPress={() => void edit.locateMe()} style={s.locate}>
          {edit.isLocating ? <ActivityIndicator size="small" color={palette.white} /> : <LocateFixed size={22} color={palette.white} />}
        </Pressable>
        <View style={s.card}>
          <View style={s.addressRow}>
            {shownAddress ? (
              <>
                <MapPin size={20} color={palette.accent} />
                <Text style={s.address} numberOfLines={2} testID="EditAddress">
                  {shownAddress.kind === 'address' ? shownAddress.text : t('Area not available yet')}
                </Text>
              </>
            ) : (
              <>
                <ActivityIndicator size="small" color={palette.accent} />
                <Text style={s.address}>{t('Finding address…')}</Text>
              </>
            )}
          </View>
          <Pressable
            role="button"
            accessibilityLabel={t('Confirm location')}
            disabled={!canConfirm}
            aria-disabled={!canConfirm}
            onPress={() => {
              // More than a getter: it also clears the search and stores the location, so call it
              // once per tap.
              const location = edit.confirmEditLocation();
              // The model checks again whether the address can be confirmed, and null then leaves
              // the edit mode open.
              if (location) onConfirmed(location);
            }}
            style={[s.confirm, !canConfirm && s.disabled]}
          >
            <Text style={s.confirmText}>{t('Confirm location')}</Text>
          </Pressable>
          <View style={s.hint}>
            <Hand size={16} color={palette.fgFaint} />
            <Text style={s.hintText}>{t('Drag the map to fine-tune your pin')}</Text>
          </View>
        </View>
      </FadeInView>
    </>
  );
}

/**
 * Takes the palette as its argument because text, accent and divider colours come from it.
 */
export function makeLocationEditStyles(palette: Palette) {
  // The results start at 72: the bar's top of 16, its height of 46 and a gap of 10. Adjust that
  // number if the bar changes size. The stacking order is 70 for the bar, 4 for the results and 3
  // for the bottom group, so a long result list covers the card, not the reverse. The address
  // row's minimum height keeps the card from shrinking when the small spinner replaces an address.
  return StyleSheet.create({
    topBar: { position: 'absolute', top: 16, left: 16, right: 16, zIndex: 70, elevation: 70, flexDirection: 'row', alignItems: 'center' },
    back: { width: 46, height: 46, borderRadius: 23, backgroundColor: CARD, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
    searchField: { flex: 1, minHeight: 46, borderRadius: 23, backgroundColor: CARD, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
    searchInput: { flex: 1, marginHorizontal: 8, fontFamily: FONT_FAMILIES.medium, fontSize: 15, color: palette.white },
    results: { position: 'absolute', top: 72, left: 16, right: 16, zIndex: 4, borderRadius: 18, backgroundColor: CARD, overflow: 'hidden' },
    resultRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
    resultDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.divider },
    resultText: { flex: 1, marginLeft: 10, fontFamily: FONT_FAMILIES.medium, fontSize: 14, color: palette.white },
    bottom: { position: 'absolute', left: 16, right: 16, bottom: 20, zIndex: 3 },
    locate: {
      alignSelf: 'flex-end',
      width: 46,
      height: 46,
      borderRadius: 23,
      backgroundColor: CARD,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 10,
    },
    card: { borderRadius: 22, backgroundColor: CARD, padding: 16 },
    addressRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
    address: { flex: 1, marginLeft: 10, fontFamily: FONT_FAMILIES.semiBold, fontSize: 15, color: palette.white },
    confirm: { minHeight: 50, borderRadius: 14, backgroundColor: palette.accent, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
    disabled: { opacity: 0.45 },
    confirmText: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white },
    hint: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
    hintText: { marginLeft: 6, fontFamily: FONT_FAMILIES.medium, fontSize: 13, color: palette.fgFaint },
  });
}
