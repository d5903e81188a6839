import type { MapPoint } from './types.ts';

/** The size of a vector tile to MapLibre: a vector source has no other. */
const TILE_SIZE = 512;

/** The zooms a source has tiles for. */
export type TileRange = { readonly minzoom: number; readonly maxzoom: number };

/**
 * The tiles [z, x, y] that a flat, unturned camera at `center` and `zoom` draws in a view of
 * `width` by `height` pixels: the tile zoom MapLibre picks for a vector source (the camera's
 * zoom rounded down, kept within the source's zooms), and every tile the view's box touches.
 */
export function tilesInView(center: MapPoint, zoom: number, width: number, height: number, range: TileRange): [number, number, number][] {
  const z = Math.max(range.minzoom, Math.min(range.maxzoom, Math.floor(zoom)));
  const n = 2 ** z;
  // The size of one tile of zoom z on screen, in pixels.
  const tilePx = TILE_SIZE * 2 ** (zoom - z);
  const lat = Math.max(-85.051129, Math.min(85.051129, center[1]));
  const sin = Math.sin((lat * Math.PI) / 180);
  const cx = ((center[0] + 180) / 360) * n;
  const cy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n;
  const halfX = width / 2 / tilePx;
  const halfY = height / 2 / tilePx;
  const tiles: [number, number, number][] = [];
  for (let y = Math.max(0, Math.floor(cy - halfY)); y <= Math.min(n - 1, Math.floor(cy + halfY)); y++) {
    for (let x = Math.floor(cx - halfX); x <= Math.floor(cx + halfX); x++) tiles.push([z, ((x % n) + n) % n, y]);
  }
  return tiles;
}

/** A tile's address from a source's `{z}/{x}/{y}` template. */
export const tileUrl = (template: string, [z, x, y]: readonly [number, number, number]) =>
  template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
