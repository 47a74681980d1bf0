import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings } from './audit';
import { browserForFile, newContext, PHONE, ROUTED, serveStandInLanguage, stubOutsidePages, watchErrors } from './browser';
import { english as englishPack, englishGuide as english, guideCategory as category, guideEntry as entry, italianGuide as italian } from './content';
import { eventually, expectAttribute, expectCount, expectDirection, expectFocused, expectValue, expectVisible } from './expectations';
import { Frame } from './pages/frame';
import { GuidePage } from './pages/guide';
import { Home } from './pages/home';

const browser = browserForFile();
const englishUi = englishPack.translations.ui;

async function start(page: Page): Promise<GuidePage> {
  await new Home(page).open();
  return new GuidePage(page);
}

describe('practical guide', () => {
  it('a search inside a topic opens an entry, and going back keeps query and topic with the focus on the guide title', async () => {
    const context = await newContext(browser(), undefined, PHONE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const guide = await start(page);
    await guide.open();
    await guide.title(italian.title).waitFor();
    await expectFocused(guide.title(italian.title));
    await expectVisible(page.getByText(`${italian.entries.length} schede`, { exact: true }).first());

    const topic = category(italian, 'iniziare');
    await guide.filter(topic.title).click();
    await expectAttribute(guide.filter(topic.title), 'aria-pressed', 'true');
    await expectAttribute(guide.filter('Tutte'), 'aria-pressed', 'false');
    await guide.search().fill('  KIT ');
    const expected = italian.entries.filter(
      (item) => item.categoryId === topic.id && [item.title, item.summary, item.usefulWhen, ...item.keyPoints, ...item.keywords].join(' ').toLowerCase().includes('kit'),
    );
    const count = `${expected.length} ${expected.length === 1 ? 'scheda' : 'schede'}`;
    await guide.status(count).waitFor();
    for (const item of expected) await expectVisible(guide.card(item.title));
    await expectCount(guide.card(entry(italian, 'questura').title), 0);

    const renewal = entry(italian, 'rinnovo');
    await guide.card(renewal.title).click();
    await guide.title(renewal.title).waitFor();
    await expectFocused(guide.title(renewal.title));
    await eventually(() => page.evaluate(() => window.scrollY), 'the entry opens at the top').toBe(0);
    for (const section of ['Punti da ricordare', 'Passaggi', 'Documenti da verificare', 'Attenzione', 'Fonti e approfondimenti']) {
      await expectVisible(page.getByRole('heading', { level: 2, name: section }));
    }
    await expectVisible(page.getByText(renewal.usefulWhen));

    await guide.backButton().click();
    await guide.title(italian.title).waitFor();
    await expectFocused(guide.title(italian.title));
    await expectValue(guide.search(), '  KIT ');
    await expectAttribute(guide.filter(topic.title), 'aria-pressed', 'true');
    await expectVisible(guide.status(count));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switching from Italian to English with "rinnovo" open keeps it open, now in English', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const guide = await start(page);
    await guide.open();
    await guide.title(italian.title).waitFor();
    await expectCount(guide.status('Traduzione inglese in revisione.'), 0);
    await guide.filter(category(italian, 'iniziare').title).click();
    await guide.card(entry(italian, 'rinnovo').title).click();
    await guide.title(entry(italian, 'rinnovo').title).waitFor();

    await guide.languageTo('en');
    const renewal = entry(english, 'rinnovo');
    await guide.title(renewal.title).waitFor();
    await expectVisible(guide.backButton('Back to procedures'));
    await expectVisible(page.getByRole('heading', { level: 2, name: 'Key points' }));
    await expectVisible(page.getByText(renewal.keyPoints[0]));
    // A change of language is not a change of page: the focus stays where the learner left it.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('SELECT');

    await guide.backButton('Back to procedures').click();
    await guide.title(english.title).waitFor();
    await expectAttribute(guide.filter(category(english, 'iniziare').title, 'Filter by topic'), 'aria-pressed', 'true');
    await expectVisible(guide.status('English translation under review.'));
    await expectVisible(guide.search('Search for a procedure'));
    await context.close();
  });

  it('a language without its own guide shows the Italian guide, in Italian, with a notice', async () => {
    const context = await newContext(browser(), undefined, ROUTED);
    await serveStandInLanguage(context, 'fr', 'Français', false);
    const page = await context.newPage();
    const guide = await start(page);
    await guide.open();
    await guide.title(italian.title).waitFor();
    await expectCount(guide.status('Le pratiche sono mostrate in italiano.'), 0);

    await guide.languageTo('fr');
    await guide.status('Le pratiche sono mostrate in italiano.').waitFor();
    await eventually(() => new Frame(page).documentLanguage()).toBe('fr');
    await expectVisible(guide.title(italian.title));
    await expectVisible(page.getByText('La traduzione completa in questa lingua è ancora in revisione; le fonti ufficiali restano disponibili.'));
    await expectVisible(guide.search());
    await expectVisible(guide.filter('Tutte'));
    await expectVisible(page.getByText('Biblioteca operativa offline'));
    await expectCount(guide.status('Traduzione inglese in revisione.'), 0);

    await guide.card(entry(italian, 'rinnovo').title).click();
    await guide.title(entry(italian, 'rinnovo').title).waitFor();
    await expectVisible(guide.backButton());
    await context.close();
  });

  it('the sources of an entry open in a new window without passing the app as referrer', async () => {
    const context = await newContext(browser(), undefined, ROUTED);
    const outside = await stubOutsidePages(context);
    const page = await context.newPage();
    const guide = await start(page);
    await guide.open();
    const renewal = entry(italian, 'rinnovo');
    await guide.card(renewal.title).click();
    await guide.title(renewal.title).waitFor();

    const sources = guide.sources();
    await expectCount(sources, renewal.sourceIds.length);
    for (const [index, id] of renewal.sourceIds.entries()) {
      const source = italian.sources.find((item) => item.id === id);
      const link = sources.nth(index);
      expect(await link.innerText()).toContain(source?.title);
      expect(await link.getAttribute('href')).toBe(source?.url);
      expect(await link.getAttribute('target')).toBe('_blank');
      expect((await link.getAttribute('rel'))?.split(/\s+/)).toContain('noreferrer');
    }

    const first = italian.sources.find((item) => item.id === renewal.sourceIds[0]);
    const [popup] = await Promise.all([context.waitForEvent('page'), sources.first().click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(first?.url);
    expect(await popup.evaluate(() => ({ referrer: document.referrer, opener: window.opener === null }))).toEqual({ referrer: '', opener: true });
    expect(outside.find((request) => request.url() === first?.url)?.headers().referer).toBeUndefined();
    // The app stays where it was.
    await expectVisible(guide.title(renewal.title));
    await context.close();
  });
});

describe('guide accessibility', () => {
  it.each(['it', 'ar'])('the list and an entry page have no axe violations in %s', async (language) => {
    const context = await newContext(browser(), undefined, ROUTED);
    if (language === 'ar') await serveStandInLanguage(context, 'ar', 'العربية', true);
    const page = await context.newPage();
    const guide = await start(page);
    if (language === 'ar') {
      await guide.languageTo('ar');
      await expectDirection(page, 'rtl');
      await page.getByRole('navigation', { name: englishUi.mainNavigation }).waitFor();
    }
    await guide.open(language === 'ar' ? englishUi.navGuide : 'Pratiche');
    await guide.title(italian.title).waitFor();
    if (language === 'ar') await guide.status('Le pratiche sono mostrate in italiano.').waitFor();

    const scan = async (where: string) => {
      expect((await axeFindings(page)).map((finding) => `${where}: ${finding}`)).toEqual([]);
    };
    await scan('list');
    await guide.filter(category(italian, 'famiglia').title).click();
    await guide.status('5 schede').waitFor();
    await scan('list filtered');

    await guide.card(entry(italian, 'ricongiungimento').title).click();
    await guide.title(entry(italian, 'ricongiungimento').title).waitFor();
    await scan('entry');
    await context.close();
  });
});
