import { fetchContent } from './assetUrl';
import { loadCourseCatalog } from './catalog';
import type { InterfaceTexts } from './interfaceText';
import type {
  BaseCatalog,
  CourseCatalog,
  CourseModule,
  LanguagePack,
  LearningPath,
  Lesson,
  ModuleTranslation,
  Scenario,
} from './types';

export function packPath(code: string): string {
  // The code comes from stored data; it must never reach another path.
  return `/orizzonda/catalog/v2/translations/${encodeURIComponent(code)}.json`;
}

function own<T>(map: Record<string, T> | undefined, key: string): T | undefined {
  return map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function validateLanguagePack(value: unknown, code: string): LanguagePack {
  if (typeof value !== 'object' || value === null) throw new Error('Pacchetto lingua non valido');
  const pack = value as Partial<LanguagePack>;
  const translations = pack.translations as Partial<LanguagePack['translations']> | undefined;
  if (
    pack.schemaVersion !== 1 ||
    pack.language !== code ||
    pack.runtimeAiRequired !== false ||
    !pack.sourceHash ||
    typeof translations !== 'object' ||
    translations === null ||
    !translations.ui ||
    !translations.modules
  ) {
    throw new Error('Pacchetto lingua incompleto');
  }
  return value as LanguagePack;
}

function overlayPath(path: LearningPath, entry: { title?: string; description?: string } | undefined): LearningPath {
  if (!entry) return path;
  return {
    ...path,
    ...(entry.title !== undefined && { title: entry.title }),
    ...(entry.description !== undefined && { description: entry.description }),
  };
}

function overlayLesson(lesson: Lesson, entry: ModuleTranslation['lessons'][string] | undefined): Lesson {
  if (!entry) return lesson;
  return {
    ...lesson,
    ...(entry.title !== undefined && { title: entry.title }),
    ...(entry.text !== undefined && { text: entry.text }),
  };
}

function overlayScenario(scenario: Scenario, entry: ModuleTranslation['scenarios'][string] | undefined): Scenario {
  if (!entry) return scenario;
  return {
    ...scenario,
    ...(entry.situation !== undefined && { situation: entry.situation }),
    ...(entry.question !== undefined && { question: entry.question }),
    ...(Array.isArray(entry.options) && { options: entry.options }),
    ...(entry.explanation !== undefined && { explanation: entry.explanation }),
  };
}

function overlayModule(module: CourseModule, entry: ModuleTranslation | undefined): CourseModule {
  if (!entry) return module;
  if (typeof entry.lessons !== 'object' || entry.lessons === null) throw new TypeError(`Modulo ${module.id}: lezioni mancanti`);
  if (typeof entry.scenarios !== 'object' || entry.scenarios === null) throw new TypeError(`Modulo ${module.id}: situazioni mancanti`);
  return {
    ...module,
    title: entry.title,
    description: entry.description,
    lessons: module.lessons.map((lesson) => overlayLesson(lesson, own(entry.lessons, lesson.id))),
    scenarios: module.scenarios.map((scenario) => overlayScenario(scenario, own(entry.scenarios, scenario.id))),
  };
}

/** Lays a valid pack over the base catalog. Pure: the base is never changed, untouched records are shared. */
export function applyLanguagePack(base: BaseCatalog, pack: LanguagePack): CourseCatalog {
  const t = pack.translations;
  if (typeof t.paths !== 'object' || t.paths === null) throw new TypeError('Percorsi mancanti nel pacchetto');
  const paths = t.paths;
  const merged: CourseCatalog = {
    ...base,
    paths: base.paths.map((path) => overlayPath(path, own(paths, path.id))),
    modules: base.modules.map((module) => overlayModule(module, own(t.modules, module.id))),
    interfaceTranslations: { ...(base.interfaceTranslations ?? {}), [pack.language]: t.ui },
    translationMeta: {
      packVersion: pack.packVersion,
      language: pack.language,
      direction: pack.direction,
      sourceHash: pack.sourceHash,
      translationStatus: pack.translationStatus,
      runtimeAiRequired: false,
    },
  };
  if (t.career !== undefined) merged.careerTranslations = t.career;
  else delete merged.careerTranslations;
  return merged;
}

type Fetcher = (path: string) => Promise<Response>;

const ITALIAN = 'it';

function isTable(value: unknown): value is InterfaceTexts {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The Italian catalog straight from the base, which is already the Italian course; undefined when the
 * base does not carry the Italian interface table (the pack is then loaded like any other).
 */
export function italianFromBase(base: BaseCatalog): CourseCatalog | undefined {
  const table = own(base.interfaceTranslations, ITALIAN);
  if (!isTable(table)) return undefined;
  return {
    ...base,
    interfaceTranslations: { ...base.interfaceTranslations, [ITALIAN]: table },
    translationMeta: {
      // The table is part of the catalog, so the catalog's own version and source stand for the pack's.
      packVersion: base.catalogVersion,
      language: ITALIAN,
      direction: 'ltr',
      sourceHash: base.source?.sha256 ?? '',
      translationStatus: 'source-verified',
      runtimeAiRequired: false,
    },
  };
}

export function createLanguageLoader(
  loadBase: () => Promise<BaseCatalog> = loadCourseCatalog,
  fetcher: Fetcher = fetchContent,
): (code?: string) => Promise<CourseCatalog> {
  const cache = new Map<string, Promise<CourseCatalog>>();
  const requestPack = async (code: string) => {
    const response = await fetcher(packPath(code));
    if (!response.ok) throw new Error('Pacchetto lingua non disponibile');
    const body: unknown = await response.json();
    return validateLanguagePack(body, code);
  };
  const loadPacked = (code: string) => {
    const packRequest = requestPack(code);
    // Both requests run in parallel; an unobserved rejection of the pack must not surface on its own.
    packRequest.catch(() => undefined);
    return Promise.all([loadBase(), packRequest]).then(([base, pack]) => applyLanguagePack(base, pack));
  };
  const loadItalian = () =>
    loadBase().then(async (base) => italianFromBase(base) ?? applyLanguagePack(base, await requestPack(ITALIAN)));
  return (code = ITALIAN) => {
    const cached = cache.get(code);
    if (cached) return cached;
    const entry = code === ITALIAN ? loadItalian() : loadPacked(code);
    cache.set(code, entry);
    entry.catch(() => {
      if (cache.get(code) === entry) cache.delete(code);
    });
    return entry;
  };
}

export const loadLanguageCatalog = createLanguageLoader();

/** The active language's table, else the Italian one, else an empty table. */
export function interfaceTexts(catalog: CourseCatalog | BaseCatalog | null | undefined, code: string): InterfaceTexts {
  const tables = catalog?.interfaceTranslations;
  return own(tables, code) ?? own(tables, 'it') ?? {};
}

export const REVIEW_NOTICES: Record<string, { title: string; text: string }> = {
  'partial-support-review-required': {
    title: 'Supporto linguistico in revisione.',
    text: 'I comandi principali sono tradotti; le guide informative restano in italiano finché la revisione linguistica non è completa.',
  },
  'machine-assisted-review-pending': {
    title: 'Traduzione automatica offline in revisione.',
    text: 'Il contenuto è disponibile senza servizi AI esterni; per decisioni legali fa fede il testo italiano con le fonti ufficiali indicate.',
  },
};
