/*
 * Small helpers for reading content files and stamping what is built from them. Read failures are
 * added to the caller's error list, so one run can report several.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export type Json = unknown;

/** Reads a JSON file, recording a readable error instead of throwing. */
export function readJson(file: string, errors: string[], root: string): Json | undefined {
  if (!existsSync(file)) {
    errors.push(`${relative(root, file)}: file missing`);
    return undefined;
  }
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    errors.push(`${relative(root, file)}: not valid JSON (${(error as Error).message})`);
    return undefined;
  }
}

export function jsonFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort();
}

/**
 * Parts are hashed as one continuous string with no separator, so `['ab', 'c']` and `['a', 'bc']`
 * give the same digest; their order matters.
 */
export function sha256Hex(parts: Iterable<string>): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
}

/** ISO 8601 UTC with microseconds and an explicit offset, as the content files carry it. */
export function generatedAtNow(date = new Date()): string {
  // With a single capture group, `$1000` means `$1` followed by `000`, so `.123Z` becomes
  // `.123000+00:00`.
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000+00:00');
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export const pathJoin = join;
