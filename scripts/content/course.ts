import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CareerTranslations } from '../../src/content/types';
import { generatedAtNow, isRecord, isText, jsonFiles, readJson, sha256Hex } from './files';
import { isolateNumbersDeep } from './bidi';
import { italianVocabulary, modulePairs, packFigures, pairErrors, recordPairs, translatedLongest, type SourceModule, type TextPair } from './packQuality';
import { correctIsLongest, courseQuality, type QualityModule } from './quality';
import type { ContentResult, GeneratedFile } from './types';

export const PACK_VERSION = 'ORZD-LANG-2026-08-25.1';
export const SHIPPED_LANGUAGES = ['zh', 'wo', 'ur', 'uk', 'tr', 'ti', 'sq', 'so', 'ps', 'mnk', 'ka', 'it', 'fr', 'fa', 'en', 'bn', 'ar', 'am'];
const RTL = new Set(['ar', 'fa', 'ps', 'ur']);
// Keys the client uses that no pack carries, so they always show their Italian default.
const KEYS_IN_NO_PACK = ['alwaysWithYou', 'appAccess', 'useAsApp'];

interface Outline {
  catalog: Record<string, unknown>;
  order: string[];
  counts: Record<string, [number, number]>;
  sourceIds: Set<string>;
}

interface CourseOptions {
  packCareer?: Record<string, CareerTranslations>;
  now?: Date;
}

export interface CourseResult extends ContentResult {
  sourceHash: string;
}

function checkModule(file: string, id: string, value: unknown, outline: Outline, errors: string[]): void {
  const where = `editorial/course/modules/${file}`;
  if (!isRecord(value)) {
    errors.push(`${where}: not an object`);
    return;
  }
  if (value.id !== id) errors.push(`${where}: id "${String(value.id)}" should be "${id}"`);
  for (const field of ['title', 'description', 'icon'] as const) {
    if (!isText(value[field])) errors.push(`${where}: ${field} is empty`);
  }
  const [lessonCount, scenarioCount] = outline.counts[id] ?? [0, 0];
  const lessons = Array.isArray(value.lessons) ? value.lessons : [];
  const scenarios = Array.isArray(value.scenarios) ? value.scenarios : [];
  if (lessons.length !== lessonCount) errors.push(`${where}: ${lessons.length} lessons, the outline asks ${lessonCount}`);
  if (scenarios.length !== scenarioCount) errors.push(`${where}: ${scenarios.length} scenarios, the outline asks ${scenarioCount}`);
  lessons.forEach((lesson: unknown, index: number) => {
    const expected = `${id}-lesson-${index + 1}`;
    if (!isRecord(lesson)) return void errors.push(`${where}: lesson ${index + 1} is not an object`);
    if (lesson.id !== expected) errors.push(`${where}: lesson ${index + 1} has id "${String(lesson.id)}", expected "${expected}"`);
    for (const field of ['icon', 'title', 'text']) {
      if (!isText(lesson[field])) errors.push(`${where}: ${expected} has an empty ${field}`);
    }
  });
  scenarios.forEach((scenario: unknown, index: number) => {
    const expected = `${id}-scenario-${index + 1}`;
    if (!isRecord(scenario)) return void errors.push(`${where}: scenario ${index + 1} is not an object`);
    if (scenario.id !== expected) errors.push(`${where}: scenario ${index + 1} has id "${String(scenario.id)}", expected "${expected}"`);
    for (const field of ['icon', 'situation', 'question', 'explanation', 'legalReference']) {
      if (!isText(scenario[field])) errors.push(`${where}: ${expected} has an empty ${field}`);
    }
    const options = scenario.options;
    if (!Array.isArray(options) || options.length !== 3 || !options.every(isText)) {
      errors.push(`${where}: ${expected} needs exactly 3 non-empty options`);
    }
    const correct = scenario.correctOption;
    if (!Number.isInteger(correct) || (correct as number) < 0 || (correct as number) >= (Array.isArray(options) ? options.length : 0)) {
      errors.push(`${where}: ${expected} has correctOption ${String(correct)} outside its options`);
    }
    const review = scenario.legalReview;
    if (!isRecord(review) || !Array.isArray(review.sourceIds)) {
      errors.push(`${where}: ${expected} has no legalReview with a sourceIds list`);
      return;
    }
    if (review.status === 'verified-primary-source') {
      if (review.sourceIds.length === 0) errors.push(`${where}: ${expected} is verified but cites no source`);
    } else if (review.status === 'source-labelled') {
      if (review.sourceIds.length !== 0) errors.push(`${where}: ${expected} is source-labelled but cites sources`);
    } else {
      errors.push(`${where}: ${expected} has an unknown legalReview status "${String(review.status)}"`);
    }
    for (const sourceId of review.sourceIds) {
      if (!outline.sourceIds.has(sourceId as string)) errors.push(`${where}: ${expected} cites unknown source "${String(sourceId)}"`);
    }
    for (const date of [review.verifiedAt, review.effectiveFrom]) {
      if (date !== undefined && date !== null && !/^\d{4}-\d{2}-\d{2}$/.test(String(date))) {
        errors.push(`${where}: ${expected} has a date "${String(date)}" not in the form YYYY-MM-DD`);
      }
    }
  });
}

