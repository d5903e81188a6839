import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { FADE_IN_LIFT, FADE_IN_LIFT_SHARE } from './fadeInTiming.ts';

export type FadeInViewProps = Omit<ViewProps, 'style'> & {
  children?: ReactNode;
  delay?: number;
  duration?: number;
  translateYDistance?: number;
  style?: StyleProp<ViewStyle>;
  /** Restarts the entrance when it changes; nothing more. */
  keepRasterized?: boolean;
  /**
   * When the entrance began, on the `Date.now()` clock, where a drawing of the same view shown
   * before this one (the page's launch screen) began it: the entrance goes on from there.
   * By default it begins when the view is first shown.
   */
  startedAt?: number;
};

// Where hardware layers are a style (the web), the same hint as the phone's layer props.
const RASTERIZED: ViewStyle = { willChange: 'opacity, transform' } as ViewStyle;
const FADE = Easing.out(Easing.cubic);
const LIFT = Easing.out(Easing.quad);
/** How long the layer outlasts the entrance. */
const LAYER_GRACE_MS = 60;

/** A move from `from` to `to` over `duration`, after `delay`. */
type Move = { readonly from: number; readonly to: number; readonly delay: number; readonly duration: number; readonly easing: (t: number) => number };

/** Where the move stands `ms` after its beginning. */
function positionAt({ from, to, delay, duration, easing }: Move, ms: number): number {
  const done = duration > 0 ? Math.min(1, Math.max(0, (ms - delay) / duration)) : ms >= delay ? 1 : 0;
  return from + (to - from) * easing(done);
}

/**
 * The rest of the move once `played` ms of it have gone, from where it stands then (none when it
 * is over). The rest runs as one timed move, the wait included, so that a busy moment late in the
 * wait cannot push the whole move back.
 */
function restOf(value: Animated.Value, move: Move, played: number): Animated.CompositeAnimation | null {
  const start = positionAt(move, played);
  value.setValue(start);
  const left = move.delay + move.duration - played;
  if (left <= 0 || start === move.to) return null;
  const easing = (t: number) => (positionAt(move, played + t * left) - start) / (move.to - start);
  return Animated.timing(value, { toValue: move.to, duration: left, easing, useNativeDriver: false });
}

const playedSince = (startedAt: number | undefined) => (startedAt === undefined ? 0 : Math.max(0, Date.now() - startedAt));

/** Fades and lifts its content in once per show; drawn through an off-screen layer while it moves. */
export function FadeInView({
  children,
  delay = 0,
  duration = 520,
  translateYDistance = FADE_IN_LIFT,
  style,
  keepRasterized = false,
  startedAt,
  ...rest
}: FadeInViewProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const offset = useRef(new Animated.Value(translateYDistance)).current;
  // A view that takes over once its entrance is over is drawn without the layer from the start.
  const [rasterized, setRasterized] = useState(() => playedSince(startedAt) < delay + duration + LAYER_GRACE_MS);
  const fade: Move = { from: 0, to: 1, delay, duration, easing: FADE };
  const lift: Move = { from: translateYDistance, to: 0, delay, duration: duration * FADE_IN_LIFT_SHARE, easing: LIFT };

  // A view taking over from an earlier drawing is put where that one was before its first paint.
  useLayoutEffect(() => {
    if (startedAt === undefined) return;
    opacity.setValue(positionAt(fade, playedSince(startedAt)));
    offset.setValue(positionAt(lift, playedSince(startedAt)));
  }, [delay, duration, translateYDistance, startedAt, opacity, offset]);

  useEffect(() => {
    const played = playedSince(startedAt);
    const layerFor = delay + duration + LAYER_GRACE_MS - played;
    setRasterized(layerFor > 0);
    const layerOff = layerFor > 0 ? setTimeout(() => setRasterized(false), layerFor) : undefined;
    const moves = [restOf(opacity, fade, played), restOf(offset, lift, played)].filter((m): m is Animated.CompositeAnimation => m !== null);
    const entrance = Animated.parallel(moves);
    entrance.start();
    return () => {
      clearTimeout(layerOff);
      entrance.stop();
    };
  }, [delay, duration, translateYDistance, keepRasterized, startedAt, opacity, offset]);

  return (
    <Animated.View
      {...rest}
      renderToHardwareTextureAndroid={rasterized}
      shouldRasterizeIOS={rasterized}
      style={[{ opacity, transform: [{ translateY: offset }] }, rasterized ? RASTERIZED : null, style]}
    >
      {children}
    </Animated.View>
  );
}
