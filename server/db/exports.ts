import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database';
import type { ExportsTable } from './schema';

export type StoredExport = Pick<Selectable<ExportsTable>, 'file_name' | 'media_type' | 'disposition' | 'body'>;

export async function insertExport(db: Db, row: Insertable<ExportsTable>): Promise<void> {
  await db.insertInto('exports').values(row).execute();
}

/** Removes a live file and gives it: of two requests for one link, only one wins it. */
export async function takeExport(db: Db, tokenHash: string, now: number): Promise<StoredExport | undefined> {
  return db
    .deleteFrom('exports')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .returning(['file_name', 'media_type', 'disposition', 'body'])
    .executeTakeFirst();
}

/** A live file's headers without taking it (HEAD requests of download managers). */
export async function peekExport(db: Db, tokenHash: string, now: number): Promise<Omit<StoredExport, 'body'> | undefined> {
  return db
    .selectFrom('exports')
    .select(['file_name', 'media_type', 'disposition'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

export async function deleteExpiredExports(db: Db, now: number): Promise<void> {
  await db.deleteFrom('exports').where('expires_at', '<=', now).execute();
}
