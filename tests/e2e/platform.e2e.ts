import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newContext, PHONE } from './browser';
import { packCodesOf, pageAssetsOf, precacheProblems, type PrecacheEntry } from '../../src/platform/precache';

const baseUrl = inject('baseUrl');
let browser: Browser;

interface Catalog {
  languages: Array<{ code: string }>;
  modules: Array<{ id: string; title: string; lessons: { title: string }[]; scenarios: { question: string; correctOption: number }[] }>;
}
interface Guide {
  title: string;
  entries: Array<{ title: string }>;
}
let catalog: Catalog;
let guide: Guide;

beforeAll(async () => {
  browser = await launchBrowser();
  catalog = (await (await fetch(`${baseUrl}/orizzonda/catalog/v1/catalog.json`)).json()) as Catalog;
  guide = (await (await fetch(`${baseUrl}/orizzonda/guide/v1/it.json`)).json()) as Guide;
});
afterAll(async () => {
  await browser?.close();
});

/** Page errors and console errors, except failed requests the test expects (by address). */
function watchErrorsExcept(page: Page, expectedFailures: RegExp): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (expectedFailures.test(message.location().url ?? '')) return;
    errors.push(`console: ${message.text()} (${message.location().url})`);
  });
  return errors;
}

const home = (page: Page) => page.getByRole('heading', { level: 1, name: 'Orizzonda' });
const bottomItem = (page: Page, name: string) => page.getByRole('navigation', { name: 'Navigazione mobile' }).getByRole('button', { name, exact: true });

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByLabel('Cerca un modulo').fill(title);
  await page.locator('#orz-modules').getByRole('button', { name: /Inizia|Apri|Ripassa/ }).first().click();
}

/** From home: studies the first module's lessons and arrives at its first scenario. */
async function reachQuiz(page: Page): Promise<Catalog['modules'][number]> {
  const module = catalog.modules[0];
  await openModule(page, module.title);
  for (let i = 0; i < module.lessons.length; i += 1) {
    await page.getByRole('heading', { level: 1, name: module.lessons[i].title }).waitFor();
    await page.getByRole('button', { name: i === module.lessons.length - 1 ? 'Vai alle situazioni' : 'Scheda successiva' }).click();
  }
  await page.getByRole('heading', { level: 1, name: module.scenarios[0].question }).waitFor();
  return module;
}

// ---------------------------------------------------------------------------------------------
// Telegram: the real script, with a stand-in for the Telegram app that records what is posted.

interface Posted {
  type: string;
  data: Record<string, unknown> | null;
}

function telegramAppStandIn() {
  const w = window as unknown as { __posted: Posted[]; TelegramWebviewProxy: unknown };
  w.__posted = [];
  w.TelegramWebviewProxy = {
    postEvent(type: string, data: string) {
      let parsed: Record<string, unknown> | null = null;
      try {
        parsed = data ? (JSON.parse(data) as Record<string, unknown>) : null;
      } catch {
        parsed = null;
      }
      w.__posted.push({ type, data: parsed });
    },
  };
}

const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);
const telegramEvent = (page: Page, type: string, data?: unknown) =>
  page.evaluate(
    ([eventType, eventData]) =>
      (window as unknown as { Telegram: { WebView: { receiveEvent: (t: string, d: unknown) => void } } }).Telegram.WebView.receiveEvent(
        eventType as string,
        eventData,
      ),
    [type, data] as const,
  );

async function backButtonShown(page: Page): Promise<boolean> {
  const last = (await posted(page)).filter((event) => event.type === 'web_app_setup_back_button').at(-1);
  return last?.data?.is_visible === true;
}

async function haptics(page: Page): Promise<string[]> {
  return (await posted(page))
    .filter((event) => event.type === 'web_app_trigger_haptic_feedback')
    .map((event) => String(event.data?.type === 'notification' ? `notification:${String(event.data.notification_type)}` : event.data?.type));
}

