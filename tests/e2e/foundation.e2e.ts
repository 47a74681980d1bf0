/*
 * Covers how the app starts and changes language, by holding back or failing single network
 * answers and looking at the page before and after. Routes and init scripts are set up before the
 * navigation they should affect; a gate then keeps an answer waiting until the test has made its
 * early checks. Expected words come from the built content, and the retrying checks wait for
 * states that settle later. Plain `expect` reads are used where the state must already be true at
 * that moment.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browserForFile, newContext, readStoredProgress, serveArabic, storeLanguage, watchErrors } from './browser';
import { catalog, label } from './content';
import { eventually, expectAttribute, expectCount, expectDirection, expectVisible } from './expectations';
import { Frame } from './pages/frame';
import { Home } from './pages/home';
import { Study } from './pages/study';

const browser = browserForFile();

/** Holds a route until the test lets it go on. */
function gate(): { hold: Promise<void>; release: () => void } {
  // A promise runs its executor at once, so the real resolve function has replaced this
  // placeholder before gate() returns. Calling `release` twice does no harm, and a route that
  // arrives after the release passes straight through.
  let release: () => void = () => undefined;
  const hold = new Promise<void>((resolve) => (release = resolve));
  return { hold, release };
}

/** Holds the course catalog back until the test lets it go. */
async function holdCatalog(page: Page): Promise<{ release: () => void }> {
  const catalogGate = gate();
  await page.route('**/orizzonda/catalog/v1/catalog.json', async (route: Route) => {
    await catalogGate.hold;
    await route.continue();
  });
  return catalogGate;
}

