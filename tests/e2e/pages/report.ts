/*
 * Finds and opens the learner's report through the accessible names it shows. Names go through
 * `text`, a lookup by key with the Italian wording beside it, except those of the chart and the
 * practice button, which are fixed in Italian.
 */
import type { Locator, Page } from 'playwright-core';
import { Frame, inItalian, type Text } from './frame';

/** The learner's report. */
export class Report {
  constructor(
    readonly page: Page,
    readonly text: Text = inItalian,
  ) {}

  heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: this.text('yourReport', 'Il tuo report') });
  }

  /** Its title whatever the language. */
  anyHeading(): Locator {
    return this.page.locator('.orz-report h1');
  }

  /** Opens it from the navigation this width shows, or the one given. */
  async open(navigation?: Locator): Promise<void> {
    // The frame gets the same `text`, so that the navigation and its item are looked up in one
    // language.
    const frame = new Frame(this.page, this.text);
    await frame.navItem(this.text('navReport', 'Report'), navigation ?? frame.navigation()).click();
    await this.anyHeading().waitFor();
  }

  pathChart(): Locator {
    return this.page.getByRole('figure', { name: 'Avanzamento per percorso' });
  }

  /**
   * With 3 the name is `Ripassa gli errori (3)`; without a count the pattern accepts whatever
   * number follows.
   */
  practiceButton(count?: number): Locator {
    return this.page.getByRole('button', { name: count === undefined ? /Ripassa gli errori/ : `Ripassa gli errori (${count})` });
  }
}
