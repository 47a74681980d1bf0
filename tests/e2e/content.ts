/*
 * Downloads the JSON the test server really serves and offers it as typed lookups, so tests can
 * compare the page with the built content. A top-level await fetches five files together on first
 * import, so a test file that imports this starts only after all five have arrived, and one failed
 * fetch fails the import. The lookups and wording helpers below then read those shared constants
 * synchronously.
 */
import { inject } from 'vitest';

/** What the built content holds, read from the test server once per test file. */

export interface Scenario {
  id: string;
  situation: string;
  question: string;
  options: string[];
  correctOption: number;
  legalReview: { sourceIds: string[] };
}
export interface Module {
  id: string;
  title: string;
  lessons: Array<{ id: string; title: string; text: string }>;
  scenarios: Scenario[];
}
export interface Catalog {
  catalogVersion: string;
  languages: Array<{ code: string; label: string; rtl: boolean }>;
  paths: Array<{ id: string; title: string; moduleIds: string[] }>;
  modules: Module[];
}
export interface Guide {
  title: string;
  categories: Array<{ id: string; title: string }>;
  sources: Array<{ id: string; title: string; url: string }>;
  entries: Array<{ id: string; categoryId: string; title: string; summary: string; usefulWhen: string; keyPoints: string[]; keywords: string[]; sourceIds: string[] }>;
}
export interface Occupation {
  id: string;
  title: string;
  uri: string;
}
export interface EnglishPack {
  translationStatus: string;
  translations: {
    ui: Record<string, string>;
    modules: Record<string, { title: string; lessons: Record<string, { title: string }>; scenarios: Record<string, { question: string }> }>;
    career: { occupations: Record<string, { title: string }> };
  };
}

export const baseUrl = inject('baseUrl');

/**
 * The cast is not a check: JSON of another shape passes here and shows up later as an undefined
 * field. A non-2xx status throws with the path, so the failure names the file.
 */
async function served<T>(path: string): Promise<T> {
  const response = await fetch(`${baseUrl}${path}`);
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * The names are matched to the files by position, so both lists must be changed in the same order.
 */
export const [catalog, italianGuide, englishGuide, english, occupations] = await Promise.all([
  served<Catalog>('/orizzonda/catalog/v1/catalog.json'),
  served<Guide>('/orizzonda/guide/v1/it.json'),
  served<Guide>('/orizzonda/guide/v1/en.json'),
  served<EnglishPack>('/orizzonda/catalog/v2/translations/en.json'),
  served<{ occupations: Occupation[] }>('/orizzonda/career/v1/catalog.json').then((file) => file.occupations),
]);

export function packStatus(code: string): Promise<string> {
  return served<{ translationStatus: string }>(`/orizzonda/catalog/v2/translations/${code}.json`).then((pack) => pack.translationStatus);
}

/**
 * Throws instead of returning undefined, so a renamed id fails with its name and place. With
 * duplicate ids the first entry wins.
 */
function found<T extends { id: string }>(items: T[], id: string, where: string): T {
  const item = items.find((entry) => entry.id === id);
  if (!item) throw new Error(`${id} missing from ${where}`);
  return item;
}

export const moduleById = (id: string): Module => found(catalog.modules, id, 'the catalog');
export const guideEntry = (guide: Guide, id: string) => found(guide.entries, id, 'the guide');
export const guideCategory = (guide: Guide, id: string) => found(guide.categories, id, 'the guide');
export const occupation = (id: string): Occupation => found(occupations, id, 'the occupation catalog');

/** Interface text: Italian as written in the test, else the English pack that every stand-in language carries. */
export function label(language: string, key: string, italian: string): string {
  // Any code but `it` gets the English text: label('ar', 'startGuide', …) returns the English
  // pack's `startGuide`. A key the pack lacks falls back to the Italian argument.
  return language === 'it' ? italian : (english.translations.ui[key] ?? italian);
}

/** One module's visible words in the language the test runs in. */
export function moduleWords(language: string, id: string) {
  // Translations fall back one by one, so a single untranslated lesson shows its catalog title
  // among translated ones. All arrays keep the catalog's order, so `questions[i]` and `correct[i]`
  // belong to the same scenario.
  const base = moduleById(id);
  const own = language === 'it' ? undefined : english.translations.modules[id];
  return {
    title: own?.title ?? base.title,
    lessons: base.lessons.map((lesson) => own?.lessons[lesson.id]?.title ?? lesson.title),
    questions: base.scenarios.map((scenario) => own?.scenarios[scenario.id]?.question ?? scenario.question),
    correct: base.scenarios.map((scenario) => scenario.correctOption),
  };
}
