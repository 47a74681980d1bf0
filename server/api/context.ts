import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { DatabaseKind, Db } from '../db/database';
import { readRecord } from '../db/records';
import type { Account, SessionWithAccount } from '../db/rows';
import type { Mailer } from '../mail/mailer';
import type { AuthResult } from '../../src/account/contract';
import { normaliseProgress, type ProgressRecord } from '../../src/progress/progress';
import { addressSubject } from '../security/clientAddress';
import { hitLimits, type LimitCheck, type Limits, type TokenBuckets } from '../security/rateLimit';
import { currentSession, type SessionCookieSettings } from '../security/sessions';
import { ApiError, messages } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session found before the body was read (record saves). */
    signedIn: SessionWithAccount | null;
  }
}

/** What every route works with; built once per app. */
export interface ApiContext {
  db: Db;
  databaseKind: DatabaseKind;
  config: ServerConfig;
  limits: Limits;
  mailer: Mailer;
  /** The session cookie's form for this request: same-site, or partitioned cross-site. */
  cookieFor: (request: FastifyRequest) => SessionCookieSettings;
  publicOrigin: string;
  /** Saves per account and record, in this process. */
  saveBudget: TokenBuckets;
  /** Throws when writes would not be kept (the database file is gone or read-only): nothing is acknowledged then. */
  ensureDurable: () => void;
  /** Work that outlives its request (mail delivery); the app waits for it on close. */
  inBackground: (task: () => Promise<void>) => void;
}

/** The client address as the per-address limits count it (an IPv6 /64 is one). */
export function clientOf(request: FastifyRequest): string {
  return addressSubject(request.ip);
}

export async function requireSession(ctx: ApiContext, request: FastifyRequest, reply: FastifyReply): Promise<SessionWithAccount> {
  const session = await currentSession(ctx.db, request, reply, ctx.cookieFor(request), Date.now());
  if (!session) throw new ApiError(401, messages.sessionExpired);
  return session;
}

/** Refuses past a refusing limit; past a slowing one, holds the request back first. */
export async function enforceLimits(ctx: ApiContext, checks: readonly LimitCheck[]): Promise<void> {
  const verdict = await hitLimits(ctx.db, ctx.limits, checks, Date.now());
  if (verdict.retryAfterSeconds !== undefined) {
    throw new ApiError(429, messages.tooManyAttempts, { 'retry-after': String(verdict.retryAfterSeconds) });
  }
  if (verdict.delayMs > 0) await sleep(verdict.delayMs);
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
