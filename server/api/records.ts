import type { FastifyInstance } from 'fastify';
import { insertRecord, readRecord, replaceRecord } from '../db/records';
import type { RecordTable } from '../db/schema';
import { mergeCareerProfiles, normaliseCareerProfile } from '../../src/career/profile';
import { mergeProgress, normaliseProgress } from '../../src/progress/progress';
import { requireSession, type ApiContext } from './context';
import { ApiError, messages } from './errors';
import { careerRoute, RECORD_BODY_LIMIT, saveCareerRoute, saveProgressRoute } from './schemas';

// Merges can only grow a record; this bounds what one account can store.
export const MAX_STORED_RECORD = 1024 * 1024;
const WRITE_ATTEMPTS = 5;

interface SaveBody {
  revision?: number | null;
}

/**
 * Stores the next revision. A save made on the current revision is stored as sent; any other is
 * merged with what is stored, so a write from another device is never overwritten unseen.
 * Writers of one account take turns on its row; the revision check catches a writer in another
 * process that SQLite let in between, and that one merges again.
 */
async function saveRecord<T>(
  ctx: ApiContext,
  table: RecordTable,
  userId: string,
  incoming: T,
  revision: number | null | undefined,
  merge: (incoming: T, stored: unknown) => T,
): Promise<number> {
  const lock = ctx.databaseKind === 'postgres';
  for (let attempt = 0; attempt < WRITE_ATTEMPTS; attempt += 1) {
    const saved = await ctx.db.transaction().execute(async (trx) => {
      const stored = await readRecord(trx, table, userId, lock);
      const record = stored && stored.revision !== revision ? merge(incoming, stored.value) : incoming;
      const json = JSON.stringify(record);
      if (json.length > MAX_STORED_RECORD) throw new ApiError(413, messages.tooLarge);
      const now = Date.now();
      if (!stored) return (await insertRecord(trx, table, userId, json, now)) ? 1 : undefined;
      return (await replaceRecord(trx, table, userId, json, stored.revision, now)) ? stored.revision + 1 : undefined;
    });
    if (saved !== undefined) return saved;
  }
  throw new ApiError(503, messages.busy);
}

export function registerRecordRoutes(app: FastifyInstance, ctx: ApiContext): void {
  app.put<{ Body: SaveBody & { progress: unknown } }>(
    '/progress',
    { schema: saveProgressRoute, bodyLimit: RECORD_BODY_LIMIT },
    async (request, reply) => {
      const { account } = await requireSession(ctx, request, reply);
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
    return { career: normaliseCareerProfile(stored.value), revision: stored.revision };
  });

  app.put<{ Body: SaveBody & { career: unknown } }>(
    '/career',
    { schema: saveCareerRoute, bodyLimit: RECORD_BODY_LIMIT },
    async (request, reply) => {
      const { account } = await requireSession(ctx, request, reply);
      const incoming = normaliseCareerProfile(request.body.career);
      // The save is the in-memory side, the stored copy the account's: the newer `updatedAt` wins whole.
      const revision = await saveRecord(ctx, 'career', account.id, incoming, request.body.revision, (local, stored) =>
        mergeCareerProfiles(local, normaliseCareerProfile(stored)),
      );
      return { revision };
    },
  );
}
