import { openDatabase } from '../server/plugins/database.ts';
import { issueSessionToken } from '../server/plugins/tokens.ts';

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
