import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface AxeScope {
  /** Only these WCAG tags; every rule when left out. */
  tags?: string[];
  /** Only this part of the page. */
  include?: string;
  /** Only these rules. */
  rules?: string[];
}

/** axe's violations as one line each (rule, impact, where), empty when the page passes. */
export async function axeFindings(page: Page, scope: AxeScope = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (scope.include) builder = builder.include(scope.include);
  if (scope.tags) builder = builder.withTags(scope.tags);
  if (scope.rules) builder = builder.withRules(scope.rules);
  const { violations } = await builder.analyze();
  return violations.map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
}

/** How many pixels the page scrolls sideways; 0 when it fits. */
export function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

/** The text of a PDF as pdftotext reads it, in reading order or (with `layout`) as laid out. */
export function pdfText(pdf: Buffer, layout = false): string {
  const file = join(mkdtempSync(join(tmpdir(), 'orizzonda-pdf-')), 'document.pdf');
  writeFileSync(file, pdf);
  return execFileSync('pdftotext', [...(layout ? ['-layout'] : []), file, '-'], { encoding: 'utf8' });
}
