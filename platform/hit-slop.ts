import type { Insets, ViewStyle } from 'react-native';

/** The see-through layer that widens a control's touch area by `hitSlop` on each side. */
export function hitSlopLayer(hitSlop: Insets | number): ViewStyle {
  const slop = typeof hitSlop === 'number' ? { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop } : hitSlop;
  return {
    position: 'absolute',
    top: -(slop.top ?? 0),
    bottom: -(slop.bottom ?? 0),
    left: -(slop.left ?? 0),
    right: -(slop.right ?? 0),
  };
}
