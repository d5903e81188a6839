// The city's tiles cut ahead of time: the server's build writes them beside the built server, and
// the server answers them from the file, so even its first tile needs no cutting.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { city, type City } from '../../city/city.ts';
import { cityTiles, compressTile, createTileCutter, tileKey, tileServer, type ServedTile } from './service.ts';

const FORMAT = 'kuvo-tiles/1';
/** The archive's name beside the built server. */
export const TILE_ARCHIVE = './tiles.bin';
/** Each tile's three lengths (raw, gzip, brotli), or 0 for a tile with nothing in it. */
type Header = { format: string; tiles: Record<string, [number, number, number] | 0> };

/** Every tile over the city, as small as the formats go. */
export function cutCityTiles(c: City = city()): Map<string, ServedTile | null> {
  const cutter = createTileCutter(c);
  const tiles = new Map<string, ServedTile | null>();
  for (const [z, x, y] of cityTiles(c)) {
    const raw = cutter.cut(z, x, y);
    tiles.set(tileKey(z, x, y), raw && compressTile(raw, true));
  }
  return tiles;
}

/** The file: a 4-byte length, a JSON header of the tiles and their lengths, then the tiles' bytes in that order. */
export function encodeTileArchive(tiles: ReadonlyMap<string, ServedTile | null>): Buffer {
  const header: Header = { format: FORMAT, tiles: {} };
  const parts: Buffer[] = [];
  for (const [key, tile] of tiles) {
    header.tiles[key] = tile ? [tile.raw.length, tile.gzip.length, tile.br.length] : 0;
    if (tile) parts.push(tile.raw, tile.gzip, tile.br);
  }
  const json = Buffer.from(JSON.stringify(header));
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length);
  return Buffer.concat([length, json, ...parts]);
}

export function decodeTileArchive(data: Buffer): Map<string, ServedTile | null> {
  const headerEnd = 4 + data.readUInt32BE(0);
  const header = JSON.parse(data.subarray(4, headerEnd).toString()) as Header;
  if (header.format !== FORMAT) throw new Error(`not a tile archive of this server (${String(header.format)})`);
  const tiles = new Map<string, ServedTile | null>();
  let at = headerEnd;
  const take = (length: number) => {
    if (at + length > data.length) throw new Error('the tile archive is cut short');
    const part = data.subarray(at, at + length);
    at += length;
    return part;
  };
  for (const [key, lengths] of Object.entries(header.tiles)) {
    tiles.set(key, lengths ? { raw: take(lengths[0]), gzip: take(lengths[1]), br: take(lengths[2]) } : null);
  }
  return tiles;
}

export function writeTileArchive(file: string, c: City = city()): void {
  writeFileSync(file, encodeTileArchive(cutCityTiles(c)));
}

/**
 * Gives the process's tile server the tiles of the archive at `file`. A server run from its
 * sources has none and cuts each tile when it is first asked; so does one whose archive cannot
 * be read, which says why.
 */
export function loadTileArchive(file: string, onUnreadable: (err: unknown) => void): void {
  if (!existsSync(file)) return;
  try {
    tileServer().seed(decodeTileArchive(readFileSync(file)));
  } catch (err) {
    onUnreadable(err);
  }
}
