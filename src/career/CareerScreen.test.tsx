// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CareerTranslations } from '../content/types';
import type { OccupationCatalog } from './catalog';
import CareerScreen from './CareerScreen';
import { createCareerProfile, type CareerInterview, type CareerProfile } from './profile';
import { shippedCatalog } from './testCatalog';

/**
 * Whatever is left out falls back in `renderScreen`: a freshly created profile, the shipped
 * catalog and the label 'Salvataggio locale'. `careerLabels` and `accountName` stay undefined,
 * which gives a guest with the default Italian labels.
 */
interface HarnessOptions {
  profile?: CareerProfile;
  catalog?: OccupationCatalog;
  careerLabels?: CareerTranslations;
  accountName?: string;
  syncLabel?: string;
}

/**
 * The screen takes its profile as a prop, so `Harness` keeps it in state and feeds each change
 * back. Without that, a second click would start from the old profile. `changes` records each
 * profile handed to `onChange`; `latest()` returns the newest, or undefined before the first edit.
 */
function renderScreen(options: HarnessOptions = {}) {
  const changes: CareerProfile[] = [];
  const onBack = vi.fn();
  function Harness() {
    const [profile, setProfile] = useState(options.profile ?? createCareerProfile());
    return (
      <CareerScreen
        catalog={options.catalog ?? shippedCatalog}
        profile={profile}
        language="it"
        copy={{}}
        careerLabels={options.careerLabels}
        accountName={options.accountName}
        syncLabel={options.syncLabel ?? 'Salvataggio locale'}
        onChange={(next) => {
          changes.push(next);
          setProfile(next);
        }}
        onBack={onBack}
      />
    );
  }
  const view = render(<Harness />);
  return { ...view, changes, onBack, latest: () => changes[changes.length - 1] };
}

/**
 * The merge is shallow: a list given here replaces the default list as a whole, and answers not
 * named keep the values of a fresh profile.
 */
function withInterview(changes: Partial<CareerInterview>): CareerProfile {
  const profile = createCareerProfile();
  return { ...profile, interview: { ...profile.interview, ...changes } };
}

/**
 * `getByRole` throws when no button or more than one matches, so the name must be unique on the
 * screen. A string has to equal the whole accessible name; a pattern may match part of it.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Scoped to the section navigation because a tab's name can occur twice: on the CV tab, the
 * document switch has a 'CV' button as well.
 */
const openTab = (name: string) => fireEvent.click(within(screen.getByRole('navigation', { name: 'Sezioni orientamento' })).getByRole('button', { name }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CareerScreen header and frame', () => {
  it.each([
    ['a guest', undefined, 'Salvataggio locale', 'Salvataggio su questo dispositivo', 'Salvataggio locale'],
    ['a learner whose save failed', 'Amina', 'Salvato sul dispositivo', 'Salvato sul dispositivo', 'Salvato sul dispositivo'],
  ])('shows the sync state for %s', (_, accountName, syncLabel, header, bar) => {
    const { container } = renderScreen({ accountName, syncLabel });
    // The header's sync line is the one element with the status role here. The output notice
    // beside it uses `aria-live` without a role, and giving it that role would make this query
    // ambiguous.
    expect(screen.getByRole('status').textContent).toBe(header);
    expect(container.querySelector('.orz-career-actionbar__sync')?.textContent).toBe(bar);
  });

  it('goes back through onBack and marks the open tab as the current page', () => {
    const { onBack } = renderScreen();
    press('Percorsi');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Intervista' }).getAttribute('aria-current')).toBe('page');
    openTab('CV');
    // `pressed: true` picks the document switch, since the tab of the same name carries
    // `aria-current` and no `aria-pressed`. The next line checks that tab through the navigation.
    expect(screen.getByRole('button', { name: 'CV', pressed: true })).toBeTruthy();
    expect(within(screen.getByRole('navigation')).getByRole('button', { name: 'CV' }).getAttribute('aria-current')).toBe('page');
  });

  it.each([
    ['occupations without lists', { ...shippedCatalog, occupations: shippedCatalog.occupations.map(({ tags: _tags, ...rest }) => rest) }],
    ['no esco block', { ...shippedCatalog, esco: undefined }],
  ])('draws nothing for a catalog with %s', (_, catalog) => {
    // The cast lets a malformed catalog past the type check. An empty container means that not
    // even the header or the tabs are drawn.
    const { container } = renderScreen({ catalog: catalog as unknown as OccupationCatalog });
    expect(container.innerHTML).toBe('');
  });
});

