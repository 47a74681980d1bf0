import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import { launchBrowser, newContext, readStoredProgress, watchErrors } from './browser';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('app root', () => {
  it('first start on an empty device: the home is in the first response, the app takes it over without redrawing, and a record is written', async () => {
    const context = await newContext(browser, baseUrl);
    const page = await context.newPage();
    const errors = watchErrors(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/orizzonda/catalog/v1/catalog.json', async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript(() => {
      const replaced = { count: 0 };
      (window as unknown as { orzReplaced: typeof replaced }).orzReplaced = replaced;
      new MutationObserver((records) => {
        for (const record of records) for (const node of record.removedNodes) if (node instanceof Element && node.classList.contains('orz-app')) replaced.count += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    // Before the catalog has arrived: the page's own home, never the loading page.
    await page.getByRole('heading', { level: 1, name: 'Orizzonda' }).waitFor();
    expect(await page.getByText('0%').first().isVisible()).toBe(true);
    expect(await page.getByText('Prepariamo il percorso').count()).toBe(0);
    const box = await page.locator('.orz-hero').boundingBox();
    release();
    await expect.poll(() => readStoredProgress(page)).toMatchObject({ language: 'it', xp: 0, catalogVersion: 'ORZD-2026-08-25.1' });
    // Taken over: the home was neither drawn again nor moved, and its first button works.
    expect(box).not.toBeNull();
    expect(await page.locator('.orz-hero').boundingBox()).toEqual(box);
    expect(await page.evaluate(() => (window as unknown as { orzReplaced: { count: number } }).orzReplaced.count)).toBe(0);
    await page.getByRole('button', { name: 'Inizia dalla prima guida' }).click();
    await page.locator('.orz-lesson-text').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a learner with another stored language never sees the Italian home: the loading page, then their own', async () => {
    const context = await newContext(browser, baseUrl);
    await context.addInitScript(() => {
      if (!localStorage.getItem('orizzonda_progress_v1')) localStorage.setItem('orizzonda_progress_v1', JSON.stringify({ language: 'ar' }));
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/orizzonda/catalog/v1/catalog.json', async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect.poll(() => page.getByText('Prepariamo il percorso').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Inizia dalla prima guida' }).isVisible()).toBe(false);
    release();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.locator('.orz-hero').waitFor();
    expect(await page.getByRole('button', { name: 'Inizia dalla prima guida' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored record with every module completed opens the first module from the welcome button', async () => {
    const context = await newContext(browser, baseUrl);
    const page = await context.newPage();
    const catalog = (await (await page.request.get('/orizzonda/catalog/v1/catalog.json')).json()) as { modules: { id: string; title: string; lessons: { title: string }[] }[] };
    const moduleProgress = Object.fromEntries(
      catalog.modules.map((module) => [module.id, { bestScore: 1, totalQuestions: 4, attempts: 1, completedAt: '2026-12-01T10:00:00.000Z' }]),
    );
    await context.addInitScript((record) => localStorage.setItem('orizzonda_progress_v1', record), JSON.stringify({ xp: 900, moduleProgress, answeredScenarioIds: ['casa-scenario-1'] }));
    await page.goto('/');
    await page.getByText('100%').first().waitFor();
    await page.getByRole('button', { name: 'Continua il percorso' }).first().click();
    await page.getByRole('heading', { level: 1, name: catalog.modules[0].lessons[0].title }).waitFor();
    expect(await page.getByText(catalog.modules[0].title).first().isVisible()).toBe(true);
    await context.close();
  });

  it('?reset=token opens the reset dialog once the catalog has loaded', async () => {
    const context = await newContext(browser, baseUrl);
    const page = await context.newPage();
    await page.goto('/?reset=abc123');
    await page.getByRole('dialog', { name: 'Scegli una nuova password' }).waitFor();
    await page.goto('/?reset=');
    await page.getByRole('heading', { level: 1, name: 'Orizzonda' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('a language whose pack fails keeps the previous content, with no message', async () => {
    const context = await newContext(browser, baseUrl);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.route('**/catalog/v2/translations/en.json', (route) => route.fulfill({ status: 503, body: 'down' }));
    await page.goto('/');
    await page.getByRole('heading', { level: 1, name: 'Orizzonda' }).waitFor();
    await page.getByLabel('Lingua dell’interfaccia').selectOption('en');
    await page.waitForResponse('**/catalog/v2/translations/en.json');
    expect(await page.getByRole('heading', { level: 1, name: 'Orizzonda' }).isVisible()).toBe(true);
    expect(await page.getByText('Non riusciamo a caricare questa lingua').count()).toBe(0);
    expect((await readStoredProgress(page))?.language).toBe('en');
    expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
    await context.close();
  });

  it('a stored language without a pack shows the catalog error page and keeps the language', async () => {
    const context = await newContext(browser, baseUrl);
    await context.addInitScript(() => localStorage.setItem('orizzonda_progress_v1', JSON.stringify({ language: 'xx' })));
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Non riusciamo a caricare questa lingua. Controlla la connessione e riprova.').waitFor();
    expect(await page.getByRole('button', { name: 'Riprova' }).isVisible()).toBe(true);
    expect((await readStoredProgress(page))?.language).toBe('xx');
    await context.close();
  });

  it('choosing Arabic turns the whole app right to left before its pack arrives', async () => {
    const context = await newContext(browser, baseUrl);
    const page = await context.newPage();
    // The Arabic entry is served from a stand-in catalog so this works whichever packs are built.
    await page.route('**/orizzonda/catalog/v1/catalog.json', async (route) => {
      const response = await route.fetch();
      const catalog = (await response.json()) as { languages: Array<Record<string, unknown>> };
      if (!catalog.languages.some((entry) => entry.code === 'ar')) catalog.languages.push({ code: 'ar', label: 'العربية', rtl: true, tts: 'ar' });
      await route.fulfill({ response, json: catalog });
    });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/catalog/v2/translations/ar.json', async (route) => {
      await held;
      const english = (await (await route.fetch({ url: route.request().url().replace('ar.json', 'en.json') })).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...english, language: 'ar', direction: 'rtl' } });
    });
    await page.goto('/');
    await page.getByRole('heading', { level: 1, name: 'Orizzonda' }).waitFor();
    await page.getByLabel('Lingua dell’interfaccia').selectOption('ar');
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.locator('.orz-app').getAttribute('dir')).toBe('rtl');
    const arrived = page.waitForResponse('**/catalog/v2/translations/ar.json');
    release();
    await arrived;
    await context.close();
  });
});
