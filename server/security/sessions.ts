import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { SessionWithAccount } from '../db/rows';
import { deleteSession, extendSession, findLiveSession, insertSession } from '../db/sessions';
import { randomToken, tokenHash } from './tokens';

export const SESSION_COOKIE = 'orz_session';
const DAY = 24 * 60 * 60 * 1000;
export const SESSION_TTL_MS = 30 * DAY;
// Renewing at most once a day keeps the sliding expiry from costing a write on every save.
const RENEW_AFTER_MS = DAY;

export interface SessionCookieSettings {
  secure: boolean;
}

function cookieOptions(settings: SessionCookieSettings, maxAgeSeconds: number) {
  return { path: '/api', httpOnly: true, sameSite: 'lax', secure: settings.secure, maxAge: maxAgeSeconds } as const;
}

export function sendSessionCookie(reply: FastifyReply, settings: SessionCookieSettings, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(settings, SESSION_TTL_MS / 1000));
}

export function clearSessionCookie(reply: FastifyReply, settings: SessionCookieSettings): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(settings, 0));
}

function cookieToken(request: FastifyRequest): string | undefined {
  const token = request.cookies[SESSION_COOKIE];
  return token ? token : undefined;
}

/** The signed-in session of the request, renewed when due; undefined when there is none or it ended. */
export async function currentSession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  settings: SessionCookieSettings,
  now: number,
): Promise<SessionWithAccount | undefined> {
  const token = cookieToken(request);
  if (!token) return undefined;
  const session = await findLiveSession(db, tokenHash(token), now);
  if (!session) {
    clearSessionCookie(reply, settings);
    return undefined;
  }
  if (session.expiresAt - now < SESSION_TTL_MS - RENEW_AFTER_MS) {
    await extendSession(db, session.tokenHash, now + SESSION_TTL_MS);
    sendSessionCookie(reply, settings, token);
  }
  return session;
}

/** Ends the session the request carries, if any. */
export async function endSession(db: Db, request: FastifyRequest, reply: FastifyReply, settings: SessionCookieSettings): Promise<void> {
  const token = cookieToken(request);
  if (token) await deleteSession(db, tokenHash(token));
  clearSessionCookie(reply, settings);
}

/**
 * Stores a new session and returns its token for the cookie. Sign-in always makes a new token, so a token
 * planted before sign-in is never the one that gets signed in.
 */
export async function startSession(db: Db, userId: string, now: number): Promise<string> {
  const token = randomToken();
  await insertSession(db, tokenHash(token), userId, now, now + SESSION_TTL_MS);
  return token;
}