describe('interview', () => {
  it('toggles a choice off, and back on at the end of the answers', () => {
    const { latest } = renderScreen({ profile: withInterview({ experienceTags: ['cleaning', 'food'] }) });
    const cleaning = screen.getByRole('button', { name: 'Pulizia di spazi e superfici' });
    expect(cleaning.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(cleaning);
    expect(latest().interview.experienceTags).toEqual(['food']);
    expect(cleaning.getAttribute('aria-pressed')).toBe('false');
    // Switching back on appends instead of restoring the old place: ['cleaning', 'food'] becomes
    // ['food'], then ['food', 'cleaning']. The button found at the start can be reused because
    // React keeps the same DOM node across these renders.
    fireEvent.click(cleaning);
    expect(latest().interview.experienceTags).toEqual(['food', 'cleaning']);
  });

  it('jumps straight to a step, disables back only on step 1 and returns to step 5 after the results', () => {
    renderScreen();
    expect((screen.getByRole('button', { name: 'Indietro' }) as HTMLButtonElement).disabled).toBe(true);
    press(/Passaggio 5 di 5/);
    expect(screen.getByRole('heading', { level: 2, name: 'Obiettivo' })).toBeTruthy();
    expect(screen.getByText('Passaggio 5 di 5')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Passaggio 5 di 5/ }).getAttribute('aria-current')).toBe('step');
    expect((screen.getByRole('button', { name: 'Indietro' }) as HTMLButtonElement).disabled).toBe(false);
    // This button goes through `onViewPath`, which asks for the focus to move to the results
    // heading; opening the tab from the navigation doesn't.
    press('Vedi il percorso');
    // Nothing answered yet: the results say so, and the heading takes the focus all the same.
    expect(screen.getByRole('heading', { name: 'Prima rispondi all’intervista' })).toBe(document.activeElement);
    // The interview tab was unmounted meanwhile. Step 5 survives because the step number is held
    // by the screen and not by the tab.
    openTab('Intervista');
    expect(screen.getByRole('heading', { level: 2, name: 'Obiettivo' })).toBeTruthy();
  });

  it('writes each step’s answers into the interview', () => {
    const { latest } = renderScreen();
    fireEvent.change(screen.getByLabelText('Livello di studio più alto completato'), { target: { value: 'vocational' } });
    press('Continua');
    fireEvent.change(screen.getByLabelText('Italiano attuale'), { target: { value: 'a2' } });
    press('Ricerca dei guasti');
    press('Continua');
    // The `pressed: false` filter matches elements with `aria-pressed="false"` and skips those
    // without the attribute, such as the section tabs. The first hit is therefore the first
    // preference on offer.
    expect(screen.getAllByRole('button', { pressed: false }).map((button) => button.textContent)[0]).toBe('Preferisco lavorare al chiuso');
    press('Mi piace spostarmi');
    press('Continua');
    fireEvent.click(screen.getByRole('checkbox', { name: /Ho una patente di guida valida/ }));
    press('Continua');
    fireEvent.change(screen.getByLabelText('Lavoro che vorrei fare'), { target: { value: 'welder' } });
    // The angle brackets check that free text reaches the profile exactly as typed, with nothing
    // stripped or escaped.
    fireEvent.input(screen.getByLabelText('Che cosa vorresti studiare o imparare?'), { target: { value: 'saldatura <TIG>' } });
    expect(latest().interview).toMatchObject({
      educationLevel: 'vocational',
      italianLevel: 'a2',
      skillTags: ['diagnostic'],
      preferenceTags: ['mobile'],
      hasDrivingLicence: true,
      goalOccupationId: 'welder',
      studyGoal: 'saldatura <TIG>',
    });
    // The mark depends on the position of the current step and not on the answers. Seen from step
    // 5, step 4 shows an icon; back on step 1 it shows its number again, although the licence
    // question stays answered. The mark is looked up anew on each call because its content
    // changes.
    const mark = () => screen.getByRole('button', { name: /Passaggio 4 di 5/ }).querySelector('.orz-career-stepper__mark')!;
    expect(mark().querySelector('svg')).not.toBeNull();
    press(/Passaggio 1 di 5/);
    expect(mark().textContent).toBe('4');
  });

  it('offers the goal list in catalog order after “Non lo so ancora”', () => {
    renderScreen();
    press(/Passaggio 5 di 5/);
    const options = within(screen.getByLabelText('Lavoro che vorrei fare')).getAllByRole('option');
    // Nineteen is the 'Non lo so ancora' entry plus eighteen occupations, so adding or removing an
    // occupation in the shipped catalog changes this number.
    expect(options).toHaveLength(19);
    expect(options[0].textContent).toBe('Non lo so ancora');
    expect(options[1].textContent).toBe(shippedCatalog.occupations[0].title);
  });

  it('uses a pack’s tables as a whole: a missing label shows the id', () => {
    renderScreen({ careerLabels: { tags: { cleaning: 'Cleaning' }, preferences: { team: 'A team' } } });
    expect(screen.getByRole('button', { name: 'Cleaning' })).toBeTruthy();
    // The pack's tag table has no 'food', and the raw id appears instead of the Italian default:
    // tables are not merged key by key.
    expect(screen.getByRole('button', { name: 'food' })).toBeTruthy();
    press(/Passaggio 3 di 5/);
    // The preference step draws its buttons from the table itself, so a pack naming one preference
    // yields exactly one button.
    expect(within(screen.getByRole('group')).getAllByRole('button').map((button) => button.textContent)).toEqual(['A team']);
  });
});

