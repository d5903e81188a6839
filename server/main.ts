/*
 * Starts the server process: settings come first, then the tile archive, then the app is built and
 * listens. The signal handlers go in last, once there is a running app to close.
 */
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { loadTileArchive, TILE_ARCHIVE } from './modules/map/archive.ts';
import { readSettings, SettingsError, standInSignIn } from './settings.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (err) {
    // Bad settings end the process with one readable line and exit code 2; any other error is
    // rethrown with its stack.
    if (err instanceof SettingsError) {
      console.error(`kuvo: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  // The server's build leaves the city's tiles cut beside it; run from its sources, it cuts them when asked.
  loadTileArchive(fileURLToPath(new URL(TILE_ARCHIVE, import.meta.url)), (err) =>
    console.warn(`kuvo: the tiles cut ahead of time are not used: ${String(err)}`),
  );
  const app = await buildApp({ settings });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Kuvo is running at ${address.replace('127.0.0.1', 'localhost')}`);
  for (const line of standInSignIn(settings).notice) console.log(line);
  let closing = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so close runs once.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void main();
