// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import italianFile from '../../editorial/guide/it.json';
import englishFile from '../../editorial/guide/en.json';
import { textLookup } from '../content/interfaceText';
import type { PracticalGuide } from './loadPracticalGuide';
import { GuideArea, type GuideAreaProps } from './GuideArea';

const italian = italianFile as unknown as PracticalGuide;
const english = englishFile as unknown as PracticalGuide;
const italianDefaults = textLookup(undefined);

let scrollTo: ReturnType<typeof vi.fn>;

beforeEach(() => {
  scrollTo = vi.fn();
  window.scrollTo = scrollTo as unknown as typeof window.scrollTo;
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function show(props: Partial<GuideAreaProps> = {}) {
  const all: GuideAreaProps = { guide: italian, guideError: '', languageFallback: false, t: italianDefaults, onBack: vi.fn(), ...props };
  const view = render(<GuideArea {...all} />);
  return { ...view, props: all, update: (next: Partial<GuideAreaProps>) => view.rerender(<GuideArea {...all} {...next} />) };
}

// The effects that move focus run after the commit; act() flushes them.
const heading = () => screen.getByRole('heading', { level: 1 });
const resultCount = () => screen.getByRole('heading', { level: 2 }).textContent;
const searchField = () => screen.getByRole<HTMLInputElement>('searchbox', { name: 'Cerca una pratica' });
// A card is named by all it shows: kicker, title and summary.
const cardOf = (title: string) => {
  const card = screen.getAllByRole('button').find((button) => button.querySelector('.orz-guide-card-title')?.textContent === title);
  if (!card) throw new Error(`no card "${title}"`);
  return card;
};
const openCard = (title: string) => fireEvent.click(cardOf(title));

describe('load states', () => {
  it('shows the loading state with the interface texts while no guide is held', () => {
    show({ guide: null });
    expect(screen.getByRole('status').textContent).toContain('Prepariamo la biblioteca');
    expect(screen.getByRole('status').textContent).toContain('Le schede stanno arrivando dal pacchetto offline.');
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.activeElement).toBe(heading());
  });

  it('shows the error state, in the learner language, whose retry reloads the app', () => {
    const reload = vi.fn();
    vi.stubGlobal('location', { ...window.location, reload });
    const t = textLookup({ guideErrorTitle: 'Procedures and permits', retry: 'Try again' });
    show({ guide: null, guideError: 'guide-unavailable', t });
    expect(screen.getByRole('status').textContent).toContain('Procedures and permits');
    expect(screen.getByRole('status').textContent).toContain('La biblioteca pratica non è disponibile. Riprova tra poco.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('replaces the loading state with the guide when it arrives, focus on the guide title', () => {
    const { update } = show({ guide: null });
    update({ guide: italian });
    expect(heading().textContent).toContain(italian.title);
    expect(document.activeElement).toBe(heading());
  });
});

describe('list page', () => {
  it('shows the header, the totals and no language notice for Italian', () => {
    const { props } = show();
    expect(heading().textContent).toContain('Guida pratica: permessi, pratiche e servizi');
    expect(document.activeElement).toBe(heading());
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, left: 0, behavior: 'instant' });
    const meta = screen.getByText('Verificata 2026-12-25').closest('ul')!;
    expect(within(meta).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Verificata 2026-12-25', '42 schede', '14 fonti']);
    expect(screen.queryByText(/mostrate in italiano|Traduzione inglese/)).toBeNull();
    expect(resultCount()).toBe('42 schede');
    expect(screen.getByRole('button', { name: /^Procedura Rinnovo del permesso Il permesso di soggiorno ha una scadenza/ })).toBe(cardOf('Rinnovo del permesso'));
    expect(screen.getByText(italian.notice)).toBeTruthy();
    expect(screen.getByText(italian.attribution)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Percorsi' }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a language served by the Italian guide', { languageFallback: true }, 'Le pratiche sono mostrate in italiano. La traduzione completa in questa lingua è ancora in revisione; le fonti ufficiali restano disponibili.'],
    ['English', { guide: english }, 'English translation under review. Always check names, requirements and deadlines against the linked official source.'],
  ])('shows one language notice for %s', (_name, props, notice) => {
    show(props);
    const notices = screen.getAllByRole('status').filter((region) => region.textContent !== '' && !region.querySelector('h2'));
    expect(notices.map((region) => region.textContent)).toEqual([notice]);
  });

  it('filters by category with a pressed button and the category description', () => {
    show();
    const group = screen.getByRole('group', { name: 'Filtra per argomento' });
    expect(within(group).getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Tutte', 'Permesso e pratiche', 'Lavoro e studio', 'Protezione', 'Famiglia', 'Salute e tutela', 'Patto UE 2026', 'Parole difficili',
    ]);
    fireEvent.click(within(group).getByRole('button', { name: 'Famiglia' }));
    expect(within(group).getByRole('button', { name: 'Famiglia' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(group).getByRole('button', { name: 'Tutte' }).getAttribute('aria-pressed')).toBe('false');
    expect(resultCount()).toBe('5 schede');
    expect(screen.getByText('Vivere in Italia con la tua famiglia e far venire i tuoi familiari.')).toBeTruthy();
    fireEvent.click(within(group).getByRole('button', { name: 'Tutte' }));
    expect(resultCount()).toBe('42 schede');
  });

  it('searches, counts one result in the singular and clears the query', () => {
    show();
    fireEvent.input(searchField(), { target: { value: '  CEDOLINO ' } });
    expect(resultCount()).toBe('2 schede');
    fireEvent.input(searchField(), { target: { value: 'apostille' } });
    expect(resultCount()).toBe('1 scheda');
    fireEvent.click(screen.getByRole('button', { name: 'Cancella ricerca' }));
    expect(searchField().value).toBe('');
    expect(document.activeElement).toBe(searchField());
    expect(screen.queryByRole('button', { name: 'Cancella ricerca' })).toBeNull();
    expect(resultCount()).toBe('42 schede');
  });

  it('shows the empty state whose button clears both the query and the category', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Parole difficili' }));
    fireEvent.input(searchField(), { target: { value: 'stagionale' } });
    expect(resultCount()).toBe('0 schede');
    expect(screen.getByRole('heading', { name: 'Nessuna pratica trovata' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Azzera filtri' }));
    expect(searchField().value).toBe('');
    expect(screen.getByRole('button', { name: 'Tutte' }).getAttribute('aria-pressed')).toBe('true');
    expect(resultCount()).toBe('42 schede');
  });

  it('shows card texts as plain text and degrades quietly on unknown names', () => {
    const scriptSource = { ...italian.sources[1], id: 'script', title: 'Indirizzo non web', url: 'javascript:alert(1)' };
    const oddEntry = {
      ...italian.entries[0], id: 'odd', type: 'note', icon: 'rocket', title: '<b>Marcato</b>',
      keyPoints: undefined, sourceIds: ['tui', 'nessuna', 'script'],
    } as unknown as PracticalGuide['entries'][number];
    const odd = { ...italian, sources: [...italian.sources, scriptSource], entries: [oddEntry, ...italian.entries.slice(1)] };
    show({ guide: odd });
    const oddCard = cardOf('<b>Marcato</b>');
    expect(oddCard.querySelector('b')).toBeNull();
    expect(within(oddCard).queryByText('Procedura')).toBeNull();
    fireEvent.click(oddCard);
    expect(screen.queryByText('Punti da ricordare')).toBeNull();
    const sources = screen.getByRole('heading', { name: 'Fonti e approfondimenti' }).closest('section')!;
    expect(within(sources).getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual([italian.sources[0].url]);
    expect(within(sources).getByText('Indirizzo non web')).toBeTruthy();
  });
});

describe('entry page', () => {
  it('opens an entry with its sections and sources, and returns to the list as it was', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Permesso e pratiche' }));
    fireEvent.input(searchField(), { target: { value: 'rinnovo' } });
    scrollTo.mockClear();
    openCard('Rinnovo del permesso');

    expect(heading().textContent).toContain('Rinnovo del permesso');
    expect(document.activeElement).toBe(heading());
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Procedura')).toBeTruthy();
    expect(screen.getByText('Quando può servirti')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 2 }).map((item) => item.textContent)).toEqual([
      'Punti da ricordare', 'Passaggi', 'Documenti da verificare', 'Attenzione', 'Fonti e approfondimenti',
    ]);
    const steps = screen.getByRole('heading', { name: 'Passaggi' }).closest('section')!;
    expect(steps.querySelector('ol')?.children).toHaveLength(5);

    const links = within(screen.getByRole('heading', { name: 'Fonti e approfondimenti' }).closest('section')!).getAllByRole('link');
    expect(links).toHaveLength(3);
    expect(links[0].getAttribute('href')).toBe(italian.sources[0].url);
    expect(links[0].getAttribute('target')).toBe('_blank');
    expect(links[0].getAttribute('rel')).toContain('noreferrer');
    expect(links[0].textContent).toContain('Normattiva · verificata 2026-12-25');

    fireEvent.click(screen.getByRole('button', { name: 'Torna alle pratiche' }));
    expect(heading().textContent).toContain(italian.title);
    expect(document.activeElement).toBe(heading());
    expect(searchField().value).toBe('rinnovo');
    expect(screen.getByRole('button', { name: 'Permesso e pratiche' }).getAttribute('aria-pressed')).toBe('true');
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it('shows only the key points before the sources when the other lists are absent', () => {
    show();
    openCard('Controllare lo stato della pratica');
    expect(screen.getAllByRole('heading', { level: 2 }).map((item) => item.textContent)).toEqual(['Punti da ricordare', 'Fonti e approfondimenti']);
  });

  it('keeps the open entry when the guide changes language, without moving focus or scrolling', () => {
    const { update } = show();
    openCard('Rinnovo del permesso');
    scrollTo.mockClear();
    const back = screen.getByRole('button', { name: 'Torna alle pratiche' });
    act(() => back.focus());

    update({ guide: english });
    expect(heading().textContent).toContain('Renewing your permit');
    expect(screen.getByRole('button', { name: 'Back to procedures' })).toBe(document.activeElement);
    expect(screen.getByText('Key points')).toBeTruthy();
    expect(scrollTo).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Back to procedures' }));
    expect(screen.getByText('English translation under review.')).toBeTruthy();
    expect(resultCount()).toBe('42 cards');
  });
});
