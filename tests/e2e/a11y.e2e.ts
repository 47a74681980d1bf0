import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { axeFindings, WCAG_TAGS } from './audit';
import { browserForFile, DESKTOP, newContext, PHONE, serveArabic, storeLanguage, watchErrors } from './browser';
import { moduleWords } from './content';
import { eventually, expectDisabled, expectFocused, expectVisible, isFocused } from './expectations';
import { Frame, textIn } from './pages/frame';
import { Home } from './pages/home';
import { Quiz } from './pages/quiz';
import { Report } from './pages/report';
import { Study } from './pages/study';

const browser = browserForFile();
const SENSITIVE = 'salute-sessuale';

type Language = 'it' | 'ar';

async function openApp(language: Language, options: BrowserContextOptions) {
  const context = await newContext(browser(), undefined, options);
  if (language !== 'it') await storeLanguage(context, language);
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (language === 'ar') await serveArabic(page);
  await new Home(page).open();
  return { context, page, errors };
}

/** Horizontal arrows and chevrons on screen, and whether each is drawn mirrored. */
async function horizontalArrows(page: Page): Promise<{ name: string; mirrored: boolean }[]> {
  return page.evaluate(() =>
    // Icon components draw an svg with a lucide-<name> class; pictograms are spans with an orz-pic--<name> class.
    Array.from(document.querySelectorAll('svg, .orz-pic'))
      .filter((icon) => /\b(?:lucide|orz-pic-)-(arrow|chevron)[a-z-]*-(left|right)\b/.test(icon.getAttribute('class') ?? '') && icon.getClientRects().length > 0)
      .map((icon) => {
        const name = /\b(?:lucide|orz-pic-)-((arrow|chevron)[a-z-]*)/.exec(icon.getAttribute('class') ?? '')?.[1] ?? 'arrow';
        const transform = getComputedStyle(icon).transform;
        return { name, mirrored: new DOMMatrixReadOnly(transform === 'none' ? undefined : transform).a < 0 };
      }),
  );
}

/** Controls a finger cannot hit reliably: shown, but less than 44 px in either direction. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 1 && box.height > 1)
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ element, box }) => {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        return `${element.tagName.toLowerCase()} "${name}" is ${Math.round(box.width)}x${Math.round(box.height)}`;
      }),
  );
}

interface ScreenExpectations {
  /** The screen shows at least one arrow pointing the reading way. */
  arrows: boolean;
  /** Texts the screen always shows in Italian, whatever the language. */
  italian?: Locator[];
}

/** Everything checked on one screen; returns what is wrong, empty when all is well. */
async function screenFaults(page: Page, language: Language, phone: boolean, expected: ScreenExpectations): Promise<string[]> {
  const faults = await axeFindings(page, { tags: WCAG_TAGS });
  const marked = await page.getByRole('main').evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));
  if (marked !== language) faults.push(`the screen is marked lang="${marked}"`);
  if (phone) {
    const widths = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, inner: window.innerWidth }));
    if (widths.scroll > widths.inner) faults.push(`overflows: ${widths.scroll}px wide in a ${widths.inner}px window`);
    const dir = await page.evaluate(() => document.documentElement.dir);
    if (dir !== (language === 'ar' ? 'rtl' : 'ltr')) faults.push(`page dir is "${dir}"`);
    const arrows = await horizontalArrows(page);
    if (expected.arrows && arrows.length === 0) faults.push('no arrow on screen to check');
    for (const arrow of arrows) {
      if (arrow.mirrored !== (language === 'ar')) faults.push(`${arrow.name} ${arrow.mirrored ? 'mirrored' : 'not mirrored'}`);
    }
    faults.push(...(await smallTargets(page)));
  }
  // Screen readers pick their voice from lang: Italian shown on another language's page must say so.
  for (const text of expected.italian ?? []) {
    const lang = await text.evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));
    if (lang !== 'it') faults.push(`"${(await text.textContent())?.trim().slice(0, 30)}" is in Italian but marked lang="${lang}"`);
  }
  return faults;
}

