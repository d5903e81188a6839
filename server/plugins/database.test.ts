/*
 * Checks the statement cache in `sql` against real in-memory SQLite databases. The `database`
 * helper builds one with a `people` table, fills it and remembers the handle, and the hook after
 * each test closes what was opened. The cases cover the cache key: plucked or plain, and which
 * database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { sql, type Db } from './database.ts';

const opened: Db[] = [];
function database(names: string[]): Db {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE people (name TEXT NOT NULL)');
  for (const name of names) db.prepare('INSERT INTO people (name) VALUES (?)').run(name);
  opened.push(db);
  return db;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the handles over, so the next test's cleanup does not
  // meet them again.
  for (const db of opened.splice(0)) db.close();
});

describe('sql', () => {
  it('keeps a plucked statement apart from the plain one of the same text', () => {
    const db = database(['Ali']);
    const text = 'SELECT name FROM people';
    expect(sql<[], string>(db, text, { pluck: true }).get()).toBe('Ali');
    expect(sql<[], { name: string }>(db, text).get()).toEqual({ name: 'Ali' });
    // Asked again after the plain call, to show that it left the plucked statement plucked.
    expect(sql<[], string>(db, text, { pluck: true }).all()).toEqual(['Ali']);
  });

  it('prepares per database, so each reads its own rows', () => {
    const first = database(['Ali']);
    const second = database(['Sara']);
    const text = 'SELECT name FROM people';
    expect(sql<[], string>(first, text, { pluck: true }).get()).toBe('Ali');
    expect(sql<[], string>(second, text, { pluck: true }).get()).toBe('Sara');
    // `toBe` compares identity: the second call must return the cached statement, not an equal new
    // one.
    expect(sql(first, text)).toBe(sql(first, text));
  });

  it('serves statements that return no data', () => {
    const db = database([]);
    sql(db, 'INSERT INTO people (name) VALUES (?)').run('Omar');
    sql(db, 'INSERT INTO people (name) VALUES (?)').run('Zara');
    expect(sql<[], string>(db, 'SELECT name FROM people ORDER BY name', { pluck: true }).all()).toEqual(['Omar', 'Zara']);
  });
});
