/**
 * Progress saves per second and their latency on SQLite: the real server in its own process on
 * loopback, many signed-in clients saving at once over keep-alive HTTP, for a bounded time and count.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ACCOUNTS = 256;
const CLIENTS = 64;
const PHASE_MS = 5000;
const MAX_SAVES = 200_000;
const BUDGET_SAVES_PER_SECOND = 1000;
const BUDGET_P99_MS = 50;

interface Answer {
  status: number;
  body: string;
  cookie?: string;
}

function request(agent: http.Agent, port: number, method: string, path: string, body: unknown, cookie?: string): Promise<Answer> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path: `/api/${path}`,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const setCookie = res.headers['set-cookie']?.find((line) => line.startsWith('orz_session='));
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), cookie: setCookie?.split(';')[0] });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** A learner some way into the course: about 8 KB, like a real record. */
function progressRecord(account: number, step: number) {
  const lessons = Array.from({ length: 150 }, (_, i) => `modulo-${i % 30}-lezione-${i}`);
  const scenarios = Array.from({ length: 120 + (step % 60) }, (_, i) => `modulo-${i % 30}-scenario-${i}`);
  const moduleProgress = Object.fromEntries(
    Array.from({ length: 20 }, (_, i) => [`modulo-${i}`, { bestScore: 4, totalQuestions: 6, attempts: 1 + (step % 5), completedAt: '2026-08-20T10:00:00.000Z' }]),
  );
  return { language: 'it', xp: 1000 + step * 12, streak: 3, lastAccess: '2026-08-01', selectedPath: 'lavoro', completedLessonIds: lessons, answeredScenarioIds: scenarios, moduleProgress, account };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function startServer(varDir: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const entry = fileURLToPath(new URL('./serverProcess.ts', import.meta.url));
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const child = spawn(process.execPath, ['--import', tsx, entry], { env: { ...process.env, BENCH_VAR_DIR: varDir }, stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /PORT (\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`bench server stopped (${code})`)));
  });
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

interface Account {
  cookie: string;
  revision: number;
  step: number;
  isBusy: boolean;
}

interface Phase {
  latencies: number[];
  failures: number;
  seconds: number;
}

async function save(agent: http.Agent, port: number, account: Account, index: number): Promise<boolean> {
  account.isBusy = true;
  account.step += 1;
  const answer = await request(agent, port, 'PUT', 'progress', { progress: progressRecord(index, account.step), revision: account.revision }, account.cookie);
  account.isBusy = false;
  if (answer.status !== 200) return false;
  account.revision = (JSON.parse(answer.body) as { revision: number }).revision;
  return true;
}

/** Capacity: every client saves again as soon as its answer arrives. */
async function closedLoop(agent: http.Agent, port: number, accounts: Account[]): Promise<Phase> {
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  const deadline = started + PHASE_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      while (performance.now() < deadline && latencies.length < MAX_SAVES) {
        const sent = performance.now();
        if (!(await save(agent, port, accounts[c], c))) failures += 1;
        latencies.push(performance.now() - sent);
      }
    }),
  );
  return { latencies, failures, seconds: (performance.now() - started) / 1000 };
}

/**
 * Latency at the budget's rate: saves arrive on a fixed schedule, as from many learners each saving
 * now and then, whether or not earlier ones have been answered. Latency counts from the scheduled
 * time, so a stalled server cannot hide its backlog.
 */
async function openLoop(agent: http.Agent, port: number, accounts: Account[], perSecond: number): Promise<Phase> {
  const latencies: number[] = [];
  let failures = 0;
  const total = Math.min(MAX_SAVES, Math.round((perSecond * PHASE_MS) / 1000));
  const started = performance.now();
  const inFlight = new Set<Promise<void>>();
  let next = 0;
  let cursor = 0;
  while (next < total) {
    const due = started + (next * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait - 0.5));
    let index = cursor;
    while (accounts[index].isBusy) index = (index + 1) % accounts.length;
    cursor = (index + 1) % accounts.length;
    const task = save(agent, port, accounts[index], index).then((isSaved) => {
      if (!isSaved) failures += 1;
      latencies.push(performance.now() - due);
      inFlight.delete(task);
    });
    inFlight.add(task);
    next += 1;
  }
  await Promise.all(inFlight);
  return { latencies, failures, seconds: (performance.now() - started) / 1000 };
}

function summary(phase: Phase) {
  const sorted = [...phase.latencies].sort((a, b) => a - b);
  return {
    rate: (phase.latencies.length - phase.failures) / phase.seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
  };
}

export async function run(): Promise<void> {
  const varDir = mkdtempSync(join(tmpdir(), 'orizzonda-bench-'));
  const server = await startServer(varDir);
  const agent = new http.Agent({ keepAlive: true, maxSockets: ACCOUNTS });
  try {
    const accounts: Account[] = await Promise.all(
      Array.from({ length: ACCOUNTS }, async (_, i) => {
        const answer = await request(agent, server.port, 'POST', 'register', {
          nome: `Persona ${i}`,
          email: `bench-${i}@example.org`,
          password: `bench-password-${i}`,
          lingua: 'it',
          privacyAccepted: true,
          privacyVersion: 'bench',
          progress: progressRecord(i, 0),
        });
        if (answer.status !== 201 || !answer.cookie) throw new Error(`registration failed: ${answer.status} ${answer.body}`);
        return { cookie: answer.cookie, revision: 1, step: 0, isBusy: false };
      }),
    );

    const capacity = await closedLoop(agent, server.port, accounts);
    const atBudget = await openLoop(agent, server.port, accounts, BUDGET_SAVES_PER_SECOND);
    const full = summary(capacity);
    const paced = summary(atBudget);
    const failures = capacity.failures + atBudget.failures;

    console.log(`\nAccount service on SQLite, progress saves of about ${(JSON.stringify(progressRecord(0, 0)).length / 1024).toFixed(0)} KB over loopback HTTP (${availableParallelism()} cores here):`);
    console.log(
      `  capacity, ${CLIENTS} clients saving back to back for ${capacity.seconds.toFixed(1)} s: ${Math.round(full.rate)} saves/s ` +
        `(budget ≥ ${BUDGET_SAVES_PER_SECOND} on 8 cores) ${full.rate >= BUDGET_SAVES_PER_SECOND ? 'OK' : 'UNDER'}; ` +
        `p50 ${full.p50.toFixed(1)} ms, p99 ${full.p99.toFixed(1)} ms while saturated`,
    );
    console.log(
      `  at ${BUDGET_SAVES_PER_SECOND} saves/s across ${ACCOUNTS} signed-in accounts for ${atBudget.seconds.toFixed(1)} s: ` +
        `p50 ${paced.p50.toFixed(1)} ms, p99 ${paced.p99.toFixed(1)} ms (budget p99 ≤ ${BUDGET_P99_MS} ms) ${paced.p99 <= BUDGET_P99_MS ? 'OK' : 'OVER'}`,
    );
    console.log(`  failed saves: ${failures}`);
  } finally {
    agent.destroy();
    await server.stop();
    rmSync(varDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
