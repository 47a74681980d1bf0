import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { pageAssetsOf } from '../../scripts/build/precache';
import { launchBrowser, newContext, watchErrors } from './browser';

const baseUrl = inject('baseUrl');
const CATALOG = '/orizzonda/catalog/v1/catalog.json';
const packOf = (code: string) => `/orizzonda/catalog/v2/translations/${code}.json`;
let browser: Browser;
let mainScript: string;
let arabicLanguageLabel: string;

beforeAll(async () => {
  browser = await launchBrowser();
  const script = pageAssetsOf(await (await fetch(`${baseUrl}/`)).text()).script;
  if (!script) throw new Error('the built page loads no main program file');
  mainScript = `/${script}`;
  const arabic = (await (await fetch(`${baseUrl}${packOf('ar')}`)).json()) as { translations: { ui: Record<string, string> } };
  arabicLanguageLabel = arabic.translations.ui.interfaceLanguage ?? '';
});
afterAll(async () => {
  await browser?.close();
});

/** The paths of every request the page itself makes (the worker's precache downloads are not the page's). */
function pageRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

const countOf = (paths: string[], path: string) => paths.filter((item) => item === path).length;

describe('content loading', () => {
  it('a first visit in Italian never requests the Italian pack, also after switching to Arabic and back', async () => {
    const context = await newContext(browser, baseUrl);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const requests = pageRequests(page);
    await page.goto('/');
    await page.getByRole('heading', { level: 1, name: 'Orizzonda' }).waitFor();
    // The Italian table, not the call-site default ("completato"): it came with the catalog.
    await page.getByText('completati', { exact: true }).waitFor();

    await page.getByLabel('Lingua dell’interfaccia').selectOption('ar');
    await page.getByText('مكتمل', { exact: true }).waitFor();
    await page.getByLabel(arabicLanguageLabel).selectOption('it');
    await page.getByText('completati', { exact: true }).waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr');

    expect(countOf(requests, packOf('it'))).toBe(0);
    expect(countOf(requests, packOf('ar'))).toBe(1);
    expect(countOf(requests, CATALOG)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with Arabic stored, the catalog and the Arabic pack are requested once each and start before the main script has arrived', async () => {
    const context = await newContext(browser, baseUrl);
    await context.addInitScript(() => localStorage.setItem('orizzonda_progress_v1', JSON.stringify({ language: 'ar' })));
    const page = await context.newPage();
    const errors = watchErrors(page);
    const requests = pageRequests(page);
    let bothStarted: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (bothStarted = resolve));
    page.on('request', () => {
      if (requests.includes(CATALOG) && requests.includes(packOf('ar'))) bothStarted();
    });
    // The main script is held until both content files are on their way; without the preloads they would
    // only be asked for once it has run, and the hold would run out instead.
    let startedWhileHeld: boolean | undefined;
    await page.route(`**${mainScript}`, async (route) => {
      startedWhileHeld = await Promise.race([started.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000))]);
      await route.continue();
    });
    await page.goto('/');
    await page.getByText('مكتمل', { exact: true }).waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    expect(startedWhileHeld).toBe(true);
    expect(countOf(requests, CATALOG)).toBe(1);
    expect(countOf(requests, packOf('ar'))).toBe(1);
    expect(countOf(requests, packOf('it'))).toBe(0);
    // The page's inline script ran under the server's policy: a refusal would show as a console error.
    expect(errors).toEqual([]);
    await context.close();
  });
});
