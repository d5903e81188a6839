import { openDatabase } from '../server/plugins/database.ts';
import { issueSessionToken } from '../server/plugins/tokens.ts';
import { writeAppConfig } from '../server/modules/config/service.ts';
import { DEFAULT_APP_CONFIG } from '../contract/config/defaults.ts';

export type SeedAccount = { id: string; name: string; role: 'customer' | 'worker'; gender: 'Male' | 'Female' };

/**
 * Accounts written straight into a fresh database before the server starts (workers approved),
 * with a day's session token each, signed with the key the server is started with.
 */
export function seedAccounts(dbPath: string, key: string, accounts: readonly SeedAccount[]): Map<string, string> {
  const db = openDatabase(dbPath);
  const insert = db.prepare('INSERT INTO users (id, email, name, phone, role, gender, worker_status, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?, ?)');
  const at = Date.now();
  const tokens = new Map<string, string>();
  db.transaction(() => {
    for (const a of accounts) {
      insert.run(a.id, `${a.id}@bench.test`, a.name, a.role, a.gender, a.role === 'worker' ? 'approved' : null, at);
      tokens.set(a.id, issueSessionToken(key, a.id, at, 86_400));
    }
  })();
  db.close();
  return tokens;
}

/**
 * The operator's launch campaign, running for a day from an hour ago: its workers owe no
 * commission, so however many cash jobs one carries in a run, none is held back by a due past the limit.
 */
export function seedCommissionFreeLaunch(dbPath: string): void {
  const db = openDatabase(dbPath);
  const startsAt = new Date(Date.now() - 3_600_000).toISOString();
  writeAppConfig(db, { launchCampaign: { ...DEFAULT_APP_CONFIG.launchCampaign, enabled: true, startsAt, durationDays: 1, workerCommissionDuring: 0 } });
  db.close();
}
