import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ThreadPool } from '../threadPool';
import { runRecordJob, saveBodyChecks, type PreparedSave, type RecordJob } from './recordWork';
import { saveBodyCheckCode } from './saveBodyChecks';

// The worker loads the TypeScript of recordWork.ts through tsx, as the server itself runs.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
import(workerData.tsx)
  .then(({ tsImport }) => tsImport(workerData.module, workerData.parent))
  .then((work) => {
    const checks = work.saveBodyChecks(workerData.checks);
    parentPort.on('message', ({ id, job }) => {
      try {
        parentPort.postMessage({ id, value: work.runRecordJob(job, checks) });
      } catch (error) {
        parentPort.postMessage({ id, error: error && error.message ? error.message : String(error) });
      }
    });
    parentPort.postMessage({ ready: true });
  })
  .catch((error) => parentPort.postMessage({ failed: error && error.message ? error.message : String(error) }));
`;

function tsxApi(): string | undefined {
  try {
    // The CommonJS build of tsx's API only forwards to this one.
    return pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;
  } catch {
    return undefined;
  }
}

const api = tsxApi();
const inlineChecks = saveBodyChecks(saveBodyCheckCode);

/**
 * Record work on a few threads of its own; until they are ready, or if they cannot start, on the
 * calling thread. One thread is left for the event loop.
 */
const pool = new ThreadPool<RecordJob, PreparedSave | string>({
  name: 'record work',
  source: WORKER_SOURCE,
  workerData: { tsx: api, module: fileURLToPath(new URL('./recordWork.ts', import.meta.url)), parent: import.meta.url, checks: saveBodyCheckCode },
  threads: api ? Math.max(1, Math.min(4, availableParallelism() - 1)) : 0,
  maxQueued: 2000,
  inline: (job) => runRecordJob(job as RecordJob, inlineChecks),
});

export function prepareSave(job: Extract<RecordJob, { op: 'prepare' }>): Promise<PreparedSave> {
  return pool.run(job) as Promise<PreparedSave>;
}

export function mergeSave(job: Extract<RecordJob, { op: 'merge' }>): Promise<string> {
  return pool.run(job) as Promise<string>;
}

/** Resolves true once saves are worked on threads of their own (false: on the event loop). */
export function recordThreadsReady(): Promise<boolean> {
  return pool.ready();
}
