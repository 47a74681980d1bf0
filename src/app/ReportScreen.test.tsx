// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textLookup } from '../content/interfaceText';
import { applyLanguagePack } from '../content/languagePack';
import { defaultProgress, type ProgressRecord } from '../progress/progress';
import { fixtureCatalog, fixturePack } from '../test/fixtures';
import { createFileLink } from '../account/fileLink';
import { browserPlatform } from '../platform/platform';
import { PlatformProvider } from '../platform/PlatformContext';
import { ReportScreen } from './ReportScreen';

afterEach(cleanup);

const catalog = applyLanguagePack(fixtureCatalog(), fixturePack('it'));

function renderReport(record: Partial<ProgressRecord> = {}) {
  const focusRef = createRef<HTMLHeadingElement>();
  // The page's own host, file links from the account service included, made after the test set up its window.
  render(
    <PlatformProvider value={browserPlatform({ createLink: createFileLink })}>
      <ReportScreen catalog={catalog} progress={{ ...defaultProgress(), ...record }} t={textLookup({})} focusRef={focusRef} />
    </PlatformProvider>,
  );
  return focusRef;
}

function row(title: string) {
  return screen.getByRole('heading', { name: title }).closest('li') as HTMLElement;
}

const figures = () => [...document.querySelectorAll('.orz-figure strong')].map((node) => node.textContent);

describe('ReportScreen', () => {
  it('a new learner: 0/37, 0, 0, and every row "Da iniziare" and "—"', () => {
    const focusRef = renderReport();
    expect(focusRef.current?.textContent).toBe('Il tuo report');
    expect(figures()).toEqual(['0/37', '0', '0']);
    const rows = document.querySelectorAll('.orz-report-row');
    expect(rows).toHaveLength(37);
    for (const item of rows) {
      expect(item.textContent).toContain('Da iniziare');
      expect(item.textContent?.endsWith('—')).toBe(true);
    }
  });

  it('rows read attempts and best scores; an unknown completed module counts but has no row', () => {
    const completedAt = '2026-08-25T10:00:00Z';
    renderReport({
      xp: 142,
      answeredScenarioIds: ['casa-scenario-1', 'casa-scenario-2', 'm1-scenario-1'],
      moduleProgress: {
        casa: { bestScore: 5, totalQuestions: 8, attempts: 1, completedAt },
        m1: { bestScore: 2, totalQuestions: 2, attempts: 2, completedAt },
        m2: { bestScore: 0, totalQuestions: 0, attempts: 0, completedAt: null },
        ritirato: { bestScore: 3, totalQuestions: 3, attempts: 1, completedAt },
      },
    });
    expect(figures()).toEqual(['3/37', '3', '142']);
    expect(within(row('Casa it')).getByText('1 tentativo')).toBeTruthy();
    expect(within(row('Casa it')).getByText('63%')).toBeTruthy();
    expect(within(row('Titolo m1')).getByText('2 tentativi')).toBeTruthy();
    expect(within(row('Titolo m1')).getByText('100%')).toBeTruthy();
    expect(within(row('Titolo m2')).getByText('0 tentativi')).toBeTruthy();
    expect(within(row('Titolo m2')).getByText('—')).toBeTruthy();
    expect(document.querySelectorAll('.orz-report-row')).toHaveLength(37);
  });

  it('"Stampa" asks the page to print and is left out of the print', () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    renderReport();
    const button = screen.getByRole('button', { name: 'Stampa' });
    expect(button.className).toContain('orz-no-print');
    fireEvent.click(button);
    expect(print).toHaveBeenCalledOnce();
  });
});

describe('ReportScreen inside Telegram on a phone', () => {
  const opened: string[] = [];
  const inTelegram = (answer: () => Promise<Response>) => {
    opened.length = 0;
    window.history.replaceState(null, '', '/#tgWebAppVersion=8.0&tgWebAppPlatform=android');
    (window as unknown as { Telegram: unknown }).Telegram = { WebApp: { platform: 'android', openLink: (url: string) => opened.push(url) } };
    vi.stubGlobal('fetch', vi.fn(answer));
  };
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as unknown as { Telegram?: unknown }).Telegram;
    window.history.replaceState(null, '', '/');
  });

  it.each([
    ['opens the report in the browser and says so', async () => new Response(JSON.stringify({ url: 'https://orizzonda.example/api/exports/t' }), { status: 201 }), 'Il documento si apre nel browser: da lì puoi stamparlo o salvarlo in PDF.', ['https://orizzonda.example/api/exports/t']],
    ['says so when the document cannot be prepared', async () => Promise.reject(new TypeError('offline')), 'Non è stato possibile preparare il file. Controlla la connessione e riprova.', []],
  ])('%s, without asking the page to print', async (_case, answer, line, links) => {
    inTelegram(answer);
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    renderReport();
    fireEvent.click(screen.getByRole('button', { name: 'Stampa' }));
    expect(await screen.findByText(line)).toBeTruthy();
    expect(opened).toEqual(links);
    expect(print).not.toHaveBeenCalled();
    print.mockRestore();
  });
});
