import { useEffect, useRef, useState } from 'react';
import type { LngLat } from '../../core/records/types.ts';

export const GLIDE_MS = 2800;
export const GLIDE_STEP_MS = 50;

/** Fast at first, slowing into the target. */
export const easeOutQuad = (p: number) => 1 - (1 - p) ** 2;

/** Where a glide from `start` to `target` is after `elapsedMs`, and whether it has arrived. */
export function glideAt(start: LngLat, target: LngLat, elapsedMs: number, durationMs: number): { point: LngLat; isDone: boolean } {
  const p = durationMs > 0 ? Math.min(1, Math.max(0, elapsedMs / durationMs)) : 1;
  if (p >= 1) return { point: target, isDone: true };
  const e = easeOutQuad(p);
  return { point: [start[0] + (target[0] - start[0]) * e, start[1] + (target[1] - start[1]) * e], isDone: false };
}

/**
 * The position to show for a target that moves in jumps: each new target starts a glide from
 * wherever the marker is now. The first target after none shows at once.
 */
export function useSmoothedPosition(target: LngLat | null, durationMs = GLIDE_MS): LngLat | null {
  const [position, setPosition] = useState<LngLat | null>(target);
  const last = useRef<LngLat | null>(target);
  const hasTarget = target !== null;
  const lng = target?.[0] ?? 0;
  const lat = target?.[1] ?? 0;

  useEffect(() => {
    if (!hasTarget) {
      last.current = null;
      setPosition(null);
      return;
    }
    const to: LngLat = [lng, lat];
    const from = last.current;
    if (!from) {
      last.current = to;
      setPosition(to);
      return;
    }
    if (from[0] === lng && from[1] === lat) return;
    const startedAt = Date.now();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      const { point, isDone } = glideAt(from, to, Date.now() - startedAt, durationMs);
      last.current = point;
      setPosition(point);
      timer = isDone ? null : setTimeout(step, GLIDE_STEP_MS);
    };
    step();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [hasTarget, lng, lat, durationMs]);

  return position;
}
