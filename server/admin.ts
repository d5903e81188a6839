import { openDatabase } from './plugins/database.ts';
import { HttpError } from './plugins/errors.ts';
import { readSettings, SettingsError } from './settings.ts';
import { decideApplication } from './modules/applications/service.ts';

const USAGE = 'usage: npm run admin -- approve <email or phone>\n       npm run admin -- reject <email or phone>';

/** One operator command over the server's own database; the exit code says how it went. */
export function runAdmin(args: readonly string[], env: NodeJS.ProcessEnv = process.env, now = Date.now()): { code: number; output: string } {
  const [command, identifier, ...rest] = args;
  if ((command !== 'approve' && command !== 'reject') || !identifier || rest.length > 0) return { code: 2, output: USAGE };
  let settings;
  try {
    settings = readSettings(env);
  } catch (err) {
    if (err instanceof SettingsError) return { code: 2, output: `kuvo: ${err.message}` };
    throw err;
  }
  const db = openDatabase(settings.databasePath);
  try {
    const decision = decideApplication(db, identifier, command === 'approve' ? 'approved' : 'rejected', now);
    const who = `${decision.fullName} <${decision.email}>`;
    if (decision.previous === decision.status) return { code: 0, output: `${who} was already ${decision.status}.` };
    return { code: 0, output: `${who}: ${decision.previous} → ${decision.status}.` };
  } catch (err) {
    if (err instanceof HttpError) return { code: 1, output: err.message };
    throw err;
  } finally {
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { code, output } = runAdmin(process.argv.slice(2));
  (code === 0 ? console.log : console.error)(output);
  process.exit(code);
}
