import type { Locator, Page } from 'playwright-core';
import { label } from '../content';

/** Interface text by key, with the Italian the test reads. */
export type Text = (key: string, italian: string) => string;
export const inItalian: Text = (_key, italian) => italian;
export const textIn = (language: string): Text => (key, italian) => label(language, key, italian);

/** What stays around every screen: top bar, menu, language, the navigation at the side or the bottom. */
export class Frame {
  constructor(
    readonly page: Page,
    readonly text: Text = inItalian,
  ) {}

  /** Wide screens navigate from the top bar, narrow ones from the bottom. */
  get isWide(): boolean {
    return (this.page.viewportSize()?.width ?? 1280) > 720;
  }

  mainNavigation(): Locator {
    return this.page.getByRole('navigation', { name: this.text('mainNavigation', 'Navigazione principale') });
  }

  bottomNavigation(): Locator {
    return this.page.getByRole('navigation', { name: this.text('mobileNavigation', 'Navigazione mobile') });
  }

  navigation(): Locator {
    return this.isWide ? this.mainNavigation() : this.bottomNavigation();
  }

  /** A navigation button by its shown name, in the navigation this width uses unless told. */
  navItem(name: string, navigation: Locator = this.navigation()): Locator {
    return navigation.getByRole('button', { name, exact: true });
  }

  menuButton(): Locator {
    return this.page.getByRole('button', { name: 'Apri menu' });
  }

  closeMenuButton(): Locator {
    return this.page.getByRole('button', { name: 'Chiudi menu' });
  }

  async openMenu(): Promise<void> {
    await this.menuButton().click();
    await this.closeMenuButton().waitFor();
  }

  languageSelect(): Locator {
    return this.page.getByRole('combobox', { name: this.text('interfaceLanguage', 'Lingua dell’interfaccia') });
  }

  async chooseLanguage(code: string): Promise<void> {
    await this.languageSelect().selectOption(code);
  }

  signInButton(): Locator {
    return this.page.getByRole('button', { name: `${this.text('login', 'Accedi')} ${this.text('orCreateProfile', 'o crea un profilo')}` });
  }

  /** The profile button of a signed-in learner, named after the first name. */
  profileButton(firstName: string): Locator {
    return this.page.getByRole('button', { name: `${firstName}, ${this.text('openYourProfile', 'apri il profilo')}` });
  }

  dialog(name?: string): Locator {
    return this.page.getByRole('dialog', name ? { name } : {});
  }

  status(text: string | RegExp): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  documentDirection(): Promise<string> {
    return this.page.evaluate(() => document.documentElement.dir);
  }

  documentLanguage(): Promise<string> {
    return this.page.evaluate(() => document.documentElement.lang);
  }
}
