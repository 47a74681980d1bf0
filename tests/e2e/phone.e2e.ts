/*
 * Runs the app in a browser, mostly at phone size, and checks what a learner sees there: where the
 * view lands after a step, what back and reload do, which language starts, whether narrow or
 * enlarged layouts fit, and what is read aloud. Tests open their own context, so stored progress
 * does not pass from one to the next. Languages, routes and init scripts are set on the context
 * before its page loads, because the app reads them as it starts. The layout and naming tests
 * gather their findings in a list and assert once at the end, so one run reports them together.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeFindings, sidewaysScroll, WCAG_TAGS } from './audit';
import { browserForFile, DESKTOP, newContext, PHONE, readStoredProgress, ROUTED, serveArabic, storeLanguage } from './browser';
import { moduleById } from './content';
import { eventually, expectDirection, expectFocused, expectUrl, expectVisible, settled } from './expectations';
import { Frame } from './pages/frame';
import { Home } from './pages/home';
import { Quiz } from './pages/quiz';
import { Study } from './pages/study';

const browser = browserForFile();
const casa = moduleById('casa');

/**
 * Needs the home screen, since the module is found through its search. Ends on the first lesson
 * card, the state `readThrough` counts from.
 */
async function openCasa(page: Page): Promise<void> {
  await new Home(page).startModule(casa.title);
  await new Study(page).title(casa.lessons[0].title).waitFor();
}

/** The element's top edge is on screen, below the sticky top bar. */
async function topInView(page: Page, locator: Locator): Promise<boolean> {
  // The box is null while the element is not visible, and that counts as out of view. The top edge
  // must also clear the bottom by more than 40 px: in a viewport 740 px high, 699 passes and 700
  // does not.
  const box = await locator.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  return box !== null && box.y >= 0 && box.y < height - 40;
}

describe('the learning loop lands where the eye is', () => {
  it('a new card, the verdict after an answer and the next story come into view; the verdict takes the focus', async () => {
    const context = await newContext(browser(), undefined, PHONE);
    const page = await context.newPage();
    const study = new Study(page);
    const quiz = new Quiz(page);
    await new Home(page).open();
    await openCasa(page);
    // Scrolls to the foot of the card first. From the top of the page the next title could be in
    // view without the app moving anything, and the check below would prove nothing.
    await study.nextButton().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await study.nextButton().click();
    const title = study.title(casa.lessons[1].title);
    await title.waitFor();
    await eventually(() => topInView(page, title), `${title} is in view`).toBe(true);
    // Goes back to the first card because `readThrough` presses one button per lesson from there.
    // Started on the second card, it would run out of cards before its count and wait for a button
    // that is not shown.
    await study.previousButton().click();
    await study.title(casa.lessons[0].title).waitFor();

    // Given a number, `readThrough` skips the waits for titles and only presses the buttons: next
    // on the cards before the last, then the one to the quiz.
    await study.readThrough(casa.lessons.length);
    const first = casa.scenarios[0];
    await quiz.question(first.question).waitFor();
    // Takes the option after the right one, wrapping round three answers: if the right one is 2,
    // (2 + 1) % 3 gives 0.
    await quiz.answer(Quiz.wrongOption(first));
    const verdict = page.getByRole('heading', { level: 2, name: 'Vediamo perché' });
    await expectFocused(verdict);
    await eventually(() => topInView(page, verdict), `${verdict} is in view`).toBe(true);
    await page.getByText('Non è la risposta giusta.').waitFor();

    await quiz.nextButton().click();
    // Found by its story text rather than the question, because the story is what must be brought
    // into view for reading.
    const story = page.getByText(casa.scenarios[1].situation);
    await story.waitFor();
    await eventually(() => topInView(page, story), `${story} is in view`).toBe(true);
    await context.close();
  });
});

