import type { Locator, Page } from 'playwright-core';
import { inItalian, type Text } from './frame';

/** The home screen: the welcome, the search and the module cards. */
export class Home {
  constructor(
    readonly page: Page,
    readonly text: Text = inItalian,
  ) {}

  heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: 'Orizzonda' });
  }

  /** Goes to `path` and waits for the home screen. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await this.heading().waitFor();
  }

  search(): Locator {
    return this.page.getByLabel(this.text('searchModule', 'Cerca un modulo'));
  }

  moduleCard(title: string): Locator {
    return this.page.getByRole('article').filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
  }

  /** Finds a module by its title and presses its card's one button (start, open or review). */
  async startModule(title: string): Promise<void> {
    await this.search().fill(title);
    await this.moduleCard(title).getByRole('button').click();
  }

  continueButton(): Locator {
    return this.page.getByRole('button', { name: 'Continua il percorso' });
  }
}