describe('inside Telegram', () => {
  it('takes colours, full height and insets; the back button shows on every view but home and brings each back', async () => {
    const context = await newContext(browser, baseUrl, PHONE);
    await context.addInitScript(telegramAppStandIn);
    const page = await context.newPage();
    const errors = watchErrorsExcept(page, /^$/);
    await page.goto('/#tgWebAppVersion=8.0&tgWebAppPlatform=android');
    await home(page).waitFor();

    const types = (await posted(page)).map((event) => event.type);
    for (const type of ['web_app_set_header_color', 'web_app_set_bottom_bar_color', 'web_app_expand', 'web_app_ready']) expect(types).toContain(type);
    expect(await page.evaluate(() => document.documentElement.classList.contains('orz-telegram'))).toBe(true);
    expect(await backButtonShown(page)).toBe(false);

    // The top bar clears Telegram's safe area and its content safe area, from the script's own variables.
    await telegramEvent(page, 'safe_area_changed', { top: 24, bottom: 16, left: 0, right: 0 });
    await telegramEvent(page, 'content_safe_area_changed', { top: 40, bottom: 0, left: 0, right: 0 });
    await expect.poll(() => page.locator('.orz-topbar').evaluate((bar) => getComputedStyle(bar).paddingTop)).toBe('72px');
    expect(await page.locator('.orz-bottomnav').evaluate((nav) => getComputedStyle(nav).paddingBottom)).toBe('16px');

    const views: Array<[string, () => Promise<void>, () => Promise<void>]> = [
      ['Pratiche', () => bottomItem(page, 'Pratiche').click(), () => page.getByRole('heading', { level: 1, name: guide.title }).waitFor()],
      ['Report', () => bottomItem(page, 'Report').click(), () => page.getByRole('heading', { level: 1, name: 'Il tuo report' }).waitFor()],
      ['Lavoro', () => bottomItem(page, 'Lavoro').click(), () => page.getByRole('heading', { level: 1, name: 'Il tuo prossimo passo' }).waitFor()],
      ['menu', () => page.getByRole('button', { name: 'Apri menu' }).click(), () => page.getByRole('button', { name: 'Chiudi menu' }).waitFor()],
      ['sign-in dialog', () => page.getByRole('button', { name: 'Accedi o crea un profilo' }).click(), () => page.getByRole('dialog').waitFor()],
    ];
    for (const [, open, opened] of views) {
      await open();
      await opened();
      await expect.poll(() => backButtonShown(page)).toBe(true);
      await telegramEvent(page, 'back_button_pressed');
      await home(page).waitFor();
      await expect.poll(() => backButtonShown(page)).toBe(false);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Apri menu' }).getAttribute('aria-expanded')).toBe('false');
    }

    // One selection haptic per module start, one notification per answer; back from the quiz goes home.
    const before = await haptics(page);
    const module = await reachQuiz(page);
    expect((await haptics(page)).slice(before.length)).toEqual(['selection_change']);
    expect(await backButtonShown(page)).toBe(true);
    const group = page.getByRole('group', { name: 'Scegli una risposta' });
    await group.getByRole('button').nth(module.scenarios[0].correctOption).click();
    await page.getByRole('status').filter({ hasText: 'Corretto' }).waitFor();
    expect((await haptics(page)).slice(before.length)).toEqual(['selection_change', 'notification:success']);
    await telegramEvent(page, 'back_button_pressed');
    await home(page).waitFor();
    await expect.poll(() => backButtonShown(page)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an ordinary browser that loads the script: the app itself posts nothing', async () => {
    const context = await newContext(browser, baseUrl, PHONE);
    await context.addInitScript(telegramAppStandIn);
    const page = await context.newPage();

    // What the script posts on its own when it starts, without the app.
    await page.route('**/script-only.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>t</title><script src="/telegram-web-app.js"></script>' }),
    );
    await page.goto('/script-only.html');
    const scriptAlone = (await posted(page)).map((event) => event.type).sort();
    expect(scriptAlone.length).toBeGreaterThan(0);

    await page.goto('/');
    await home(page).waitFor();
    await bottomItem(page, 'Pratiche').click();
    await page.getByRole('heading', { level: 1, name: guide.title }).waitFor();
    await bottomItem(page, 'Percorsi').click();
    await home(page).waitFor();
    const module = await reachQuiz(page);
    await page.getByRole('group', { name: 'Scegli una risposta' }).getByRole('button').nth(module.scenarios[0].correctOption).click();
    await page.getByRole('status').filter({ hasText: 'Corretto' }).waitFor();

    expect((await posted(page)).map((event) => event.type).sort()).toEqual(scriptAlone);
    expect(await page.evaluate(() => document.documentElement.classList.contains('orz-telegram'))).toBe(false);
    await context.close();
  });
});

