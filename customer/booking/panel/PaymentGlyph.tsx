/*
 * Draws the square badge of a payment method, with everything inside scaled from a single size.
 */
import { memo } from 'react';
import { View } from 'react-native';
import BanknoteIcon from 'lucide-react-native/icons/banknote';
import Svg, { Path } from 'react-native-svg';
import type { PaymentMethod } from '../../../core/records/types.ts';
import { useThemedStyles } from '../../../core/theme/index.ts';
import { CASH_GREEN, makeBookingStyles, PAYPAL_BLUE } from '../makeBookingStyles.ts';

/** PayPal's slanted "P", drawn rather than typed so a button's name stays its own words. */
function PayPalP({ size }: { readonly size: number }) {
  // The path holds two outlines, the letter and its inner loop. The even-odd rule leaves the loop
  // as a hole; without it the hole would depend on the direction in which each outline is drawn.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path fill={PAYPAL_BLUE} fillRule="evenodd" transform="skewX(-12) translate(4 0)" d="M6 3h7a5.5 5.5 0 0 1 0 11h-3v7H6z M10 6.5v4h2.8a2 2 0 0 0 0-4z" />
    </Svg>
  );
}

/**
 * At the default size of 34 the corner radius is 9.52, the letter 20.4 and the banknote 19.04. A
 * method other than PayPal gets the banknote.
 */
export const PaymentGlyph = memo(function PaymentGlyph({ method, size = 34 }: { readonly method: PaymentMethod; readonly size?: number }) {
  const styles = useThemedStyles(makeBookingStyles);
  return (
    <View style={[styles.glyph, { width: size, height: size, borderRadius: 0.28 * size }]}>
      {method === 'PayPal' ? <PayPalP size={0.6 * size} /> : <BanknoteIcon size={0.56 * size} color={CASH_GREEN} />}
    </View>
  );
});
