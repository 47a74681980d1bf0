import type { Locator, Page } from 'playwright-core';
import { expectAttribute } from '../expectations';
import { Frame, inItalian, type Text } from './frame';

type Tab = 'careerInterview' | 'careerPath' | 'cv';

/** The career screen as the learner sees it, with the Italian texts unless told otherwise. */
export class CareerPage {
  readonly frame: Frame;

  constructor(
    readonly page: Page,
    readonly text: Text = inItalian,
  ) {
    this.frame = new Frame(page, text);
  }

  heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: this.text('careerTitle', 'Il tuo prossimo passo') });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.page.getByRole('heading', { level: 1, name: 'Orizzonda' }).waitFor();
    await this.enter();
  }

  /** From the frame: the top bar names it in full, the bottom bar in one word. */
  async enter(): Promise<void> {
    const item = this.frame.isWide
      ? this.frame.navItem(this.text('navCareer', 'Lavoro e CV'), this.frame.mainNavigation())
      : this.frame.navItem(this.text('work', 'Lavoro'), this.frame.bottomNavigation());
    await item.click();
    await this.heading().waitFor();
  }

  tab(key: Tab): Locator {
    const name = key === 'cv' ? 'CV' : this.text(key, key === 'careerInterview' ? 'Intervista' : 'Percorso');
    return this.page.getByRole('navigation', { name: this.text('careerSections', 'Sezioni orientamento') }).getByRole('button', { name, exact: true });
  }

  async openTab(key: Tab): Promise<void> {
    await this.tab(key).click();
    await expectAttribute(this.tab(key), 'aria-current', 'page');
  }

  choice(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  async next(): Promise<void> {
    await this.page.getByRole('button', { name: this.text('continue', 'Continua'), exact: true }).click();
  }

  async stepIs(step: number): Promise<void> {
    await this.page.getByText(`${this.text('careerStep', 'Passaggio')} ${step} ${this.text('careerOf', 'di')} 5`, { exact: true }).waitFor();
  }

  results(): Locator {
    return this.page.getByRole('region', { name: this.text('careerResultTitle', 'Tre direzioni da esplorare') });
  }

  plan(): Locator {
    return this.page.getByRole('region', { name: this.text('careerPlanTitle', '30, 90 e 180 giorni') });
  }

  studyGoal(): Locator {
    return this.page.getByRole('textbox', { name: 'Che cosa vorresti studiare o imparare?' });
  }

  cvPreview(): Locator {
    return this.page.getByRole('article', { name: 'Anteprima CV professionale' });
  }

  letterPreview(): Locator {
    return this.page.getByRole('article', { name: 'Anteprima lettera di presentazione' });
  }

  nameField(): Locator {
    return this.page.getByRole('textbox', { name: 'Nome e cognome' });
  }

  /** Opens the app and goes straight to the CV tab. */
  async openCv(): Promise<void> {
    await this.open();
    await this.openTab('cv');
    await this.nameField().waitFor();
  }

  async fillCv(name: string, experience: { role: string; employer: string; start: string; tasks: string }): Promise<void> {
    await this.nameField().fill(name);
    await this.page.getByRole('textbox', { name: 'Città' }).fill('Torino');
    await this.page.getByRole('textbox', { name: 'Email' }).fill('amina@example.org');
    await this.page.getByRole('button', { name: 'Aggiungi esperienza' }).click();
    await this.page.getByRole('textbox', { name: 'Ruolo o attività' }).fill(experience.role);
    await this.page.getByRole('textbox', { name: 'Azienda o persona' }).fill(experience.employer);
    await this.page.getByLabel('Inizio', { exact: true }).fill(experience.start);
    await this.page.getByRole('checkbox', { name: 'Lavoro qui adesso' }).check();
    await this.page.getByRole('textbox', { name: 'Attività svolte' }).fill(experience.tasks);
  }

  /** Answers giving one clear best match (the building cleaner) and a known second and third. */
  async answerInterview(studyGoal: string): Promise<void> {
    await this.stepIs(1);
    await this.choice('Pulizia di spazi e superfici').click();
    await expectAttribute(this.choice('Pulizia di spazi e superfici'), 'aria-pressed', 'true');
    await this.page.getByRole('combobox', { name: 'Livello di studio più alto completato' }).selectOption({ label: 'Scuola superiore' });
    await this.next();

    await this.stepIs(2);
    for (const label of ['Igiene e sicurezza alimentare', 'Ordine e organizzazione', 'Lavoro fisico']) await this.choice(label).click();
    await this.page.getByRole('combobox', { name: 'Italiano attuale' }).selectOption({ label: 'A2' });
    await this.next();

    await this.stepIs(3);
    for (const label of ['Preferisco lavorare al chiuso', 'Preferisco una squadra', 'Preferisco compiti regolari']) await this.choice(label).click();
    await this.next();

    await this.stepIs(4);
    await this.page.getByRole('checkbox', { name: 'Ho una patente di guida valida' }).check();
    await this.next();

    await this.stepIs(5);
    await this.studyGoal().fill(studyGoal);
  }
}
