import type { FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import type { ServerConfig } from '../config';
import { databaseKind, openDatabase, storageWatch, type Db } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { deleteExpiredRateLimits } from '../db/rateLimits';
import { deleteStaleResetTokens } from '../db/resetTokens';
import { deleteExpiredSessions } from '../db/sessions';
import { createMailer, type Mailer } from '../mail/mailer';
import { isNestedDeeperThan } from '../security/jsonBody';
import { defaultLimits, TokenBuckets, type Limits } from '../security/rateLimit';
import {
  CORS_METHODS,
  isAcceptablePreflight,
  isAllowedOrigin,
  isAppOrigin,
  isCrossSiteWithoutOrigin,
  isJsonContentType,
  isStateChanging,
} from '../security/requestGuard';
import { FRAME_MARKER } from '../security/sessions';
import { deleteExpiredExports } from '../db/exports';
import { registerAuthRoutes } from './auth';
import { registerExportRoutes } from './exports';
import type { ApiContext } from './context';
import { ApiError, installErrorHandler, messages } from './errors';
import { registerPasswordResetRoutes } from './passwordReset';
import { registerRecordRoutes } from './records';
import { MAX_JSON_DEPTH } from './recordWork';
import { registerTelegramRoutes } from './telegram';

export interface AccountApiOptions {
  config: ServerConfig;
  /** A database the caller opened and closes (tests); otherwise DATABASE_URL is opened, and closed with the app. */
  db?: Db;
  limits?: Partial<Limits>;
  /** Replaces SMTP or the outbox; the caller closes it. */
  mailer?: Mailer;
}

const HOUSEKEEPING_MS = 15 * 60 * 1000;

/** The account service, to hand to `buildApp` as `registerApi`. */
export function accountApi(options: AccountApiOptions): (app: FastifyInstance) => Promise<void> {
  return async (app) => {
    const { config } = options;
    const db = options.db ?? openDatabase(config.databaseUrl, { onPoolError: (error) => app.log.error({ err: error }, 'database pool error') });
    await migrateToLatest(db);
    const mailer = options.mailer ?? createMailer(config, (message) => app.log.info(message));
    const pending = new Set<Promise<void>>();
    const limits = { ...defaultLimits, ...options.limits };
    const publicOrigin = new URL(config.publicUrl).origin;
    const secure = config.publicUrl.startsWith('https:');
    const appOrigins = config.allowedOrigins.filter((origin) => origin !== publicOrigin);
    const storageProblem = storageWatch(config.databaseUrl);
    const ctx: ApiContext = {
      db,
      databaseKind: databaseKind(config.databaseUrl),
      config,
      limits,
      mailer,
      // A cookie SameSite=None needs Secure: over plain http (development) it stays same-site.
      cookieFor: (request) => {
        const origin = request.headers.origin;
        const isCrossSite = (origin !== undefined && isAppOrigin(origin, appOrigins)) || request.cookies?.[FRAME_MARKER] === '1';
        return { secure, crossSite: secure && isCrossSite };
      },
      publicOrigin,
      saveBudget: new TokenBuckets(limits.savesPerAccount),
      ensureDurable: () => {
        const problem = storageProblem();
        if (problem === undefined) return;
        app.log.error({ problem }, 'the database cannot keep writes');
        throw new ApiError(503, messages.storageFailed);
      },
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
      ctx.saveBudget.prune(now);
      try {
        await deleteExpiredSessions(db, now);
        await deleteStaleResetTokens(db, now);
        await deleteExpiredRateLimits(db, now);
        await deleteExpiredExports(db, now);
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
    app.decorateRequest('signedIn', null);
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

    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      // App copies on a listed origin may read the answers and send the cookie; no other origin may.
      if (origin !== undefined && isAppOrigin(origin, appOrigins)) {
        reply.headers({
          'access-control-allow-origin': origin,
          'access-control-allow-credentials': 'true',
          'access-control-expose-headers': 'Retry-After',
          vary: 'Origin',
        });
      }
      if (!isStateChanging(request.method)) return;
      if (origin !== undefined ? !isAllowedOrigin(origin, publicOrigin, request.host, appOrigins) : isCrossSiteWithoutOrigin(origin, request.headers['sec-fetch-site'])) {
        throw new ApiError(403, messages.foreignOrigin);
      }
      if (!isJsonContentType(request.headers['content-type'])) throw new ApiError(415, messages.notJson);
    });

    app.options('/*', async (request, reply) => {
      const origin = request.headers.origin;
      const method = request.headers['access-control-request-method'];
      const headers = request.headers['access-control-request-headers'];
      if (origin === undefined || !isAppOrigin(origin, appOrigins) || !isAcceptablePreflight(method, headers)) {
        reply.removeHeader('access-control-allow-origin');
        reply.removeHeader('access-control-allow-credentials');
        throw new ApiError(403, messages.foreignOrigin);
      }
      return reply
        .headers({
          'access-control-allow-methods': CORS_METHODS.join(', '),
          'access-control-allow-headers': 'Content-Type, Accept',
          'access-control-max-age': '600',
        })
        .code(204)
        .send();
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
    registerExportRoutes(app, ctx);
  };
}
