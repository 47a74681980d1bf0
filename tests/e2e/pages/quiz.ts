import type { Locator, Page } from 'playwright-core';
import type { Module, Scenario } from '../content';
import { inItalian, type Text } from './frame';
import { Home } from './home';
import { Study } from './study';

/** The quiz: a story, three answers, the verdict and the way on (in Italian in every language). */
export class Quiz {
  constructor(
    readonly page: Page,
    readonly text: Text = inItalian,
  ) {}

  question(text: string): Locator {
    return this.page.getByRole('heading', { level: 1, name: text });
  }

  answers(): Locator {
    return this.page.getByRole('group', { name: this.text('chooseAnswer', 'Scegli una risposta') }).getByRole('button');
  }

  /** A wrong answer to the scenario: the one after the right one. */
  static wrongOption(scenario: Pick<Scenario, 'correctOption'>, step = 1): number {
    return (scenario.correctOption + step) % 3;
  }

  async answer(option: number): Promise<void> {
    await this.answers().nth(option).click();
  }

  /** The verdict's live message. */
  feedback(correct: boolean): Locator {
    return this.page.getByRole('status').filter({ hasText: correct ? 'Corretto' : 'Vediamo perché' });
  }

  /** The button after scenario `index` of `count`: the next one, or the end of the module. */
  onward(index: number, count: number): Locator {
    return this.page.getByRole('button', { name: index === count - 1 ? 'Concludi il modulo' : 'Situazione successiva' });
  }

  nextButton(): Locator {
    return this.page.getByRole('button', { name: 'Situazione successiva' });
  }

  finishButton(): Locator {
    return this.page.getByRole('button', { name: 'Concludi il modulo' });
  }

  /** Answers every scenario in turn, wrong where `wrong` says so, and goes on after each. */
  async answerAll(scenarios: Scenario[], wrong: (index: number) => boolean = () => false): Promise<void> {
    for (let i = 0; i < scenarios.length; i += 1) {
      await this.question(scenarios[i].question).waitFor();
      await this.answer(wrong(i) ? Quiz.wrongOption(scenarios[i]) : scenarios[i].correctOption);
      await this.onward(i, scenarios.length).click();
    }
  }

  finishedHeading(): Locator {
    return this.page.getByText('Modulo concluso');
  }
}

/** From home: opens the module and reads its lessons; ends on its first scenario. */
export async function reachQuiz(page: Page, module: Module): Promise<void> {
  await new Home(page).startModule(module.title);
  await new Study(page).readThrough(module.lessons);
  await new Quiz(page).question(module.scenarios[0].question).waitFor();
}

/** From home: studies the module and answers its quiz, wrong where `wrong` says so; ends on the result. */
export async function finishModule(page: Page, module: Module, wrong: (index: number) => boolean = () => false): Promise<void> {
  await new Home(page).startModule(module.title);
  await new Study(page).readThrough(module.lessons.length);
  const quiz = new Quiz(page);
  await quiz.answerAll(module.scenarios, wrong);
  await quiz.finishedHeading().waitFor();
}
