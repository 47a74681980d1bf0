/*
 * Checks how the app starts when outside pieces are absent, slow or dead. The first group follows
 * the request for Telegram's script: not made on an ordinary visit, made on a Telegram launch, and
 * not fatal when it gets no answer. The second group lets the service worker install through a
 * proxy, makes that proxy hang, and expects the app to start all the same. The browser is shared,
 * but each test opens its own context, so storage and workers do not carry over.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, newContext, PHONE, watchErrors } from './browser';
import { hangingNetwork, type HangingNetwork } from './hangingNetwork';
import { posted, telegramAppStandIn } from './telegramStandIn';

const baseUrl = inject('baseUrl');
/**
 * The launch parameters sit in the fragment, which browsers do not send to the server, so only
 * code in the page can see them.
 */
const TELEGRAM_LAUNCH = '/#tgWebAppVersion=8.0&tgWebAppPlatform=android';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The app's own title, not the fallback page's longer heading.
const home = (page: Page) => page.getByRole('heading', { level: 1, name: 'Orizzonda', exact: true });
const isMiniApp = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('orz-telegram'));


/**
 * Call it before goto(), or early requests are missed. The returned array keeps growing as the
 * page loads. Only the path is compared, so a query string on the script's address does not
 * matter.
 */
function telegramRequests(page: Page): string[] {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/telegram-web-app.js') requests.push(request.url());
  });
  return requests;
}

describe("Telegram's script", () => {
  it('is never requested outside a Telegram launch, and the app starts without it', async () => {
    const context = await newContext(browser, baseUrl, PHONE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const requests = telegramRequests(page);
    await page.goto('/?reset=');
    await home(page).waitFor();
    // Opening the menu shows that the app responds to clicks, which a visible heading alone would
    // not prove.
    await page.getByRole('button', { name: 'Apri menu' }).click();
    await page.getByRole('button', { name: 'Chiudi menu' }).waitFor();
    expect(requests).toEqual([]);
    expect(await page.evaluate(() => 'Telegram' in window)).toBe(false);
    expect(await isMiniApp(page)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['in the fragment', TELEGRAM_LAUNCH],
    ['in the query', '/?tgWebAppVersion=8.0&tgWebAppPlatform=ios'],
  ])('with launch parameters %s is requested and used before the app starts', async (_case, address) => {
    const context = await newContext(browser, baseUrl, PHONE);
    await context.addInitScript(telegramAppStandIn);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const requests = telegramRequests(page);
    await page.goto(address);
    await home(page).waitFor();
    // Fetched, then run from the browser's cache.
    expect(requests.length).toBeGreaterThan(0);
    expect(await isMiniApp(page)).toBe(true);
    const types = (await posted(page)).map((event) => event.type);
    // Only these three have to be present; other messages and their order are left open.
    for (const type of ['web_app_set_header_color', 'web_app_expand', 'web_app_ready']) expect(types).toContain(type);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The first handler neither continues, fulfils nor aborts the route, so the request stays
  // pending; the second makes it fail at once. They cover a wait that must be given up and an
  // error that must be handled.
  it.each<[string, (route: Route) => void]>([
    ['never arrives', () => undefined],
    ['fails', (route) => void route.abort()],
  ])('a Telegram launch whose script %s still starts, as an ordinary web app', async (_case, answer) => {
    const context = await newContext(browser, baseUrl, PHONE);
    await context.addInitScript(telegramAppStandIn);
    const page = await context.newPage();
    // A route that never answers holds the request open, like a dead link.
    await page.route('**/telegram-web-app.js', (route) => answer(route));
    // goto() waits for the load event by default, which a pending script can hold back. `commit`
    // returns as soon as the document starts to arrive, and the waits below set the real limits.
    await page.goto(TELEGRAM_LAUNCH, { waitUntil: 'commit' });
    // Well past the app's own wait, well short of the suite's default.
    await home(page).waitFor({ timeout: 10_000 });
    // The page finishes loading too, so the offline worker still gets registered.
    await page.waitForFunction(() => document.readyState === 'complete', undefined, { timeout: 10_000 });
    expect(await isMiniApp(page)).toBe(false);
    expect(await posted(page)).toEqual([]);
    await page.getByRole('button', { name: 'Apri menu' }).click();
    await page.getByRole('button', { name: 'Chiudi menu' }).waitFor();
    await context.close();
  });
});

describe('the installed app on a network that hangs', () => {
  let network: HangingNetwork;
  beforeAll(async () => {
    // The tests here use the proxy's address instead of the server's, so that its traffic can be
    // stopped halfway through a test.
    network = await hangingNetwork(baseUrl);
  });
  afterAll(async () => {
    await network?.close();
  });

  it('starts from the worker: the home, a module and Telegram’s object inside a Telegram launch', async () => {
    const context = await newContext(browser, network.baseUrl, PHONE);
    await context.addInitScript(telegramAppStandIn);
    const page = await context.newPage();
    await page.goto('/');
    await home(page).waitFor();
    // The worker registers once the home is idle, and its precache is complete when it is ready.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // `ready` means that a worker is active, not that it controls this page. Without a controller
    // the page's requests would still go straight to the network.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Must come after the worker is in control; anything not stored by then can no longer be
    // fetched.
    network.hang();
    // Account calls wait for ever now; the app must not wait with them.
    // A new document each time: a fragment alone would not reload the page.
    for (const address of ['/', '/?tgWebAppVersion=8.0&tgWebAppPlatform=android']) {
      await page.goto(address, { waitUntil: 'commit' });
      await home(page).waitFor({ timeout: 10_000 });
    }
    // Holds for the second address, which is the one still open after the loop.
    expect(await isMiniApp(page)).toBe(true);
    await page.getByLabel('Cerca un modulo').fill('a');
    // The button's words differ from module to module, as do those of the next step, so both
    // patterns accept each wording and the test does not depend on which module comes first.
    await page.locator('#orz-modules').getByRole('button', { name: /Inizia|Apri|Ripassa/ }).first().click();
    await page.getByRole('button', { name: /Scheda successiva|Vai alle situazioni/ }).waitFor();
    await context.close();
  });
});
