import { createRequire } from 'node:module';
import type { Algorithm, Options } from '@node-rs/argon2';
import { PoolBusyError, ThreadPool } from '../threadPool';
import { randomToken } from './tokens';

const ARGON2ID: Algorithm = 2;

// OWASP's argon2id baseline: 19 MiB, 2 passes, 1 lane.
const options: Options = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 };

type Job = { op: 'hash'; password: string } | { op: 'verify'; hash: string; password: string };

// Plain JavaScript, so the thread starts without the TypeScript loader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const argon2 = require(workerData.argon2);
parentPort.on('message', ({ id, job }) => {
  try {
    const value = job.op === 'hash' ? argon2.hashSync(job.password, workerData.options) : argon2.verifySync(job.hash, job.password);
    parentPort.postMessage({ id, value });
  } catch (error) {
    parentPort.postMessage({ id, error: error && error.message ? error.message : String(error) });
  }
});
parentPort.postMessage({ ready: true });
`;

/**
 * Hashing runs on threads of its own, never on the thread pool that reads the app's files: a flood of
 * sign-ins then slows sign-ins only. Two threads bound the memory (19 MiB each) and the CPU it takes;
 * past some seconds of queued work a flood is refused at once.
 */
const pool = new ThreadPool<Job, string | boolean>({
  name: 'password hashing',
  source: WORKER_SOURCE,
  workerData: { argon2: createRequire(import.meta.url).resolve('@node-rs/argon2'), options },
  threads: 2,
  maxQueued: 500,
});

const counts = { hashes: 0, verifications: 0 };

/** Counts since start and the pool's current load. */
export function hashingStats(): { hashes: number; verifications: number; active: number; queued: number } {
  return { ...counts, active: pool.active, queued: pool.queued };
}

export async function hashPassword(password: string): Promise<string> {
  counts.hashes += 1;
  return (await pool.run({ op: 'hash', password })) as string;
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  counts.verifications += 1;
  try {
    return (await pool.run({ op: 'verify', hash: passwordHash, password })) === true;
  } catch (error) {
    if (error instanceof PoolBusyError) throw error;
    return false;
  }
}

let decoy: Promise<string> | undefined;

/** Spends the time of a real check when there is no account, so the answer's timing tells nothing. */
export async function verifyWithoutAccount(password: string): Promise<false> {
  decoy ??= hashPassword(randomToken());
  await verifyPassword(await decoy, password);
  return false;
}
