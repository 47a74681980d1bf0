/**
 * Which records an account gets when it meets this device. Pure: no React, no storage, no fetch.
 *
 * The device remembers whose progress record it holds (an owner key derived from the account's
 * e-mail) and the root remembers whose career profile is in memory, so one account's records never
 * flow into another account's stored copies. A career profile counts as touched once the learner
 * changes it; an untouched profile never replaces the account's stored copy and is never sent.
 */
import { createCareerProfile, mergeCareerProfiles, normaliseCareerProfile, type CareerProfile } from '../career';
import { defaultProgress, mergeProgress, type ProgressRecord } from '../progress/progress';
import type { SyncStatus } from './accountTypes';

/** Owner key of an account: a 64-bit FNV-1a hash of its e-mail, so the device does not keep the address itself. */
export function ownerKeyOf(email: string): string {
  const normalised = email.trim().toLowerCase();
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(normalised)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/** True when the record on the device belongs to an account other than `accountKey`. */
function ownedByAnother(owner: string | null, accountKey: string): boolean {
  return owner !== null && owner !== accountKey;
}

/**
 * The record an account ends up with when it signs in or its session is restored: the device's
 * record merged with the account's, unless the device's record belongs to another account; then
 * the account starts from a fresh record in the device's language.
 */
export function progressForAccount(
  local: ProgressRecord,
  remote: ProgressRecord,
  deviceOwner: string | null,
  accountKey: string,
): ProgressRecord {
  const base = ownedByAnother(deviceOwner, accountKey) ? defaultProgress(local.language) : local;
  return mergeProgress(base, remote);
}

/** The record a new registration sends: the device's own only when no account owns it yet. */
export function progressForRegistration(local: ProgressRecord, deviceOwner: string | null): ProgressRecord {
  return deviceOwner === null ? local : defaultProgress(local.language);
}

/** The career profile in memory and what the root knows about it. */
export interface CareerHolding {
  profile: CareerProfile;
  /** The learner changed it since it was created, fetched or merged. */
  touched: boolean;
  /** Time of the learner's last change (ISO 8601), when touched. */
  changedAt: string | null;
  /** Owner key of the account it came from or was saved to; null for a guest's profile. */
  owner: string | null;
}

export function freshCareerHolding(profile: CareerProfile = createCareerProfile()): CareerHolding {
  return { profile, touched: false, changedAt: null, owner: null };
}

/**
 * The profile an account's stored copy is weighed against. A profile of another account is never
 * used; an untouched one at session restore is a fresh profile, at sign-in the profile in memory.
 */
export function careerStartingPoint(held: CareerHolding, accountKey: string, occasion: 'restore' | 'signIn'): CareerHolding {
  if (ownedByAnother(held.owner, accountKey)) return freshCareerHolding();
  if (held.touched) return { ...held, profile: normaliseCareerProfile(held.profile) };
  if (occasion === 'restore') return freshCareerHolding();
  return { ...held, profile: normaliseCareerProfile(held.profile) };
}

export interface CareerMergeOutcome {
  profile: CareerProfile;
  /** The result holds learner changes that the account's copy lacks, so it must be sent. */
  unsent: boolean;
}

function revisionOf(profile: unknown): number {
  const value = typeof profile === 'object' && profile !== null ? Number((profile as { revision?: unknown }).revision) : 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Starting point against the account's stored copy. An untouched profile loses whole; a touched
 * one competes with the time of the learner's last change, since editing does not move `updatedAt`.
 */
export function mergeStoredCareer(start: CareerHolding, stored: unknown): CareerMergeOutcome {
  if (!start.touched || start.changedAt === null) {
    const revision = Math.max(revisionOf(start.profile), revisionOf(stored));
    const chosen = typeof stored === 'object' && stored !== null ? { ...stored, revision } : stored;
    return { profile: normaliseCareerProfile(chosen), unsent: false };
  }
  const first = { ...start.profile, updatedAt: start.changedAt };
  const profile = mergeCareerProfiles(first, stored);
  return { profile, unsent: profile.updatedAt === first.updatedAt };
}

/** What the profile screen says about the progress sync. */
export const PROGRESS_SYNC_LABELS = {
  local: { key: 'progressUpdated', fallback: 'I progressi sono aggiornati' },
  saving: { key: 'saving', fallback: 'Salvataggio in corso…' },
  saved: { key: 'progressUpdated', fallback: 'I progressi sono aggiornati' },
  error: { key: 'syncRetry', fallback: 'Riproveremo al prossimo aggiornamento' },
} as const satisfies Record<SyncStatus, { key: string; fallback: string }>;
