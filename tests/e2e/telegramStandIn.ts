import type { Page } from 'playwright-core';

export interface Posted {
  type: string;
  data: Record<string, unknown> | null;
}

/** Stands in for the Telegram app under the real script (add it as an init script): records every event the script posts. */
export function telegramAppStandIn() {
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

/** Everything the script posted so far, in order. */
export const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);

/** The events of one type the script posted so far. */
export const postedOf = async (page: Page, type: string) => (await posted(page)).filter((event) => event.type === type);