describe('app root', () => {
  it.each([
    { locale: 'it-IT', language: 'it', dir: 'ltr' },
    { locale: 'en-GB', language: 'en', dir: 'ltr' },
    { locale: 'ar-EG', language: 'ar', dir: 'rtl' },
  ])('first start on a device in $locale: its home is in the first response, the app takes it over without redrawing, and a record is written', async ({ locale, language, dir }) => {
    const context = await newContext(browser(), undefined, { locale });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const catalogGate = await holdCatalog(page);
    await page.addInitScript(() => {
      // The counter is one object shared by the observer and `window`, so a later evaluate() reads
      // the current number. The init script runs before the page's own scripts, and observing
      // `document` works even before the root element has been parsed.
      const replaced = { count: 0 };
      (window as unknown as { orzReplaced: typeof replaced }).orzReplaced = replaced;
      new MutationObserver((records) => {
        for (const record of records) for (const node of record.removedNodes) if (node instanceof Element && node.classList.contains('orz-app')) replaced.count += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    // Before the catalog has arrived: the page's own home in the device's language, never the loading page.
    const hero = page.locator('.orz-hero');
    // The catalog is still held here, so what is visible cannot depend on it.
    await expectVisible(hero);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([language, dir]);
    // label() gives the English text for every language but Italian, so it cannot supply an Arabic
    // button name to look for.
    if (language !== 'ar') await expectVisible(page.getByRole('button', { name: label(language, 'startGuide', 'Inizia dalla prima guida') }));
    await expectCount(page.getByText('Prepariamo il percorso'), 0);
    // Measured while the catalog is held and compared after the app has taken over. The position
    // and size must be equal exactly, so a shift of one pixel fails.
    const box = await hero.boundingBox();
    catalogGate.release();
    // The record is written some time after the catalog arrives, so it is polled for; once it is
    // there, the app has started and the checks below can read the page directly. toMatchObject
    // ignores the record's other fields.
    await eventually(() => readStoredProgress(page)).toMatchObject({ language, xp: 0, catalogVersion: 'ORZD-2026-08-25.1' });
    // Taken over: the home was neither drawn again nor moved, and its first button works.
    expect(box).not.toBeNull();
    expect(await hero.boundingBox()).toEqual(box);
    expect(await page.evaluate(() => (window as unknown as { orzReplaced: { count: number } }).orzReplaced.count)).toBe(0);
    // Found by class because its words change with the language.
    await page.locator('.orz-hero-btn').first().click();
    await expectVisible(page.locator('.orz-lesson-text'));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a learner with another stored language never sees the Italian home: the loading page, then their own', async () => {
    const context = await newContext(browser());
    // Stored in the context before the page opens, so the app finds it on its very first start.
    await storeLanguage(context, 'ar');
    const page = await context.newPage();
    const errors = watchErrors(page);
    const catalogGate = await holdCatalog(page);
    await page.goto('/');
    await expectVisible(page.getByText('Prepariamo il percorso'));
    // Read once on purpose: the Italian home must be absent now, while the catalog is held, and
    // not merely disappear later.
    expect(await page.getByRole('button', { name: 'Inizia dalla prima guida' }).isVisible()).toBe(false);
    catalogGate.release();
    await expectDirection(page, 'rtl');
    await expectVisible(page.locator('.orz-hero'));
    await expectCount(page.getByRole('button', { name: 'Inizia dalla prima guida' }), 0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored record with every module completed opens the first module from the welcome button', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    // Built from the served catalog, so the record stays complete when modules are added or
    // removed. With none left to continue, the button has to choose one, and the test expects the
    // first module's first lesson.
    const moduleProgress = Object.fromEntries(
      catalog.modules.map((module) => [module.id, { bestScore: 1, totalQuestions: 4, attempts: 1, completedAt: '2026-12-01T10:00:00.000Z' }]),
    );
    await context.addInitScript((record) => localStorage.setItem('orizzonda_progress_v1', record), JSON.stringify({ xp: 900, moduleProgress, answeredScenarioIds: ['casa-scenario-1'] }));
    await page.goto('/');
    // Shows that the stored record has been read; clicking sooner could catch the home before it
    // knows the progress.
    await page.getByText('100%').first().waitFor();
    await new Home(page).continueButton().first().click();
    await new Study(page).title(catalog.modules[0].lessons[0].title).waitFor();
    await expectVisible(page.getByText(catalog.modules[0].title).first());
    await context.close();
  });

  it('?reset=token opens the reset dialog once the catalog has loaded', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const frame = new Frame(page);
    await page.goto('/?reset=abc123');
    await frame.dialog('Scegli una nuova password').waitFor();
    await new Home(page).open('/?reset=');
    await expectCount(frame.dialog(), 0);
    await context.close();
  });

  it('a language whose pack fails keeps the previous content, with no message', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    const home = new Home(page);
    await page.route('**/catalog/v2/translations/en.json', (route) => route.fulfill({ status: 503, body: 'down' }));
    await home.open();
    // The wait starts before the language is chosen, because an answer that came first would be
    // missed. It is awaited only after the choice.
    const failed = page.waitForResponse('**/catalog/v2/translations/en.json');
    await page.getByLabel('Lingua dell’interfaccia').selectOption('en');
    await failed;
    await expectVisible(home.heading());
    await expectCount(page.getByText('Non riusciamo a caricare questa lingua'), 0);
    // The choice is stored although the pack failed: the shown content stays as it was, but the
    // record already says `en`.
    await eventually(async () => (await readStoredProgress(page))?.language).toBe('en');
    // The failed request is itself reported with its 503 status, which is expected here; any other
    // error still fails the test.
    expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
    await context.close();
  });

  it('a stored language without a pack shows the catalog error page and keeps the language', async () => {
    const context = await newContext(browser());
    // No pack exists for `xx`, so the language comes from storage and its content cannot load.
    // Unlike a failed change of language, there is no previous content to keep, hence the error
    // page.
    await context.addInitScript(() => localStorage.setItem('orizzonda_progress_v1', JSON.stringify({ language: 'xx' })));
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Non riusciamo a caricare questa lingua. Controlla la connessione e riprova.').waitFor();
    await expectVisible(page.getByRole('button', { name: 'Riprova' }));
    // The failed start must not overwrite the stored choice with a default.
    expect((await readStoredProgress(page))?.language).toBe('xx');
    await context.close();
  });

  it('choosing Arabic turns the whole app right to left before its pack arrives', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    // The Arabic entry is served from a stand-in catalog so this works whichever packs are built.
    await serveArabic(page);
    const packGate = gate();
    // Routes added later run first: this one holds the pack, then lets the stand-in serve it.
    await page.route('**/catalog/v2/translations/ar.json', async (route) => {
      await packGate.hold;
      await route.fallback();
    });
    await new Home(page).open();
    await page.getByLabel('Lingua dell’interfaccia').selectOption('ar');
    // The pack is still held, so the direction must follow from the choice alone, on the document
    // and on the app's own element.
    await expectDirection(page, 'rtl');
    await expectAttribute(page.locator('.orz-app'), 'dir', 'rtl');
    // Listening before the release catches even an immediate answer, and awaiting it lets the held
    // route finish before the context closes.
    const arrived = page.waitForResponse('**/catalog/v2/translations/ar.json');
    packGate.release();
    await arrived;
    await context.close();
  });
});
