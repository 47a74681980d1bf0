/** Small, complete course fixtures for tests: 37 modules and 7 paths with the outline's shape. */
import type { BaseCatalog, CourseModule, LanguagePack } from '../content/types';

export function fixtureModule(id: string, lessons = 2, scenarios = 2): CourseModule {
  return {
    id,
    icon: '📘',
    title: `Titolo ${id}`,
    description: `Descrizione ${id}`,
    lessons: Array.from({ length: lessons }, (_, i) => ({ id: `${id}-lesson-${i + 1}`, icon: '📄', title: `Lezione ${i + 1}`, text: `Testo ${i + 1}` })),
    scenarios: Array.from({ length: scenarios }, (_, i) => ({
      id: `${id}-scenario-${i + 1}`,
      icon: '❓',
      situation: `Situazione ${i + 1}`,
      question: `Domanda ${i + 1}?`,
      options: ['A', 'B', 'C'],
      correctOption: i % 3,
      explanation: 'Perché.',
      legalReference: 'Legge',
      legalReview: { status: 'source-labelled', sourceIds: [], verifiedAt: null },
    })),
  };
}

export function fixtureCatalog(moduleCount = 37, pathCount = 7): BaseCatalog {
  const modules = Array.from({ length: moduleCount }, (_, i) => fixtureModule(i === 0 ? 'casa' : `m${i}`));
  return {
    schemaVersion: 1,
    catalogVersion: 'ORZD-2026-08-25.1',
    title: 'Orizzonda',
    subtitle: 'Sottotitolo',
    importedAt: '2026-08-25T00:00:00Z',
    source: { filename: 'x', sha256: 'a'.repeat(64) },
    legalNotice: { text: 'Nota legale', latestRegulatoryEffectiveDate: '2026-06-12', latestReviewAt: '2026-08-25' },
    officialSources: { nue112: { title: '112', url: 'https://112.gov.it/', verifiedAt: '2026-12-23', status: 'verified-primary-source' } },
    paths: Array.from({ length: pathCount }, (_, i) => ({ id: `p${i}`, icon: '🧭', title: `Percorso ${i}`, description: 'D', moduleIds: ['casa'] })),
    modules,
    levels: [
      { xp: 0, name: '🌱 Primi passi' },
      { xp: 100, name: '🧭 Orientamento' },
    ],
    languages: [
      { code: 'it', label: 'Italiano', rtl: false, tts: 'it-IT' },
      { code: 'en', label: 'English', rtl: false, tts: 'en-GB' },
      { code: 'ar', label: 'العربية', rtl: true, tts: 'ar' },
    ],
  };
}

export function fixturePack(code: string, overrides: Partial<LanguagePack> = {}): LanguagePack {
  return {
    schemaVersion: 1,
    packVersion: 'ORZD-LANG-2026-08-25.1',
    catalogVersion: 'ORZD-2026-08-25.1',
    language: code,
    languageLabel: code,
    direction: code === 'ar' ? 'rtl' : 'ltr',
    sourceHash: 'b'.repeat(64),
    translationStatus: code === 'it' ? 'source-verified' : 'machine-assisted-review-pending',
    generatedAt: '2026-08-25T22:15:47.763511+00:00',
    buildModel: null,
    runtimeAiRequired: false,
    translations: {
      ui: { skipContent: `skip-${code}` },
      paths: { p0: { title: `Path ${code}` } },
      modules: {
        casa: {
          title: `Casa ${code}`,
          description: `Desc ${code}`,
          lessons: { 'casa-lesson-1': { title: `L1 ${code}`, text: `T1 ${code}` } },
          scenarios: { 'casa-scenario-1': { situation: 'S', question: 'Q', options: ['x', 'y', 'z'], explanation: 'E' } },
        },
      },
    },
    ...overrides,
  };
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}
