/**
 * The CPU work of a record save: reading the body, normalising and bounding the record, merging it
 * with the stored one. Pure, so it runs on worker threads (see recordThreads.ts) and the event loop
 * stays free for everyone else, however large or deep a body is.
 */
import { mergeCareerProfiles, normaliseCareerProfile, type CareerProfile } from '../../src/career/profile';
import { mergeProgress, normaliseProgress } from '../../src/progress/progress';
import type { RecordTable } from '../db/schema';
import { isNestedDeeperThan } from '../security/jsonBody';
import { boundCareer, boundProgress, trimRawProgress } from './recordBounds';

// Records are three levels deep; anything far deeper is not one of ours and could not be stored safely.
export const MAX_JSON_DEPTH = 32;
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export type RecordJob =
  | { op: 'prepare'; table: RecordTable; text: string; now: number }
  | { op: 'merge'; table: RecordTable; incoming: string; stored: string; storedAt: number };

export type PreparedSave =
  | { json: string; revision: number | null; account: string | undefined }
  | { problem: 'badRequest' | 'unknownCareerVersion' };

type Plain = Record<string, unknown>;

/** Keys that could reach an object's prototype, removed wherever they are (as Fastify's own parser does). */
function withoutUnsafeKeys(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  for (const key of Object.keys(value)) {
    if (UNSAFE_KEYS.has(key)) delete (value as Plain)[key];
    else withoutUnsafeKeys((value as Plain)[key]);
  }
}

function parseBody(text: string): unknown {
  if (isNestedDeeperThan(text, MAX_JSON_DEPTH)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Only a text that names such a key, plainly or escaped, needs the walk.
  if (text.includes('__proto__') || text.includes('constructor') || text.includes('prototype') || text.includes('\\u')) withoutUnsafeKeys(value);
  return value;
}

/** A time later than `limit` becomes `limit`: a device whose clock runs ahead must not win every merge. */
export function notAfter(profile: CareerProfile, limit: number): CareerProfile {
  const time = Date.parse(profile.updatedAt);
  return Number.isFinite(time) && time > limit ? { ...profile, updatedAt: new Date(limit).toISOString() } : profile;
}

/** The stored profile, normalised, whose time can be no later than when the service stored it. */
export function storedCareer(value: unknown, storedAt: number): CareerProfile {
  return notAfter(normaliseCareerProfile(value), storedAt);
}

/** The source of each save body's schema check (saveBodyChecks.ts makes it). */
export type SaveBodyCheckCode = Readonly<Record<RecordTable, string>>;
export type SaveBodyChecks = Readonly<Record<RecordTable, (value: unknown) => boolean>>;

export function saveBodyChecks(code: SaveBodyCheckCode): SaveBodyChecks {
  const build = (source: string) => new Function(source)() as (value: unknown) => boolean;
  return { progress: build(code.progress), career: build(code.career) };
}

interface SaveBody {
  revision?: number | null;
  account?: string;
}

/** The body of a save checked against its schema, with the record normalised and bounded. */
function prepare(table: RecordTable, text: string, now: number, checks: SaveBodyChecks): PreparedSave {
  const body = parseBody(text);
  if (!checks[table](body)) return { problem: 'badRequest' };
  const { revision, account } = body as SaveBody;
  const record = (body as Plain)[table] as Plain;
  const json =
    table === 'progress'
      ? JSON.stringify(boundProgress(normaliseProgress(trimRawProgress(record))))
      : // A record of another schema would normalise to an empty profile: refused, so that nothing is replaced by it.
        record.schemaVersion !== 1
        ? undefined
        : JSON.stringify(boundCareer(notAfter(normaliseCareerProfile(record), now)));
  if (json === undefined) return { problem: 'unknownCareerVersion' };
  return { json, revision: revision ?? null, account };
}

/** The save (already prepared) merged with the stored record: the save as the local side, as on a device. */
export function mergeRecords(table: RecordTable, incoming: string, stored: string, storedAt: number): string {
  if (table === 'progress') {
    const storedProgress = boundProgress(normaliseProgress(trimRawProgress(JSON.parse(stored))));
    return JSON.stringify(boundProgress(mergeProgress(JSON.parse(incoming), storedProgress)));
  }
  // The newer `updatedAt` wins whole.
  return JSON.stringify(boundCareer(mergeCareerProfiles(JSON.parse(incoming), storedCareer(JSON.parse(stored), storedAt))));
}

export function runRecordJob(job: RecordJob, checks: SaveBodyChecks): PreparedSave | string {
  return job.op === 'prepare' ? prepare(job.table, job.text, job.now, checks) : mergeRecords(job.table, job.incoming, job.stored, job.storedAt);
}
