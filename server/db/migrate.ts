import { Migrator, NO_MIGRATIONS, PostgresAdapter, sql, type Migration, type MigrationResultSet } from 'kysely';
import type { Db } from './database';
import * as users from './migrations/20260825T0900_users';
import * as sessions from './migrations/20260825T0910_sessions';
import * as progress from './migrations/20260825T0920_progress';
import * as career from './migrations/20260825T0930_career';
import * as passwordResetTokens from './migrations/20260825T0940_password_reset_tokens';
import * as rateLimits from './migrations/20260825T0950_rate_limits';
import * as exportLinks from './migrations/20260901T0900_exports';

// Listed here rather than read from the folder, so the same code runs under tsx, Vitest and a bundle.
const migrations: Record<string, Migration> = {
  '20260825T0900_users': users,
  '20260825T0910_sessions': sessions,
  '20260825T0920_progress': progress,
  '20260825T0930_career': career,
  '20260825T0940_password_reset_tokens': passwordResetTokens,
  '20260825T0950_rate_limits': rateLimits,
  '20260901T0900_exports': exportLinks,
};

async function migrator(db: Db): Promise<Migrator> {
  // Kysely looks for its bookkeeping tables in every schema; naming ours keeps another schema's from counting.
  const migrationTableSchema =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema
      : undefined;
  return new Migrator({ db, migrationTableSchema, provider: { getMigrations: async () => migrations } });
}

function settle({ error, results }: MigrationResultSet): void {
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}.`, { cause: error });
  }
}

export async function migrateToLatest(db: Db): Promise<void> {
  settle(await (await migrator(db)).migrateToLatest());
}

/** Undoes every migration, newest first. */
export async function migrateToNothing(db: Db): Promise<void> {
  settle(await (await migrator(db)).migrateTo(NO_MIGRATIONS));
}
