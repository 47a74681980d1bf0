/**
 * The first visit as a cheap phone sees it: Lighthouse's mobile run (simulated slow 4G, 4× CPU) on the
 * built app served by the real server in Debian's Chromium, the bytes and the JavaScript the first home
 * costs, and the installed app's start on a network that hangs.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Browser, Page, Request } from 'playwright-core';
import { chromiumPath, launchBrowser, newContext, PHONE } from '../../tests/e2e/browser';
import { hangingNetwork } from '../../tests/e2e/hangingNetwork';
import { startTestServer } from '../../tests/e2e/server';
import { median } from './timing';

const DIST = 'dist';
const RUNS = 3;
const OFFLINE_LIMIT_MS = 20_000;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export const brotli11 = (data: Buffer) =>
  brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }).length;
export const gzip9 = (data: Buffer) => gzipSync(data, { level: 9 }).length;

const homeHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Orizzonda', exact: true });

/** The built file behind an address of the app, if there is one. */
function distFile(address: string): Buffer | undefined {
  const path = new URL(address).pathname;
  const file = join(DIST, path === '/' || !path.includes('.') ? 'index.html' : decodeURIComponent(path.slice(1)));
  return existsSync(file) ? readFileSync(file) : undefined;
}

/** The entry chunk and what it imports statically, as the page names them, relative to dist/. */
export function initialScripts(html: string): string[] {
  const entry = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((match) => match[1]);
  return [...entry, ...preloads].map((path) => path.replace(/^\//, ''));
}

/** Classic scripts the page head loads outside the app's own module graph. */
function classicScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\btype=)[^>]*\bsrc="([^"]+)"[^>]*>/g)].map((match) => match[1].replace(/^\//, ''));
}

/** The JavaScript the page loads before its home, against its budget, and the classic scripts beside it. */
export function printInitialJs(): void {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = initialScripts(html).map((path) => readFileSync(join(DIST, path)));
  const gz = files.reduce((sum, data) => sum + gzip9(data), 0);
  const br = files.reduce((sum, data) => sum + brotli11(data), 0);
  console.log(`Initial JavaScript (entry + static imports): ${kb(gz)} gzip, ${kb(br)} brotli-11 (goal 80 KB gzip) ${gz <= 80 * 1024 ? 'OK' : 'OVER'}`);
  for (const path of classicScripts(html)) {
    const data = readFileSync(join(DIST, path));
    console.log(`  plus classic script in the head ${path}: ${kb(gzip9(data))} gzip, ${kb(brotli11(data))} brotli-11`);
  }
}

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // The default configuration is the mobile one: simulated slow 4G and a 4× slower CPU.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    };
  } finally {
    await chrome.kill();
  }
}

async function printLighthouse(url: string): Promise<void> {
  const runs: LighthouseFigures[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await lighthouseRun(url));
  const of = (key: keyof LighthouseFigures) => median(runs.map((run) => run[key]));
  const check = (ok: boolean) => (ok ? 'OK' : 'OVER');
  console.log(`Lighthouse mobile, median of ${RUNS} (scores ${runs.map((run) => run.score).join(', ')}):`);
  console.log(`  score ${of('score')} (goal 95) ${check(of('score') >= 95)}`);
  console.log(`  FCP   ${seconds(of('fcp'))}`);
  console.log(`  LCP   ${seconds(of('lcp'))} (goal 2.0 s) ${check(of('lcp') <= 2000)}`);
  console.log(`  TBT   ${Math.round(of('tbt'))} ms (goal 100 ms) ${check(of('tbt') <= 100)}`);
  console.log(`  CLS   ${of('cls').toFixed(3)} (goal 0.01) ${check(of('cls') <= 0.01)}`);
}

/** Every response body the first home needed, as transferred, against brotli-11 of the same files. */
async function printFirstHomeBytes(browser: Browser, url: string): Promise<void> {
  const context = await newContext(browser, url, PHONE);
  const page = await context.newPage();
  const started: Request[] = [];
  let isHomeShown = false;
  page.on('request', (request) => {
    if (!isHomeShown) started.push(request);
  });
  await page.goto('/', { waitUntil: 'commit' });
  await homeHeading(page).waitFor();
  isHomeShown = true;
  // Requests the home started are counted whole, also when their last bytes come after it shows.
  const responses = await Promise.all(
    started.map(async (request) => {
      const response = await request.response();
      if (!response) return { url: request.url(), transferred: 0 };
      await response.finished();
      return { url: request.url(), transferred: Math.max(0, (await request.sizes()).responseBodySize) };
    }),
  );
  let transferred = 0;
  let minimum = 0;
  for (const response of responses) {
    transferred += response.transferred;
    const file = response.url.startsWith(url) ? distFile(response.url) : undefined;
    minimum += file ? Math.min(file.length, brotli11(file)) : response.transferred;
  }
  console.log(`First home: ${kb(transferred)} transferred in ${responses.length} responses; the same files at brotli-11: ${kb(minimum)}`);
  await context.close();
}

/** The installed app opened again once every connection hangs: time until its home is visible. */
async function offlineStart(browser: Browser, url: string): Promise<number | undefined> {
  const network = await hangingNetwork(url);
  const context = await newContext(browser, network.baseUrl, PHONE);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await homeHeading(page).waitFor();
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    network.hang();
    const start = performance.now();
    await page.goto('/', { waitUntil: 'commit', timeout: OFFLINE_LIMIT_MS });
    await homeHeading(page).waitFor({ timeout: Math.max(1, OFFLINE_LIMIT_MS - (performance.now() - start)) });
    return performance.now() - start;
  } catch {
    return undefined;
  } finally {
    await context.close();
    await network.close();
  }
}

export async function run(): Promise<void> {
  const varDir = mkdtempSync(join(tmpdir(), 'orizzonda-bench-page-'));
  const server = await startTestServer(varDir);
  const browser = await launchBrowser();
  try {
    console.log('\nFirst visit on a phone:');
    printInitialJs();
    await printLighthouse(`${server.baseUrl}/`);
    await printFirstHomeBytes(browser, server.baseUrl);
    const offline = await offlineStart(browser, server.baseUrl);
    console.log(
      offline === undefined
        ? `Installed app on a hanging network: no home within ${seconds(OFFLINE_LIMIT_MS)} (goal 2 s) OVER`
        : `Installed app on a hanging network: home in ${seconds(offline)} (goal 2 s) ${offline <= 2000 ? 'OK' : 'OVER'}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(varDir, { recursive: true, force: true });
  }
}
