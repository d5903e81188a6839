/*
 * Runs one operator command against the server's database and turns the result into an exit code
 * and a text. runAdmin checks the command word, reads the settings and only then opens the
 * database, which it closes again however the command ends. Config commands go on to
 * configCommand, while approve and reject go to decideApplication. Code 0 means done, 1 a refused
 * value or an HttpError, and 2 wrong usage, an unknown field or bad settings; other errors are
 * thrown to the caller.
 */
import { Value } from 'typebox/value';
import { AppConfigAnswer } from '../contract/config/appConfig.ts';
import { APP_CONFIG_FIELDS, isAppConfigField } from '../contract/config/normalize.ts';
import { openDatabase, type Db } from './plugins/database.ts';
import { HttpError } from './plugins/errors.ts';
import { readSettings, SettingsError } from './settings.ts';
import { decideApplication } from './modules/applications/service.ts';
import { readAppConfig, writeAppConfig } from './modules/config/service.ts';

const USAGE = [
  'usage: npm run admin -- approve <email or phone>',
  '       npm run admin -- reject <email or phone>',
  '       npm run admin -- config get [<field>]',
  '       npm run admin -- config set <field> <json>',
  `fields: ${APP_CONFIG_FIELDS.join(', ')}`,
].join('\n');

type Outcome = { code: number; output: string };

/**
 * Reads or sets one field of the app configuration in the database, so that a running server
 * answers it at the next /api/app-config; a value is checked against the field's schema first.
 */
function configCommand(db: Db, args: readonly string[], now: number): Outcome {
  const [action, field, json, ...rest] = args;
  if (action === 'get' && json === undefined) {
    const config = readAppConfig(db);
    if (field === undefined) return { code: 0, output: JSON.stringify(config, null, 2) };
    if (!isAppConfigField(field)) return { code: 2, output: `Unknown configuration field: ${field}\n${USAGE}` };
    return { code: 0, output: JSON.stringify(config[field], null, 2) };
  }
  // A get with an extra argument also ends here. JSON holding spaces must be quoted in the shell:
  // [1, 2] unquoted arrives as two arguments, fills rest and gives the usage text.
  if (action !== 'set' || field === undefined || json === undefined || rest.length > 0) return { code: 2, output: USAGE };
  if (!isAppConfigField(field)) return { code: 2, output: `Unknown configuration field: ${field}\n${USAGE}` };
  let value: unknown;
  try {
    // A string value needs its own JSON quotes: "abc" with them parses, bare abc does not.
    value = JSON.parse(json);
  } catch {
    return { code: 1, output: `The value of ${field} is not JSON: ${json}` };
  }
  const schema = AppConfigAnswer.properties[field];
  // Only the first schema error is reported. Its path is empty when the value as a whole is wrong,
  // hence the fallback wording below.
  const [first] = Value.Errors(schema, value);
  if (first) return { code: 1, output: `Not a valid ${field}: ${first.instancePath || 'the value'} ${first.message}.` };
  // The answer shows what writeAppConfig returns for the field, not the parsed input.
  const stored = writeAppConfig(db, { [field]: value }, now)[field];
  return { code: 0, output: `${field} = ${JSON.stringify(stored)}` };
}

/** One operator command over the server's own database; the exit code says how it went. */
export function runAdmin(args: readonly string[], env: NodeJS.ProcessEnv = process.env, now = Date.now()): Outcome {
  const [command, identifier, ...rest] = args;
  const isDecision = (command === 'approve' || command === 'reject') && !!identifier && rest.length === 0;
  if (!isDecision && command !== 'config') return { code: 2, output: USAGE };
  let settings;
  try {
    settings = readSettings(env);
  } catch (err) {
    if (err instanceof SettingsError) return { code: 2, output: `kuvo: ${err.message}` };
    throw err;
  }
  // Opened outside the try, so a failure here leaves no handle for the finally block to close.
  const db = openDatabase(settings.databasePath);
  try {
    if (command === 'config') return configCommand(db, args.slice(1), now);
    const decision = decideApplication(db, identifier, command === 'approve' ? 'approved' : 'rejected', now);
    const who = `${decision.fullName} <${decision.email}>`;
    // Repeating a decision counts as success, so a script can run the same command twice.
    if (decision.previous === decision.status) return { code: 0, output: `${who} was already ${decision.status}.` };
    return { code: 0, output: `${who}: ${decision.previous} → ${decision.status}.` };
  } catch (err) {
    if (err instanceof HttpError) return { code: 1, output: err.message };
    throw err;
  } finally {
    db.close();
  }
}

// True only when this module is the script being run; importing runAdmin neither runs a command
// nor exits the process.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { code, output } = runAdmin(process.argv.slice(2));
  (code === 0 ? console.log : console.error)(output);
  process.exit(code);
}