interface BaseModule {
  id: string;
  lessons: { id: string }[];
  scenarios: { id: string; options: string[] }[];
}

function checkPackModules(code: string, modules: Record<string, unknown>, base: BaseModule[], errors: string[]): void {
  const byId = new Map(base.map((module) => [module.id, module]));
  for (const [id, entry] of Object.entries(modules)) {
    const where = `editorial/translations/${code}/modules/${id}.json`;
    const module = byId.get(id);
    if (!module) {
      errors.push(`${where}: no module "${id}" in the course`);
      continue;
    }
    if (!isRecord(entry) || !isText(entry.title) || !isText(entry.description)) {
      errors.push(`${where}: title and description are required`);
      continue;
    }
    if (!isRecord(entry.lessons) || !isRecord(entry.scenarios)) {
      errors.push(`${where}: lessons and scenarios maps are required`);
      continue;
    }
    const lessonIds = new Set(module.lessons.map((lesson) => lesson.id));
    for (const [lessonId, lesson] of Object.entries(entry.lessons)) {
      if (!lessonIds.has(lessonId)) errors.push(`${where}: unknown lesson "${lessonId}"`);
      else if (!isRecord(lesson) || !isText(lesson.title) || !isText(lesson.text)) errors.push(`${where}: ${lessonId} needs title and text`);
    }
    const scenarioOptions = new Map(module.scenarios.map((scenario) => [scenario.id, scenario.options.length]));
    for (const [scenarioId, scenario] of Object.entries(entry.scenarios)) {
      const count = scenarioOptions.get(scenarioId);
      if (count === undefined) {
        errors.push(`${where}: unknown scenario "${scenarioId}"`);
        continue;
      }
      if (!isRecord(scenario)) {
        errors.push(`${where}: ${scenarioId} is not an object`);
        continue;
      }
      for (const field of ['situation', 'question', 'explanation']) {
        if (!isText(scenario[field])) errors.push(`${where}: ${scenarioId} has an empty ${field}`);
      }
      if (!Array.isArray(scenario.options) || scenario.options.length !== count || !scenario.options.every(isText)) {
        errors.push(`${where}: ${scenarioId} needs ${count} options, as in the Italian source`);
      }
    }
  }
}

function coverageLine(code: string, ui: number, uiTotal: number, modules: Record<string, unknown>, base: BaseModule[]): string {
  let lessons = 0;
  let scenarios = 0;
  for (const entry of Object.values(modules)) {
    if (!isRecord(entry)) continue;
    lessons += isRecord(entry.lessons) ? Object.keys(entry.lessons).length : 0;
    scenarios += isRecord(entry.scenarios) ? Object.keys(entry.scenarios).length : 0;
  }
  const totalLessons = base.reduce((sum, module) => sum + module.lessons.length, 0);
  const totalScenarios = base.reduce((sum, module) => sum + module.scenarios.length, 0);
  const pct = (a: number, b: number) => (b ? `${Math.floor((a / b) * 100)}%` : '—');
  return [
    code.padEnd(5),
    `ui ${ui}/${uiTotal}`.padEnd(12),
    `modules ${Object.keys(modules).length}/${base.length}`.padEnd(14),
    `lessons ${lessons}/${totalLessons}`.padEnd(16),
    `scenarios ${scenarios}/${totalScenarios}`.padEnd(18),
    pct(ui + lessons + scenarios, uiTotal + totalLessons + totalScenarios),
  ].join(' ');
}

