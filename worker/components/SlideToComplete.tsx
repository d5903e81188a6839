/*
 * Lets the worker confirm by dragging a thumb along a track and letting go. The pan responder
 * writes the finger's clamped distance into offset, and the thumb's position, the fill's width and
 * the label's opacity all derive from that value. A release either runs the thumb to the end and
 * then calls onComplete, or springs it back to 0. The responder is built once, so what it needs
 * from later renders, such as the track's travel and the current callback, reaches it through
 * refs.
 */
import { useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import CheckIcon from 'lucide-react-native/icons/check';
import ChevronsRightIcon from 'lucide-react-native/icons/chevrons-right';
import { useHeldTouches } from '../../platform/held-touches.ts';
import { FONT_FAMILIES, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { ACTIVATION_PX, clampOffset, FINAL_MOVE_MS, LABEL_FADE_END, PAD, slideConfirms, THUMB, travelFor } from '../logic/slide.ts';

export type SlideToCompleteProps = { readonly label: string; readonly onComplete: () => void };

const SPRING = { damping: 22, stiffness: 240, mass: 0.9 } as const;
const ICON = '#ffffff';

export function makeSlideToCompleteStyles(p: Palette) {
  return StyleSheet.create({
    track: {
      height: 54,
      marginTop: 16,
      borderRadius: 14,
      backgroundColor: p.accentFill,
      borderWidth: 1,
      borderColor: p.accentLine,
      justifyContent: 'center',
      overflow: 'hidden',
    },
    fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 14, backgroundColor: p.accentFaint },
    label: { color: p.white, fontSize: 15, fontFamily: FONT_FAMILIES.semiBold, textAlign: 'center', letterSpacing: 0.3 },
    // A web page reads a sideways finger as going back a page unless the surface keeps it.
    thumb: {
      touchAction: 'none',
      position: 'absolute',
      left: 4,
      width: THUMB,
      height: THUMB,
      borderRadius: 12,
      backgroundColor: p.accent,
      alignItems: 'center',
      justifyContent: 'center',
    } as ViewStyle,
  });
}

/** Slide the thumb at least 82 % of the way and let go: confirms once and locks for good. */
export function SlideToComplete({ label, onComplete }: SlideToCompleteProps) {
  const styles = useThemedStyles(makeSlideToCompleteStyles);
  const offset = useRef(new Animated.Value(0)).current;
  // How far the thumb can move, 0 until the first layout. The ref serves the responder, and the
  // copy in measured causes the render that rebuilds the interpolations.
  const travel = useRef(0);
  // Never reset, so a confirmed slider stays inert until it is mounted again. A ref takes effect
  // at once, where state would wait for a render.
  const locked = useRef(false);
  // True once the finger has passed ACTIVATION_PX in the current gesture.
  const dragging = useRef(false);
  const [done, setDone] = useState(false);
  const [measured, setMeasured] = useState(0);
  // Updated on each render, so the memoised responder calls the latest onComplete and not the
  // first one.
  const complete = useRef(onComplete);
  const heldTouches = useHeldTouches();
  complete.current = onComplete;

  // Locks before calling out, so a repeated call returns early and onComplete runs at most once.
  const finish = () => {
    if (locked.current) return;
    locked.current = true;
    setDone(true);
    complete.current();
  };

  // offset keeps its identity, so the same responder, with its gesture state, lasts through
  // re-renders in mid-drag.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The finger is taken at once, so a page does not read the drag as a text selection;
        // the thumb moves only once it has gone 12 points sideways.
        onStartShouldSetPanResponder: () => !locked.current,
        onMoveShouldSetPanResponder: (_e, g) => !locked.current && Math.abs(g.dx) > ACTIVATION_PX,
        onPanResponderGrant: () => {
          // Catches a thumb still in motion. If that was the final run to the end, its callback
          // gets finished as false and nothing is confirmed.
          offset.stopAnimation();
          dragging.current = false;
        },
        onPanResponderMove: (_e, g) => {
          if (locked.current) return;
          // The threshold counts only until the drag begins; afterwards the thumb follows the
          // finger even back inside it.
          if (!dragging.current && Math.abs(g.dx) <= ACTIVATION_PX) return;
          dragging.current = true;
          offset.setValue(clampOffset(g.dx, travel.current));
        },
        onPanResponderRelease: (_e, g) => {
          if (locked.current) return;
          // A tap may have stopped a spring halfway, so the thumb is sent back to 0 even though it
          // was not dragged.
          if (!dragging.current) {
            Animated.spring(offset, { ...SPRING, toValue: 0, useNativeDriver: false }).start();
            return;
          }
          // Judged by the finger's distance, not by the thumb's animated value.
          if (slideConfirms(g.dx, travel.current)) {
            Animated.timing(offset, { toValue: travel.current, duration: FINAL_MOVE_MS, useNativeDriver: false }).start(({ finished }) => {
              if (finished) finish();
            });
          } else {
            Animated.spring(offset, { ...SPRING, toValue: 0, useNativeDriver: false }).start();
          }
        },
        // Keeps the gesture when another responder, such as a scroll view around the slider, asks
        // for it.
        onPanResponderTerminationRequest: () => false,
      }),
    [offset],
  );

  // Before layout measured is 0; the floor of 1 keeps the input ranges below from collapsing to
  // [0, 0].
  const span = Math.max(1, measured);
  // Adding the thumb's width and the padding keeps the fill's right edge level with the thumb's at
  // both ends of the travel.
  const fillWidth = offset.interpolate({ inputRange: [0, span], outputRange: [THUMB + PAD, span + THUMB + PAD], extrapolate: 'clamp' });
  // The label is gone once the thumb has covered the LABEL_FADE_END share of the span, and the
  // clamp keeps it at 0 from there on.
  const opacity = offset.interpolate({ inputRange: [0, LABEL_FADE_END * span], outputRange: [1, 0], extrapolate: 'clamp' });
  return (
    <View
      style={styles.track}
      testID="SlideToComplete"
      onLayout={(e) => {
        travel.current = travelFor(e.nativeEvent.layout.width);
        setMeasured(travel.current);
      }}
    >
      <Animated.View style={[styles.fill, { width: fillWidth }]} />
      <Animated.Text style={[styles.label, { opacity }]} numberOfLines={1}>
        <Text>{label}</Text>
      </Animated.Text>
      <Animated.View ref={heldTouches} style={[styles.thumb, { transform: [{ translateX: offset }] }]} testID="SlideToCompleteThumb" {...responder.panHandlers}>
        {done ? <CheckIcon size={22} color={ICON} /> : <ChevronsRightIcon size={22} color={ICON} />}
      </Animated.View>
    </View>
  );
}
