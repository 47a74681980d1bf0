import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Long enough for a slow page to settle, short enough that a real fault fails before the test's own timeout. */
const SETTLE_MS = 10000;

/** vitest's expect.poll with a longer timeout: the matcher is retried until it passes or time runs out. */
export function eventually<T>(read: () => T | Promise<T>, message?: string, timeout = SETTLE_MS) {
  return expect.poll(read, { timeout, interval: 50, message });
}

export function expectVisible(locator: Locator): Promise<void> {
  return eventually(() => locator.isVisible(), `${locator} is visible`).toBe(true);
}

export function expectHidden(locator: Locator): Promise<void> {
  return eventually(() => locator.isVisible(), `${locator} is hidden`).toBe(false);
}

export function expectCount(locator: Locator, count: number): Promise<void> {
  return eventually(() => locator.count(), `${locator} matches ${count}`).toBe(count);
}

/** A string is looked for inside the shown text; a pattern has to match it. */
export function expectText(locator: Locator, expected: string | RegExp): Promise<void> {
  const poll = eventually(() => locator.innerText(), `${locator} shows ${expected}`);
  return typeof expected === 'string' ? poll.toContain(expected) : poll.toMatch(expected);
}

export function expectNoText(locator: Locator, unexpected: string): Promise<void> {
  return eventually(() => locator.innerText(), `${locator} does not show ${unexpected}`).not.toContain(unexpected);
}

export function expectAttribute(locator: Locator, name: string, value: string | null): Promise<void> {
  return eventually(() => locator.getAttribute(name), `${locator} has ${name}=${value}`).toBe(value);
}

export function expectValue(locator: Locator, value: string): Promise<void> {
  return eventually(() => locator.inputValue(), `${locator} holds "${value}"`).toBe(value);
}

export function expectDisabled(locator: Locator, disabled = true): Promise<void> {
  return eventually(() => locator.isDisabled(), `${locator} is ${disabled ? 'disabled' : 'enabled'}`).toBe(disabled);
}

export function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement);
}

export function expectFocused(locator: Locator): Promise<void> {
  return eventually(() => isFocused(locator), `${locator} has the focus`).toBe(true);
}

/** The address's path (and query, when the expected value has one). */
export function expectUrl(page: Page, expected: string | RegExp): Promise<void> {
  const poll = eventually(() => {
    const url = new URL(page.url());
    return typeof expected === 'string' && !expected.includes('?') ? url.pathname : url.pathname + url.search;
  }, `the address is ${expected}`);
  return typeof expected === 'string' ? poll.toBe(expected) : poll.toMatch(expected);
}

/** The document's lang and dir, as one value so both settle together. */
export function expectDocumentLanguage(page: Page, lang: string, dir?: 'ltr' | 'rtl'): Promise<void> {
  return eventually(
    () => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    `the page is lang="${lang}"${dir ? ` dir="${dir}"` : ''}`,
  ).toEqual([lang, dir ?? expect.anything()]);
}

export function expectDirection(page: Page, dir: 'ltr' | 'rtl'): Promise<void> {
  return eventually(() => page.evaluate(() => document.documentElement.dir), `the page is dir="${dir}"`).toBe(dir);
}

/** Waits until the page has laid out what it shows: fonts loaded and two frames drawn (the bars measure themselves on a frame). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))));
}
