import { describe, expect, it } from 'vitest';
import { pdfText } from './audit';
import { browserForFile, newContext, PHONE, readStoredProgress, watchErrors } from './browser';
import { catalog, moduleById } from './content';
import { eventually, expectDisabled, expectVisible } from './expectations';
import { Frame } from './pages/frame';
import { Home } from './pages/home';
import { Quiz } from './pages/quiz';
import { Report } from './pages/report';
import { Study } from './pages/study';

const browser = browserForFile();

/** A stand-in speech service that records what it was asked to say and cancel. */
function speechStub() {
  const w = window as unknown as { __speech: { spoken: string[]; cancels: number; active: boolean } };
  w.__speech = { spoken: [], cancels: 0, active: false };
  let current: { onend?: () => void } | null = null;
  class Utterance {
    text: string;
    lang = '';
    rate = 1;
    pitch = 1;
    onend?: () => void;
    onerror?: () => void;
    constructor(text: string) {
      this.text = text;
    }
  }
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      speak(utterance: Utterance) {
        w.__speech.spoken.push(`${utterance.lang}|${utterance.rate}|${utterance.text.slice(0, 40)}`);
        w.__speech.active = true;
        current = utterance;
      },
      cancel() {
        w.__speech.cancels += 1;
        w.__speech.active = false;
        const ending = current;
        current = null;
        ending?.onend?.();
      },
    },
  });
}

describe('learning flow', () => {
  it('studies casa to its quiz, finishes it, and card, points and report agree after a reload', async () => {
    const context = await newContext(browser(), undefined, PHONE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const casa = moduleById('casa');
    const home = new Home(page);
    const quiz = new Quiz(page);
    await page.goto('/');
    await home.startModule(casa.title);
    await new Study(page).readThrough(casa.lessons);
    await page.getByText(`1/${casa.scenarios.length}`).first().waitFor();
    let correct = 0;
    for (let i = 0; i < casa.scenarios.length; i += 1) {
      const scenario = casa.scenarios[i];
      await quiz.question(scenario.question).waitFor();
      const choice = i % 2 === 0 ? scenario.correctOption : Quiz.wrongOption(scenario);
      if (choice === scenario.correctOption) correct += 1;
      await quiz.answer(choice);
      await expectDisabled(quiz.answers().nth((choice + 1) % 3));
      await quiz.feedback(choice === scenario.correctOption).waitFor();
      await quiz.onward(i, casa.scenarios.length).click();
    }
    await quiz.finishedHeading().waitFor();
    const percent = Math.floor((correct / casa.scenarios.length) * 100 + 0.5);
    await expectVisible(page.getByText(`${percent}%`).first());
    const xp = correct * 12 + (casa.scenarios.length - correct) * 4 + 30;
    await eventually(async () => (await readStoredProgress(page))?.xp).toBe(xp);

    // A reload keeps the result on screen; from there the home shows the same figures.
    await page.reload();
    await quiz.finishedHeading().waitFor();
    await expectVisible(page.getByText(`${percent}%`).first());
    await page.getByRole('button', { name: 'Scegli un altro modulo' }).click();
    await home.heading().waitFor();
    const card = page.locator('#orz-modules').getByRole('article').filter({ hasText: casa.title }).first();
    await expectVisible(card.getByText(`${percent}%`));
    await expectVisible(card.getByRole('button', { name: /Ripassa/ }));
    await expectVisible(page.getByText(String(xp), { exact: true }).first());
    const report = new Report(page);
    await report.open(new Frame(page).bottomNavigation());
    await report.heading().waitFor();
    await expectVisible(page.getByText(`1/${catalog.modules.length}`));
    await expectVisible(page.getByText('1 tentativo'));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('read-aloud keeps reading across a lesson change and stops on entering the quiz', async () => {
    const context = await newContext(browser());
    await context.addInitScript(speechStub);
    const page = await context.newPage();
    const rifiuti = catalog.modules[1];
    const study = new Study(page);
    await page.goto('/');
    await new Home(page).startModule(rifiuti.title);
    await study.listenButton().click();
    await study.stopButton().waitFor();
    const spoken = await page.evaluate(() => (window as unknown as { __speech: { spoken: string[] } }).__speech.spoken);
    expect(spoken[0]).toMatch(/^it-IT\|0\.82\|/);
    await study.nextButton().click();
    await study.title(rifiuti.lessons[1].title).waitFor();
    await expectVisible(study.stopButton());
    for (let i = 1; i < rifiuti.lessons.length; i += 1) await study.onward(i, rifiuti.lessons.length).click();
    await new Quiz(page).answers().first().waitFor();
    await eventually(() => page.evaluate(() => (window as unknown as { __speech: { active: boolean } }).__speech.active)).toBe(false);
    await context.close();
  });

  it('the report printed to PDF holds the module rows as text and no navigation', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await new Home(page).open();
    const report = new Report(page);
    await report.open(new Frame(page).mainNavigation());
    await report.heading().waitFor();
    const text = pdfText(await page.pdf({ format: 'A4' }), true);
    expect(text).toContain('Il tuo report');
    for (const module of catalog.modules.slice(0, 3)) expect(text).toContain(module.title);
    expect(text).toContain('Da iniziare');
    for (const navigation of ['Lavoro e CV', 'Navigazione', 'Assistenza', 'Stampa']) expect(text).not.toContain(navigation);
    await context.close();
  });
});
