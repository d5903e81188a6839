// Compiles the stand-in server to one JavaScript file, build/server/main.js, so `npm start`
// does not compile TypeScript at every start. Packages stay in node_modules (better-sqlite3 is
// native); the server's own modules are bundled.
import { readFile } from 'node:fs/promises';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, stop } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_OUT_DIR = resolve(root, 'build/server');
const entries = { main: resolve(root, 'server/main.ts') };

/**
 * A module that finds its files beside itself (the city data, the migrations) through
 * import.meta.url would look for them beside the bundle; each such module keeps its own
 * source address instead, written relative to the bundle so the folder can move.
 */
const ownModuleUrl = {
  name: 'own-module-url',
  setup(b) {
    b.onLoad({ filter: /[\\/]server[\\/].*\.ts$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      if (!source.includes('import.meta.url') || Object.values(entries).includes(args.path)) return undefined;
      const fromBundle = relative(SERVER_OUT_DIR, args.path).split('\\').join('/');
      return { contents: source.replaceAll('import.meta.url', `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`), loader: 'ts' };
    });
  },
};

/** Builds the server and cuts the city's tiles beside it; gives 0 when it built, 1 when it did not (esbuild has printed why). */
export async function buildServer() {
  try {
    await build({
      entryPoints: entries,
      outdir: SERVER_OUT_DIR,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      // Loading hundreds of small package files costs more at start than the code itself, so the
      // packages are bundled too, except the native one; bundled CommonJS still needs a require.
      external: ['better-sqlite3'],
      banner: { js: "import { createRequire as __kuvoCreateRequire } from 'node:module'; const require = __kuvoCreateRequire(import.meta.url);" },
      sourcemap: true,
      logLevel: 'warning',
      plugins: [ownModuleUrl],
    });
  } catch {
    return 1;
  } finally {
    // esbuild's helper process would otherwise live as long as the server it built
    await stop();
  }
  try {
    // The city's tiles, cut and compressed once here, so the built server answers even its first tile at once.
    const { tsImport } = await import('tsx/esm/api');
    const { writeTileArchive, TILE_ARCHIVE } = await tsImport('../server/modules/map/archive.ts', import.meta.url);
    writeTileArchive(resolve(SERVER_OUT_DIR, TILE_ARCHIVE));
    return 0;
  } catch (err) {
    console.error('Cutting the tiles failed:', err);
    return 1;
  }
}

export const serverEntry = (name = 'main') => pathToFileURL(resolve(SERVER_OUT_DIR, `${name}.js`));
