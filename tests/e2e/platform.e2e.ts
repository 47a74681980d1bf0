/*
 * Checks the app against the hosts it can run in: a Telegram client, a native Android shell,
 * browsers that lack a feature or offer installation, a device offline and a reader without
 * scripts. The app hosts are played by init scripts, which run before the page's own code and
 * record on the page what the app asks of them. A test acts through the page objects, then reads
 * that record back with `page.evaluate`, polling where the app may answer late. The module flows
 * start from home, because modules are found through its search. The offline tests first need a
 * visit that leaves the worker in control.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, newContext, PHONE, watchErrorsExcept } from './browser';
import { baseUrl, catalog, italianGuide as guide } from './content';
import { eventually, expectAttribute, expectCount, expectVisible } from './expectations';
import { Frame } from './pages/frame';
import { posted, telegramAppStandIn } from './telegramStandIn';
import { Home } from './pages/home';
import { Quiz, reachQuiz as studyToQuiz } from './pages/quiz';
import { packCodesOf, pageAssetsOf, precacheProblems, type PrecacheEntry } from '../../scripts/build/precache';

const browser = browserForFile();

/**
 * Gives the home screen's heading, not the page object: waiting for it is how these tests know
 * that home is showing.
 */
const home = (page: Page) => new Home(page).heading();
const bottomItem = (page: Page, name: string) => new Frame(page).navItem(name, new Frame(page).bottomNavigation());

/** From home: studies the first module's lessons and arrives at its first scenario. */
async function reachQuiz(page: Page) {
  // The module is handed back so that the caller can look up its right answers.
  const module = catalog.modules[0];
  await studyToQuiz(page, module);
  return module;
}

// ---------------------------------------------------------------------------------------------
// Telegram: the real script, with a stand-in for the Telegram app that records what is posted.

const telegramEvent = (page: Page, type: string, data?: unknown) =>
  page.evaluate(
    ([eventType, eventData]) =>
      (window as unknown as { Telegram: { WebView: { receiveEvent: (t: string, d: unknown) => void } } }).Telegram.WebView.receiveEvent(
        eventType as string,
        eventData,
      ),
    [type, data] as const,
  );

/**
 * The newest setup event decides: shown and then hidden gives false. If none was posted yet, the
 * optional chaining ends in undefined, which also counts as hidden.
 */
async function backButtonShown(page: Page): Promise<boolean> {
  const last = (await posted(page)).filter((event) => event.type === 'web_app_setup_back_button').at(-1);
  return last?.data?.is_visible === true;
}

/**
 * Flattens the events to short strings in the order posted. A notification keeps its kind, as in
 * `notification:success`, while other haptics give their type alone, as in `selection_change`.
 */
async function haptics(page: Page): Promise<string[]> {
  return (await posted(page))
    .filter((event) => event.type === 'web_app_trigger_haptic_feedback')
    .map((event) => String(event.data?.type === 'notification' ? `notification:${String(event.data.notification_type)}` : event.data?.type));
}

