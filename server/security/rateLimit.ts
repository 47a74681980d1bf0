import type { Db } from '../db/database';
import { countHit } from '../db/rateLimits';
import { tokenHash } from './tokens';

export interface Limit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Per address generously (a class or a reception centre shares one address), per e-mail tightly.
export const defaultLimits = {
  loginPerAddress: { max: 100, windowMs: 15 * MINUTE },
  loginPerEmail: { max: 10, windowMs: 15 * MINUTE },
  registerPerAddress: { max: 30, windowMs: HOUR },
  registerPerEmail: { max: 5, windowMs: HOUR },
  resetPerAddress: { max: 30, windowMs: HOUR },
  resetPerEmail: { max: 5, windowMs: HOUR },
  resetConfirmPerAddress: { max: 30, windowMs: HOUR },
  deletePerAccount: { max: 10, windowMs: 15 * MINUTE },
} as const satisfies Record<string, Limit>;

export type LimitName = keyof typeof defaultLimits;
export type Limits = Record<LimitName, Limit>;

export interface LimitCheck {
  name: LimitName;
  /** The client address, e-mail or account id counted; stored only as a hash. */
  subject: string;
}

/** Counts the hits; gives the seconds to wait when any limit is passed, else undefined. */
export async function hitLimits(db: Db, limits: Limits, checks: readonly LimitCheck[], now: number): Promise<number | undefined> {
  let waitMs: number | undefined;
  for (const { name, subject } of checks) {
    const limit = limits[name];
    const count = await countHit(db, `${name}:${tokenHash(subject)}`, limit.windowMs, now);
    if (count.hits > limit.max) waitMs = Math.max(waitMs ?? 0, count.resetAt - now);
  }
  return waitMs === undefined ? undefined : Math.max(1, Math.ceil(waitMs / 1000));
}
