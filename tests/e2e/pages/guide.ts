import type { Locator, Page } from 'playwright-core';
import { Frame } from './frame';

/** The practical guide, reached from the frame's navigation. */
export class GuidePage {
  readonly frame: Frame;

  constructor(readonly page: Page) {
    this.frame = new Frame(page);
  }

  /** The navigation is found by its Italian or English name, the button by the label given. */
  async open(navLabel = 'Pratiche'): Promise<void> {
    const navigation = this.page.getByRole('navigation', {
      name: this.frame.isWide ? /Navigazione principale|Main navigation/ : /Navigazione mobile|Mobile navigation/,
    });
    await this.frame.navItem(navLabel, navigation).click();
  }

  title(text: string): Locator {
    return this.page.getByRole('heading', { level: 1, name: text, exact: true });
  }

  search(label = 'Cerca una pratica'): Locator {
    return this.page.getByRole('searchbox', { name: label });
  }

  filter(name: string, group = 'Filtra per argomento'): Locator {
    return this.page.getByRole('group', { name: group }).getByRole('button', { name, exact: true });
  }

  /** A card, found by its title (its name holds the kicker, the title and the summary). */
  card(title: string): Locator {
    return this.page.locator('button.orz-guide-card', {
      has: this.page.locator('.orz-guide-card-title', { hasText: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }),
    });
  }

  status(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  backButton(label = 'Torna alle pratiche'): Locator {
    return this.page.getByRole('button', { name: label });
  }

  sources(): Locator {
    return this.page.getByRole('region', { name: 'Fonti e approfondimenti' }).getByRole('link');
  }

  /** Changes the language from the select, which keeps the focus. */
  async languageTo(code: string): Promise<void> {
    const select = this.page.getByRole('combobox', { name: /Lingua dell’interfaccia|App language/ });
    await select.focus();
    await select.selectOption(code);
  }
}