describe('inside Telegram', () => {
  it('takes colours, full height and insets; the back button shows on every view but home and brings each back', async () => {
    const context = await newContext(browser(), baseUrl, PHONE);
    await context.addInitScript(telegramAppStandIn);
    const page = await context.newPage();
    // The pattern matches nothing but an empty text, so no error with a message is excused.
    const errors = watchErrorsExcept(page, /^$/);
    // Telegram hands its launch data over in the address fragment, so this address is what makes
    // the page look like a launch from the app.
    await page.goto('/#tgWebAppVersion=8.0&tgWebAppPlatform=android');
    await home(page).waitFor();

    // Requires these four events to be among those posted, in whatever order and with others
    // between them.
    await eventually(async () => (await posted(page)).map((event) => event.type)).toEqual(
      expect.arrayContaining(['web_app_set_header_color', 'web_app_set_bottom_bar_color', 'web_app_expand', 'web_app_ready']),
    );
    await eventually(() => page.evaluate(() => document.documentElement.classList.contains('orz-telegram'))).toBe(true);
    expect(await backButtonShown(page)).toBe(false);

    // The top bar clears Telegram's safe area and its content safe area, from the script's own variables.
    await telegramEvent(page, 'safe_area_changed', { top: 24, bottom: 16, left: 0, right: 0 });
    // The top padding expected below is the sum of both insets, 24 + 40 = 64, and 8 px of the
    // bar's own, which makes 72. The bottom one is 16 + 0.
    await telegramEvent(page, 'content_safe_area_changed', { top: 40, bottom: 0, left: 0, right: 0 });
    await eventually(() => page.locator('.orz-topbar').evaluate((bar) => getComputedStyle(bar).paddingTop)).toBe('72px');
    await eventually(() => page.locator('.orz-bottomnav').evaluate((nav) => getComputedStyle(nav).paddingBottom)).toBe('16px');

    // Each row holds a label, the way to open the view from home and the sign that it is open. The
    // steps are functions because they must run in turn, not while the table is built.
    const views: Array<[string, () => Promise<void>, () => Promise<void>]> = [
      ['Pratiche', () => bottomItem(page, 'Pratiche').click(), () => page.getByRole('heading', { level: 1, name: guide.title }).waitFor()],
      ['Report', () => bottomItem(page, 'Report').click(), () => page.getByRole('heading', { level: 1, name: 'Il tuo report' }).waitFor()],
      ['Lavoro', () => bottomItem(page, 'Lavoro').click(), () => page.getByRole('heading', { level: 1, name: 'Il tuo prossimo passo' }).waitFor()],
      ['menu', () => new Frame(page).menuButton().click(), () => new Frame(page).closeMenuButton().waitFor()],
      ['sign-in dialog', () => new Frame(page).signInButton().click(), () => new Frame(page).dialog().waitFor()],
    ];
    // Every pass has to end on home with nothing open, since the next one starts from there. The
    // checks after the back press therefore cover the dialog and the menu as well as the heading.
    for (const [, open, opened] of views) {
      await open();
      await opened();
      await eventually(() => backButtonShown(page)).toBe(true);
      await telegramEvent(page, 'back_button_pressed');
      await home(page).waitFor();
      await eventually(() => backButtonShown(page)).toBe(false);
      await expectCount(page.getByRole('dialog'), 0);
      await expectAttribute(new Frame(page).menuButton(), 'aria-expanded', 'false');
    }

    // One selection haptic per module start, one notification per answer; back from the quiz goes home.
    const before = await haptics(page);
    const module = await reachQuiz(page);
    await eventually(async () => (await haptics(page)).slice(before.length)).toEqual(['selection_change']);
    await eventually(() => backButtonShown(page)).toBe(true);
    const quiz = new Quiz(page);
    await quiz.answer(module.scenarios[0].correctOption);
    await quiz.feedback(true).waitFor();
    // The full list is compared, so a second selection haptic while reading the lessons, or a
    // doubled notification, would fail here.
    await eventually(async () => (await haptics(page)).slice(before.length)).toEqual(['selection_change', 'notification:success']);
    await telegramEvent(page, 'back_button_pressed');
    await home(page).waitFor();
    await eventually(() => backButtonShown(page)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an ordinary browser that loads the script: the app itself posts nothing', async () => {
    const context = await newContext(browser(), baseUrl, PHONE);
    await context.addInitScript(telegramAppStandIn);
    const page = await context.newPage();

    // What the script posts on its own when it starts, without the app.
    await page.route('**/script-only.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>t</title><script src="/telegram-web-app.js"></script>' }),
    );
    // The route answers this address on the app's own origin, so the script's relative path
    // resolves to the copy the app serves.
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
    const quiz = new Quiz(page);
    await quiz.answer(module.scenarios[0].correctOption);
    await quiz.feedback(true).waitFor();

    // Outside a Telegram launch the script is not even loaded, so nothing at all is posted.
    expect(await posted(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.classList.contains('orz-telegram'))).toBe(false);
    await context.close();
  });
});

