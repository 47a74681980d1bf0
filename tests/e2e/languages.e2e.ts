import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings, sidewaysScroll, WCAG_TAGS } from './audit';
import { browserForFile, newContext, PHONE, ROUTED, storeLanguage } from './browser';
import { catalog, packStatus } from './content';
import { expectDocumentLanguage, settled } from './expectations';

const browser = browserForFile();
// Every built language is laid out and scanned; it and en are covered by the other suites.
const languages = catalog.languages.filter((entry) => entry.code !== 'it' && entry.code !== 'en');
const shortest = [...catalog.modules].sort((a, b) => a.scenarios.length - b.scenarios.length)[0];

async function inspect(page: Page, where: string, problems: string[]): Promise<void> {
  await settled(page);
  const sideways = await sidewaysScroll(page);
  if (sideways > 0) problems.push(`${where}: scrolls ${sideways} px sideways`);
  // Long words stay inside their tab and their option.
  const spilled = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.orz-bottomnav button, .orz-option, .orz-main-action')]
      .filter((element) => element.offsetParent !== null && element.scrollWidth > element.clientWidth + 1)
      .map((element) => (element.textContent ?? '').trim().slice(0, 30)),
  );
  for (const text of spilled) problems.push(`${where}: "${text}" spills out of its button`);
  for (const finding of await axeFindings(page, { tags: WCAG_TAGS })) problems.push(`${where}: ${finding}`);
}

describe.each(languages)('the $code pack on a 360 px phone', ({ code, rtl }) => {
  it('lays out in its direction, without sideways scroll or axe violations, from home to the report, the guide and the interview', async () => {
    const context = await newContext(browser(), undefined, { ...PHONE, ...ROUTED });
    await storeLanguage(context, code);
    const page = await context.newPage();
    const problems: string[] = [];
    await page.goto('/');
    await page.locator('.orz-hero h1').waitFor();
    await expectDocumentLanguage(page, code, rtl ? 'rtl' : 'ltr');
    // The review notice the pack's status brings, in fixed Italian.
    const notice = (await packStatus(code)) === 'partial-support-review-required' ? 'Supporto linguistico in revisione.' : 'Traduzione automatica offline in revisione.';
    await page.locator('.orz-review-notice').filter({ hasText: notice }).waitFor();
    await inspect(page, 'home', problems);
    if (rtl) {
      // Arrows point the way the text runs.
      const flipped = await page.locator('.orz-flip-rtl').first().evaluate((element) => getComputedStyle(element).transform);
      expect(flipped).toMatch(/^matrix\(-1/);
    }

    await page.goto(`/modulo/${shortest.id}/scheda/1`);
    await page.locator('.orz-panel-title').waitFor();
    await inspect(page, 'lesson', problems);

    // The answers' names follow the pack, so they are found by place.
    await page.goto(`/modulo/${shortest.id}/situazione/1`);
    const options = page.locator('.orz-option');
    for (let i = 0; i < shortest.scenarios.length; i += 1) {
      await options.first().waitFor();
      await options.nth(shortest.scenarios[i].correctOption).click();
      await page.locator('.orz-feedback-title').waitFor();
      if (i === 0) await inspect(page, 'quiz answered', problems);
      await page.locator('.orz-feedback .orz-main-action').click();
    }
    await page.locator('.orz-result h1').waitFor();
    await inspect(page, 'result', problems);

    for (const [path, ready] of [
      ['/report', '.orz-report h1'],
      ['/guida', '.orz-guide h1'],
      ['/lavoro', '.orz-career-title'],
    ] as const) {
      await page.goto(path);
      await page.locator(ready).first().waitFor();
      await inspect(page, path, problems);
    }
    expect(problems).toEqual([]);
    await context.close();
  });
});