export function buildCourse(root: string, options: CourseOptions = {}): CourseResult {
  const errors: string[] = [];
  const report: string[] = [];
  const files: GeneratedFile[] = [];
  const editorial = join(root, 'editorial');
  const catalogFile = join(editorial, 'course', 'catalog.json');
  const catalog = readJson(catalogFile, errors, root);
  if (!isRecord(catalog)) return { files, errors: errors.length ? errors : ['editorial/course/catalog.json: not an object'], sourceHash: '' };

  const order = Array.isArray(catalog.moduleOrder) ? (catalog.moduleOrder as string[]) : [];
  const counts = isRecord(catalog.moduleOutline) ? (catalog.moduleOutline as Record<string, [number, number]>) : {};
  const sources = isRecord(catalog.officialSources) ? catalog.officialSources : {};
  const outline: Outline = { catalog, order, counts, sourceIds: new Set(Object.keys(sources)) };
  for (const [id, source] of Object.entries(sources)) {
    if (!isRecord(source) || !isText(source.title) || !isText(source.url) || !/^https?:\/\//.test(String(source.url))) {
      errors.push(`editorial/course/catalog.json: official source "${id}" needs a title and an http(s) url`);
    }
  }
  if (new Set(order).size !== order.length) errors.push('editorial/course/catalog.json: moduleOrder repeats a module');

  // Source text: the catalog file and every module file, in a fixed order.
  const sourceParts: string[] = [readFileSync(catalogFile, 'utf8')];
  const modules: Record<string, unknown>[] = [];
  const moduleDir = join(editorial, 'course', 'modules');
  const present = new Set(jsonFiles(moduleDir).map((name) => name.replace(/\.json$/, '')));
  for (const name of present) {
    if (!order.includes(name)) errors.push(`editorial/course/modules/${name}.json: module not in moduleOrder`);
  }
  const missing = order.filter((id) => !present.has(id));
  if (missing.length) errors.push(`editorial/course/modules: ${missing.length} of ${order.length} modules missing (${missing.join(', ')})`);
  for (const id of order) {
    if (!present.has(id)) continue;
    const file = join(moduleDir, `${id}.json`);
    sourceParts.push(readFileSync(file, 'utf8'));
    const value = readJson(file, errors, root);
    checkModule(`${id}.json`, id, value, outline, errors);
    if (isRecord(value)) modules.push(value);
  }
  const seenIds = new Set<string>();
  for (const module of modules) {
    for (const item of [...((module.lessons as { id: string }[]) ?? []), ...((module.scenarios as { id: string }[]) ?? [])]) {
      if (isRecord(item) && seenIds.has(item.id)) errors.push(`editorial/course: id "${item.id}" used twice`);
      if (isRecord(item)) seenIds.add(item.id);
    }
  }
  const paths = Array.isArray(catalog.paths) ? (catalog.paths as Record<string, unknown>[]) : [];
  for (const path of paths) {
    for (const moduleId of (path.moduleIds as string[]) ?? []) {
      if (!order.includes(moduleId)) errors.push(`editorial/course/catalog.json: path "${String(path.id)}" names unknown module "${moduleId}"`);
    }
  }
  if (!missing.length && modules.length === order.length) {
    const quality = courseQuality(modules as unknown as QualityModule[], undefined, (id) => `editorial/course/modules/${id}.json`);
    errors.push(...quality.errors);
    report.push(...quality.report, '');
  }
  const sourceHash = sha256Hex(sourceParts);

  // Language packs: Italian from the sources, the others from their folders.
  const uiFile = join(editorial, 'ui', 'it.json');
  const italianUi = readJson(uiFile, errors, root);
  const uiKeys = isRecord(italianUi) ? Object.keys(italianUi).sort() : [];
  for (const key of KEYS_IN_NO_PACK) {
    if (uiKeys.includes(key)) errors.push(`editorial/ui/it.json: key "${key}" must not be in any pack`);
  }
  const translationsDir = join(editorial, 'translations');
  const packCodes = ['it', ...SHIPPED_LANGUAGES.filter((code) => code !== 'it' && jsonFiles(join(translationsDir, code)).includes('pack.json'))];
  const baseModules = modules as unknown as BaseModule[];
  const generatedAt = generatedAtNow(options.now);
  const packs: GeneratedFile[] = [];
  const sourceModules = modules as unknown as SourceModule[];
  const italianWords = italianVocabulary(
    modulePairs('it', sourceModules, {}).map((pair) => pair.source).concat(Object.values(isRecord(italianUi) ? italianUi : {}).map(String)),
  );
  const figureLines: string[] = [];
  report.push('Translation coverage:');
  for (const code of packCodes) {
    const dir = join(translationsDir, code);
    let meta: Record<string, unknown>;
    let ui: Record<string, unknown>;
    let packPaths: Record<string, unknown>;
    let packModules: Record<string, unknown>;
    if (code === 'it') {
      meta = { languageLabel: 'Italiano', direction: 'ltr', translationStatus: 'source-verified', buildModel: null };
      ui = isRecord(italianUi) ? italianUi : {};
      packPaths = Object.fromEntries(paths.map((path) => [path.id, { title: path.title, description: path.description }]));
      packModules = Object.fromEntries(
        modules.map((module) => [
          module.id,
          {
            title: module.title,
            description: module.description,
            lessons: Object.fromEntries(((module.lessons as Record<string, unknown>[]) ?? []).map((l) => [l.id, { title: l.title, text: l.text }])),
            scenarios: Object.fromEntries(
              ((module.scenarios as Record<string, unknown>[]) ?? []).map((s) => [
                s.id,
                { situation: s.situation, question: s.question, options: s.options, explanation: s.explanation },
              ]),
            ),
          },
        ]),
      );
    } else {
      const metaValue = readJson(join(dir, 'pack.json'), errors, root);
      meta = isRecord(metaValue) ? metaValue : {};
      const uiValue = readJson(join(dir, 'ui.json'), errors, root);
      ui = isRecord(uiValue) ? uiValue : {};
      const pathsValue = readJson(join(dir, 'paths.json'), errors, root);
      packPaths = isRecord(pathsValue) ? pathsValue : {};
      packModules = {};
      for (const name of jsonFiles(join(dir, 'modules'))) {
        packModules[name.replace(/\.json$/, '')] = readJson(join(dir, 'modules', name), errors, root);
      }
      checkPackModules(code, packModules, baseModules, errors);
      for (const id of Object.keys(packPaths)) {
        if (!paths.some((path) => path.id === id)) errors.push(`editorial/translations/${code}/paths.json: unknown path "${id}"`);
      }
      const direction = RTL.has(code) ? 'rtl' : 'ltr';
      if (meta.direction !== direction) errors.push(`editorial/translations/${code}/pack.json: direction should be "${direction}"`);
      // A partial-support pack carries the interface and paths only; every other pack the whole course.
      const partial = meta.translationStatus === 'partial-support-review-required';
      if (partial && Object.keys(packModules).length) errors.push(`editorial/translations/${code}/modules: a partial-support pack keeps the course in Italian`);
      const pairs: TextPair[] = [
        ...recordPairs(`editorial/translations/${code}/ui.json`, isRecord(italianUi) ? italianUi : {}, ui),
        ...paths.flatMap((path) => {
          const own = isRecord(packPaths[String(path.id)]) ? (packPaths[String(path.id)] as Record<string, unknown>) : {};
          return [
            { where: `editorial/translations/${code}/paths.json: ${String(path.id)} title`, source: String(path.title), target: own.title },
            { where: `editorial/translations/${code}/paths.json: ${String(path.id)} description`, source: String(path.description), target: own.description },
          ];
        }),
        ...(partial ? [] : modulePairs(code, sourceModules, packModules)),
      ];
      errors.push(...pairErrors(pairs).filter((error) => !error.includes('/ui.json: ') || !/missing or empty$/.test(error)));
      const figures = packFigures(code, pairs, italianWords);
      const share = (value: number) => `${Math.round(value * 100)}%`;
      const fairness = translatedLongest(modules as unknown as QualityModule[], packModules, correctIsLongest);
      figureLines.push(
        `  ${code.padEnd(5)} identical to the Italian ${share(figures.texts ? figures.identical / figures.texts : 0).padStart(4)} of ${figures.texts} texts; ${
          figures.ownMeasure === 'script' ? 'letters in its own script' : 'words not in the Italian'
        } ${share(figures.ownShare)}${fairness.scenarios ? `; right option longest in ${fairness.longest}/${fairness.scenarios}` : ''}`,
      );
    }
    const keys = Object.keys(ui).sort();
    const extraKeys = keys.filter((key) => !uiKeys.includes(key));
    const missingKeys = uiKeys.filter((key) => !keys.includes(key));
    if (extraKeys.length) errors.push(`editorial/translations/${code}/ui.json: unknown keys ${extraKeys.join(', ')}`);
    if (missingKeys.length) errors.push(`editorial/translations/${code}/ui.json: missing keys ${missingKeys.slice(0, 12).join(', ')}${missingKeys.length > 12 ? ` and ${missingKeys.length - 12} more` : ''}`);
    for (const [key, text] of Object.entries(ui)) {
      if (!isText(text)) errors.push(`editorial/translations/${code}/ui.json: key "${key}" is empty`);
    }
    const translated = keys.filter((key) => uiKeys.includes(key) && isText(ui[key])).length;
    report.push(`  ${coverageLine(code, translated, uiKeys.length, packModules, baseModules)}`);
    const career = options.packCareer?.[code];
    packs.push({
      path: `orizzonda/catalog/v2/translations/${code}.json`,
      json: {
        schemaVersion: 1,
        packVersion: PACK_VERSION,
        catalogVersion: catalog.catalogVersion,
        language: code,
        languageLabel: meta.languageLabel,
        direction: meta.direction,
        sourceHash,
        translationStatus: meta.translationStatus,
        generatedAt,
        buildModel: meta.buildModel ?? null,
        runtimeAiRequired: false,
        translations: RTL.has(code)
          ? isolateNumbersDeep({ ui, paths: packPaths, modules: packModules, ...(career ? { career } : {}) })
          : { ui, paths: packPaths, modules: packModules, ...(career ? { career } : {}) },
      },
    });
  }
  if (figureLines.length) report.push('Translation figures:', ...figureLines);
  const missingPacks = SHIPPED_LANGUAGES.filter((code) => !packCodes.includes(code));
  if (missingPacks.length) report.push(`Language packs not written yet (left out of the language list): ${missingPacks.join(', ')}`);

  const languages = (Array.isArray(catalog.languages) ? (catalog.languages as Record<string, unknown>[]) : []).filter((entry) =>
    packCodes.includes(String(entry.code)),
  );
  for (const entry of languages) {
    if (Boolean(entry.rtl) !== RTL.has(String(entry.code))) errors.push(`editorial/course/catalog.json: language "${String(entry.code)}" has the wrong rtl`);
  }
  files.push({
    path: 'orizzonda/catalog/v1/catalog.json',
    json: {
      schemaVersion: catalog.schemaVersion,
      catalogVersion: catalog.catalogVersion,
      title: catalog.title,
      subtitle: catalog.subtitle,
      importedAt: catalog.importedAt,
      source: { filename: 'editorial/course', sha256: sourceHash },
      legalNotice: catalog.legalNotice,
      officialSources: catalog.officialSources,
      paths: catalog.paths,
      modules,
      levels: catalog.levels,
      languages,
      // The Italian interface travels with the course, so an Italian start needs no pack.
      interfaceTranslations: { it: isRecord(italianUi) ? italianUi : {} },
    },
  });
  files.push(...packs);
  errors.push(...shippedInterfaceProblems(files));
  return { files, errors, report, sourceHash };
}