describe('learning screens for every reader', () => {
  it.each([
    { language: 'it' as const, width: 'phone', options: PHONE },
    { language: 'ar' as const, width: 'phone', options: PHONE },
    { language: 'it' as const, width: 'desktop', options: DESKTOP },
    { language: 'ar' as const, width: 'desktop', options: DESKTOP },
  ])('$language at $width width: home, study, quiz, result and report pass axe and fit', async ({ language, width, options }) => {
    const phone = width === 'phone';
    const { context, page } = await openApp(language, options);
    const words = moduleWords(language, SENSITIVE);
    const findings: Record<string, string[]> = {};
    const check = async (screen: string, expected: ScreenExpectations) => {
      const faults = await screenFaults(page, language, phone, expected);
      if (faults.length > 0) findings[screen] = faults;
    };

    await check('home', { arrows: true, italian: language === 'ar' ? [page.getByText('Traduzione automatica offline in revisione.')] : [] });

    const text = textIn(language);
    const study = new Study(page);
    const quiz = new Quiz(page, text);
    await new Home(page, text).startModule(words.title);
    await study.title(words.lessons[0]).waitFor();
    await check('study', { arrows: true, italian: [page.getByText('Scheda successiva', { exact: true })] });

    await study.readThrough(words.lessons);
    await quiz.question(words.questions[0]).waitFor();
    await check('quiz unanswered', { arrows: true });

    // The first situation cites official sources, so the answered screen shows their links too.
    for (let i = 0; i < words.questions.length; i += 1) {
      await quiz.question(words.questions[i]).waitFor();
      await quiz.answer(words.correct[i]);
      await expectDisabled(quiz.answers().nth(0));
      if (i === 0) await check('quiz answered', { arrows: true, italian: [page.getByText('Situazione successiva', { exact: true })] });
      await quiz.onward(i, words.questions.length).click();
    }
    await page.getByRole('heading', { level: 1, name: words.title }).waitFor();
    await page.getByText('100%').waitFor();
    await check('result', { arrows: false, italian: [page.getByText('Hai risposto correttamente')] });

    const frame = new Frame(page, text);
    const report = new Report(page, text);
    await report.open(phone ? frame.bottomNavigation() : frame.mainNavigation());
    await report.heading().waitFor();
    await check('report', { arrows: false });

    expect(findings).toEqual({});
    await context.close();
  });
});

/** Presses Tab (or Shift+Tab) until the target has the focus; fails if it is not among the next `limit` stops. */
async function tabTo(page: Page, target: Locator, limit: number, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(key);
    if (await isFocused(target)) return;
  }
  const reached = await page.evaluate(() => {
    const element = document.activeElement;
    return element ? `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"` : 'nothing';
  });
  throw new Error(`not reached within ${limit} ${key} presses; focus is on ${reached}`);
}

/** A focus ring a sighted keyboard user can see: a solid outline at least 2 px wide. */
async function focusRing(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 ? 'visible' : `outline ${style.outlineStyle} ${style.outlineWidth}`;
  });
}