describe('hosts that lack a feature', () => {
  it.each<[string, string, Parameters<typeof newContext>[2], (() => void) | undefined]>([
    ['a Telegram client too old for the back button and haptics', '/#tgWebAppVersion=6.0&tgWebAppPlatform=android', PHONE, telegramAppStandIn],
    ['a browser without the service-worker API', '/', PHONE, () => void delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker],
    ['a browser that refuses the worker', '/', { ...PHONE, serviceWorkers: 'block' }, undefined],
  ])('%s: the app starts and a module can be studied and answered, with nothing logged', async (_case, address, options, initScript) => {
    const context = await newContext(browser, baseUrl, options);
    if (initScript) await context.addInitScript(initScript);
    const page = await context.newPage();
    const errors = watchErrorsExcept(page, /^$/);
    await page.goto(address);
    await home(page).waitFor();
    const module = await reachQuiz(page);
    await page.getByRole('group', { name: 'Scegli una risposta' }).getByRole('button').nth(module.scenarios[0].correctOption).click();
    await page.getByRole('status').filter({ hasText: 'Corretto' }).waitFor();
    await page.getByRole('button', { name: 'Moduli' }).first().click();
    await home(page).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------
// Native shell: a stand-in for Capacitor's Android bridge, seen by @capacitor/core as the native platform.

interface NativeState {
  listeners: Record<string, string>;
  exits: number;
}

function capacitorBridgeStandIn(failRegistration: boolean) {
  const state: NativeState & { callbacks: Record<string, (data: unknown, error?: unknown) => void> } = { listeners: {}, exits: 0, callbacks: {} };
  let nextId = 1;
  const w = window as unknown as Record<string, unknown>;
  w.__native = state;
  w.androidBridge = { postMessage: () => undefined };
  w.Capacitor = {
    PluginHeaders: [
      {
        name: 'App',
        methods: [
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'removeAllListeners', rtype: 'promise' },
          { name: 'exitApp', rtype: 'promise' },
        ],
      },
    ],
    nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown, error?: unknown) => void) {
      const id = String(nextId++);
      if (plugin === 'App' && method === 'addListener') {
        // The native side answers a failed registration through the callback, as the bridge does.
        if (failRegistration) setTimeout(() => callback(null, { message: 'App plugin not available' }), 0);
        else {
          state.listeners[id] = options.eventName ?? '';
          state.callbacks[id] = callback;
        }
      }
      return id;
    },
    nativePromise(plugin: string, method: string, options: { callbackId?: string }) {
      if (plugin === 'App' && method === 'removeListener' && options.callbackId) {
        delete state.listeners[options.callbackId];
        delete state.callbacks[options.callbackId];
      }
      if (plugin === 'App' && method === 'exitApp') state.exits += 1;
      return Promise.resolve({});
    },
  };
  w.__pressBack = () => {
    for (const [id, event] of Object.entries(state.listeners)) if (event === 'backButton') state.callbacks[id]?.({ canGoBack: false });
  };
}

const nativeState = (page: Page) => page.evaluate(() => (window as unknown as { __native: NativeState }).__native);
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack());
const backListeners = async (page: Page) => Object.values((await nativeState(page)).listeners).filter((event) => event === 'backButton').length;

async function openNativeShell(failRegistration = false): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newContext(browser, baseUrl, PHONE);
  await context.addInitScript(capacitorBridgeStandIn, failRegistration);
  const page = await context.newPage();
  const errors = watchErrorsExcept(page, /^$/);
  await page.goto('/');
  await home(page).waitFor();
  return { context, page, errors };
}

/** Presses the hardware back button once the single listener for the current state is in place. */
async function nativeBack(page: Page): Promise<void> {
  await expect.poll(() => backListeners(page)).toBe(1);
  await pressBack(page);
}