describe('back, reload and the device language', () => {
  it('the address names the card and the situation, a reload reopens them, and back goes home', async () => {
    const context = await newContext(browser(), undefined, PHONE);
    const page = await context.newPage();
    const home = new Home(page);
    const study = new Study(page);
    const quiz = new Quiz(page);
    await home.open();
    await openCasa(page);
    await study.nextButton().click();
    await study.nextButton().click();
    // Addresses count cards from 1 while `lessons` counts from 0: two steps on from card 1 give
    // `/scheda/3`, whose title is `lessons[2]`.
    await expectUrl(page, '/modulo/casa/scheda/3');
    await page.reload();
    await study.title(casa.lessons[2].title).waitFor();
    // A single back must reach home from the third card, so stepping through the cards may not
    // leave a history entry for each one.
    await page.goBack();
    await home.heading().waitFor();
    await expectUrl(page, '/');

    // A situation answered right, then a reload: the quiz goes on where it was and keeps the score.
    await openCasa(page);
    await study.readThrough(casa.lessons.length);
    await quiz.answer(casa.scenarios[0].correctOption);
    await quiz.nextButton().click();
    await quiz.question(casa.scenarios[1].question).waitFor();
    await page.reload();
    // The remaining situations are answered wrong on purpose. The only point that can appear in
    // the result is the one earned before the reload, hence the 1 in the text below.
    await quiz.answerAll(casa.scenarios.slice(1), () => true);
    await page.getByText(`1 domande su ${casa.scenarios.length}`).waitFor();
    await context.close();
  });

  it('a guide card has its own address; the browser back closes what is open first', async () => {
    const context = await newContext(browser(), undefined, PHONE);
    const page = await context.newPage();
    const home = new Home(page);
    const frame = new Frame(page);
    await page.goto('/guida/rinnovo');
    const card = page.getByRole('heading', { level: 1 });
    await card.waitFor();
    await expectUrl(page, '/guida/rinnovo');
    // The title is read from the page instead of the content, then used to prove that the reload
    // shows the same entry and not just some heading.
    const title = await card.textContent();
    await page.reload();
    await page.getByRole('heading', { level: 1, name: title ?? '' }).waitFor();
    // The entry was the first address opened in this page, yet back is expected to land on home
    // rather than leave the app.
    await page.goBack();
    await home.heading().waitFor();

    await frame.openMenu();
    // With the menu open, back has to use itself up on closing it: home stays and the button that
    // opens the menu is there again.
    await page.goBack();
    await home.heading().waitFor();
    await frame.menuButton().waitFor();
    await context.close();
  });

  it('a first start follows the device language when it has a pack; a stored choice wins', async () => {
    const english = await newContext(browser(), undefined, { ...PHONE, locale: 'en-GB' });
    const page = await english.newPage();
    await page.goto('/');
    await eventually(() => new Frame(page).documentLanguage()).toBe('en');
    await new Home(page).heading().waitFor();
    // Polled because the language may reach storage after the screen shows it. Until something is
    // stored, the optional chaining gives undefined and the poll goes on.
    await eventually(async () => (await readStoredProgress(page))?.language).toBe('en');
    await english.close();

    const stored = await newContext(browser(), undefined, { ...PHONE, locale: 'en-GB' });
    // The device locale is the same as above, so the stored choice is the only thing that can turn
    // the result from `en` to `it`.
    await storeLanguage(stored, 'it');
    const italian = await stored.newPage();
    await new Home(italian).open();
    await eventually(() => new Frame(italian).documentLanguage()).toBe('it');
    await stored.close();
  });
});

