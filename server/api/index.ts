import type { FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import type { ServerConfig } from '../config';
import { databaseKind, openDatabase, type Db } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { deleteExpiredRateLimits } from '../db/rateLimits';
import { deleteStaleResetTokens } from '../db/resetTokens';
import { deleteExpiredSessions } from '../db/sessions';
import { createMailer, type Mailer } from '../mail/mailer';
import { isNestedDeeperThan } from '../security/jsonBody';
import { defaultLimits, type Limits } from '../security/rateLimit';
import { isAllowedOrigin, isJsonContentType, isStateChanging } from '../security/requestGuard';
import { registerAuthRoutes } from './auth';
import type { ApiContext } from './context';
import { ApiError, installErrorHandler, messages } from './errors';
import { registerPasswordResetRoutes } from './passwordReset';
import { registerRecordRoutes } from './records';
import { registerTelegramRoutes } from './telegram';

export interface AccountApiOptions {
  config: ServerConfig;
  /** A database the caller opened and closes (tests); otherwise DATABASE_URL is opened, and closed with the app. */
  db?: Db;
  limits?: Partial<Limits>;
  /** Replaces SMTP or the outbox; the caller closes it. */
  mailer?: Mailer;
}

// Records are three levels deep; anything far deeper is not one of ours and could not be stored safely.
export const MAX_JSON_DEPTH = 32;
const HOUSEKEEPING_MS = 15 * 60 * 1000;

/** The account service, to hand to `buildApp` as `registerApi`. */
export function accountApi(options: AccountApiOptions): (app: FastifyInstance) => Promise<void> {
  return async (app) => {
    const { config } = options;
    const db = options.db ?? openDatabase(config.databaseUrl, { onPoolError: (error) => app.log.error({ err: error }, 'database pool error') });
    await migrateToLatest(db);
    const mailer = options.mailer ?? createMailer(config, (message) => app.log.info(message));
    const pending = new Set<Promise<void>>();
    const ctx: ApiContext = {
      db,
      databaseKind: databaseKind(config.databaseUrl),
      config,
      limits: { ...defaultLimits, ...options.limits },
      mailer,
      cookie: { secure: config.publicUrl.startsWith('https:') },
      publicOrigin: new URL(config.publicUrl).origin,
      inBackground: (task) => {
        // Started on the next turn, after the answer has gone out.
        const run = new Promise<void>((resolve) => setImmediate(resolve))
          .then(task)
          .catch((error: unknown) => {
            app.log.error({ err: { message: error instanceof Error ? error.message : String(error) } }, 'background task failed');
          });
        pending.add(run);
        void run.finally(() => pending.delete(run));
      },
    };

    const housekeeping = async () => {
      const now = Date.now();
      try {
        await deleteExpiredSessions(db, now);
        await deleteStaleResetTokens(db, now);
        await deleteExpiredRateLimits(db, now);
      } catch (error) {
        app.log.warn({ err: { message: error instanceof Error ? error.message : String(error) } }, 'housekeeping failed');
      }
    };
    await housekeeping();
    const timer = setInterval(() => void housekeeping(), HOUSEKEEPING_MS);
    timer.unref();

    app.addHook('onClose', async () => {
      clearInterval(timer);
      await Promise.allSettled([...pending]);
      if (!options.mailer) mailer.close();
      if (!options.db) await db.destroy();
    });

    await app.register(fastifyCookie);
    installErrorHandler(app);

    const defaultJson = app.getDefaultJsonParser('remove', 'remove');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (isNestedDeeperThan(text, MAX_JSON_DEPTH)) {
        done(new ApiError(400, messages.badRequest), undefined);
        return;
      }
      defaultJson(request, text, done);
    });

    app.addHook('onRequest', async (request) => {
      if (!isStateChanging(request.method)) return;
      const origin = request.headers.origin;
      if (origin !== undefined && !isAllowedOrigin(origin, ctx.publicOrigin, request.host)) {
        throw new ApiError(403, messages.foreignOrigin);
      }
      if (!isJsonContentType(request.headers['content-type'])) throw new ApiError(415, messages.notJson);
    });

    app.addHook('onSend', async (_request, reply, payload) => {
      // Answers about an account are never kept by a cache on the way.
      reply.header('cache-control', 'no-store');
      return payload;
    });

    registerAuthRoutes(app, ctx);
    registerPasswordResetRoutes(app, ctx);
    registerRecordRoutes(app, ctx);
    registerTelegramRoutes(app, ctx);
  };
}