describe('inside the native shell', () => {
  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]>([
    [
      'quiz: back goes home, the next press exits',
      async (page) => void (await reachQuiz(page)),
      async (page) => {
        await home(page).waitFor();
      },
    ],
    [
      'home with the menu open: back closes the menu only, the next press exits',
      async (page) => page.getByRole('button', { name: 'Apri menu' }).click(),
      async (page) => {
        await page.getByRole('button', { name: 'Apri menu' }).waitFor();
        await home(page).waitFor();
      },
    ],
    [
      'an open guide entry: back goes home, not to the guide list',
      async (page) => {
        await bottomItem(page, 'Pratiche').click();
        await page.getByRole('button', { name: guide.entries[0].title }).click();
        await page.getByRole('heading', { level: 1, name: guide.entries[0].title }).waitFor();
      },
      async (page) => {
        await home(page).waitFor();
      },
    ],
  ])('%s', async (_case, reach, afterFirstPress) => {
    const { context, page, errors } = await openNativeShell();
    await reach(page);
    await nativeBack(page);
    await afterFirstPress(page);
    expect((await nativeState(page)).exits).toBe(0);
    await nativeBack(page);
    await expect.poll(async () => (await nativeState(page)).exits).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a dialog over the career view: the first press closes the dialog, the second goes home', async () => {
    const { context, page, errors } = await openNativeShell();
    await bottomItem(page, 'Lavoro').click();
    const career = page.getByRole('heading', { level: 1, name: 'Il tuo prossimo passo' });
    await career.waitFor();
    await page.getByRole('button', { name: 'Accedi o crea un profilo' }).click();
    await page.getByRole('dialog').waitFor();
    await nativeBack(page);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await career.isVisible()).toBe(true);
    await nativeBack(page);
    await home(page).waitFor();
    expect((await nativeState(page)).exits).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a bridge whose listener registration fails: the app starts and works, nothing is logged', async () => {
    const { context, page, errors } = await openNativeShell(true);
    await bottomItem(page, 'Pratiche').click();
    await page.getByRole('heading', { level: 1, name: guide.title }).waitFor();
    await bottomItem(page, 'Percorsi').click();
    await home(page).waitFor();
    expect(await backListeners(page)).toBe(0);
    expect((await nativeState(page)).exits).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------
// Install offer.

describe('install offer', () => {
  it.each(['accepted', 'dismissed'] as const)('a held offer shows "Installa"; once %s the item is gone until the next offer', async (outcome) => {
    const context = await newContext(browser, baseUrl);
    const page = await context.newPage();
    await page.goto('/');
    await home(page).waitFor();
    const install = page.getByRole('navigation', { name: 'Navigazione principale' }).getByRole('button', { name: 'Installa' });
    expect(await install.count()).toBe(0);

    const offer = (answer: string) =>
      page.evaluate((choice) => {
        const w = window as unknown as { __prompts: number };
        w.__prompts = w.__prompts ?? 0;
        const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt: () => Promise<void>; userChoice: Promise<unknown> };
        event.prompt = async () => {
          w.__prompts += 1;
        };
        event.userChoice = Promise.resolve({ outcome: choice, platform: 'web' });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      }, answer);

    expect(await offer(outcome)).toBe(true);
    await install.waitFor();
    await install.click();
    await expect.poll(() => install.count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(1);
    await offer(outcome);
    await install.waitFor();
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------
// Offline worker.

/** A first visit that ends with the worker active and in control, its precache complete. */
async function firstVisitWithWorker(page: Page): Promise<void> {
  await page.goto('/');
  await home(page).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
}

describe('offline worker', () => {
  it('holds exactly the expected files, revisions for unhashed ones only, and nothing else', async () => {
    const context = await newContext(browser, baseUrl);
    const page = await context.newPage();
    await firstVisitWithWorker(page);
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return { names, urls };
    });
    expect(cached.names).toHaveLength(1);
    expect(cached.names[0]).toContain('precache');
    const entries: PrecacheEntry[] = cached.urls.map((address) => {
      const url = new URL(address);
      return { url: url.pathname.replace(/^\//, ''), revision: url.searchParams.get('__WB_REVISION__') };
    });
    const html = await (await fetch(`${baseUrl}/`)).text();
    const packCodes = packCodesOf(catalog);
    expect(precacheProblems({ entries, page: pageAssetsOf(html), packCodes })).toEqual([]);
    expect(entries).toHaveLength(25 + packCodes.length);
    await context.close();
  });

  it('after a first visit, offline: a deep address starts the app, a module opens, every language switches, the guide opens', async () => {
    const context = await newContext(browser, baseUrl, PHONE);
    const page = await context.newPage();
    await firstVisitWithWorker(page);
    await context.setOffline(true);
    // Offline, only Telegram's script and the account service are expected to fail.
    const errors = watchErrorsExcept(page, /telegram-web-app\.js|\/api\//);
    const packs: string[] = [];
    page.on('response', (response) => {
      const match = /\/catalog\/v2\/translations\/([a-z]+)\.json$/.exec(response.url());
      if (match && response.ok() && response.fromServiceWorker()) packs.push(match[1]);
    });

    await page.goto('/percorsi/casa?da=condivisione');
    await home(page).waitFor();
    const module = catalog.modules[0];
    await openModule(page, module.title);
    await page.getByRole('heading', { level: 1, name: module.lessons[0].title }).waitFor();

    const codes = catalog.languages.map((language) => language.code);
    // Its label follows the language, so it is found by place.
    const select = page.getByRole('banner').getByRole('combobox');
    for (const code of codes.filter((item) => item !== 'it')) {
      await select.selectOption(code);
      await expect.poll(() => packs.includes(code)).toBe(true);
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
    }
    await select.selectOption('it');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('it');
    // Italian comes with the catalog, so only the other languages ask for their pack.
    expect([...new Set(packs)].sort()).toEqual(codes.filter((code) => code !== 'it').sort());
    expect(await page.getByText('Non riusciamo a caricare questa lingua').count()).toBe(0);

    await bottomItem(page, 'Pratiche').click();
    await page.getByRole('heading', { level: 1, name: guide.title }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------
// The app page and the manifest.

describe('app page', () => {
  it('has the head in order, one inline script (the pack preload), and every manifest field', async () => {
    // As served, before any script runs.
    const context = await browser.newContext({ baseURL: baseUrl, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    const head = await page.evaluate(() =>
      [...document.head.children].map((element) => {
        const attr = (name: string) => element.getAttribute(name) ?? '';
        if (element.tagName === 'SCRIPT') {
          if (attr('type') === 'application/ld+json') return `ld:${(JSON.parse(element.textContent ?? '{}') as { '@type': string })['@type']}`;
          if (!attr('src')) return 'inline-script';
          return attr('type') === 'module' ? 'app-script' : `script:${attr('src')}`;
        }
        if (element.tagName === 'META') return attr('charset') ? 'charset' : `meta:${attr('name') || attr('property')}`;
        if (element.tagName === 'LINK') return `link:${attr('rel')}`;
        return element.tagName.toLowerCase();
      }),
    );
    expect(head).toEqual([
      'script:/telegram-web-app.js',
      'charset',
      'link:preload',
      'inline-script',
      'meta:viewport',
      'meta:description',
      'meta:theme-color',
      'meta:robots',
      'meta:og:type',
      'meta:og:site_name',
      'meta:og:locale',
      'meta:og:title',
      'meta:og:description',
      'meta:og:url',
      'meta:og:image',
      'meta:og:image:alt',
      'title',
      'link:canonical',
      'link:icon',
      'link:apple-touch-icon',
      'meta:twitter:card',
      'meta:twitter:title',
      'meta:twitter:description',
      'meta:twitter:image',
      'meta:twitter:image:alt',
      'ld:Person',
      'ld:EducationalApplication',
      'style',
      'app-script',
      'link:stylesheet',
      'link:manifest',
      'script:/registerSW.js',
    ]);

    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toEqual({
      name: 'Orizzonda - Guida civica',
      short_name: 'Orizzonda',
      description: 'Guide semplici, situazioni reali e fonti verificabili per orientarsi tra diritti, doveri e vita quotidiana in Italia.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      lang: 'it',
      background_color: '#f3f6f4',
      theme_color: '#10243c',
      categories: ['education'],
      icons: [
        { src: '/orizzonda/brand/icon-192-v3.png', sizes: '192x192', type: 'image/png' },
        { src: '/orizzonda/brand/icon-512-v3.png', sizes: '512x512', type: 'image/png' },
        { src: '/orizzonda/brand/icon-512-v3.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    });
    await context.close();
  });

  it('shows the Italian fallback content to readers that do not run the app', async () => {
    const context = await browser.newContext({ baseURL: baseUrl, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    const main = page.getByRole('main');
    expect(await main.getAttribute('lang')).toBe('it');
    expect(await main.getByRole('heading', { level: 1 }).textContent()).toBe('Orizzonda: diritti, doveri e vita quotidiana');
    expect(await main.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['Orientamento pratico per la vita quotidiana', 'Aree di orientamento']);
    expect(await main.getByRole('listitem').allTextContents()).toEqual([
      'Casa e residenza',
      'Lavoro e formazione',
      'Salute e servizi',
      'Diritti, doveri e documenti',
    ]);
    const text = await main.textContent();
    expect(text).toContain('Impara a orientarti tra casa, lavoro, salute e servizi in Italia con guide semplici, situazioni reali e fonti verificabili.');
    expect(text).toContain('La guida ha finalità formative e non sostituisce l’assistenza legale, sanitaria o amministrativa professionale.');
    await context.close();
  });
});