describe('large text and narrow screens', () => {
  const settings = [
    { name: 'twice the text at 360 px', width: 360, font: '200%' },
    { name: '320 px', width: 320, font: '' },
  ];

  // Adds what it finds to `problems` instead of failing, so later views are still visited. The axe
  // scan is optional and asked for on two of the views only.
  async function checkView(page: Page, where: string, problems: string[], axe: boolean) {
    await settled(page);
    const extra = await sidewaysScroll(page);
    if (extra > 0) problems.push(`${where}: scrolls ${extra} px sideways`);
    const menu = page.locator('.orz-menu-btn');
    const box = await menu.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    // A menu button without a box counts as off screen too. Otherwise both its edges must lie
    // within the viewport, with no tolerance.
    if (!box || box.x < 0 || box.x + box.width > width) problems.push(`${where}: the menu button is off screen`);
    for (const item of await page.locator('.orz-bottomnav li').all()) {
      if (!(await item.isVisible())) continue;
      const itemBox = await item.boundingBox();
      // One pixel is allowed on the right for fractional widths: at 320 px, a tab ending at 320.6
      // passes and one ending at 322 is reported.
      if (itemBox && (itemBox.x < 0 || itemBox.x + itemBox.width > width + 1)) problems.push(`${where}: a bottom tab is cut`);
    }
    if (axe) for (const finding of await axeFindings(page, { tags: WCAG_TAGS })) problems.push(`${where}: ${finding}`);
  }

  // Two languages by two settings give four cases. The setting's name is repeated as its own
  // element because the test title fills its `%s` marks from the first two.
  const cases = ['it', 'ar'].flatMap((language) => settings.map((setting) => [language, setting.name, setting] as const));
  it.each(cases)('%s, %s: nothing scrolls sideways or is cut, the menu holds what does not fit, axe finds nothing', async (language, _name, { width, font }) => {
    const context = await newContext(browser(), undefined, { viewport: { width, height: 740 }, ...ROUTED });
    if (language === 'ar') await serveArabic(context);
    await storeLanguage(context, language);
    // An empty `font` means the size is left alone. Init scripts run again on every document, so
    // the enlarged text also holds after each later `goto`.
    if (font) {
      await context.addInitScript((size) => {
        document.addEventListener('DOMContentLoaded', () => void (document.documentElement.style.fontSize = size));
      }, font);
    }
    const page = await context.newPage();
    const problems: string[] = [];
    await page.goto('/');
    await page.locator('.orz-hero h1, h1').first().waitFor();
    await expectDirection(page, language === 'ar' ? 'rtl' : 'ltr');
    await checkView(page, 'home', problems, true);
    if (font) {
      // The sign-in moved into the menu: it is there when the menu opens.
      await page.locator('.orz-menu-btn').click();
      await expectVisible(page.locator('.orz-topnav-extra .orz-profile-btn'));
      await page.locator('.orz-menu-btn').click();
    }
    await page.goto('/modulo/casa/scheda/1');
    await page.locator('.orz-panel-title').waitFor();
    await checkView(page, 'lesson', problems, false);
    await page.goto('/modulo/casa/situazione/1');
    // The first option will do, right or wrong, since the view to check is the one with a verdict
    // in it.
    await page.locator('.orz-option').first().click();
    await page.locator('.orz-feedback-title').waitFor();
    await checkView(page, 'answered quiz', problems, true);
    for (const path of ['/report', '/guida/rinnovo', '/lavoro']) {
      await page.goto(path);
      await page.locator('h1').first().waitFor();
      await checkView(page, path, problems, false);
    }
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('read-aloud where the device has no voice', () => {
  /** A speech service with an Italian voice only, recording what it says. */
  function italianVoiceOnly() {
    // The function is sent to the page as source text, so it may use only what it declares itself
    // and the page's globals.
    const w = window as unknown as { __spoken: string[] };
    w.__spoken = [];
    class Utterance {
      lang = '';
      rate = 1;
      pitch = 1;
      onend?: () => void;
      onerror?: () => void;
      constructor(readonly text: string) {}
    }
    // Defined as properties because `speechSynthesis` is a read-only attribute of the window, and
    // a plain assignment would not replace it.
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        getVoices: () => [{ lang: 'it-IT', name: 'Italiano' }],
        // Keeps language, rate and the first 30 characters, as in `it-IT|0.82|…`. `onend` is never
        // called, so for the app a reading does not finish by itself.
        speak: (utterance: Utterance) => void w.__spoken.push(`${utterance.lang}|${utterance.rate}|${utterance.text.slice(0, 30)}`),
        cancel: () => undefined,
      },
    });
  }
  const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

  it('in English it says so, and offers the Italian text in the Italian voice; the quiz can be heard too', async () => {
    const context = await newContext(browser(), undefined, { ...PHONE, locale: 'en-GB' });
    await context.addInitScript(italianVoiceOnly);
    const page = await context.newPage();
    await page.goto('/modulo/casa/scheda/1');
    await page.locator('.orz-panel-title').waitFor();
    // The exact match matters: names match by substring otherwise, and `Listen` would also find
    // the `Listen in Italian` button.
    await page.getByRole('button', { name: 'Listen', exact: true }).click();
    await new Frame(page).status('This device has no voice for this language.').waitFor();
    await page.getByRole('button', { name: 'Listen in Italian' }).click();
    // The Italian title and text, in the Italian voice at the lesson rate.
    await eventually(() => spoken(page)).toEqual([`it-IT|0.82|${`${casa.lessons[0].title}. ${casa.lessons[0].text}`.slice(0, 30)}`]);

    await page.goto('/?lingua=it');
    // Replaces the stored progress with just a language. The `goto` that follows loads the app
    // afresh, and the init script then starts `__spoken` empty again.
    await page.evaluate(() => localStorage.setItem('orizzonda_progress_v1', JSON.stringify({ language: 'it' })));
    await page.goto('/modulo/casa/situazione/1');
    await page.getByRole('button', { name: 'Ascolta', exact: true }).click();
    await eventually(async () => (await spoken(page)).at(-1)).toBe(`it-IT|0.82|${casa.scenarios[0].situation.slice(0, 30)}`);
    await context.close();
  });
});

describe('names that start with what is shown', () => {
  it.each(['it', 'ar'])("%s: no control's accessible name leaves out its visible text", async (language) => {
    const context = await newContext(browser(), undefined, { ...DESKTOP, ...ROUTED });
    if (language === 'ar') await serveArabic(context);
    await storeLanguage(context, language);
    const page = await context.newPage();
    const found: string[] = [];
    for (const path of ['/', '/guida', '/lavoro']) {
      await page.goto(path);
      await page.locator('h1').first().waitFor();
      await settled(page);
      // A label mismatch is, for example, a button showing one word whose accessible name lacks
      // it, which people using voice control could not call by what they see.
      for (const finding of await axeFindings(page, { rules: ['label-content-name-mismatch'] })) found.push(`${path}: ${finding}`);
    }
    expect(found).toEqual([]);
    await context.close();
  });
});
