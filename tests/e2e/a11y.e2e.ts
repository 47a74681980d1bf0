import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { launchBrowser, newContext, PHONE, watchErrors, serveArabic } from './browser';

const baseUrl = inject('baseUrl');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
const SENSITIVE = 'salute-sessuale';

type Language = 'it' | 'ar';

interface BaseScenario {
  id: string;
  question: string;
  correctOption: number;
  legalReview: { sourceIds: string[] };
}
interface BaseModule {
  id: string;
  title: string;
  lessons: { id: string; title: string }[];
  scenarios: BaseScenario[];
}
interface EnglishPack {
  translations: {
    ui: Record<string, string>;
    modules: Record<string, { title: string; lessons: Record<string, { title: string }>; scenarios: Record<string, { question: string }> }>;
  };
}

/** What a learner sees of one module, in the language the test runs in. */
interface ModuleWords {
  title: string;
  lessons: string[];
  questions: string[];
  correct: number[];
}

let browser: Browser;
let modules: BaseModule[];
let english: EnglishPack;

beforeAll(async () => {
  browser = await launchBrowser();
  modules = ((await (await fetch(`${baseUrl}/orizzonda/catalog/v1/catalog.json`)).json()) as { modules: BaseModule[] }).modules;
  english = (await (await fetch(`${baseUrl}/orizzonda/catalog/v2/translations/en.json`)).json()) as EnglishPack;
});
afterAll(async () => {
  await browser?.close();
});

/** The Arabic stand-in carries the English texts, so the right-to-left page shows those. */
function label(language: Language, key: string, italian: string): string {
  return language === 'ar' ? (english.translations.ui[key] ?? italian) : italian;
}

function moduleWords(language: Language, id: string): ModuleWords {
  const base = modules.find((module) => module.id === id);
  if (!base) throw new Error(`module ${id} missing from the catalog`);
  const own = language === 'ar' ? english.translations.modules[id] : undefined;
  return {
    title: own?.title ?? base.title,
    lessons: base.lessons.map((lesson) => own?.lessons[lesson.id]?.title ?? lesson.title),
    questions: base.scenarios.map((scenario) => own?.scenarios[scenario.id]?.question ?? scenario.question),
    correct: base.scenarios.map((scenario) => scenario.correctOption),
  };
}


async function openApp(language: Language, options: BrowserContextOptions) {
  const context = await newContext(browser, baseUrl, options);
  if (language !== 'it') {
    await context.addInitScript((code) => {
      if (!localStorage.getItem('orizzonda_progress_v1')) localStorage.setItem('orizzonda_progress_v1', JSON.stringify({ language: code }));
    }, language);
  }
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (language === 'ar') await serveArabic(page);
  await page.goto('/');
  await page.getByRole('heading', { level: 1, name: 'Orizzonda' }).waitFor();
  return { context, page, errors };
}

async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations.map(
    (violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
  );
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
  const faults = await axeViolations(page);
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

    await page.getByLabel(label(language, 'searchModule', 'Cerca un modulo')).fill(words.title);
    await page
      .getByRole('article')
      .filter({ has: page.getByRole('heading', { name: words.title, exact: true }) })
      .getByRole('button')
      .click();
    await page.getByRole('heading', { level: 1, name: words.lessons[0] }).waitFor();
    await check('study', { arrows: true, italian: [page.getByText('Scheda successiva', { exact: true })] });

    for (let i = 0; i < words.lessons.length; i += 1) {
      await page.getByRole('heading', { level: 1, name: words.lessons[i] }).waitFor();
      await page.getByRole('button', { name: i === words.lessons.length - 1 ? 'Vai alle situazioni' : 'Scheda successiva' }).click();
    }
    const answers = page.getByRole('group', { name: label(language, 'chooseAnswer', 'Scegli una risposta') }).getByRole('button');
    await page.getByRole('heading', { level: 1, name: words.questions[0] }).waitFor();
    await check('quiz unanswered', { arrows: true });

    // The first situation cites official sources, so the answered screen shows their links too.
    for (let i = 0; i < words.questions.length; i += 1) {
      await page.getByRole('heading', { level: 1, name: words.questions[i] }).waitFor();
      await answers.nth(words.correct[i]).click();
      await expect.poll(() => answers.nth(0).isDisabled()).toBe(true);
      if (i === 0) await check('quiz answered', { arrows: true, italian: [page.getByText('Situazione successiva', { exact: true })] });
      await page.getByRole('button', { name: i === words.questions.length - 1 ? 'Concludi il modulo' : 'Situazione successiva' }).click();
    }
    await page.getByRole('heading', { level: 1, name: words.title }).waitFor();
    await page.getByText('100%').waitFor();
    await check('result', { arrows: false, italian: [page.getByText('Hai risposto correttamente')] });

    const navigation = phone
      ? label(language, 'mobileNavigation', 'Navigazione mobile')
      : label(language, 'mainNavigation', 'Navigazione principale');
    await page.getByRole('navigation', { name: navigation }).getByRole('button', { name: label(language, 'navReport', 'Report') }).click();
    await page.getByRole('heading', { level: 1, name: label(language, 'yourReport', 'Il tuo report') }).waitFor();
    await check('report', { arrows: false });

    expect(findings).toEqual({});
    await context.close();
  });
});

