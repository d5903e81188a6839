import { buildApp } from './app.ts';
import { readSettings, SettingsError, standInSignIn } from './settings.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`kuvo: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const app = await buildApp({ settings });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Kuvo is running at ${address.replace('127.0.0.1', 'localhost')}`);
  for (const line of standInSignIn(settings).notice) console.log(line);
  let closing = false;
  const stop = (signal: string) => {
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
