import type { Db } from '../db/database';
import { countHit } from '../db/rateLimits';
import { tokenHash } from './tokens';

export interface Limit {
  max: number;
  windowMs: number;
  /**
   * Past `max` the request is not refused but made to wait `stepMs` more for every hit over it, up to
   * `maxMs`: for counts a stranger can run up (per e-mail), where a refusal would lock the owner out.
   */
  slowdown?: { stepMs: number; maxMs: number };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const slowdown = { stepMs: 500, maxMs: 8000 } as const;

// Refusals count what one client controls (its address, its address with one e-mail); per e-mail alone
// only a delay, so that nobody can keep an owner out of the account. A class or a reception centre shares
// one address, hence the generous per-address numbers.
export const defaultLimits = {
  loginPerAddress: { max: 100, windowMs: 15 * MINUTE },
  loginPerEmailAndAddress: { max: 10, windowMs: 15 * MINUTE },
  loginPerEmail: { max: 30, windowMs: 15 * MINUTE, slowdown },
  registerPerAddress: { max: 30, windowMs: HOUR },
  registerPerEmailAndAddress: { max: 5, windowMs: HOUR },
  registerPerEmail: { max: 20, windowMs: HOUR, slowdown },
  resetPerAddress: { max: 30, windowMs: HOUR },
  resetPerEmailAndAddress: { max: 5, windowMs: HOUR },
  /** Reset mails to one address; past them one more every `resetMailGap`, so the owner always has a fresh link. */
  resetMailsPerEmail: { max: 5, windowMs: HOUR },
  resetMailGap: { max: 1, windowMs: 10 * MINUTE },
  resetConfirmPerAddress: { max: 30, windowMs: HOUR },
  /** One-time file links (exports and printable documents), guests included. */
  exportsPerAddress: { max: 30, windowMs: 10 * MINUTE },
  deletePerAccount: { max: 10, windowMs: 15 * MINUTE },
  /** Saves of one record of one account: a burst of `max`, refilled at `max` per window (kept per process). */
  savesPerAccount: { max: 30, windowMs: MINUTE },
} as const satisfies Record<string, Limit>;

export type LimitName = keyof typeof defaultLimits;
export type Limits = Record<LimitName, Limit>;

export interface LimitCheck {
  name: LimitName;
  /** The client address, e-mail or account id counted; stored only as a hash. */
  subject: string;
}

export interface LimitVerdict {
  /** Set when a refusing limit is passed: the seconds until it resets. */
  retryAfterSeconds?: number;
  /** How long to hold the request back first (0 when no slowing limit is passed). */
  delayMs: number;
}

/** Counts the hits and says whether to refuse or slow down the request. */
export async function hitLimits(db: Db, limits: Limits, checks: readonly LimitCheck[], now: number): Promise<LimitVerdict> {
  let waitMs: number | undefined;
  let delayMs = 0;
  for (const { name, subject } of checks) {
    const limit = limits[name];
    const count = await countHit(db, `${name}:${tokenHash(subject)}`, limit.windowMs, now);
    if (count.hits <= limit.max) continue;
    if (limit.slowdown) {
      delayMs = Math.max(delayMs, Math.min(limit.slowdown.maxMs, (count.hits - limit.max) * limit.slowdown.stepMs));
    } else {
      waitMs = Math.max(waitMs ?? 0, count.resetAt - now);
    }
  }
  return { retryAfterSeconds: waitMs === undefined ? undefined : Math.max(1, Math.ceil(waitMs / 1000)), delayMs };
}

/** Counts one hit; true while the limit is not passed. */
export async function isWithinLimit(db: Db, limits: Limits, check: LimitCheck, now: number): Promise<boolean> {
  const limit = limits[check.name];
  const count = await countHit(db, `${check.name}:${tokenHash(check.subject)}`, limit.windowMs, now);
  return count.hits <= limit.max;
}

/**
 * Token buckets in memory: a burst of `max`, refilled continuously at `max` per `windowMs`. Kept per
 * process, since its purpose is to keep one account from taking a process's time, and a database write
 * per save would cost more than the save.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(private readonly limit: Limit) {}

  /** Takes a token; gives the seconds until one is there when the bucket is empty. */
  take(key: string, now: number): number | undefined {
    const { max, windowMs } = this.limit;
    const perMs = max / windowMs;
    const bucket = this.buckets.get(key);
    const tokens = bucket ? Math.min(max, bucket.tokens + (now - bucket.at) * perMs) : max;
    if (tokens < 1) {
      if (bucket) {
        bucket.tokens = tokens;
        bucket.at = now;
      }
      return Math.max(1, Math.ceil((1 - tokens) / perMs / 1000));
    }
    if (!bucket && this.buckets.size >= 100_000) this.prune(now);
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    return undefined;
  }

  /** Forgets the buckets that have filled up again; they behave as new ones. */
  prune(now: number): void {
    const { max, windowMs } = this.limit;
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) * max) / windowMs >= max) this.buckets.delete(key);
    }
  }
}
