import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { routes } from '../../src/account/contract';
import { isForeignKeyViolation, isTransientConflict, type Db } from '../db/database';
import { insertRecord, readRecord, replaceRecord } from '../db/records';
import type { SessionWithAccount, StoredRecord } from '../db/rows';
import type { RecordTable } from '../db/schema';
import { clearSessionCookie } from '../security/sessions';
import { requireSession, type ApiContext } from './context';
import { ApiError, messages } from './errors';
import { mergeSave, prepareSave } from './recordThreads';
import { mergeRecords, storedCareer } from './recordWork';
import { RECORD_BODY_LIMIT } from './bodyLimits';

// Records are bounded on the way in; this is the last guard for what one account can store.
export const MAX_STORED_RECORD = 1024 * 1024;
// Only another process on the same database can still slip in between.
const WRITE_RETRIES = 3;

/** A page still showing another account (an older tab, say) must not write into this one. */
function refuseOtherAccount(account: string | undefined, email: string): void {
  if (typeof account === 'string' && account.trim().toLowerCase() !== email.toLowerCase()) {
    throw new ApiError(409, messages.otherAccount);
  }
}

function storedJson(json: string): string {
  if (json.length > MAX_STORED_RECORD) throw new ApiError(413, messages.tooLarge);
  return json;
}

/**
 * Stores the next revision. A save made on the current revision is stored as sent (without reading the
 * stored one first); any other is merged with what is stored, so a write from another device is never
 * overwritten unseen. The write only lands on the revision it was computed from. The first try takes no
 * lock and merges off the event loop; a writer that lost a race tries again holding the row, so it
 * merges with the winner instead of failing.
 */
async function saveRecord(ctx: ApiContext, table: RecordTable, userId: string, incoming: string, revision: number | null): Promise<number> {
  const now = Date.now();
  const attempt = async (db: Db, merge: (stored: StoredRecord) => Promise<string> | string, lock = false): Promise<number | undefined> => {
    const stored = await readRecord(db, table, userId, lock);
    if (!stored) return (await insertRecord(db, table, userId, incoming, now)) ? 1 : undefined;
    const json = stored.revision === revision ? incoming : storedJson(await merge(stored));
    return (await replaceRecord(db, table, userId, json, stored.revision, now)) ? stored.revision + 1 : undefined;
  };
  try {
    if (revision !== null && revision > 0 && (await replaceRecord(ctx.db, table, userId, incoming, revision, now))) return revision + 1;
    const saved = await attempt(ctx.db, (stored) => mergeSave({ op: 'merge', table, incoming, stored: stored.json, storedAt: stored.storedAt }));
    if (saved !== undefined) return saved;
    // Inside the transaction the merge runs here: the row (PostgreSQL) or the file (SQLite) is held meanwhile.
    const lock = ctx.databaseKind === 'postgres';
    for (let retry = 0; retry < WRITE_RETRIES; retry += 1) {
      try {
        const retried = await ctx.db
          .transaction()
          .execute((trx) => attempt(trx, (stored) => mergeRecords(table, incoming, stored.json, stored.storedAt), lock));
        if (retried !== undefined) return retried;
      } catch (error) {
        if (!isTransientConflict(error)) throw error;
      }
    }
    throw new ApiError(503, messages.busy);
  } catch (error) {
    // The account was deleted while this save was under way: answered as for any ended session.
    if (isForeignKeyViolation(error)) throw new ApiError(401, messages.sessionExpired);
    throw error;
  }
}

export function registerRecordRoutes(server: FastifyInstance, ctx: ApiContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  /**
   * Before the body is read: the session, and the account's budget of saves of this record. A flood
   * from one account is then answered for the cost of a session lookup.
   */
  const admitSave = (table: RecordTable) => async (request: FastifyRequest, reply: FastifyReply) => {
    const session = await requireSession(ctx, request, reply);
    const waitSeconds = ctx.saveBudget.take(`${table}:${session.account.id}`, Date.now());
    if (waitSeconds !== undefined) throw new ApiError(429, messages.tooManySaves, { 'retry-after': String(waitSeconds) });
    request.signedIn = session;
  };

  const save = (table: RecordTable) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { account } = request.signedIn as SessionWithAccount;
    try {
      const prepared = await prepareSave({ op: 'prepare', table, text: request.body as string, now: Date.now() });
      if ('problem' in prepared) throw new ApiError(400, messages[prepared.problem]);
      refuseOtherAccount(prepared.account, account.email);
      const revision = await saveRecord(ctx, table, account.id, prepared.json, prepared.revision);
      ctx.ensureDurable();
      return { revision };
    } catch (error) {
      if (error instanceof ApiError && error.statusCode === 401) clearSessionCookie(reply, ctx.cookieFor(request));
      throw error;
    }
  };

  app.get('/career', { schema: routes.career }, async (request, reply) => {
    const { account } = await requireSession(ctx, request, reply);
    const stored = await readRecord(ctx.db, 'career', account.id);
    if (!stored) return reply.code(204).send();
    return { career: storedCareer(stored.read(), stored.storedAt), revision: stored.revision };
  });

  // Saves read their body as text: it is parsed, checked and normalised on the record threads.
  void app.register(async (plain) => {
    const records = plain.withTypeProvider<TypeBoxTypeProvider>();
    records.removeContentTypeParser('application/json');
    records.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    records.put('/progress', { schema: routes.saveProgress, bodyLimit: RECORD_BODY_LIMIT, onRequest: admitSave('progress') }, save('progress'));
    records.put('/career', { schema: routes.saveCareer, bodyLimit: RECORD_BODY_LIMIT, onRequest: admitSave('career') }, save('career'));
  });
}
