// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textLookup } from '../content/interfaceText';
import type { CourseModule, OfficialSource } from '../content/types';
import { fixtureModule } from '../test/fixtures';
import { QuizScreen } from './QuizScreen';
import { ResultScreen } from './ResultScreen';
import type { QuizScreenProps } from './screenProps';

afterEach(cleanup);

const source = (url: string): OfficialSource => ({ title: `Fonte ${url}`, url, verifiedAt: '2026-08-25', status: 'verified-primary-source' });
const officialSources = { nue112: source('https://112.gov.it/'), inps: source('https://www.inps.it/') };

/** Scenario 1 of `casa` has its correct option at index 0. */
function quizModule(id = 'casa', change: (module: CourseModule) => void = () => undefined): CourseModule {
  const module = fixtureModule(id, 2, 3);
  change(module);
  return module;
}

function renderQuiz(overrides: Partial<QuizScreenProps> = {}) {
  const props: QuizScreenProps = {
    module: quizModule(),
    scenarioIndex: 0,
    chosenOption: null,
    officialSources,
    t: textLookup({ correct: '✓ Corretto' }),
    focusRef: createRef<HTMLHeadingElement>(),
    onBack: vi.fn(),
    onAnswer: vi.fn(),
    onNext: vi.fn(),
    counsellingMapUrl: 'https://www.salute.gov.it/consultori',
    ...overrides,
  };
  const view = render(<QuizScreen {...props} />);
  return { props, view };
}

const options = () => within(screen.getByRole('group', { name: 'Scegli una risposta' })).getAllByRole('button');

describe('QuizScreen', () => {
  it('unanswered: the question takes the focus target, options A/B/C answer, no feedback yet', () => {
    const focusRef = createRef<HTMLHeadingElement>();
    const { props } = renderQuiz({ focusRef });
    expect(focusRef.current?.textContent).toBe('Domanda 1?');
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(options().map((button) => button.textContent)).toEqual(['AA. A', 'BB. B', 'CC. C']);
    expect(options().every((button) => !(button as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('');
    fireEvent.click(options()[2]);
    expect(props.onAnswer).toHaveBeenCalledWith(2);
  });

  it('answered wrong: every option is disabled, the right one checked, the chosen one crossed', () => {
    const { props } = renderQuiz({ chosenOption: 2 });
    const [a, b, c] = options() as HTMLButtonElement[];
    expect([a, b, c].every((button) => button.disabled)).toBe(true);
    expect(a.className).toContain('orz-option--correct');
    expect(b.className).not.toMatch(/correct|wrong/);
    expect(c.className).toContain('orz-option--wrong');
    fireEvent.click(b);
    expect(props.onAnswer).not.toHaveBeenCalled();
    const feedback = screen.getByRole('status');
    expect(within(feedback).getByRole('heading').textContent).toBe('Vediamo perché');
    expect(feedback.textContent).toContain('Perché.');
    expect(feedback.textContent).toContain('Riferimento Legge');
  });

  it('answered right: the feedback heading shows the pack text as given', () => {
    renderQuiz({ chosenOption: 0 });
    expect(within(screen.getByRole('status')).getByRole('heading').textContent).toBe('✓ Corretto');
    expect(options()[0].className).toContain('orz-option--correct');
  });

  it.each([
    [0, 'Situazione successiva'],
    [2, 'Concludi il modulo'],
  ])('on scenario index %i the main button reads "%s" and moves on', (scenarioIndex, label) => {
    const { props } = renderQuiz({ scenarioIndex, chosenOption: 1 });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(props.onNext).toHaveBeenCalledOnce();
  });

  it('links one official source per known id, in order, in a new window without referrer', () => {
    const module = quizModule('casa', (m) => {
      m.scenarios[0].legalReview = { status: 'verified-primary-source', sourceIds: ['inps', 'sconosciuta', 'nue112'], verifiedAt: '2026-08-25' };
    });
    renderQuiz({ module, chosenOption: 0 });
    const links = within(screen.getByRole('status')).getAllByRole('link');
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['https://www.inps.it/', 'https://112.gov.it/']);
    for (const link of links) {
      expect(link.textContent).toContain('Apri la fonte ufficiale');
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  it('a source-labelled scenario shows the reference line and no link', () => {
    renderQuiz({ chosenOption: 0 });
    expect(within(screen.getByRole('status')).queryAllByRole('link')).toHaveLength(0);
    expect(screen.getByText('Legge')).toBeTruthy();
  });

  it('a correctOption out of range marks no option right and the chosen one wrong', () => {
    const module = quizModule('casa', (m) => {
      m.scenarios[0].correctOption = 7;
    });
    renderQuiz({ module, chosenOption: 1 });
    expect(options().map((button) => button.className.includes('orz-option--correct'))).toEqual([false, false, false]);
    expect(options()[1].className).toContain('orz-option--wrong');
    expect(within(screen.getByRole('status')).getByRole('heading').textContent).toBe('Vediamo perché');
  });

  it('a module without scenarios can still be finished', () => {
    const { props } = renderQuiz({ module: fixtureModule('vuoto', 2, 0) });
    expect(screen.getByText('0/0')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Concludi il modulo' }));
    expect(props.onNext).toHaveBeenCalledOnce();
  });

  it('the sensitive-help panel follows the quiz of salute-sessuale only', () => {
    renderQuiz();
    expect(screen.queryByRole('complementary')).toBeNull();
    cleanup();
    renderQuiz({ module: quizModule('salute-sessuale') });
    expect(screen.getByRole('complementary', { name: 'Non restare solo con un problema intimo' })).toBeTruthy();
  });

  it('when the next-scenario button took the focus away with it, the new question gets it', () => {
    const { props, view } = renderQuiz({ chosenOption: 0 });
    const next = screen.getByRole('button', { name: 'Situazione successiva' });
    next.focus();
    view.rerender(<QuizScreen {...props} scenarioIndex={1} chosenOption={null} />);
    expect(document.activeElement?.textContent).toBe('Domanda 2?');
  });
});

describe('ResultScreen', () => {
  it.each([
    [6, 8, '75%'],
    [5, 8, '63%'],
    [0, 0, '0%'],
  ])('%i correct of %i reads %s', (quizScore, scenarios, percent) => {
    const onReview = vi.fn();
    const onChooseAnother = vi.fn();
    const focusRef = createRef<HTMLHeadingElement>();
    render(
      <ResultScreen
        module={fixtureModule('casa', 2, scenarios)}
        quizScore={quizScore}
        t={textLookup({})}
        focusRef={focusRef}
        onReview={onReview}
        onChooseAnother={onChooseAnother}
      />,
    );
    expect(focusRef.current?.textContent).toBe('Titolo casa');
    expect(screen.getByText(/Hai risposto correttamente a/).textContent).toBe(
      `Hai risposto correttamente a ${quizScore} domande su ${scenarios}.`,
    );
    expect(screen.getByText(`${quizScore} domande su ${scenarios}`).tagName).toBe('B');
    expect(screen.getByText(percent)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ripassa' }));
    fireEvent.click(screen.getByRole('button', { name: 'Scegli un altro modulo' }));
    expect(onReview).toHaveBeenCalledOnce();
    expect(onChooseAnother).toHaveBeenCalledOnce();
  });
});
