import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { DatabaseKind, Db } from '../db/database';
import { readRecord } from '../db/records';
import type { Account, SessionWithAccount } from '../db/rows';
import type { Mailer } from '../mail/mailer';
import { normaliseProgress, type ProgressRecord } from '../../src/progress/progress';
import { hitLimits, type LimitCheck, type Limits } from '../security/rateLimit';
import { currentSession, type SessionCookieSettings } from '../security/sessions';
import { ApiError, messages } from './errors';

/** What every route works with; built once per app. */
export interface ApiContext {
  db: Db;
  databaseKind: DatabaseKind;
  config: ServerConfig;
  limits: Limits;
  mailer: Mailer;
  cookie: SessionCookieSettings;
  publicOrigin: string;
  /** Work that outlives its request (mail delivery); the app waits for it on close. */
  inBackground: (task: () => Promise<void>) => void;
}

export interface AuthResult {
  profile: { nome: string; email: string; lingua: string };
  progress: { progress: ProgressRecord; revision: number };
}

export async function requireSession(ctx: ApiContext, request: FastifyRequest, reply: FastifyReply): Promise<SessionWithAccount> {
  const session = await currentSession(ctx.db, request, reply, ctx.cookie, Date.now());
  if (!session) throw new ApiError(401, messages.sessionExpired);
  return session;
}

export async function enforceLimits(ctx: ApiContext, checks: readonly LimitCheck[]): Promise<void> {
  const waitSeconds = await hitLimits(ctx.db, ctx.limits, checks, Date.now());
  if (waitSeconds !== undefined) {
    throw new ApiError(429, messages.tooManyAttempts, { 'retry-after': String(waitSeconds) });
  }
}

/** Stored records were normalised on the way in; only a damaged one is normalised again. */
function storedProgress(value: unknown): ProgressRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ProgressRecord) : normaliseProgress(value);
}

export async function authResultOf(db: Db, account: Account): Promise<AuthResult> {
  const stored = await readRecord(db, 'progress', account.id);
  return {
    profile: { nome: account.nome, email: account.email, lingua: account.lingua },
    progress: stored
      ? { progress: storedProgress(stored.read()), revision: stored.revision }
      : { progress: normaliseProgress({ language: account.lingua }), revision: 0 },
  };
}