async function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement);
}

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
    expect(await isFocused(skip)).toBe(true);
    expect(await skip.isVisible()).toBe(true);
    expect((await skip.boundingBox())?.y).toBeGreaterThanOrEqual(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('orz-main');

    const search = page.getByRole('searchbox', { name: 'Cerca un modulo' });
    await tabTo(page, search, 30);
    await page.keyboard.type(words.title);
    const start = page
      .getByRole('article')
      .filter({ has: page.getByRole('heading', { name: words.title, exact: true }) })
      .getByRole('button');
    await tabTo(page, start, 5);
    expect(await focusRing(start)).toBe('visible');
    await page.keyboard.press('Enter');

    const lessonHeading = (i: number) => page.getByRole('heading', { level: 1, name: words.lessons[i] });
    await expect.poll(() => isFocused(lessonHeading(0))).toBe(true);
    const next = page.getByRole('button', { name: 'Scheda successiva' });
    await tabTo(page, next, 4);
    for (let i = 1; i < words.lessons.length; i += 1) {
      await page.keyboard.press('Enter');
      await lessonHeading(i).waitFor();
    }
    // The focus stays on the button, so the new lesson's title has to be announced by a live region.
    expect(await lessonHeading(words.lessons.length - 1).evaluate((element) => element.closest('[aria-live="polite"], [role="status"]') !== null)).toBe(true);
    const toQuiz = page.getByRole('button', { name: 'Vai alle situazioni' });
    expect(await isFocused(toQuiz)).toBe(true);
    await page.keyboard.press('Enter');

    const group = page.getByRole('group', { name: 'Scegli una risposta' });
    const feedback = page.getByRole('status').filter({ hasText: /Corretto|Vediamo perché/ });
    for (let i = 0; i < words.questions.length; i += 1) {
      const question = page.getByRole('heading', { level: 1, name: words.questions[i] });
      await expect.poll(() => isFocused(question)).toBe(true);
      const answer = group.getByRole('button').nth(words.correct[i]);
      await tabTo(page, answer, 3);
      expect(await focusRing(answer)).toBe('visible');
      await page.keyboard.press('Enter');
      await feedback.filter({ hasText: 'Corretto' }).waitFor();
      // After the answer the next stops are the feedback's source links and then the way on.
      const onward = page.getByRole('button', { name: i === words.questions.length - 1 ? 'Concludi il modulo' : 'Situazione successiva' });
      await tabTo(page, onward, 4);
      expect(await focusRing(onward)).toBe('visible');
      await page.keyboard.press('Enter');
    }

    await expect.poll(() => isFocused(page.getByRole('heading', { level: 1, name: words.title }))).toBe(true);
    await tabTo(page, page.getByRole('button', { name: 'Scegli un altro modulo' }), 4);
    await page.keyboard.press('Enter');
    await expect.poll(() => isFocused(page.getByRole('heading', { level: 1, name: 'Orizzonda' }))).toBe(true);

    const report = page.getByRole('navigation', { name: 'Navigazione principale' }).getByRole('button', { name: 'Report' });
    await tabTo(page, report, 12, 'Shift+Tab');
    expect(await focusRing(report)).toBe('visible');
    await page.keyboard.press('Enter');
    await expect.poll(() => isFocused(page.getByRole('heading', { level: 1, name: 'Il tuo report' }))).toBe(true);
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
