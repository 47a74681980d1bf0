import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildCourse, shippedInterfaceProblems } from './course';

const ORDER = ['casa', 'rifiuti'];
const dirs: string[] = [];

function write(root: string, path: string, value: unknown): void {
  const file = join(root, path);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, JSON.stringify(value));
}

function module(id: string, lessons = 2, scenarios = 1) {
  return {
    id,
    icon: '🏠',
    title: `Titolo ${id}`,
    description: 'Descrizione',
    lessons: Array.from({ length: lessons }, (_, i) => ({ id: `${id}-lesson-${i + 1}`, icon: '📄', title: 'T', text: 'Testo' })),
    scenarios: Array.from({ length: scenarios }, (_, i) => ({
      id: `${id}-scenario-${i + 1}`,
      icon: '❓',
      situation: 'S',
      question: 'Q?',
      options: ['a', 'b', 'c'],
      correctOption: 2,
      explanation: 'E',
      legalReference: 'Legge',
      legalReview: { status: 'source-labelled', sourceIds: [], verifiedAt: null },
    })),
  };
}

function englishModule(id: string) {
  return {
    title: `Title ${id}`,
    description: 'D',
    lessons: Object.fromEntries([1, 2].map((n) => [`${id}-lesson-${n}`, { title: 'T', text: 'Text' }])),
    scenarios: { [`${id}-scenario-1`]: { situation: 'S', question: 'Q?', options: ['a', 'b', 'c'], explanation: 'E' } },
  };
}

