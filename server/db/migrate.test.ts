import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, createTestDatabase, type TestDatabase } from '../test/harness';
import type { Db } from './database';
import { migrateToLatest, migrateToNothing } from './migrate';

const tables = ['career', 'exports', 'password_reset_tokens', 'progress', 'rate_limits', 'sessions', 'users'];

describe.each(backends)('migrations on %s', (backend) => {
  let database: TestDatabase;
  let db: Db;
  beforeAll(async () => {
    database = await createTestDatabase(backend);
    db = database.open();
  });
  afterAll(async () => {
    await db?.destroy();
    await database?.drop();
  });

  // On PostgreSQL only this file's schema is read: introspecting every schema races other test
  // files dropping theirs ("schema does not exist").
  const ourTables = async () => {
    const names = database.schema
      ? (
          await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = ${database.schema}`.execute(db)
        ).rows.map((row) => row.name)
      : (await db.introspection.getTables()).map((table) => table.name);
    return names.filter((name) => !name.startsWith('kysely_')).sort();
  };

  it('go up, all the way down and up again', async () => {
    await migrateToLatest(db);
    expect(await ourTables()).toEqual(tables);
    await migrateToLatest(db);
    await migrateToNothing(db);
    expect(await ourTables()).toEqual([]);
    await migrateToLatest(db);
    expect(await ourTables()).toEqual(tables);
  });
});