describe('hosts that lack a feature', () => {
  // Each row gives a title, an address, the context options and an optional init script. The
  // second removes `serviceWorker` from the prototype, where browsers define it, so that feature
  // checks on `navigator` find nothing. The third keeps the API but has Playwright block the
  // registration.
  it.each<[string, string, Parameters<typeof newContext>[2], (() => void) | undefined]>([
    ['a Telegram client too old for the back button and haptics', '/#tgWebAppVersion=6.0&tgWebAppPlatform=android', PHONE, telegramAppStandIn],
    ['a browser without the service-worker API', '/', PHONE, () => void delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker],
    ['a browser that refuses the worker', '/', { ...PHONE, serviceWorkers: 'block' }, undefined],
  ])('%s: the app starts and a module can be studied and answered, with nothing logged', async (_case, address, options, initScript) => {
    const context = await newContext(browser(), baseUrl, options);
    if (initScript) await context.addInitScript(initScript);
    const page = await context.newPage();
    const errors = watchErrorsExcept(page, /^$/);
    await page.goto(address);
    await home(page).waitFor();
    const module = await reachQuiz(page);
    const quiz = new Quiz(page);
    await quiz.answer(module.scenarios[0].correctOption);
    await quiz.feedback(true).waitFor();
    // Names match by substring here, so more than one button may fit; `first()` avoids
    // Playwright's error for a locator that matches several.
    await page.getByRole('button', { name: 'Moduli' }).first().click();
    await home(page).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------
// Native shell: a stand-in for Capacitor's Android bridge, seen by @capacitor/core as the native platform.

interface NativeState {
  /**
   * Registration id to event name, for the listeners now in place. The type leaves out the
   * callbacks, which exist only in the page: functions cannot be passed back to the test.
   */
  listeners: Record<string, string>;
  exits: number;
}

/**
 * Runs in the page before the app loads, so it can use only its argument and what it declares.
 * `failRegistration` makes every `addListener` of the App plugin fail.
 */
function capacitorBridgeStandIn(failRegistration: boolean) {
  const state: NativeState & { callbacks: Record<string, (data: unknown, error?: unknown) => void> } = { listeners: {}, exits: 0, callbacks: {} };
  let nextId = 1;
  const w = window as unknown as Record<string, unknown>;
  // The window holds the same object the functions below change, so a later read gives the state
  // at that moment.
  w.__native = state;
  w.androidBridge = { postMessage: () => undefined };
  // The headers tell the core which plugin methods exist natively and how to call them: `callback`
  // methods go through `nativeCallback`, `promise` ones through `nativePromise`.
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
      // A failure is reported from a timer, after this function has returned its id, and leaves no
      // entry in `listeners`.
      if (plugin === 'App' && method === 'addListener') {
        // The native side answers a failed registration through the callback, as the bridge does.
        if (failRegistration) setTimeout(() => callback(null, { message: 'App plugin not available' }), 0);
        else {
          // Both maps are keyed by the same id, which is also what the core later sends back as
          // `callbackId` to remove the listener.
          state.listeners[id] = options.eventName ?? '';
          state.callbacks[id] = callback;
        }
      }
      return id;
    },
    nativePromise(plugin: string, method: string, options: { callbackId?: string }) {
      // Removal clears both maps, so a listener the app has dropped neither counts nor hears a
      // later press.
      if (plugin === 'App' && method === 'removeListener' && options.callbackId) {
        delete state.listeners[options.callbackId];
        delete state.callbacks[options.callbackId];
      }
      // An exit is only counted. The page stays open, so the test can still read the number
      // afterwards.
      if (plugin === 'App' && method === 'exitApp') state.exits += 1;
      return Promise.resolve({});
    },
  };
  w.__pressBack = () => {
    // `Object.entries` takes a snapshot, so a callback may add or remove listeners during the
    // loop. One removed by an earlier callback has no entry left, and `?.` passes over it.
    for (const [id, event] of Object.entries(state.listeners)) if (event === 'backButton') state.callbacks[id]?.({ canGoBack: false });
  };
}

const nativeState = (page: Page) => page.evaluate(() => (window as unknown as { __native: NativeState }).__native);
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack());
/**
 * Counts the back-button listeners alone, since the app may register for other events through the
 * same plugin.
 */
const backListeners = async (page: Page) => Object.values((await nativeState(page)).listeners).filter((event) => event === 'backButton').length;

async function openNativeShell(failRegistration = false): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newContext(browser(), baseUrl, PHONE);
  await context.addInitScript(capacitorBridgeStandIn, failRegistration);
  const page = await context.newPage();
  const errors = watchErrorsExcept(page, /^$/);
  await page.goto('/');
  await home(page).waitFor();
  return { context, page, errors };
}