/** A small editorial tree: two modules, one path, Italian and English. */
function tree(change: (root: string) => void = () => undefined): string {
  const root = mkdtempSync(join(tmpdir(), 'orizzonda-course-'));
  dirs.push(root);
  write(root, 'editorial/course/catalog.json', {
    schemaVersion: 1,
    catalogVersion: 'ORZD-2026-08-25.1',
    title: 'Orizzonda',
    subtitle: 'S',
    importedAt: '2026-08-25T00:00:00Z',
    legalNotice: { text: 'N', latestRegulatoryEffectiveDate: '2026-06-12', latestReviewAt: '2026-08-25' },
    officialSources: { nue112: { title: '112', url: 'https://112.gov.it/', verifiedAt: '2026-12-23', status: 'verified-primary-source' } },
    paths: [{ id: 'primi30', icon: '🧭', title: 'P', description: 'D', moduleIds: ORDER }],
    moduleOrder: ORDER,
    moduleOutline: { casa: [2, 1], rifiuti: [2, 1] },
    levels: [{ xp: 0, name: '🌱 Primi passi' }],
    languages: [
      { code: 'it', label: 'Italiano', rtl: false, tts: 'it-IT' },
      { code: 'en', label: 'English', rtl: false, tts: 'en-GB' },
      { code: 'fr', label: 'Français', rtl: false, tts: 'fr-FR' },
    ],
  });
  for (const id of ORDER) write(root, `editorial/course/modules/${id}.json`, module(id));
  write(root, 'editorial/ui/it.json', { skipContent: 'Vai al contenuto', close: 'Chiudi' });
  write(root, 'editorial/translations/en/pack.json', { languageLabel: 'English', direction: 'ltr', translationStatus: 'machine-assisted-review-pending', buildModel: 'x' });
  write(root, 'editorial/translations/en/ui.json', { skipContent: 'Skip to content', close: 'Close' });
  write(root, 'editorial/translations/en/paths.json', { primi30: { title: 'First', description: 'D' } });
  for (const id of ORDER) write(root, `editorial/translations/en/modules/${id}.json`, englishModule(id));
  change(root);
  return root;
}

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('course build', () => {
  it('builds the catalog and the packs, with the source hash in both and only languages that have a pack', () => {
    const result = buildCourse(tree(), { now: new Date('2026-08-25T22:15:47.763Z') });
    expect(result.errors).toEqual([]);
    const catalog = result.files.find((f) => f.path === 'orizzonda/catalog/v1/catalog.json')?.json as Record<string, any>;
    expect(catalog.source.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(catalog.languages.map((l: { code: string }) => l.code)).toEqual(['it', 'en']);
    expect(catalog).not.toHaveProperty('moduleOrder');
    const it = result.files.find((f) => f.path.endsWith('/it.json'))?.json as Record<string, any>;
    expect(it).toMatchObject({ language: 'it', translationStatus: 'source-verified', buildModel: null, runtimeAiRequired: false, sourceHash: catalog.source.sha256, generatedAt: '2026-08-25T22:15:47.763000+00:00' });
    expect(it.translations.modules.casa.scenarios['casa-scenario-1'].options).toEqual(['a', 'b', 'c']);
    expect(result.report?.join('\n')).toContain('fr');
    expect(catalog.interfaceTranslations).toEqual({ it: it.translations.ui });
    expect(catalog.interfaceTranslations.it).toEqual({ skipContent: 'Vai al contenuto', close: 'Chiudi' });
  });

  it.each([
    ['a text that differs', { it: { skipContent: 'Salta', close: 'Chiudi' } }, '"skipContent" differs from the Italian pack'],
    ['a key the pack lacks', { it: { skipContent: 'Vai al contenuto', close: 'Chiudi', extra: 'x' } }, 'has "extra", the Italian pack does not'],
    ['a key of the pack left out', { it: { skipContent: 'Vai al contenuto' } }, 'lacks "close" of the Italian pack'],
    ['another language', { it: { skipContent: 'Vai al contenuto', close: 'Chiudi' }, en: {} }, 'holds only Italian, found en'],
    ['no Italian table', {}, 'interfaceTranslations.it is missing'],
  ])('refuses a catalog whose Italian interface drifts from the pack: %s', (_name, tables, message) => {
    const files = buildCourse(tree()).files.map((file) =>
      file.path === 'orizzonda/catalog/v1/catalog.json' ? { ...file, json: { ...(file.json as object), interfaceTranslations: tables } } : file,
    );
    expect(shippedInterfaceProblems(files).join('\n')).toContain(message);
  });

  it('accepts a partial-support pack that carries the interface and paths only', () => {
    const result = buildCourse(
      tree((root) => {
        write(root, 'editorial/translations/en/pack.json', { languageLabel: 'English', direction: 'ltr', translationStatus: 'partial-support-review-required', buildModel: 'x' });
        for (const id of ORDER) rmSync(join(root, `editorial/translations/en/modules/${id}.json`));
      }),
    );
    expect(result.errors).toEqual([]);
  });

  it('the source hash changes with the Italian text', () => {
    const a = buildCourse(tree()).sourceHash;
    const b = buildCourse(tree((root) => write(root, 'editorial/course/modules/casa.json', { ...module('casa'), description: 'Nuova' }))).sourceHash;
    expect(a).not.toBe(b);
  });

  const bad = (mutate: (m: ReturnType<typeof module>) => void) => (root: string) => {
    const value = module('casa');
    mutate(value);
    write(root, 'editorial/course/modules/casa.json', value);
  };
  it.each([
    ['a missing module', (root: string) => rmSync(join(root, 'editorial/course/modules/rifiuti.json')), 'modules missing (rifiuti)'],
    ['a lesson count off the outline', bad((m) => m.lessons.pop()), 'casa.json: 1 lessons, the outline asks 2'],
    ['a wrong lesson id', bad((m) => (m.lessons[1].id = 'casa-lesson-7')), 'expected "casa-lesson-2"'],
    ['two options', bad((m) => m.scenarios[0].options.pop()), 'casa-scenario-1 needs exactly 3 non-empty options'],
    ['an answer out of range', bad((m) => (m.scenarios[0].correctOption = 3)), 'casa-scenario-1 has correctOption 3'],
    ['an unknown source', bad((m) => (m.scenarios[0].legalReview = { status: 'verified-primary-source', sourceIds: ['nope'], verifiedAt: null } as never)), 'cites unknown source "nope"'],
    ['an empty text', bad((m) => (m.lessons[0].text = ' ')), 'casa-lesson-1 has an empty text'],
    [
      'a translation with another option count',
      (root: string) =>
        write(root, 'editorial/translations/en/modules/casa.json', {
          title: 'Home',
          description: 'D',
          lessons: {},
          scenarios: { 'casa-scenario-1': { situation: 'S', question: 'Q', options: ['a', 'b'], explanation: 'E' } },
        }),
      'casa-scenario-1 needs 3 options',
    ],
    ['a pack missing an interface key', (root: string) => write(root, 'editorial/translations/en/ui.json', { skipContent: 'Skip' }), 'ui.json: missing keys close'],
    ['a translation missing a lesson', (root: string) => write(root, 'editorial/translations/en/modules/rifiuti.json', { ...englishModule('rifiuti'), lessons: {} }), 'rifiuti.json: rifiuti-lesson-1 text: missing or empty'],
    ['a module left out of a full pack', (root: string) => rmSync(join(root, 'editorial/translations/en/modules/rifiuti.json')), 'rifiuti.json: title: missing or empty'],
    [
      'a number of the Italian lost in translation',
      (root: string) => {
        write(root, 'editorial/course/modules/casa.json', { ...module('casa'), description: 'Entro 20 giorni' });
        write(root, 'editorial/translations/en/modules/casa.json', { ...englishModule('casa'), description: 'Within twenty days' });
      },
      'casa.json: description: the number 20 of the Italian is missing',
    ],
    [
      'a partial-support pack with course texts',
      (root: string) => write(root, 'editorial/translations/en/pack.json', { languageLabel: 'English', direction: 'ltr', translationStatus: 'partial-support-review-required', buildModel: 'x' }),
      'a partial-support pack keeps the course in Italian',
    ],
    ['a translation of an unknown lesson', (root: string) => write(root, 'editorial/translations/en/modules/casa.json', { title: 'H', description: 'D', lessons: { 'casa-lesson-9': { title: 'T', text: 'x' } }, scenarios: {} }), 'unknown lesson "casa-lesson-9"'],
  ])('refuses %s and names the file and id', (_name, change, message) => {
    const result = buildCourse(tree(change));
    expect(result.errors.join('\n')).toContain(message);
  });
});
