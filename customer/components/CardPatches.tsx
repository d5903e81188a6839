/*
 * Draws a card's decoration as up to four absolutely placed, rotated bars. The flags go through
 * patchBars, which picks from fixed bar constants, and the component turns each pick into a view
 * inside a container that fills its parent. The bar's id serves as both React key and test id
 * suffix, so ids must stay distinct.
 */
import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

const ACCENT = '#00BAF0';
const DARK_BLUE = '#0098da';
const WHITE = '#ffffff';

export type CardPatchesProps = {
  readonly extraWhite?: boolean;
  readonly extraWhiteBottom?: boolean;
  readonly hideDark?: boolean;
};

type Bar = { readonly id: string; readonly style: ViewStyle };

// Places are those of the unrotated bar; each turns about its own centre.
const TOP_BAR: Bar = {
  id: 'top',
  style: { width: 66, height: 150, borderRadius: 10, top: -46, right: -30, backgroundColor: ACCENT, transform: [{ rotate: '32deg' }] },
};
const BOTTOM_BAR: Bar = {
  id: 'bottom',
  style: { width: 44, height: 104, borderRadius: 8, bottom: -40, right: 44, backgroundColor: DARK_BLUE, transform: [{ rotate: '-20deg' }] },
};
const TOP_SLASH: Bar = {
  id: 'top-slash',
  style: { width: 20, height: 56, borderRadius: 5, top: -30, right: 59, backgroundColor: WHITE, transform: [{ rotate: '26deg' }] },
};
const BOTTOM_SLASH: Bar = {
  id: 'bottom-slash',
  style: { width: 20, height: 56, borderRadius: 5, bottom: -30, right: 58, backgroundColor: WHITE, transform: [{ rotate: '-24deg' }] },
};

/**
 * The list order is the paint order, so the slashes come last and lie over the coloured bars where
 * they meet. With hideDark and extraWhiteBottom set, the result is top, then bottom-slash.
 */
export function patchBars({ extraWhite = false, extraWhiteBottom = false, hideDark = false }: CardPatchesProps): readonly Bar[] {
  return [TOP_BAR, ...(hideDark ? [] : [BOTTOM_BAR]), ...(extraWhite ? [TOP_SLASH] : []), ...(extraWhiteBottom ? [BOTTOM_SLASH] : [])];
}

/** Rotated accent bars behind a booking card's content; the card clips them, and they take no touches. */
function CardPatches(props: CardPatchesProps) {
  return (
    <View style={styles.fill} pointerEvents="none" testID="CardPatches">
      {patchBars(props).map((bar) => (
        <View key={bar.id} testID={`CardPatch-${bar.id}`} style={[styles.bar, bar.style]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFillObject },
  bar: { position: 'absolute' },
});

export default memo(CardPatches);