/** Presses the hardware back button once the single listener for the current state is in place. */
async function nativeBack(page: Page): Promise<void> {
  // With no listener yet the press would be lost, and with two it would be handled twice. Waiting
  // for exactly one covers the moment when the app swaps its listener after a change of view.
  await eventually(() => backListeners(page), 'one back-button listener').toBe(1);
  await pressBack(page);
}

describe('inside the native shell', () => {
  // Each row gives a title, the steps that reach a state and the check after the first press. The
  // shared body adds that this press does not exit and that the second one does.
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
      async (page) => new Frame(page).menuButton().click(),
      async (page) => {
        // Both waits are needed: the first shows that the menu has closed, the second that home is
        // still there under it.
        await new Frame(page).menuButton().waitFor();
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
    // Read once, after the row's own check has seen the result of the press. The second press
    // below is polled, because an exit changes nothing on screen to wait for.
    expect((await nativeState(page)).exits).toBe(0);
    await nativeBack(page);
    await eventually(async () => (await nativeState(page)).exits).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a dialog over the career view: the first press closes the dialog, the second goes home', async () => {
    const { context, page, errors } = await openNativeShell();
    await bottomItem(page, 'Lavoro').click();
    const career = page.getByRole('heading', { level: 1, name: 'Il tuo prossimo passo' });
    await career.waitFor();
    await new Frame(page).signInButton().click();
    await page.getByRole('dialog').waitFor();
    await nativeBack(page);
    await expectCount(page.getByRole('dialog'), 0);
    // The career heading must still be there: a press that closed the dialog and also went home
    // would pass the count above but fail here.
    await expectVisible(career);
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
    // Shows that the registration really failed. `nativeBack` is not used in this test, since it
    // would wait for a listener that never comes.
    expect(await backListeners(page)).toBe(0);
    expect((await nativeState(page)).exits).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------
// Install offer.

describe('install offer', () => {
  // The same steps run for both outcomes, because the item has to disappear whichever answer is
  // given.
  it.each(['accepted', 'dismissed'] as const)('a held offer shows "Installa"; once %s the item is gone until the next offer', async (outcome) => {
    const context = await newContext(browser(), baseUrl);
    const page = await context.newPage();
    await page.goto('/');
    await home(page).waitFor();
    const install = new Frame(page).mainNavigation().getByRole('button', { name: 'Installa' });
    // Before an offer there must be no item; otherwise finding it later would say nothing about
    // the event.
    await expectCount(install, 0);

    const offer = (answer: string) =>
      page.evaluate((choice) => {
        const w = window as unknown as { __prompts: number };
        // The counter lives on the window and is set only if absent, so a second offer does not
        // reset it.
        w.__prompts = w.__prompts ?? 0;
        // Browsers fire this event by their own rules, so the test builds one. It must be
        // cancelable, or `preventDefault` would have no effect and `defaultPrevented` would stay
        // false.
        const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt: () => Promise<void>; userChoice: Promise<unknown> };
        event.prompt = async () => {
          w.__prompts += 1;
        };
        // The user's answer is already settled before the prompt opens, so the app gets the
        // outcome as soon as it waits for it.
        event.userChoice = Promise.resolve({ outcome: choice, platform: 'web' });
        window.dispatchEvent(event);
        // `dispatchEvent` returns after the listeners have run, so the flag is final here. True
        // means that the app held the offer back to show it from its own button.
        return event.defaultPrevented;
      }, answer);

    expect(await offer(outcome)).toBe(true);
    await install.waitFor();
    await install.click();
    await expectCount(install, 0);
    // One click must have opened the prompt exactly once. The count is taken before the second
    // offer, which is not clicked.
    await eventually(() => page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(1);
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
    // `ready` resolves once a worker is active, but the page loaded before it may still be
    // uncontrolled. The poll that follows waits for the controller, without which requests would
    // bypass the worker.
    await navigator.serviceWorker.ready;
  });
  await eventually(() => page.evaluate(() => navigator.serviceWorker.controller !== null), 'the worker controls the page', 15000).toBe(true);
}

describe('offline worker', () => {
  it('holds exactly the expected files, revisions for unhashed ones only, and nothing else', async () => {
    const context = await newContext(browser(), baseUrl);
    const page = await context.newPage();
    await firstVisitWithWorker(page);
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      // Walks through all the caches of the origin, not just one known by name, so that files kept
      // elsewhere would show up too.
      for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return { names, urls };
    });
    expect(cached.names).toHaveLength(1);
    expect(cached.names[0]).toContain('precache');
    const entries: PrecacheEntry[] = cached.urls.map((address) => {
      // Workbox keeps the revision of an unhashed file in the query of its cache key:
      // `/index.html?__WB_REVISION__=abc` gives `index.html` with revision `abc`. A key without
      // the parameter gives null.
      const url = new URL(address);
      return { url: url.pathname.replace(/^\//, ''), revision: url.searchParams.get('__WB_REVISION__') };
    });
    // The page's assets are read from the HTML as served now, so hashed file names need not be
    // written down in the test.
    const html = await (await fetch(`${baseUrl}/`)).text();
    const packCodes = packCodesOf(catalog);
    expect(precacheProblems({ entries, page: pageAssetsOf(html), packCodes })).toEqual([]);
    // The number is 21 fixed files and one per language pack: with 10 packs it is 31. Adding or
    // removing a precached file means changing the 21.
    expect(entries).toHaveLength(21 + packCodes.length);
    await context.close();
  });

  it('after a first visit, offline: a deep address starts the app, a module opens, every language switches, the guide opens', async () => {
    const context = await newContext(browser(), baseUrl, PHONE);
    const page = await context.newPage();
    // Has to finish before the network is cut, since offline the app can come only from what the
    // worker stored.
    await firstVisitWithWorker(page);
    await context.setOffline(true);
    // Offline, only Telegram's script and the account service are expected to fail.
    const errors = watchErrorsExcept(page, /telegram-web-app\.js|\/api\//);
    const packs: string[] = [];
    page.on('response', (response) => {
      // Notes the code in the address, `ar` for `/catalog/v2/translations/ar.json`, but only for a
      // good response that the worker itself gave.
      const match = /\/catalog\/v2\/translations\/([a-z]+)\.json$/.exec(response.url());
      if (match && response.ok() && response.fromServiceWorker()) packs.push(match[1]);
    });

    // This address was not visited before, so the worker has to answer it with the app page. Home
    // is what the app shows for it.
    await page.goto('/percorsi/casa?da=condivisione');
    await home(page).waitFor();
    const module = catalog.modules[0];
    await new Home(page).startModule(module.title);
    await page.getByRole('heading', { level: 1, name: module.lessons[0].title }).waitFor();

    const codes = catalog.languages.map((language) => language.code);
    // Its label follows the language, so it is found by place.
    const select = page.getByRole('banner').getByRole('combobox');
    for (const code of codes.filter((item) => item !== 'it')) {
      await select.selectOption(code);
      // Two things are checked for each language: that its pack came from the worker, and that the
      // document's language really changed.
      await eventually(() => packs.includes(code), `the ${code} pack came from the worker`).toBe(true);
      await eventually(() => new Frame(page).documentLanguage()).toBe(code);
    }
    // Italian is restored last, because the navigation and guide names used below are the Italian
    // ones.
    await select.selectOption('it');
    await eventually(() => new Frame(page).documentLanguage()).toBe('it');
    // Italian comes with the catalog, so only the other languages ask for their pack.
    expect([...new Set(packs)].sort()).toEqual(codes.filter((code) => code !== 'it').sort());
    // An error message about a language would be on screen without failing a request or logging
    // anything, so it is looked for separately.
    await expectCount(page.getByText('Non riusciamo a caricare questa lingua'), 0);

    await bottomItem(page, 'Pratiche').click();
    await page.getByRole('heading', { level: 1, name: guide.title }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------
// The app page and the manifest.

describe('app page', () => {
  it('has the head in order, its own inline scripts only, and every manifest field', async () => {
    // As served, before any script runs.
    const context = await browser().newContext({ baseURL: baseUrl, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    // Playwright can still evaluate code in a page whose own scripts are off. Each child of the
    // head becomes a short label, so order and number can be compared as a list of strings.
    const head = await page.evaluate(() =>
      [...document.head.children].map((element) => {
        const attr = (name: string) => element.getAttribute(name) ?? '';
        if (element.tagName === 'SCRIPT') {
          if (attr('type') === 'application/ld+json') return `ld:${(JSON.parse(element.textContent ?? '{}') as { '@type': string })['@type']}`;
          if (!attr('src')) return 'inline-script';
          return attr('type') === 'module' ? 'app-script' : `script:${attr('src')}`;
        }
        // Open Graph tags carry `property` instead of `name`, so the label takes whichever is
        // filled.
        if (element.tagName === 'META') return attr('charset') ? 'charset' : `meta:${attr('name') || attr('property')}`;
        if (element.tagName === 'LINK') return `link:${attr('rel')}`;
        return element.tagName.toLowerCase();
      }),
    );
    // The comparison is exact: an element added, removed or moved in the head fails it, even if
    // the page would still work.
    expect(head).toEqual([
      'charset',
      'link:preload',
      'noscript',
      'style',
      'inline-script',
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

    // The page's request client shares the context's base address, so the path is enough, and it
    // works with scripts turned off.
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    // Compares the whole object, so an extra or missing field fails as much as a changed one.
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
    // With scripts off the app never starts, so what is read below is the content written in the
    // served HTML.
    const context = await browser().newContext({ baseURL: baseUrl, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    const main = page.getByRole('main');
    expect(await main.getAttribute('lang')).toBe('it');
    expect(await main.getByRole('heading', { level: 1 }).textContent()).toBe('Orizzonda: diritti, doveri e vita quotidiana');
    expect(await main.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['Orientamento pratico per la vita quotidiana', 'Aree di orientamento']);
    // The full list is compared in order, so a new area in the fallback content must be added here
    // as well.
    expect(await main.getByRole('listitem').allTextContents()).toEqual([
      'Casa e residenza',
      'Lavoro e formazione',
      'Salute e servizi',
      'Diritti, doveri e documenti',
    ]);
    // The long sentences are searched for within the whole text, which leaves the markup around
    // them free to change.
    const text = await main.textContent();
    expect(text).toContain('Impara a orientarti tra casa, lavoro, salute e servizi in Italia con guide semplici, situazioni reali e fonti verificabili.');
    expect(text).toContain('La guida ha finalità formative e non sostituisce l’assistenza legale, sanitaria o amministrativa professionale.');
    await context.close();
  });
});