/** The catalog's Italian table must be the Italian pack's, key for key and text for text. */
export function shippedInterfaceProblems(files: readonly GeneratedFile[]): string[] {
  const where = 'orizzonda/catalog/v1/catalog.json';
  const catalog = files.find((file) => file.path === where)?.json;
  const pack = files.find((file) => file.path === 'orizzonda/catalog/v2/translations/it.json')?.json;
  if (!isRecord(catalog) || !isRecord(pack)) return [];
  const tables = catalog.interfaceTranslations;
  const packUi = isRecord(pack.translations) && isRecord(pack.translations.ui) ? pack.translations.ui : {};
  if (!isRecord(tables) || !isRecord(tables.it)) return [`${where}: interfaceTranslations.it is missing`];
  const problems: string[] = [];
  const others = Object.keys(tables).filter((code) => code !== 'it');
  if (others.length) problems.push(`${where}: interfaceTranslations holds only Italian, found ${others.join(', ')}`);
  const table = tables.it;
  for (const key of new Set([...Object.keys(table), ...Object.keys(packUi)])) {
    if (!Object.prototype.hasOwnProperty.call(packUi, key)) problems.push(`${where}: interfaceTranslations.it has "${key}", the Italian pack does not`);
    else if (!Object.prototype.hasOwnProperty.call(table, key)) problems.push(`${where}: interfaceTranslations.it lacks "${key}" of the Italian pack`);
    else if (table[key] !== packUi[key]) problems.push(`${where}: interfaceTranslations.it "${key}" differs from the Italian pack`);
  }
  return problems;
}
