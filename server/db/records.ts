import type { Db } from './database';
import { toStoredRecord, type StoredRecord } from './rows';
import type { RecordTable } from './schema';

/** `lock` holds the row until the transaction ends (PostgreSQL; SQLite's writer is already exclusive). */
export async function readRecord(db: Db, table: RecordTable, userId: string, lock = false): Promise<StoredRecord | undefined> {
  const row = await db
    .selectFrom(table)
    .select(['record', 'revision'])
    .where('user_id', '=', userId)
    .$if(lock, (query) => query.forUpdate())
    .executeTakeFirst();
  return row && toStoredRecord(row);
}

/** Stores the first revision; false when another write got there first. */
export async function insertRecord(db: Db, table: RecordTable, userId: string, json: string, now: number): Promise<boolean> {
  const result = await db
    .insertInto(table)
    .values({ user_id: userId, record: json, revision: 1, updated_at: now })
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

/** Writes the next revision only if the stored one is still `revision`; false when another write got there first. */
export async function replaceRecord(db: Db, table: RecordTable, userId: string, json: string, revision: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable(table)
    .set({ record: json, revision: revision + 1, updated_at: now })
    .where('user_id', '=', userId)
    .where('revision', '=', revision)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
