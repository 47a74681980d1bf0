import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { messages } from '../../server/api/errors';
import { axeFindings, WCAG_TAGS } from './audit';
import { browserForFile, newContext, PHONE, readStoredProgress, serveArabic, storeLanguage, watchErrors } from './browser';
import { catalog } from './content';
import { eventually, expectCount, expectDirection, expectFocused, expectValue } from './expectations';
import { AccountDialog, accountAnswers, PASSWORD, ProfileScreen, registerThroughService, resetTokenFromOutbox, uniqueEmail, welcomed } from './pages/account';
import { Frame, textIn } from './pages/frame';
import { Home } from './pages/home';
import { Quiz, reachQuiz } from './pages/quiz';

const varDir = inject('varDir');
const browser = browserForFile();

const contexts: BrowserContext[] = [];
async function newPage(language = 'it'): Promise<Page> {
  const context = await newContext(browser(), undefined, PHONE);
  contexts.push(context);
  if (language !== 'it') await storeLanguage(context, language);
  const page = await context.newPage();
  if (language === 'ar') await serveArabic(page);
  return page;
}
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
});
async function openPage(path = '/'): Promise<{ page: Page; errors: string[] }> {
  const page = await newPage();
  const errors = watchErrors(page);
  await new Home(page).open(path);
  return { page, errors };
}

describe('accounts in the browser', () => {
  /** Studies the first module to its quiz and answers the first situation correctly; returns the situation id. */
  async function answerFirstSituation(page: Page): Promise<string> {
    const module = catalog.modules[0];
    await reachQuiz(page, module);
    const quiz = new Quiz(page);
    await quiz.answer(module.scenarios[0].correctOption);
    await quiz.feedback(true).waitFor();
    return module.scenarios[0].id;
  }

  it('registers, answers in one context, and a second context finds the answer after signing in', async () => {
    const email = uniqueEmail('amal');
    const { page, errors } = await openPage();
    await page.getByRole('button', { name: 'Salva i progressi' }).click();
    await new AccountDialog(page).register('Amal Haddad', email, PASSWORD);
    await welcomed(page, 'Amal Haddad');
    await expectCount(page.getByRole('dialog'), 0);

    const scenarioId = await answerFirstSituation(page);
    await eventually(() => accountAnswers(page), 'the account holds the answer').toContain(scenarioId);

    const { page: other, errors: otherErrors } = await openPage();
    await expectCount(new Home(other).continueButton(), 0);
    const second = new AccountDialog(other);
    await second.openLogin();
    await second.signIn(email, PASSWORD);
    await welcomed(other, 'Amal Haddad');
    await new Home(other).continueButton().first().waitFor();
    await eventually(async () => (await readStoredProgress(other))?.answeredScenarioIds).toContain(scenarioId);
    expect([...errors, ...otherErrors]).toEqual([]);
  });

  it('resets the password from the mailed link, signs in, and leaves the bare address', async () => {
    const email = uniqueEmail('omar');
    const setup = await openPage();
    await registerThroughService(setup.page, 'Omar', email);

    const { page } = await openPage();
    const login = new AccountDialog(page);
    await login.openLogin();
    await login.field('Email').fill(email);
    await login.button('Password dimenticata').click();
    await expectValue(login.field('Email'), email);
    await login.button('Invia collegamento').click();
    await eventually(() => login.answer().textContent()).toBe(messages.resetSent);

    let token: string | undefined;
    await eventually(async () => (token = await resetTokenFromOutbox(varDir, email)), 'the reset mail is in the outbox').toBeTruthy();

    const { page: reset } = await openPage(`/?reset=${encodeURIComponent(token ?? '')}`);
    const dialog = new AccountDialog(reset);
    await reset.getByRole('dialog', { name: 'Scegli una nuova password' }).waitFor();
    await dialog.field('Nuova password').fill('123456789');
    await dialog.button('Continua').click();
    expect(await dialog.field('Nuova password').evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(false);
    await dialog.field('Nuova password').fill('una nuova frase ancora più lunga');
    await dialog.field('Nuova password').press('Enter');
    await welcomed(reset, 'Omar');
    expect(new URL(reset.url()).search).toBe('');
    await reset.reload();
    await new Frame(reset).profileButton('Omar').waitFor();
    await expectCount(reset.getByRole('dialog'), 0);

    // The link works once.
    const { page: again } = await openPage(`/?reset=${encodeURIComponent(token ?? '')}`);
    const reused = new AccountDialog(again);
    await reused.field('Nuova password').fill('un’altra frase abbastanza lunga');
    await reused.button('Continua').click();
    await eventually(() => reused.answer().textContent()).toBe(messages.resetInvalid);
    await expectCount(new Frame(again).signInButton(), 1);
  });

  it('with the service gone mid-session, learning goes on and the profile says it will retry', async () => {
    const { page, errors } = await openPage();
    await registerThroughService(page, 'Sara', uniqueEmail('sara'));
    await page.reload();
    await new Frame(page).profileButton('Sara').waitFor();

    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    const scenarioId = await answerFirstSituation(page);
    const quiz = new Quiz(page);
    await quiz.nextButton().click();
    await quiz.question(catalog.modules[0].scenarios[1].question).waitFor();
    expect((await readStoredProgress(page))?.answeredScenarioIds).toContain(scenarioId);

    const frame = new Frame(page);
    await frame.navItem('Profilo', frame.bottomNavigation()).click();
    await new ProfileScreen(page).heading('Sara').waitFor();
    await page.getByText('Riproveremo al prossimo aggiornamento').waitFor();
    expect(errors.filter((error) => !error.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
  });

  it('signs out and deletes the account from the profile screen', async () => {
    const email = uniqueEmail('lina');
    const { page } = await openPage();
    const frame = new Frame(page);
    const profile = new ProfileScreen(page);
    await registerThroughService(page, 'Lina', email);
    await page.reload();
    await frame.profileButton('Lina').click();
    await profile.signOutButton().click();
    await frame.signInButton().waitFor();

    const login = new AccountDialog(page);
    await login.openLogin();
    await login.signIn(email, PASSWORD);
    await welcomed(page, 'Lina');
    await frame.profileButton('Lina').click();
    await profile.deleteWith('non è questa');
    await profile.heading('Lina').waitFor();
    await frame.status(messages.wrongPassword).waitFor();

    await profile.deleteWith(PASSWORD);
    await frame.status('Profilo cancellato').waitFor();
    await frame.signInButton().waitFor();
    const response = await page.request.post('/api/login', { data: { email, password: PASSWORD } });
    expect(response.status()).toBe(401);
  });
});

/** Everything axe finds in one part of the page, and a page wider than its window. */
async function violations(page: Page, scope: string): Promise<string[]> {
  const found = await axeFindings(page, { include: scope, tags: WCAG_TAGS });
  const widths = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, inner: window.innerWidth }));
  if (widths.scroll > widths.inner) found.push(`overflows: ${widths.scroll}px in ${widths.inner}px`);
  return found;
}

