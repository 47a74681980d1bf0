// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textLookup } from '../content/interfaceText';
import { applyLanguagePack } from '../content/languagePack';
import { defaultProgress, type ProgressRecord } from '../progress/progress';
import { fixtureCatalog, fixtureModule, fixturePack } from '../test/fixtures';
import { deriveValues } from './derived';
import { HomeScreen } from './HomeScreen';
import type { HomeScreenProps } from './screenProps';
import { siteSettings } from '../settings/siteSettings';

afterEach(cleanup);

const base = fixtureCatalog();
base.modules[0] = fixtureModule('casa', 8, 8);
const catalog = applyLanguagePack(base, fixturePack('it'));
const texts = { play: 'Inizia', open: 'Apri' };

function renderHome(overrides: Partial<HomeScreenProps> = {}, record: Partial<ProgressRecord> = {}) {
  const progress = { ...defaultProgress(), ...record };
  const props: HomeScreenProps = {
    catalog,
    progress,
    derived: deriveValues(catalog, progress, texts),
    t: textLookup(texts),
    signedIn: false,
    searchText: '',
    showAll: false,
    telegramLink: '',
    showAppStrip: true,
    focusRef: createRef<HTMLHeadingElement>(),
    onSearchText: vi.fn(),
    onShowAll: vi.fn(),
    startModule: vi.fn(),
    selectPath: vi.fn(),
    openGuide: vi.fn(),
    openRegister: vi.fn(),
    ...overrides,
  };
  render(<HomeScreen {...props} />);
  return props;
}

function moduleCards() {
  const section = document.getElementById('orz-modules') as HTMLElement;
  return within(section).queryAllByRole('article');
}

describe('HomeScreen', () => {
  it('puts the focus target on the product title', () => {
    const focusRef = createRef<HTMLHeadingElement>();
    renderHome({ focusRef });
    expect(focusRef.current?.textContent).toBe('Orizzonda');
    expect(focusRef.current?.tabIndex).toBe(-1);
  });

  it('shows the first 12 modules numbered from 01, then the expand button with the hidden count', () => {
    const props = renderHome();
    const cards = moduleCards();
    expect(cards).toHaveLength(12);
    expect(within(cards[0]).getByText('01')).toBeTruthy();
    expect(within(cards[11]).getByText('12')).toBeTruthy();
    const expand = screen.getByRole('button', { name: /Mostra tutti i moduli/ });
    expect(expand.textContent).toContain('25 guide pratiche');
    fireEvent.click(expand);
    expect(props.onShowAll).toHaveBeenCalledOnce();
  });

  it('a completed module shows its best score and "Ripassa"; an open one its minutes and the start label', () => {
    const props = renderHome({}, { moduleProgress: { casa: { bestScore: 5, totalQuestions: 8, attempts: 1, completedAt: '2026-08-25T10:00:00Z' } } });
    const [casa, second] = moduleCards();
    expect(casa.className).toContain('orz-module-card--complete');
    expect(within(casa).getByText('63%')).toBeTruthy();
    fireEvent.click(within(casa).getByRole('button', { name: 'Ripassa' }));
    expect(props.startModule).toHaveBeenCalledWith('casa');
    expect(within(second).getByText('6 min')).toBeTruthy();
    expect(within(second).getByText('2 schede')).toBeTruthy();
    expect(within(second).getByRole('button', { name: 'Inizia' })).toBeTruthy();
  });

  it('fills the ring over the overall percentage × 3.6 degrees', () => {
    const done = { bestScore: 1, totalQuestions: 2, attempts: 1, completedAt: 'x' };
    renderHome({}, { moduleProgress: { casa: done, m1: done, m2: done } });
    const ring = document.querySelector('.orz-ring') as HTMLElement;
    expect(ring.style.getPropertyValue('--orz-ring')).toBe('28.8deg');
    expect(ring.textContent).toContain('8%');
  });

  it('path cards report whether they are pressed and select their path; the text button clears it', () => {
    const props = renderHome({}, { selectedPath: 'p1' });
    const pressed = screen.getAllByRole('button', { pressed: true });
    expect(pressed).toHaveLength(1);
    expect(pressed[0].textContent).toContain('Percorso 1');
    fireEvent.click(screen.getByRole('button', { name: /Path it/ }));
    expect(props.selectPath).toHaveBeenCalledWith('p0');
    fireEvent.click(screen.getByRole('button', { name: 'Mostra tutti i moduli' }));
    expect(props.selectPath).toHaveBeenCalledWith(null);
    expect(screen.getByRole('heading', { level: 2, name: 'Percorso 1' })).toBeTruthy();
  });

  it('a stored path that the catalog does not know titles the browser "Tutti i moduli"', () => {
    renderHome({}, { selectedPath: 'gone' });
    expect(screen.getByRole('heading', { level: 2, name: 'Tutti i moduli' })).toBeTruthy();
    expect(moduleCards()).toHaveLength(37);
  });

  it('a search without match shows the no-result text and no expand button', () => {
    renderHome({ searchText: 'zzzz' });
    expect(moduleCards()).toHaveLength(0);
    expect(screen.getByRole('status').textContent).toBe('Nessun modulo corrisponde alla ricerca.');
    expect(screen.queryByRole('button', { name: /Mostra tutti i moduli/ })).toBeNull();
  });

  it.each([
    ['outside Telegram, no Telegram link yet', true, '', ['APK Android']],
    ['outside Telegram, with the link', true, 'https://t.me/orizzonda_bot/app', ['APK Android', 'Telegram']],
    ['inside Telegram or the shell', false, 'https://t.me/orizzonda_bot/app', []],
  ])('app strip %s', (_name, showAppStrip, telegramLink, links) => {
    renderHome({ showAppStrip, telegramLink });
    const strip = screen.queryByRole('region', { name: 'Orizzonda come app' });
    if (links.length === 0) {
      expect(strip).toBeNull();
      return;
    }
    const anchors = within(strip as HTMLElement).getAllByRole('link');
    expect(anchors.map((a) => a.querySelector('strong')?.textContent)).toEqual(links);
    expect(anchors[0].getAttribute('href')).toBe(siteSettings.androidPackageUrl);
    for (const anchor of anchors) expect(anchor.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('offers "Salva i progressi" only when signed out, and shows the catalog version', () => {
    const props = renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Salva i progressi' }));
    expect(props.openRegister).toHaveBeenCalledOnce();
    expect(screen.getByText('Catalogo ORZD-2026-08-25.1')).toBeTruthy();
    cleanup();
    renderHome({ signedIn: true });
    expect(screen.queryByRole('button', { name: 'Salva i progressi' })).toBeNull();
  });
});
