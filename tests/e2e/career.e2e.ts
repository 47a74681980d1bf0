/*
 * Drives the career area in a real browser, from interview answers to ranked occupations, a plan,
 * a CV and a letter, then on to print and export. Each test opens its own context on the browser
 * shared by the file and closes it at the end, so answers stored by one test never reach another.
 * Routes, init scripts and error listeners are set up before the first navigation, because they
 * must already be in place when the app loads. Expected occupation titles and addresses mostly
 * come from content lookups, while interface wording is written out in Italian.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { axeFindings, pdfText } from './audit';
import { browserForFile, newContext, PHONE, ROUTED, serveArabic, stubOutsidePages, watchErrors } from './browser';
import { english, occupation } from './content';
import { eventually, expectAttribute, expectCount, expectDirection, expectDisabled, expectHidden, expectNoText, expectText, expectValue, expectVisible } from './expectations';
import { CareerPage } from './pages/career';
import { Frame, textIn } from './pages/frame';
import { Home } from './pages/home';

/**
 * Must run at module level, because it registers the hooks that launch and close the browser. The
 * result is a getter that throws until the launch is done, so browser() is called only inside
 * tests.
 */
const browser = browserForFile();
/**
 * A function, so the lookup runs inside a test and not while the file is being collected.
 */
const cleaner = () => occupation('building-cleaner');

/**
 * Splits on runs of whitespace and drops the empty strings left at the ends: " a\n  b " gives
 * ['a', 'b'], and blank text gives []. Joining the result with single spaces undoes the line
 * wrapping of a PDF.
 */