describe('accessibility of the account screens', () => {
  async function openIn(language: string, path = '/'): Promise<Page> {
    const page = await newPage(language);
    await page.goto(path);
    await page.locator('#orz-main h1').first().waitFor();
    return page;
  }

  it.each(['it', 'ar'] as const)('%s: the dialog in every mode and the profile screen have no axe violations', async (language) => {
    const text = textIn(language);
    const findings: Record<string, string[]> = {};
    const check = async (page: Page, name: string, scope: string) => {
      const found = await violations(page, scope);
      if (found.length > 0) findings[name] = found;
    };

    const page = await openIn(language);
    await expectDirection(page, language === 'ar' ? 'rtl' : 'ltr');
    await new Frame(page, text).signInButton().click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await check(page, 'login', '.orz-account-backdrop');
    await dialog.getByRole('button', { name: text('forgotPassword', 'Password dimenticata') }).click();
    await check(page, 'forgot', '.orz-account-backdrop');
    await dialog.getByRole('button', { name: text('backLogin', 'Torna all’accesso') }).click();
    await dialog.getByRole('button', { name: text('createProfile', 'Crea profilo') }).click();
    await dialog.locator('input[type="checkbox"]').waitFor();
    await check(page, 'register', '.orz-account-backdrop');
    await dialog.getByRole('button', { name: text('close', 'Chiudi') }).click();

    const reset = await openIn(language, '/?reset=prova');
    await reset.getByRole('dialog').waitFor();
    await check(reset, 'reset', '.orz-account-backdrop');

    const signedIn = await openIn(language);
    await registerThroughService(signedIn, 'Nadia Karimi', uniqueEmail('nadia'));
    await signedIn.reload();
    await new Frame(signedIn, text).profileButton('Nadia').click();
    await new ProfileScreen(signedIn).heading('Nadia Karimi').waitFor();
    await check(signedIn, 'profile', '#orz-main');
    const remove = signedIn.locator('.orz-profile-actions .orz-btn--danger');
    await remove.click();
    await signedIn.getByRole('dialog').waitFor();
    await check(signedIn, 'delete prompt', '.orz-account-backdrop');

    expect(findings).toEqual({});
  });

  it('keeps the focus inside the dialog, closes on Escape and gives the focus back', async () => {
    const page = await openIn('it');
    const opener = new Frame(page).signInButton();
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'Ritrova il tuo percorso' });
    await expectFocused(dialog);
    await eventually(() => page.evaluate(() => getComputedStyle(document.body).overflow), 'the page behind the dialog does not scroll').toBe('hidden');
    const seen = new Set<string>();
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      seen.add(await page.evaluate(() => (document.activeElement?.closest('[role="dialog"]') ? 'inside' : 'outside')));
    }
    expect([...seen]).toEqual(['inside']);
    await page.keyboard.press('Escape');
    await expectCount(page.getByRole('dialog'), 0);
    await expectFocused(opener);
    await eventually(() => page.evaluate(() => getComputedStyle(document.body).overflow), 'the page scrolls again').not.toBe('hidden');
  });
});
