import { randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Frame, inItalian, type Text } from './frame';

export const PASSWORD = 'una frase lunga e sicura';

export function uniqueEmail(name: string): string {
  return `${name}-${randomUUID().slice(0, 8)}@example.org`;
}

/** Creates an account through the service; the page's context is then signed in. */
export async function registerThroughService(page: Page, nome: string, email: string): Promise<void> {
  const response = await page.request.post('/api/register', {
    data: { nome, email, password: PASSWORD, lingua: 'it', privacyAccepted: true, privacyVersion: '2026-08-25', progress: {} },
  });
  expect(response.status()).toBe(201);
}

/** The scenarios the account holds as answered; none when signed out. */
export async function accountAnswers(page: Page): Promise<string[]> {
  const response = await page.request.get('/api/session');
  if (response.status() !== 200) return [];
  const result = (await response.json()) as { progress: { progress: { answeredScenarioIds: string[] } } };
  return result.progress.progress.answeredScenarioIds;
}

/** The reset token of the newest mail to `email` the service wrote to its outbox. */
export async function resetTokenFromOutbox(varDir: string, email: string): Promise<string | undefined> {
  const outbox = join(varDir, 'outbox');
  const files = await readdir(outbox).catch(() => [] as string[]);
  for (const file of files.sort().reverse()) {
    const raw = await readFile(join(outbox, file), 'utf8');
    if (!raw.includes(email)) continue;
    // Quoted-printable bodies break long lines with "=\n" and write "=" as "=3D".
    const text = raw.replace(/=\r?\n/g, '').replace(/=3D/gi, '=');
    const match = /[?&]reset=([A-Za-z0-9_%-]+)/.exec(text);
    if (match) return decodeURIComponent(match[1]);
  }
  return undefined;
}

/** The account dialog as a learner uses it. */
export class AccountDialog {
  readonly dialog: Locator;

  constructor(
    readonly page: Page,
    readonly text: Text = inItalian,
  ) {
    this.dialog = page.getByRole('dialog');
  }

  async openLogin(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Accedi o crea un profilo|Sign in or create a profile)$/ }).click();
  }

  field(label: string): Locator {
    return this.dialog.getByLabel(label, { exact: true });
  }

  button(name: string): Locator {
    return this.dialog.getByRole('button', { name });
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.field('Email').fill(email);
    await this.field('Password').fill(password);
    await this.button('Continua').click();
  }

  /** Fills the register form and sends it with Enter. */
  async register(name: string, email: string, password: string): Promise<void> {
    await this.field('Come vuoi essere chiamato?').fill(name);
    await this.field('Email').fill(email);
    await this.field('Password').fill(password);
    await this.dialog.getByLabel('Ho letto l’informativa privacy.').check();
    await this.field('Password').press('Enter');
  }

  answer(): Locator {
    return this.dialog.getByRole('status');
  }
}

/** The greeting after signing in, and the profile button it leaves in the top bar. */
export async function welcomed(page: Page, nome: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: `Bentornato, ${nome}` }).waitFor();
  await new Frame(page).profileButton(nome.split(' ')[0]).waitFor();
}

/** The profile screen of a signed-in learner. */
export class ProfileScreen {
  constructor(readonly page: Page) {}

  heading(name: string): Locator {
    return this.page.getByRole('heading', { level: 1, name });
  }

  signOutButton(): Locator {
    return this.page.getByRole('button', { name: 'Esci' });
  }

  deleteButton(): Locator {
    return this.page.getByRole('button', { name: 'Cancella profilo' });
  }

  /** Asks to delete with this password and confirms. */
  async deleteWith(password: string): Promise<void> {
    await this.deleteButton().click();
    const prompt = this.page.getByRole('dialog', { name: 'Cancella profilo' });
    await prompt.getByLabel('Per cancellare il profilo, inserisci la password').fill(password);
    await prompt.getByRole('button', { name: 'Cancella profilo' }).click();
  }
}
