import type { Locator, Page } from 'playwright-core';

/** A module's lesson cards. Their way-on buttons stay in Italian in every language. */
export class Study {
  constructor(readonly page: Page) {}

  title(name: string): Locator {
    return this.page.getByRole('heading', { level: 1, name });
  }

  nextButton(): Locator {
    return this.page.getByRole('button', { name: 'Scheda successiva' });
  }

  previousButton(): Locator {
    return this.page.getByRole('button', { name: 'Scheda precedente' });
  }

  toQuizButton(): Locator {
    return this.page.getByRole('button', { name: 'Vai alle situazioni' });
  }

  /** The button on lesson `index` of `count`: the next card, or the quiz after the last. */
  onward(index: number, count: number): Locator {
    return index === count - 1 ? this.toQuizButton() : this.nextButton();
  }

  /** Reads every card in turn, waiting for each title when given, and moves on to the quiz. */
  async readThrough(lessons: Array<string | { title: string }> | number): Promise<void> {
    const count = typeof lessons === 'number' ? lessons : lessons.length;
    for (let i = 0; i < count; i += 1) {
      if (typeof lessons !== 'number') {
        const lesson = lessons[i];
        await this.title(typeof lesson === 'string' ? lesson : lesson.title).waitFor();
      }
      await this.onward(i, count).click();
    }
  }

  listenButton(): Locator {
    return this.page.getByRole('button', { name: 'Ascolta' });
  }

  stopButton(): Locator {
    return this.page.getByRole('button', { name: 'Ferma' });
  }
}
