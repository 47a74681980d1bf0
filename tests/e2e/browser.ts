import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type Request } from 'playwright-core';

/** The system Chromium: CHROME_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROME_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** One browser for the test file: launched before its tests, closed after them. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}

export const PHONE: BrowserContextOptions = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 1, hasTouch: true };

export const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
/** Routed requests must reach the test's handlers, never a service worker's cache. */
export const ROUTED = { serviceWorkers: 'block' } as const;

export async function newContext(browser: Browser, baseURL: string = inject('baseUrl'), options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, locale: 'it-IT', timezoneId: 'Europe/Rome', ...options });
  context.setDefaultTimeout(15000);
  return context;
}

/** A learner who chose `code` before: the record holds it from the first load, unless the page wrote one. */
export async function storeLanguage(context: BrowserContext, code: string): Promise<void> {
  await context.addInitScript((language) => {
    if (!localStorage.getItem('orizzonda_progress_v1')) localStorage.setItem('orizzonda_progress_v1', JSON.stringify({ language }));
  }, code);
}

/** Collects page errors and console errors so a test can assert the app logged nothing. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/** Page errors and console errors, except failed requests the test expects (by address). */
export function watchErrorsExcept(page: Page, expectedFailures: RegExp): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (expectedFailures.test(message.location().url ?? '')) return;
    errors.push(`console: ${message.text()} (${message.location().url})`);
  });
  return errors;
}

/** Outside pages answer with a stand-in, and each request is kept so its headers can be read. */
export async function stubOutsidePages(context: BrowserContext): Promise<Request[]> {
  const seen: Request[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, async (route) => {
    seen.push(route.request());
    await route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title><p>outside</p>' });
  });
  return seen;
}

export async function readStoredProgress(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('orizzonda_progress_v1');
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  });
}

type Routable = Pick<Page, 'route'> | Pick<BrowserContext, 'route'>;

/**
 * Adds a language the build may not ship yet: a catalog entry and the English pack under its code.
 * The guide has no file for it, so the Italian guide is what the learner gets.
 */
export async function serveStandInLanguage(target: Routable, code: string, label: string, rtl: boolean): Promise<void> {
  await target.route('**/orizzonda/catalog/v1/catalog.json', async (route) => {
    const response = await route.fetch();
    const catalog = (await response.json()) as { languages: Array<Record<string, unknown>> };
    if (!catalog.languages.some((item) => item.code === code)) catalog.languages.push({ code, label, rtl, tts: code });
    await route.fulfill({ response, json: catalog });
  });
  await target.route(`**/catalog/v2/translations/${code}.json`, async (route) => {
    const pack = (await (await route.fetch({ url: route.request().url().replace(`${code}.json`, 'en.json') })).json()) as Record<string, unknown>;
    await route.fulfill({ json: { ...pack, language: code, direction: rtl ? 'rtl' : 'ltr' } });
  });
}

/** Arabic, right to left, whichever packs are built. */
export function serveArabic(target: Routable): Promise<void> {
  return serveStandInLanguage(target, 'ar', 'العربية', true);
}