describe('keyboard only', () => {
  it('skips to the content, starts a module, reads its lessons and answers its situations with Tab and Enter', async () => {
    const { context, page, errors } = await openApp('it', DESKTOP);
    const words = moduleWords('it', 'emergenze');

    const skip = page.getByRole('link', { name: 'Vai al contenuto' });
    await page.keyboard.press('Tab');
    await expectFocused(skip);
    await expectVisible(skip);
    await eventually(async () => (await skip.boundingBox())?.y, 'the skip link is on screen').toBeGreaterThanOrEqual(0);
    await page.keyboard.press('Enter');
    await eventually(() => page.evaluate(() => document.activeElement?.id), 'the main content has the focus').toBe('orz-main');

    const search = page.getByRole('searchbox', { name: 'Cerca un modulo' });
    await tabTo(page, search, 30);
    await page.keyboard.type(words.title);
    const start = new Home(page).moduleCard(words.title).getByRole('button');
    await tabTo(page, start, 5);
    expect(await focusRing(start)).toBe('visible');
    await page.keyboard.press('Enter');

    const study = new Study(page);
    const lessonHeading = (i: number) => study.title(words.lessons[i]);
    await expectFocused(lessonHeading(0));
    const next = study.nextButton();
    await tabTo(page, next, 4);
    for (let i = 1; i < words.lessons.length; i += 1) {
      await page.keyboard.press('Enter');
      await lessonHeading(i).waitFor();
    }
    // The focus stays on the button, so the new lesson's title has to be announced by a live region.
    expect(await lessonHeading(words.lessons.length - 1).evaluate((element) => element.closest('[aria-live="polite"], [role="status"]') !== null)).toBe(true);
    const toQuiz = study.toQuizButton();
    await expectFocused(toQuiz);
    await page.keyboard.press('Enter');

    const quiz = new Quiz(page);
    const feedback = page.getByRole('status').filter({ hasText: /Corretto|Vediamo perché/ });
    for (let i = 0; i < words.questions.length; i += 1) {
      await expectFocused(quiz.question(words.questions[i]));
      const answer = quiz.answers().nth(words.correct[i]);
      await tabTo(page, answer, 3);
      expect(await focusRing(answer)).toBe('visible');
      await page.keyboard.press('Enter');
      await feedback.filter({ hasText: 'Corretto' }).waitFor();
      // After the answer the next stops are the feedback's source links and then the way on.
      const onward = quiz.onward(i, words.questions.length);
      await tabTo(page, onward, 4);
      expect(await focusRing(onward)).toBe('visible');
      await page.keyboard.press('Enter');
    }

    await expectFocused(page.getByRole('heading', { level: 1, name: words.title }));
    await tabTo(page, page.getByRole('button', { name: 'Scegli un altro modulo' }), 4);
    await page.keyboard.press('Enter');
    await expectFocused(new Home(page).heading());

    const report = new Frame(page).navItem('Report', new Frame(page).mainNavigation());
    await tabTo(page, report, 12, 'Shift+Tab');
    expect(await focusRing(report)).toBe('visible');
    await page.keyboard.press('Enter');
    await expectFocused(new Report(page).heading());
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Where the focused control sits: null when it is in full view, else what covers it or that it is off screen. */
async function focusCovered(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return null;
    const box = focused.getBoundingClientRect();
    const name = `${focused.tagName.toLowerCase()} "${(focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim().slice(0, 30)}"`;
    for (const y of [box.top + 2, box.bottom - 2]) {
      const hit = document.elementFromPoint(box.left + box.width / 2, y);
      if (!hit) return `${name} is off screen`;
      if (!focused.contains(hit)) return `${name} is covered by ${hit.tagName.toLowerCase()}.${hit.className}`;
    }
    return null;
  });
}

describe('keyboard on a phone', () => {
  it('every control on the home screen is in full view when it takes the focus, going forwards and back', async () => {
    const { context, page } = await openApp('it', PHONE);
    const covered: string[] = [];
    const visited = new Set<string>();
    const focusedName = () => page.evaluate(() => {
      const element = document.activeElement;
      return element && element !== document.body ? `${element.tagName}|${element.getAttribute('aria-label') ?? element.textContent}` : '';
    });
    for (const key of ['Tab', 'Shift+Tab'] as const) {
      visited.clear();
      for (let i = 0; i < 200; i += 1) {
        await page.keyboard.press(key);
        const name = await focusedName();
        const problem = await focusCovered(page);
        if (problem) covered.push(`${key}: ${problem}`);
        if (name && visited.has(name)) break;
        visited.add(name);
      }
    }
    expect(visited.size).toBeGreaterThan(20);
    expect(covered).toEqual([]);
    await context.close();
  });
});
