import { useId } from 'react';

/** A per-instance id usable inside an SVG `url(#…)` reference, which React's own ids are not. */
export function useSvgId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}
