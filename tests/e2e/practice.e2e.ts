import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pdfText } from './audit';
import { browserForFile, newContext, PHONE, readStoredProgress, ROUTED, serveArabic, watchErrors } from './browser';
import { catalog, moduleById } from './content';
import { eventually, expectCount, expectDirection, expectValue } from './expectations';
import { CareerPage } from './pages/career';
import { Frame } from './pages/frame';
import { Home } from './pages/home';
import { finishModule, Quiz } from './pages/quiz';
import { Report } from './pages/report';

const browser = browserForFile();

/** Waits for the worker to own the page, so the app can go on with the network gone. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await eventually(() => page.evaluate(() => navigator.serviceWorker.controller !== null), 'the worker controls the page', 15000).toBe(true);
}

describe('practising past mistakes', () => {
  it('after a module with mistakes, practice clears what is answered right, keeps points, and works after a reload and offline', async () => {
    const context = await newContext(browser(), undefined, PHONE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const quiz = new Quiz(page);
    const report = new Report(page);
    await new Home(page).open();
    const rifiuti = moduleById('rifiuti');
    await finishModule(page, rifiuti, (index) => index < 3);
    const before = await readStoredProgress(page);

    await report.practiceButton(3).click();
    const mistakes = rifiuti.scenarios.slice(0, 3);
    // Right, wrong, right: only the middle one stays to practise.
    for (const [i, scenario] of mistakes.entries()) {
      await quiz.question(scenario.question).waitFor();
      await quiz.answer(i === 1 ? Quiz.wrongOption(scenario, 2) : scenario.correctOption);
      await quiz.feedback(i !== 1).waitFor();
      await quiz.onward(i, mistakes.length).click();
    }
    await page.getByText('Ripasso concluso').waitFor();
    await report.practiceButton(1).waitFor();
    const after = await readStoredProgress(page);
    expect(after?.xp).toBe(before?.xp);
    expect(after?.moduleProgress).toEqual(before?.moduleProgress);
    expect(Object.entries(after?.lastAnswers as Record<string, { correct: boolean }>).filter(([, answer]) => !answer.correct).map(([id]) => id)).toEqual([mistakes[1].id]);

    // A practice cannot be rebuilt from its address: a reload opens the report that offers it.
    await page.reload();
    await report.anyHeading().waitFor();
    await page.getByText('situazioni da ripassare').waitFor();
    await workerInControl(page);
    await context.setOffline(true);
    await page.reload();
    await report.anyHeading().waitFor();
    await report.practiceButton().click();
    await quiz.question(mistakes[1].question).waitFor();
    await quiz.answer(mistakes[1].correctOption);
    await quiz.finishButton().click();
    await page.getByText('Ripasso concluso').waitFor();
    await expectCount(report.practiceButton(), 0);
    expect(errors.filter((error) => !/telegram-web-app|\/api\/|ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    await context.close();
  });
});

describe('progress by path on the report', () => {
  it('shows each path share as text and bars, printed with the report', async () => {
    const context = await newContext(browser(), undefined, PHONE);
    const page = await context.newPage();
    await new Home(page).open();
    await finishModule(page, moduleById('rifiuti'));
    const report = new Report(page);
    await report.open(new Frame(page).bottomNavigation());
    const chart = report.pathChart();
    await chart.waitFor();
    const withRifiuti = catalog.paths.filter((path) => path.moduleIds.includes('rifiuti'));
    for (const path of catalog.paths) {
      const done = withRifiuti.includes(path) ? 1 : 0;
      const percent = Math.floor((done * 100) / path.moduleIds.length + 0.5);
      await chart.getByRole('listitem').filter({ hasText: path.title }).filter({ hasText: `${done}/${path.moduleIds.length}` }).filter({ hasText: `(${percent}%)` }).waitFor();
    }
    const printed = pdfText(await page.pdf({ format: 'A4' }), true);
    expect(printed).toContain('Avanzamento per percorso');
    for (const path of catalog.paths) expect(printed).toContain(path.title);
    await context.close();
  });

  it('in Arabic the bars grow from the right', async () => {
    const context = await newContext(browser(), undefined, { ...PHONE, ...ROUTED });
    await serveArabic(context);
    const page = await context.newPage();
    await new Home(page).open();
    await finishModule(page, moduleById('rifiuti'));
    await new Frame(page).chooseLanguage('ar');
    await expectDirection(page, 'rtl');
    // The report is reached from the bottom bar, named in either language.
    await new Report(page).open(page.getByRole('navigation', { name: /Navigazione mobile|Mobile navigation/ }));
    const fill = page.locator('.orz-path-chart-fill').first();
    await fill.waitFor();
    const x = Number(await fill.getAttribute('x'));
    const width = Number(await fill.getAttribute('width'));
    expect(x + width).toBe(100);
    expect(x).toBeGreaterThan(0);
    await context.close();
  });
});

describe('keeping a guest CV', () => {
  const chooseFile = async (page: Page, name: string, text: string) =>
    page.locator('.orz-career-import input[type=file]').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });

  it('exports a profile, imports it in a new page, refuses a foreign file and asks before replacing', async () => {
    const first = await newContext(browser(), undefined, { acceptDownloads: true });
    const page = await first.newPage();
    const exporting = new CareerPage(page);
    await exporting.openCv();
    await exporting.nameField().fill('Amina Diallo');
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Esporta dati' }).click()]);
    const exported = readFileSync(await download.path(), 'utf8');
    await first.close();

    const second = await newContext(browser());
    const fresh = await second.newPage();
    const importing = new CareerPage(fresh);
    const title = fresh.getByRole('textbox', { name: 'Titolo professionale' });
    await importing.openCv();
    await chooseFile(fresh, 'progress.json', '{"xp": 10}');
    await importing.frame.status('non è un profilo professionale').waitFor();
    await chooseFile(fresh, 'broken.json', '{"schemaVersion": 1, ');
    await importing.frame.status('Non riusciamo a leggere il file').waitFor();
    await chooseFile(fresh, 'profilo-professionale-amina-diallo.json', exported);
    await expectValue(importing.nameField(), 'Amina Diallo');

    // A profile with entered data is replaced only after a yes.
    await title.fill('Aiuto cuoca');
    await chooseFile(fresh, 'profilo-professionale-amina-diallo.json', exported);
    await fresh.getByRole('button', { name: 'Tieni il profilo attuale' }).click();
    await expectValue(title, 'Aiuto cuoca');
    await chooseFile(fresh, 'profilo-professionale-amina-diallo.json', exported);
    await fresh.getByRole('button', { name: 'Sostituisci il profilo' }).click();
    await expectValue(title, '');
    expect(await fresh.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('career')))).toEqual([]);
    await second.close();
  });
});