describe('results', () => {
  it('before any interview answer the results say what to do first, and lead to the interview', () => {
    renderScreen();
    openTab('Percorso');
    expect(screen.getByRole('heading', { name: 'Prima rispondi all’intervista' })).toBeTruthy();
    // `queryBy` returns null for a missing element, where `getBy` would throw; checks for absence
    // need the former.
    expect(screen.queryByText(/competenze collegate/)).toBeNull();
    expect(screen.queryByRole('heading', { name: '30, 90 e 180 giorni' })).toBeNull();
    press('Vai all’intervista');
    expect(within(screen.getByRole('navigation', { name: 'Sezioni orientamento' })).getByRole('button', { name: 'Intervista' }).getAttribute('aria-current')).toBe('page');
  });

  it('expands one result at a time with its reasons, gaps and ESCO link', () => {
    renderScreen({
      profile: withInterview({
        experienceTags: ['cleaning'],
        skillTags: ['hygiene', 'organization', 'physical'],
        preferenceTags: ['indoor', 'team', 'routine'],
      }),
    });
    openTab('Percorso');
    // Collapsed results carry `aria-expanded="false"`, and the query returns them in page order.
    // Both nodes are kept, so their state can be read again after each click.
    const [first, second] = screen.getAllByRole('button', { expanded: false });
    fireEvent.click(first);
    expect(first.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Non emergono lacune principali dai dati inseriti.')).toBeTruthy();
    const link = screen.getByRole('link', { name: 'Profilo ESCO ufficiale' });
    expect(link.getAttribute('href')).toBe('http://data.europa.eu/esco/occupation/303a1e34-cb16-4054-b323-81e5eec17397');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');

    // Opening the second result must close the first, because the screen holds a single expanded
    // id. Clicking the open one again leaves none expanded, and with it goes the last ESCO profile
    // link.
    fireEvent.click(second);
    expect(first.getAttribute('aria-expanded')).toBe('false');
    expect(second.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Magazzino e logistica')).toBeTruthy();
    fireEvent.click(second);
    expect(screen.queryByRole('link', { name: 'Profilo ESCO ufficiale' })).toBeNull();
  });

  it('explains a match without evidence', () => {
    // A goal and one preference, with no experience or skill, still produce a listed match. Its
    // explanation then names the goal or the shared preferences as the reason.
    renderScreen({ profile: withInterview({ goalOccupationId: 'building-cleaner', preferenceTags: ['indoor'] }) });
    openTab('Percorso');
    fireEvent.click(screen.getByRole('button', { name: /addetto alle pulizie/ }));
    expect(screen.getByText('Hai indicato questo lavoro come obiettivo oppure condivide alcune preferenze.')).toBeTruthy();
  });

  it('links the source strip outside the app', () => {
    // No answers are given on purpose: the source links and the notice have to appear even while
    // the results only ask for the interview.
    renderScreen();
    openTab('Percorso');
    for (const name of ['ESCO', 'Atlante Lavoro']) {
      const link = screen.getByRole('link', { name });
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
    expect(screen.getByRole('link', { name: 'Atlante Lavoro' }).getAttribute('href')).toBe(shippedCatalog.esco.atlasUrl);
    expect(screen.getByText(shippedCatalog.esco.notice)).toBeTruthy();
  });

  it('follows a CV target outside the top three in the plan', () => {
    renderScreen({ profile: withInterview({ experienceTags: ['cleaning'], skillTags: ['hygiene', 'organization', 'physical'] }) });
    openTab('CV');
    const target = screen.getByLabelText('Professione obiettivo');
    const options = within(target).getAllByRole('option').map((option) => option.getAttribute('value'));
    // The empty choice comes first, followed by the matches in ranked order; 'welder' isn't among
    // these first entries.
    expect(options.slice(0, 3)).toEqual(['', 'building-cleaner', 'warehouse-operator']);
    // The choice is stored in the profile as the CV target. The screen derives the action plan
    // from that target, so the results tab follows a selection made on the CV tab.
    fireEvent.change(target, { target: { value: 'welder' } });
    openTab('Percorso');
    expect(screen.getByText('Cerca offerte con il titolo “saldatore/saldatrice” e confronta i requisiti.')).toBeTruthy();
  });
});

describe('CV tab', () => {
  function openCv(options: HarnessOptions = {}) {
    const harness = renderScreen(options);
    openTab('CV');
    return harness;
  }

  // A function, so that each call finds the article as it is now. Searching inside it also keeps
  // the form's own fields and labels out of the match.
  const cv = () => screen.getByRole('article', { name: 'Anteprima CV professionale' });

  it('shows what is typed, as text, in the preview at once', () => {
    const { latest } = openCv();
    fireEvent.input(screen.getByLabelText('Nome e cognome'), { target: { value: 'Amina <b>Diallo</b>' } });
    fireEvent.input(screen.getByLabelText('Profilo in italiano'), { target: { value: '<img src=x onerror=alert(1)>' } });
    expect(latest().contact.fullName).toBe('Amina <b>Diallo</b>');
    expect(within(cv()).getByRole('heading', { name: 'Amina <b>Diallo</b>' })).toBeTruthy();
    expect(within(cv()).getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // If the typed text were inserted as markup, it would create `img` or `b` elements here;
    // finding none shows that it was rendered as plain text.
    expect(cv().querySelector('img, b')).toBeNull();
  });

  it('gives the fields their keyboard and autofill hints', () => {
    openCv();
    const hints = (label: string) => {
      const field = screen.getByLabelText(label);
      return [field.getAttribute('inputmode'), field.getAttribute('autocomplete')];
    };
    // Null means that the attribute is absent: the name field has an autofill hint but no special
    // keyboard.
    expect(hints('Nome e cognome')).toEqual([null, 'name']);
    expect(hints('Email')).toEqual(['email', 'email']);
    expect(hints('Telefono')).toEqual(['tel', 'tel']);
    expect(hints('Città')).toEqual([null, 'address-level2']);
    expect(hints('Portfolio o profilo professionale')[0]).toBe('url');
  });

  it('empties and disables the end month while the work goes on', () => {
    const profile = { ...createCareerProfile(), experiences: [{ id: 'experience-1', role: 'Cuoca', employer: '', city: '', startDate: '2021-04', endDate: '2023-02', current: false, tasks: '' }] };
    const { latest } = openCv({ profile });
    const end = screen.getByLabelText('Fine') as HTMLInputElement;
    fireEvent.click(screen.getByRole('checkbox', { name: 'Lavoro qui adesso' }));
    expect(latest().experiences[0]).toMatchObject({ current: true, endDate: '' });
    expect(end.disabled).toBe(true);
    expect(within(cv()).getByText('2021-04 – oggi')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Lavoro qui adesso' }));
    // Unticking enables the field again but doesn't bring back '2023-02'; the month was cleared
    // from the profile when the box was ticked.
    expect(latest().experiences[0]).toMatchObject({ current: false, endDate: '' });
    expect(end.disabled).toBe(false);
  });

  it('adds items with fresh ids, focuses the new one and removes by id', () => {
    const { latest } = openCv();
    for (let i = 0; i < 3; i += 1) press('Aggiungi esperienza');
    // `fireEvent.click` doesn't move the focus by itself, so the focus on the third role field
    // comes from the component's own code.
    expect(document.activeElement).toBe(screen.getAllByLabelText('Ruolo o attività')[2]);
    screen.getAllByLabelText('Ruolo o attività').forEach((field, index) => {
      fireEvent.input(field, { target: { value: `ruolo ${index + 1}` } });
    });
    const ids = latest().experiences.map((item) => item.id);
    expect(new Set(ids).size).toBe(3);
    // Index 1 is the middle of three, so removing the wrong item would show: only 'ruolo 1' and
    // 'ruolo 3' may remain. The clicked button disappears with its item, which is why the focus
    // has to move on to the add button.
    fireEvent.click(screen.getAllByRole('button', { name: 'Rimuovi esperienza' })[1]);
    expect(latest().experiences.map((item) => item.role)).toEqual(['ruolo 1', 'ruolo 3']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Aggiungi esperienza' }));
  });

  it('edits languages and certificates in rows and shows both column headings', () => {
    const { latest } = openCv();
    press('Lingua');
    fireEvent.input(screen.getByRole('textbox', { name: 'Lingua' }), { target: { value: 'Arabo' } });
    fireEvent.input(screen.getByRole('textbox', { name: 'Livello lingua' }), { target: { value: 'madrelingua' } });
    expect(latest().languages[0]).toMatchObject({ language: 'Arabo', level: 'madrelingua' });
    // The heading is expected although no certificate has been entered.
    expect(within(cv()).getByRole('heading', { name: 'Corsi e attestati' })).toBeTruthy();
    // Language and level don't form one text node under the matched element, so the joined line is
    // read from its parent.
    expect(within(cv()).getByText('Arabo').parentElement?.textContent).toBe('Arabo · madrelingua');
    press('Rimuovi lingua');
    expect(latest().languages).toEqual([]);
  });

  it('switches the layout in the profile and the document kind on screen', () => {
    const profile = { ...createCareerProfile(), education: [{ id: 'education-1', title: 'Diploma', institution: '', country: 'Senegal', year: '2015', notes: 'Indirizzo tecnico' }] };
    const { latest } = openCv({ profile });
    expect(within(cv()).queryByText('Indirizzo tecnico')).toBeNull();
    press('Completo');
    // The layout is part of the profile and arrives through `onChange`. The document kind,
    // switched further down, is screen state and is checked by which article is shown.
    expect(latest().cv.layout).toBe('complete');
    expect(within(cv()).getByText('Indirizzo tecnico')).toBeTruthy();
    press('Essenziale');
    expect(within(cv()).queryByText('Indirizzo tecnico')).toBeNull();
    press('Lettera');
    expect(screen.getByRole('article', { name: 'Anteprima lettera di presentazione' })).toBeTruthy();
    expect(screen.queryByRole('article', { name: 'Anteprima CV professionale' })).toBeNull();
  });

  it('proposes a summary from the data entered', () => {
    const { latest } = openCv();
    press('Proponi una sintesi dai miei dati');
    // With an untouched profile there is no role to name, so a general phrase fills the headline
    // and also ends the last sentence of the summary.
    expect(latest().headline).toBe('un nuovo ruolo professionale');
    expect((screen.getByLabelText('Profilo in italiano') as HTMLTextAreaElement).value).toBe(
      'Ho sviluppato competenze attraverso attività pratiche e responsabilità quotidiane. Sono disponibile a descrivere con esempi concreti le attività che so svolgere. Cerco un’opportunità per crescere come un nuovo ruolo professionale.',
    );
  });

  it('links Europass outside the app', () => {
    openCv();
    const link = screen.getByRole('link', { name: 'Apri il servizio Europass ufficiale' });
    // Only the start of the address is fixed, up to the Italian section; the rest of the path may
    // differ.
    expect(link.getAttribute('href')).toMatch(/^https:\/\/europass\.europa\.eu\/it/);
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('exports the profile as held as a JSON download and prints the page', async () => {
    const created: Blob[] = [];
    const createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return 'blob:career';
    });
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    const clicked: HTMLAnchorElement[] = [];
    // Keeps jsdom from following the link and records the anchor instead. It has to be a
    // `function`, because an arrow function would not receive the anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const print = vi.fn();
    vi.stubGlobal('print', print);
    // The 250-character headline has to come back whole, as the export must write the profile
    // without shortening it.
    const profile = { ...createCareerProfile('Amina Diallo'), headline: 'h'.repeat(250) };
    openCv({ profile });

    press('Esporta dati');
    expect(clicked[0].download).toBe('profilo-professionale-amina-diallo.json');
    expect(created[0].type).toBe('application/json');
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(created[0]);
    });
    expect(JSON.parse(text)).toEqual(profile);
    // 'Esporta profilo' sits in the action bar and 'Esporta dati' on the CV tab; both start the
    // same export. The count is read without waiting, so the anchor has to be clicked before the
    // export's first asynchronous pause.
    press('Esporta profilo');
    expect(clicked).toHaveLength(2);

    press('Stampa / salva PDF');
    press('Stampa o salva PDF');
    expect(print).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });
});

describe('screen state', () => {
  it('keeps its transient state when the language changes', () => {
    const profile = createCareerProfile();
    const props = {
      profile,
      language: 'it',
      copy: {},
      careerLabels: undefined,
      accountName: undefined,
      syncLabel: 'Salvataggio locale',
      onChange: () => {},
      onBack: () => {},
    };
    // Rendered without the harness because the test itself must change the language props; the
    // step is screen state, so `onChange` can do nothing.
    const { rerender } = render(<CareerScreen catalog={shippedCatalog} {...props} />);
    press(/Passaggio 3 di 5/);
    act(() => {
      rerender(<CareerScreen catalog={shippedCatalog} {...props} language="en" copy={{ careerPreferences: 'Preferences' }} />);
    });
    // The English heading of step 3 proves two things at once: the new texts are in use, and the
    // screen wasn't mounted afresh, which would have put it back on step 1.
    expect(screen.getByRole('heading', { level: 2, name: 'Preferences' })).toBeTruthy();
  });
});
