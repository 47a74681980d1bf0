/**
 * Build check, run after `vite build`: the offline worker precaches exactly the expected files
 * (25 + one per language pack the content build wrote), revisions only for unhashed files, and
 * handles nothing but its precache and navigations. Exits 1 naming every difference.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import vm from 'node:vm';
import {
  COURSE_CATALOG,
  FIXED_ENTRY_COUNT,
  PAGE,
  normaliseBase,
  packCodesOf,
  pageAssetsOf,
  precacheProblems,
  type PrecacheEntry,
} from './build/precache';

interface WorkerPlan {
  entries: PrecacheEntry[];
  calls: string[];
  routes: Array<{ kind: string; boundTo?: unknown; options?: { denylist?: unknown; allowlist?: unknown } }>;
}

/** Runs the generated worker against a recording stand-in for Workbox and the worker scope. */
export function readWorkerPlan(source: string): WorkerPlan {
  const plan: WorkerPlan = { entries: [], calls: [], routes: [] };
  class NavigationRoute {
    constructor(
      readonly handler: unknown,
      readonly options: { denylist?: unknown; allowlist?: unknown } = {},
    ) {}
  }
  const known: Record<string, unknown> = {
    clientsClaim: () => plan.calls.push('clientsClaim'),
    cleanupOutdatedCaches: () => plan.calls.push('cleanupOutdatedCaches'),
    precacheAndRoute: (entries: PrecacheEntry[]) => {
      plan.calls.push('precacheAndRoute');
      plan.entries.push(...entries);
    },
    createHandlerBoundToURL: (url: string) => ({ boundTo: url }),
    NavigationRoute,
    registerRoute: (route: unknown) => {
      if (route instanceof NavigationRoute) {
        plan.routes.push({ kind: 'navigation', boundTo: (route.handler as { boundTo?: unknown }).boundTo, options: route.options });
      } else plan.routes.push({ kind: String(route) });
    },
  };
  const workbox = new Proxy(known, {
    get: (target, name: string) =>
      name in target
        ? target[name]
        : function unexpected() {
            plan.calls.push(`unexpected:${name}`);
          },
  });
  const scope: Record<string, unknown> = {
    skipWaiting: () => plan.calls.push('skipWaiting'),
    addEventListener: (type: string) => plan.calls.push(`listener:${type}`),
    define: (_deps: unknown, factory: (workbox: unknown) => void) => factory(workbox),
  };
  scope.self = scope;
  vm.runInNewContext(source, scope, { filename: 'sw.js', timeout: 5000 });
  return plan;
}

export function workerProblems(plan: WorkerPlan, base: string): string[] {
  const problems: string[] = [];
  for (const call of ['skipWaiting', 'clientsClaim', 'cleanupOutdatedCaches', 'precacheAndRoute']) {
    if (!plan.calls.includes(call)) problems.push(`the worker does not call ${call}`);
  }
  for (const call of plan.calls.filter((name) => name.startsWith('unexpected:') || name.startsWith('listener:'))) {
    problems.push(`the worker does more than precaching and navigations: ${call}`);
  }
  const navigation = plan.routes.filter((route) => route.kind === 'navigation');
  if (plan.routes.length !== 1 || navigation.length !== 1) {
    problems.push(`expected one navigation route and no other, found ${plan.routes.map((route) => route.kind).join(', ') || 'none'}`);
  }
  const route = navigation[0];
  if (route) {
    if (route.boundTo !== PAGE) problems.push(`navigations are answered with ${String(route.boundTo)}, not ${PAGE}`);
    const denylist = Array.isArray(route.options?.denylist) ? (route.options.denylist as unknown[]) : [];
    // The patterns come from the worker's own realm, so no instanceof.
    const isPattern = (value: unknown): value is RegExp => Object.prototype.toString.call(value) === '[object RegExp]';
    const denies = (path: string) => denylist.some((pattern) => isPattern(pattern) && pattern.test(path));
    if (!denies(`${base}api/session`)) problems.push(`navigations under ${base}api/ must reach the network`);
    if (denies(base) || denies(`${base}?reset=token`)) problems.push('the denylist turns away ordinary app addresses');
    if (route.options?.allowlist !== undefined) problems.push('navigations are limited by an allowlist');
  }
  return problems;
}

function filesUnder(dir: string, prefix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );
}

export function checkBuild(distDir: string, base: string): { problems: string[]; entries: PrecacheEntry[]; packCodes: string[] } {
  const problems: string[] = [];
  const workerFile = join(distDir, 'sw.js');
  const pageFile = join(distDir, PAGE);
  const catalogFile = join(distDir, COURSE_CATALOG);
  for (const file of [workerFile, pageFile, catalogFile]) {
    if (!existsSync(file)) problems.push(`${file} is missing: run the content build and vite build first`);
  }
  if (problems.length) return { problems, entries: [], packCodes: [] };

  let packCodes: string[] = [];
  try {
    packCodes = packCodesOf(JSON.parse(readFileSync(catalogFile, 'utf8')));
  } catch (error) {
    problems.push(`${catalogFile} cannot be read: ${String(error)}`);
  }
  if (!packCodes.length) problems.push(`${catalogFile} lists no language packs`);

  let plan: WorkerPlan = { entries: [], calls: [], routes: [] };
  try {
    plan = readWorkerPlan(readFileSync(workerFile, 'utf8'));
  } catch (error) {
    problems.push(`the generated worker cannot be read: ${String(error)}`);
  }
  problems.push(...workerProblems(plan, base));
  problems.push(
    ...precacheProblems({
      entries: plan.entries,
      page: pageAssetsOf(readFileSync(pageFile, 'utf8'), base),
      packCodes,
      emittedAssets: filesUnder(join(distDir, 'assets'), 'assets/'),
    }),
  );
  return { problems, entries: plan.entries, packCodes };
}

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const base = normaliseBase(process.env.ORIZZONDA_BASE_PATH ?? '/');
  const { problems, entries, packCodes } = checkBuild(join(root, 'dist'), base);
  if (problems.length) {
    console.error(`Precache check failed (${problems.length} problem${problems.length === 1 ? '' : 's'}):`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log(
    `Precache check passed: ${entries.length} entries (${FIXED_ENTRY_COUNT} + ${packCodes.length} language packs: ${packCodes.join(', ')}).`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