function words(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

describe('career guidance', () => {
  it('the five interview steps lead to three explained results and a plan for the best one', async () => {
    // Passing undefined picks the default base address, since a default parameter applies only to
    // undefined. ROUTED blocks service workers so requests reach the route handlers.
    const context = await newContext(browser(), undefined, ROUTED);
    const outside = await stubOutsidePages(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const career = new CareerPage(page);
    await career.open();
    await expectDisabled(page.getByRole('button', { name: 'Indietro' }));

    await career.answerInterview('Prendere la patente C e fare un corso HACCP');
    await page.getByRole('button', { name: 'Vedi il percorso' }).click();
    await expectAttribute(career.tab('careerPath'), 'aria-current', 'page');

    const results = career.results();
    const buttons = results.getByRole('button');
    await expectCount(buttons, 3);
    const first = await buttons.nth(0).innerText();
    expect(first).toContain(cleaner().title);
    expect(first).toContain('Pronto ora');
    // The four linked skills counted here are the four reasons looked up one by one once the
    // result is expanded.
    expect(first).toContain('4 competenze collegate');
    await expectText(buttons.nth(1), occupation('warehouse-operator').title);
    await expectText(buttons.nth(1), 'Formazione breve');
    await expectText(buttons.nth(2), occupation('farm-worker').title);
    await expectText(buttons.nth(2), '1 competenze collegate');

    // Expanding shows why the occupation appears and links its official ESCO profile.
    await buttons.nth(0).click();
    await expectAttribute(buttons.nth(0), 'aria-expanded', 'true');
    for (const reason of ['Pulizia di spazi e superfici', 'Igiene e sicurezza alimentare', 'Ordine e organizzazione', 'Lavoro fisico']) {
      await expectCount(results.getByRole('listitem').getByText(reason, { exact: true }), 1);
    }
    await expectVisible(results.getByText('Non emergono lacune principali dai dati inseriti.'));
    const esco = results.getByRole('link', { name: 'Profilo ESCO ufficiale' });
    expect(await esco.getAttribute('href')).toBe(cleaner().uri);
    expect(await esco.getAttribute('target')).toBe('_blank');
    expect((await esco.getAttribute('rel'))?.split(/\s+/)).toContain('noreferrer');
    // The wait for the new page starts together with the click; begun after it, the wait could
    // miss a popup that opened at once.
    const [popup] = await Promise.all([context.waitForEvent('page'), esco.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(cleaner().uri);
    // Evaluated inside the popup: noreferrer leaves document.referrer empty and also implies
    // noopener, so window.opener is null.
    expect(await popup.evaluate(() => ({ referrer: document.referrer, opener: window.opener === null }))).toEqual({ referrer: '', opener: true });
    // Checks the request as it was sent, not only what the opened document reports about itself.
    expect(outside.find((request) => request.url() === cleaner().uri)?.headers().referer).toBeUndefined();
    await popup.close();

    // One result open at a time; pressing the open one again closes it.
    await buttons.nth(1).click();
    await expectAttribute(buttons.nth(1), 'aria-expanded', 'true');
    await expectAttribute(buttons.nth(0), 'aria-expanded', 'false');
    await expectAttribute(results.getByRole('link', { name: 'Profilo ESCO ufficiale' }), 'href', occupation('warehouse-operator').uri);
    await buttons.nth(1).click();
    await expectAttribute(buttons.nth(1), 'aria-expanded', 'false');
    await expectCount(results.getByRole('link', { name: 'Profilo ESCO ufficiale' }), 0);

    const plan = career.plan();
    const planText = await plan.innerText();
    for (const horizon of ['30 giorni', '90 giorni', '180 giorni']) expect(planText).toContain(horizon);
    expect(planText).toContain(`Cerca offerte con il titolo “${cleaner().title}” e confronta i requisiti.`);
    expect(planText).toContain('Esercita il lessico italiano usato negli annunci e nei colloqui.');
    expect(planText).toContain('Raccogli una referenza sulle competenze già possedute.');
    // The learner's own study goal, typed in the interview, is carried word for word into the
    // plan.
    expect(planText).toContain('Prendere la patente C e fare un corso HACCP');

    // The answers were kept: back on the interview the goal step is still the one shown.
    await career.openTab('careerInterview');
    await career.stepIs(5);
    await expectValue(career.studyGoal(), 'Prendere la patente C e fare un corso HACCP');
    // The listeners were attached before the first load, so this covers the whole journey, the
    // popup's opening click included.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a CV target outside the top three retargets the plan', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const career = new CareerPage(page);
    await career.open();

    // With no answers the results ask for them first: no occupations, no plan.
    await career.openTab('careerPath');
    await page.getByRole('heading', { name: 'Prima rispondi all’intervista' }).waitFor();
    await expectCount(career.results(), 0);
    await expectCount(page.getByRole('heading', { name: '30, 90 e 180 giorni' }), 0);
    const welder = occupation('welder');

    await career.openTab('cv');
    // Picked by the visible label, which is the same catalog title the plan is then expected to
    // quote.
    await page.getByRole('combobox', { name: 'Professione obiettivo' }).selectOption({ label: welder.title });
    // The CV names the target as an Italian advert would.
    await expectText(career.cvPreview(), 'saldatore/trice');

    await career.openTab('careerPath');
    const firstStep = career.plan().getByRole('list').first();
    await expectText(firstStep, `Cerca offerte con il titolo “${welder.title}” e confronta i requisiti.`);
    // The welder is not among the occupations shown, so the title in the plan comes from the CV
    // choice and not from the ranking.
    await expectNoText(career.results(), welder.title);
    await context.close();
  });

  it('the filled CV and then the letter each print alone, as selectable text', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    // Fixes only what Date returns; timers keep running. The letter's date depends on it: 10:00 at
    // +01:00 is still 5 March in the context's Europe/Rome zone, which gives "5/3/2026" below.
    await page.clock.setFixedTime(new Date('2026-03-05T10:00:00+01:00'));
    // Runs before the page's own scripts on every load, so the app finds the counting print
    // function instead of the browser's. The counter restarts at 0 with each new document.
    await page.addInitScript(() => {
      const counted = window as unknown as { printed: number };
      counted.printed = 0;
      window.print = () => {
        counted.printed += 1;
      };
    });
    const career = new CareerPage(page);
    await career.open();
    await career.choice('Pulizia di spazi e superfici').click();
    await career.next();
    await career.choice('Igiene e sicurezza alimentare').click();
    await career.openTab('cv');
    await career.fillCv('Amina Diallo', {
      role: 'Addetta alle pulizie',
      employer: 'Cooperativa Aurora',
      start: '2024-02',
      tasks: 'Pulivo uffici e sanificavo i bagni ogni mattina.',
    });

    const cv = career.cvPreview();
    await expectText(cv, 'Pulivo uffici e sanificavo i bagni ogni mattina.');
    const cvShown = await cv.innerText();
    // An experience with a start but no end counts as current, so 2024-02 is shown as running to
    // "oggi".
    expect(cvShown).toContain('2024-02 – oggi');
    await page.getByRole('button', { name: 'Stampa / salva PDF' }).click();
    // Polled, because the click can return before the app gets round to calling window.print.
    await eventually(() => page.evaluate(() => (window as unknown as { printed: number }).printed), 'window.print was called once').toBe(1);

    // page.pdf renders with print styles by itself and does not depend on the button, so this
    // tests what the print layout shows and hides.
    const cvPrinted = pdfText(await page.pdf({ format: 'A4' }));
    for (const text of ['Amina Diallo', 'Addetta alle pulizie', 'Cooperativa Aurora', 'Pulizia di spazi e superfici', 'Igiene e sicurezza alimentare', 'Competenze', 'Esperienze']) {
      expect(cvPrinted).toContain(text);
    }
    // The sentence can wrap over several lines in the PDF, so whitespace is normalised before the
    // comparison.
    expect(words(cvPrinted).join(' ')).toContain(
      'Autorizzo il trattamento dei dati personali contenuti nel CV ai fini della selezione, secondo la normativa applicabile.',
    );
    expect(cvPrinted).not.toContain('Gentile responsabile della selezione,');
    const cvWords = new Set(words(cvShown));
    // Each printed word must also occur in the on-screen preview. A word from elsewhere on the
    // page stays in the filtered list and is named in the failure. Order and repetition are not
    // compared.
    expect(words(cvPrinted).filter((word) => !cvWords.has(word))).toEqual([]);

    // Without exact, a name matches as a case-insensitive substring, so a longer button name
    // containing "lettera" would match too.
    await page.getByRole('button', { name: 'Lettera', exact: true }).click();
    const letter = career.letterPreview();
    await letter.waitFor();
    const letterShown = await letter.innerText();
    expect(letterShown).toContain('Torino, 5/3/2026');
    const letterPrinted = pdfText(await page.pdf({ format: 'A4' }));
    for (const text of ['Torino, 5/3/2026', 'Gentile responsabile della selezione,', 'Cordiali saluti,', 'Amina Diallo', 'amina@example.org']) {
      expect(letterPrinted).toContain(text);
    }
    expect(words(letterPrinted).join(' ')).toContain(
      'desidero presentare la mia candidatura per un’opportunità come addetto/a alle pulizie negli stabili.',
    );
    // The mirror of the greeting check on the CV: the consent sentence belongs to the CV and must
    // not be printed with the letter.
    expect(letterPrinted).not.toContain('Autorizzo il trattamento');
    const letterWords = new Set(words(letterShown));
    expect(words(letterPrinted).filter((word) => !letterWords.has(word))).toEqual([]);

    // Neither file carries the app's frame or the editor around the document.
    for (const printed of [cvPrinted, letterPrinted]) {
      for (const frame of ['Nodara Academy', 'Privacy', 'Assistenza', 'Lavoro e CV', 'Pratiche', 'Percorsi', 'Recapiti', 'Esporta', 'Essenziale', 'Europass']) {
        expect(printed).not.toContain(frame);
      }
    }
    await context.close();
  });

  it('the export saves the whole profile as a JSON file named after the learner', async () => {
    const context = await newContext(browser(), undefined, { acceptDownloads: true });
    const page = await context.newPage();
    const career = new CareerPage(page);
    await career.open();
    await career.choice('Pulizia di spazi e superfici').click();
    await career.openTab('cv');
    await career.fillCv('Amina Diallo', { role: 'Addetta alle pulizie', employer: 'Cooperativa Aurora', start: '2024-02', tasks: 'Pulivo uffici.' });
    await page.getByRole('button', { name: 'Completo', exact: true }).click();

    // Listening starts before the click takes effect, so a download that begins immediately is
    // still caught.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Esporta dati' }).click()]);
    expect(download.suggestedFilename()).toBe('profilo-professionale-amina-diallo.json');
    // path() waits for the download to finish. The file is removed when its context closes, so it
    // has to be read before that.
    const text = readFileSync(await download.path(), 'utf8');
    const saved = JSON.parse(text) as {
      contact: Record<string, string>;
      experiences: Array<Record<string, unknown>>;
      interview: { experienceTags: string[] };
      cv: { layout: string };
    };
    // Parsing and writing again with two-space indentation must give the same text, which pins the
    // readable format; only trailing whitespace may differ.
    expect(text.trimEnd()).toBe(JSON.stringify(saved, null, 2));
    expect(saved.contact).toMatchObject({ fullName: 'Amina Diallo', city: 'Torino', email: 'amina@example.org' });
    expect(saved.experiences).toHaveLength(1);
    // toMatchObject ignores extra fields on the entry. Leaving out the end date is saved as
    // current: true with an empty endDate, not as a missing key.
    expect(saved.experiences[0]).toMatchObject({ role: 'Addetta alle pulizie', employer: 'Cooperativa Aurora', startDate: '2024-02', current: true, endDate: '', tasks: 'Pulivo uffici.' });
    // The file holds the stable tag, not the Italian label that was clicked.
    expect(saved.interview.experienceTags).toEqual(['cleaning']);
    expect(saved.cv.layout).toBe('complete');
    await context.close();
  });

  it('on a phone the compact bar stays on every tab and exports; on a wide screen it is hidden', async () => {
    const context = await newContext(browser(), undefined, { ...PHONE, acceptDownloads: true });
    const page = await context.newPage();
    const career = new CareerPage(page);
    await career.open();
    await expectVisible(page.getByText('Salvataggio su questo dispositivo'));
    for (const tab of ['careerInterview', 'careerPath', 'cv'] as const) {
      await career.openTab(tab);
      await expectVisible(page.getByRole('button', { name: 'Esporta profilo' }));
      await expectVisible(page.getByRole('button', { name: 'Stampa o salva PDF' }));
      await expectVisible(page.getByText('Salvataggio locale', { exact: true }));
    }
    // With no name yet, the file falls back to the app's name.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Esporta profilo' }).click()]);
    expect(download.suggestedFilename()).toBe('profilo-professionale-orizzonda.json');

    // The same page is resized without a reload, so the bar has to follow the current width and
    // not the width at load.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expectHidden(page.getByRole('button', { name: 'Esporta profilo' }));
    await expectHidden(page.getByRole('button', { name: 'Stampa o salva PDF' }));
    await expectHidden(page.getByText('Salvataggio locale', { exact: true }));
    await expectVisible(page.getByRole('button', { name: 'Esporta dati' }));
    await context.close();
  });

  it.each([
    ['the file answers 500', { status: 500 }],
    ['the file fails validation', { version: 2 }],
    ['its occupations lack their lists', { dropLists: true }],
  ])('when %s the career view stays empty and the rest of the app works', async (_name, fault) => {
    const context = await newContext(browser(), undefined, ROUTED);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Each case carries one key, and the handler branches on which key is present. A status fault
    // answers without contacting the server; the other two fetch the real catalog and alter it, so
    // everything else in it stays valid.
    await page.route('**/orizzonda/career/v1/catalog.json', async (route) => {
      if ('status' in fault) return route.fulfill({ status: fault.status, body: 'broken' });
      const response = await route.fetch();
      const catalog = (await response.json()) as { schemaVersion: number; occupations: Array<Record<string, unknown>> };
      if ('version' in fault) catalog.schemaVersion = fault.version;
      if ('dropLists' in fault) for (const entry of catalog.occupations) delete entry.tags;
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      return route.fulfill({ response, json: catalog });
    });
    // Created before the page opens and awaited after, so a response that arrives during loading
    // is not missed.
    const served = page.waitForResponse('**/orizzonda/career/v1/catalog.json');
    // A catalog that loads but cannot be drawn still fetches the screen's program: the second visit then draws it at once.
    const program = 'dropLists' in fault ? page.waitForResponse(/CareerScreen-[^/]*\.js$/) : Promise.resolve();
    await new Home(page).open();
    await served;

    const nav = new CareerPage(page).frame.mainNavigation();
    // The view is entered twice with a return to the home page between, so both the first failure
    // and a later visit must leave the app usable.
    for (let visit = 0; visit < 2; visit += 1) {
      await nav.getByRole('button', { name: 'Lavoro e CV' }).click();
      // The program is requested by the first click on the career button, so waiting for it before
      // that click would hang. In the other two cases this promise is already resolved.
      if (visit === 0) await program;
      await expectAttribute(nav.getByRole('button', { name: 'Lavoro e CV' }), 'aria-current', 'page');
      expect((await page.getByRole('main').innerText()).trim()).toBe('');
      await nav.getByRole('button', { name: 'Percorsi' }).click();
      await new Home(page).heading().waitFor();
    }
    await expectVisible(page.getByRole('searchbox', { name: 'Cerca un modulo' }));
    await nav.getByRole('button', { name: 'Pratiche' }).click();
    await page.getByRole('heading', { level: 1, name: 'Guida pratica: permessi, pratiche e servizi' }).waitFor();
    await expectCount(page.getByRole('heading', { name: 'Il tuo prossimo passo' }), 0);
    // Chromium logs a failed request as a console error containing "status of 500", which the
    // first case provokes. Only that message is dropped; the other two cases must log nothing.
    expect(errors.filter((error) => !error.includes('status of 500'))).toEqual([]);
    await context.close();
  });
});

describe('career accessibility', () => {
  it.each(['it', 'ar'])('every tab has no axe violations in %s', async (language) => {
    const context = await newContext(browser(), undefined, ROUTED);
    // Routed on the context before the page exists, so the changed catalog is already what the
    // first load receives.
    if (language === 'ar') await serveArabic(context);
    const page = await context.newPage();
    // Labels are looked up by key with the Italian wording beside it, which lets the same steps
    // run in both languages.
    const text = textIn(language);
    const career = new CareerPage(page, text);
    await new Home(page).open();
    if (language === 'ar') {
      // The select is still named in Italian until the switch.
      await new Frame(page).chooseLanguage('ar');
      await expectDirection(page, 'rtl');
      await career.frame.mainNavigation().waitFor();
    }
    await career.enter();
    await eventually(() => career.frame.documentLanguage()).toBe(language);

    // No scope is passed, so axe applies every rule to the whole page. The prefix tells which
    // screen failed, as in "cv: color-contrast (serious): h2".
    const scan = async (where: string) => {
      expect((await axeFindings(page)).map((finding) => `${where}: ${finding}`)).toEqual([]);
    };
    await scan('interview');
    // One answer, so the results have something to show.
    await page.locator('.orz-career-choice').first().click();
    await page.getByRole('button', { name: text('continue', 'Continua'), exact: true }).click();
    await career.stepIs(2);
    await scan('interview step 2');

    await career.openTab('careerPath');
    const first = career.results().getByRole('button').first();
    // Expanded before the scan, so that the explanation and the profile link are checked as well
    // as the collapsed list.
    await first.click();
    await expectAttribute(first, 'aria-expanded', 'true');
    if (language === 'ar') {
      // The occupations come in the pack's language, not in Italian.
      const shown = await career.results().innerText();
      // The Arabic code is served with the English pack, so the titles to expect are the English
      // ones.
      const titles = Object.values(english.translations.career.occupations).map((entry) => entry.title);
      expect(titles.filter((title) => shown.includes(title))).toHaveLength(3);
    }
    await scan('results');

    await career.openTab('cv');
    // Adds an experience so that its form fields are on the page when the CV tab is scanned.
    await page.getByRole('button', { name: text('addExperience', 'Aggiungi esperienza') }).click();
    await career.cvPreview().waitFor();
    await scan('cv');
    await page.getByRole('button', { name: text('letter', 'Lettera'), exact: true }).click();
    // Waits for the letter to replace the CV; scanning right after the click could still examine
    // the previous document.
    await career.letterPreview().waitFor();
    await scan('letter');
    await context.close();
  });
});
