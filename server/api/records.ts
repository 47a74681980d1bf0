import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { insertRecord, readRecord, replaceRecord } from '../db/records';
import type { RecordTable } from '../db/schema';
import { mergeCareerProfiles, normaliseCareerProfile } from '../../src/career/profile';
import { mergeProgress, normaliseProgress } from '../../src/progress/progress';
import { requireSession, type ApiContext } from './context';
import { ApiError, messages } from './errors';
import { careerRoute, RECORD_BODY_LIMIT, saveCareerRoute, saveProgressRoute } from './schemas';

// Merges can only grow a record; this bounds what one account can store.
export const MAX_STORED_RECORD = 1024 * 1024;
// Only another process on the same SQLite file can still slip in between.
const WRITE_RETRIES = 3;

interface SaveBody {
  revision?: number | null;
  account?: string;
}

/** A page still showing another account (an older tab, say) must not write into this one. */
function refuseOtherAccount(body: SaveBody, email: string): void {
  if (typeof body.account === 'string' && body.account.trim().toLowerCase() !== email.toLowerCase()) {
    throw new ApiError(409, messages.otherAccount);
  }
}

/**
 * Stores the next revision. A save made on the current revision is stored as sent; any other is
 * merged with what is stored, so a write from another device is never overwritten unseen.
 * The write only lands on the revision it was computed from. The first try takes no lock; a writer
 * that lost a race tries again holding the row, so it merges with the winner instead of failing.
 */
async function saveRecord<T>(
  ctx: ApiContext,
  table: RecordTable,
  userId: string,
  incoming: T,
  revision: number | null | undefined,
  merge: (incoming: T, stored: unknown) => T,
): Promise<number> {
  const attempt = async (db: Db, lock: boolean): Promise<number | undefined> => {
    const stored = await readRecord(db, table, userId, lock);
    const record = stored && stored.revision !== revision ? merge(incoming, stored.read()) : incoming;
    const json = JSON.stringify(record);
    if (json.length > MAX_STORED_RECORD) throw new ApiError(413, messages.tooLarge);
    const now = Date.now();
    if (!stored) return (await insertRecord(db, table, userId, json, now)) ? 1 : undefined;
    return (await replaceRecord(db, table, userId, json, stored.revision, now)) ? stored.revision + 1 : undefined;
  };
  const saved = await attempt(ctx.db, false);
  if (saved !== undefined) return saved;
  // PostgreSQL locks the row; SQLite runs one transaction at a time per connection.
  const lock = ctx.databaseKind === 'postgres';
  for (let retry = 0; retry < WRITE_RETRIES; retry += 1) {
    const retried = await ctx.db.transaction().execute((trx) => attempt(trx, lock));
    if (retried !== undefined) return retried;
  }
  throw new ApiError(503, messages.busy);
}

export function registerRecordRoutes(app: FastifyInstance, ctx: ApiContext): void {
  app.put<{ Body: SaveBody & { progress: unknown } }>(
    '/progress',
    { schema: saveProgressRoute, bodyLimit: RECORD_BODY_LIMIT },
    async (request, reply) => {
      const { account } = await requireSession(ctx, request, reply);
      refuseOtherAccount(request.body, account.email);
      const incoming = normaliseProgress(request.body.progress);
      const revision = await saveRecord(ctx, 'progress', account.id, incoming, request.body.revision, (local, stored) =>
        mergeProgress(local, normaliseProgress(stored)),
      );
      return { revision };
    },
  );

  app.get('/career', { schema: careerRoute }, async (request, reply) => {
    const { account } = await requireSession(ctx, request, reply);
    const stored = await readRecord(ctx.db, 'career', account.id);
    if (!stored) return reply.code(204).send();
    return { career: normaliseCareerProfile(stored.read()), revision: stored.revision };
  });

  app.put<{ Body: SaveBody & { career: unknown } }>(
    '/career',
    { schema: saveCareerRoute, bodyLimit: RECORD_BODY_LIMIT },
    async (request, reply) => {
      const { account } = await requireSession(ctx, request, reply);
      refuseOtherAccount(request.body, account.email);
      const incoming = normaliseCareerProfile(request.body.career);
      // The save is the in-memory side, the stored copy the account's: the newer `updatedAt` wins whole.
      const revision = await saveRecord(ctx, 'career', account.id, incoming, request.body.revision, (local, stored) =>
        mergeCareerProfiles(local, normaliseCareerProfile(stored)),
      );
      return { revision };
    },
  );
}
