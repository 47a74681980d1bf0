import { join } from 'node:path';
import { isRecord, isText, readJson } from './files';
import type { ContentResult } from './types';
import { webAddress } from '../../src/guide/entrySources';
import { validatePracticalGuide } from '../../src/guide/loadPracticalGuide';
import { guideEntryTypes, guideIconNames, isOneOf, type GuideLanguage } from '../../src/guide/guideVocabulary';

/** The fixed shape of the shipped guide: what both files must contain, in this order. */
export interface GuideOutline {
  categoryIds: readonly string[];
  sources: readonly { id: string; kind: string }[];
  entries: readonly { id: string; categoryId: string; type: string; icon: string }[];
  withSteps: readonly string[];
  withDocuments: readonly string[];
  warningCount: number;
}

const shippedEntriesByCategory = {
  iniziare: [
    ['primo-rilascio', 'procedure', 'file-plus'], ['rinnovo', 'procedure', 'refresh'], ['conversione', 'procedure', 'repeat'],
    ['costi-permesso', 'procedure', 'wallet'], ['stato-pratica', 'service', 'search-check'],
    ['furto-smarrimento', 'procedure', 'shield-alert'], ['lungo-periodo', 'permit', 'badge-check'],
  ],
  'lavoro-studio': [
    ['lavoro-subordinato', 'permit', 'briefcase'], ['lavoro-stagionale', 'permit', 'sun'], ['lavoro-autonomo', 'permit', 'store'],
    ['attesa-occupazione', 'permit', 'search'], ['studio-formazione', 'permit', 'graduation'],
    ['ricerca-carta-blu', 'permit', 'microscope'], ['tirocinio-artistico', 'permit', 'palette'],
  ],
  protezione: [
    ['domanda-asilo', 'procedure', 'shield'], ['lavoro-richiedente-asilo', 'permit', 'calendar-check'],
    ['status-rifugiato', 'permit', 'shield-check'], ['protezione-sussidiaria', 'permit', 'shield-plus'],
    ['protezione-speciale', 'permit', 'heart-shield'], ['protezione-temporanea', 'permit', 'clock-shield'],
    ['calamita-apolidia', 'permit', 'cloud-alert'],
  ],
  famiglia: [
    ['motivi-familiari', 'permit', 'users'], ['ricongiungimento', 'procedure', 'user-plus'],
    ['coesione-familiare', 'permit', 'home-heart'], ['familiari-italiani-ue', 'permit', 'flag'],
    ['assistenza-minore', 'permit', 'baby'],
  ],
  'salute-tutela': [
    ['cure-mediche', 'permit', 'stethoscope'], ['gravidanza-maternita', 'permit', 'heart'], ['minori-msna', 'permit', 'child'],
    ['vittime-tutela', 'permit', 'hand-heart'], ['assistenza-legale', 'service', 'scale'], ['servizio-sanitario', 'service', 'hospital'],
  ],
  'patto-ue': [
    ['screening-ue', 'procedure', 'scan'], ['registrazione-formalizzazione', 'procedure', 'clipboard'],
    ['procedura-frontiera', 'procedure', 'landmark'], ['stato-competente', 'procedure', 'map'],
    ['decisione-ricorso-ue', 'procedure', 'gavel'],
  ],
  parole: [
    ['questura', 'glossary', 'building'], ['sui-ali', 'glossary', 'monitor'], ['ricevuta', 'glossary', 'receipt'],
    ['nulla-osta', 'glossary', 'stamp'], ['traduzione-legalizzazione', 'glossary', 'languages'],
  ],
} as const;

export const shippedGuideOutline: GuideOutline = {
  categoryIds: Object.keys(shippedEntriesByCategory),
  sources: [
    { id: 'tui', kind: 'primary' },
    { id: 'reception', kind: 'primary' },
    { id: 'dl100-art10', kind: 'primary' },
    { id: 'ministry-permit', kind: 'institutional' },
    { id: 'immigration-portal', kind: 'institutional' },
    { id: 'family-prefecture', kind: 'institutional' },
    { id: 'ali', kind: 'institutional' },
    { id: 'health', kind: 'institutional' },
    { id: 'asylum-help', kind: 'institutional' },
    { id: 'eu-screening', kind: 'primary' },
    { id: 'eu-procedure', kind: 'primary' },
    { id: 'eu-management', kind: 'primary' },
    { id: 'sos-patto', kind: 'secondary-cc-by' },
    { id: 'sos-permesso', kind: 'secondary-reference' },
  ],
  entries: Object.entries(shippedEntriesByCategory).flatMap(([categoryId, rows]) =>
    rows.map(([id, type, icon]) => ({ id, categoryId, type, icon })),
  ),
  withSteps: ['primo-rilascio', 'rinnovo', 'conversione', 'domanda-asilo', 'ricongiungimento'],
  withDocuments: ['primo-rilascio', 'rinnovo', 'furto-smarrimento', 'ricongiungimento'],
  warningCount: 14,
};

const sourceKinds = ['primary', 'institutional', 'secondary-cc-by', 'secondary-reference'] as const;
const ccByLicense = 'CC BY 4.0';
const expectedStatus: Record<GuideLanguage, string | null> = { it: 'source-verified', en: null };

type Fields = Record<string, unknown>;

function isDay(value: unknown): boolean {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const day = new Date(`${value}T00:00:00Z`);
  // Rejects 2026-13-01 (invalid) and 2026-02-30 (rolled over into March).
  return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(value);
}
const isIdForm = (value: unknown): boolean => typeof value === 'string' && /^[a-z0-9]+(-[a-z0-9]+)*$/.test(value);
const quoteList = (items: readonly unknown[]): string => items.map((item) => JSON.stringify(item)).join(', ');

function checkTextList(report: (what: string) => void, field: string, value: unknown, min: number, max: number): void {
  if (!Array.isArray(value)) {
    report(`${field} must be a list of texts`);
  } else if (value.length < min || value.length > max) {
    report(`${field} must have ${min === max ? min : `${min} to ${max}`} item${max === 1 ? '' : 's'} (found ${value.length})`);
  } else if (!value.every(isText)) {
    report(`${field} must contain only non-empty texts`);
  }
}

/** The checks of one file; returns the guide when its lists can be compared with the other file's. */
function checkOneGuide(file: string, language: GuideLanguage, value: unknown, outline: GuideOutline, errors: string[]): Fields | null {
  const fail = (what: string) => errors.push(`${file}: ${what}`);
  if (!isRecord(value)) {
    fail('must be a JSON object with the guide fields');
    return null;
  }
  const before = errors.length;
  if (value.schemaVersion !== 1) fail(`schemaVersion must be the number 1 (found ${JSON.stringify(value.schemaVersion)})`);
  if (typeof value.guideVersion !== 'string' || !/^ORZD-GUIDE-\d{4}-\d{2}-\d{2}\.\d+$/.test(value.guideVersion)) {
    fail(`guideVersion must look like ORZD-GUIDE-2026-08-01.1 (found ${JSON.stringify(value.guideVersion)})`);
  }
  if (value.language !== language) fail(`language must be "${language}" (found ${JSON.stringify(value.language)})`);
  const status = expectedStatus[language];
  if (status ? value.translationStatus !== status : !isText(value.translationStatus)) {
    fail(`translationStatus must be ${status ? `"${status}"` : 'a non-empty text'} (found ${JSON.stringify(value.translationStatus)})`);
  }
  for (const field of ['reviewedAt', 'regulatoryDate'] as const) {
    if (!isDay(value[field])) fail(`${field} must be a date YYYY-MM-DD (found ${JSON.stringify(value[field])})`);
  }
  for (const field of ['title', 'description', 'notice', 'attribution'] as const) {
    if (!isText(value[field])) fail(`${field} must be a non-empty text`);
  }
  const { categories, sources, entries } = value;
  if (!Array.isArray(categories)) fail('categories must be a list');
  if (!Array.isArray(sources)) fail('sources must be a list');
  if (!Array.isArray(entries)) fail('entries must be a list');
  if (!Array.isArray(categories) || !Array.isArray(sources) || !Array.isArray(entries)) return null;

  // The loader's own check, so the build never ships what the app would refuse.
  if (errors.length === before) {
    try {
      validatePracticalGuide(value);
    } catch (error) {
      fail(`${(error as Error).message}: at least 6 categories and 30 entries are needed`);
    }
  }

  const categoryIds = categories.map((category, index) => {
    const at = `category ${isRecord(category) && isText(category.id) ? `"${category.id}"` : `#${index + 1}`}`;
    if (!isRecord(category)) {
      fail(`${at} must be an object`);
      return undefined;
    }
    for (const field of ['id', 'title', 'description'] as const) {
      if (!isText(category[field])) fail(`${at}: ${field} must be a non-empty text`);
    }
    return category.id;
  });
  if (quoteList(categoryIds) !== quoteList(outline.categoryIds)) {
    fail(`categories must be ${quoteList(outline.categoryIds)} in this order (found ${quoteList(categoryIds)})`);
  }

  const sourceIds = sources.map((source, index) => {
    const at = `source ${isRecord(source) && isText(source.id) ? `"${source.id}"` : `#${index + 1}`}`;
    if (!isRecord(source)) {
      fail(`${at} must be an object`);
      return undefined;
    }
    for (const field of ['id', 'title', 'publisher'] as const) {
      if (!isText(source[field])) fail(`${at}: ${field} must be a non-empty text`);
    }
    if (webAddress(source.url) === null) fail(`${at}: url must be an absolute http(s) address (found ${JSON.stringify(source.url)})`);
    if (!isDay(source.verifiedAt)) fail(`${at}: verifiedAt must be a date YYYY-MM-DD (found ${JSON.stringify(source.verifiedAt)})`);
    const expectedKind = outline.sources.find((item) => item.id === source.id)?.kind;
    if (!isOneOf(sourceKinds, source.kind)) {
      fail(`${at}: kind must be one of ${quoteList(sourceKinds)} (found ${JSON.stringify(source.kind)})`);
    } else if (expectedKind && source.kind !== expectedKind) {
      fail(`${at}: kind must be "${expectedKind}" (found "${source.kind}")`);
    }
    if (source.kind === 'secondary-cc-by' ? source.license !== ccByLicense : source.license !== undefined) {
      fail(`${at}: license must be ${source.kind === 'secondary-cc-by' ? `"${ccByLicense}"` : 'absent'} (found ${JSON.stringify(source.license)})`);
    }
    return source.id;
  });
  const expectedSourceIds = outline.sources.map((source) => source.id);
  if (quoteList(sourceIds) !== quoteList(expectedSourceIds)) {
    fail(`sources must be ${quoteList(expectedSourceIds)} in this order (found ${quoteList(sourceIds)})`);
  }

  const knownCategories = new Set(categoryIds);
  const knownSources = new Set(sourceIds);
  const outlineEntries = new Map<unknown, GuideOutline['entries'][number]>(outline.entries.map((entry) => [entry.id, entry]));
  const seen = new Set<unknown>();
  entries.forEach((entry, index) => {
    const at = `entry ${isRecord(entry) && isText(entry.id) ? `"${entry.id}"` : `#${index + 1}`}`;
    const report = (what: string) => fail(`${at}: ${what}`);
    if (!isRecord(entry)) {
      fail(`${at} must be an object`);
      return;
    }
    if (!isIdForm(entry.id)) report('id must be lower-case words joined by hyphens');
    if (seen.has(entry.id)) report('id is used by another entry');
    seen.add(entry.id);
    if (!knownCategories.has(entry.categoryId)) report(`categoryId ${JSON.stringify(entry.categoryId)} is not a category of this file`);
    if (!isOneOf(guideEntryTypes, entry.type)) report(`type must be one of ${quoteList(guideEntryTypes)} (found ${JSON.stringify(entry.type)})`);
    if (!isOneOf(guideIconNames, entry.icon)) report(`icon ${JSON.stringify(entry.icon)} is not one of the guide's pictogram names`);
    for (const field of ['title', 'summary', 'usefulWhen'] as const) {
      if (!isText(entry[field])) report(`${field} must be a non-empty text`);
    }
    checkTextList(report, 'keyPoints', entry.keyPoints, 2, 3);
    checkTextList(report, 'keywords', entry.keywords, 3, 5);
    checkTextList(report, 'sourceIds', entry.sourceIds, 1, 5);
    if (Array.isArray(entry.sourceIds)) {
      const unknown = entry.sourceIds.filter((id) => !knownSources.has(id));
      if (unknown.length > 0) report(`sourceIds ${quoteList(unknown)} match no source`);
      if (new Set(entry.sourceIds).size !== entry.sourceIds.length) report('sourceIds lists a source twice');
    }
    if (entry.steps !== undefined) checkTextList(report, 'steps', entry.steps, 4, 5);
    if (entry.documents !== undefined) checkTextList(report, 'documents', entry.documents, 4, 5);
    if (entry.warnings !== undefined) checkTextList(report, 'warnings', entry.warnings, 1, 1);

    const expected = outlineEntries.get(entry.id);
    if (expected) {
      for (const field of ['categoryId', 'type', 'icon'] as const) {
        if (entry[field] !== expected[field]) report(`${field} must be "${expected[field]}" (found ${JSON.stringify(entry[field])})`);
      }
    }
  });

  const entryIds = entries.map((entry) => (isRecord(entry) ? entry.id : undefined));
  const expectedEntryIds = outline.entries.map((entry) => entry.id);
  if (quoteList(entryIds) !== quoteList(expectedEntryIds)) {
    const missing = expectedEntryIds.filter((id) => !entryIds.includes(id));
    const extra = entryIds.filter((id) => !expectedEntryIds.includes(id as string));
    fail(
      `entries must be the ${expectedEntryIds.length} entries of the outline in its order` +
        (missing.length ? `; missing ${quoteList(missing)}` : '') +
        (extra.length ? `; not in the outline ${quoteList(extra)}` : '') +
        (!missing.length && !extra.length ? '; the order differs' : ''),
    );
  }
  const withField = (field: string) => entries.filter((entry) => isRecord(entry) && entry[field] !== undefined).map((entry) => (entry as Fields).id);
  for (const [field, expectedIds] of [['steps', outline.withSteps], ['documents', outline.withDocuments]] as const) {
    const actual = withField(field);
    if (quoteList(actual) !== quoteList(expectedIds)) fail(`${field} must appear exactly on ${quoteList(expectedIds)} (found on ${actual.length ? quoteList(actual) : 'none'})`);
  }
  const warned = withField('warnings');
  if (warned.length !== outline.warningCount) fail(`warnings must appear on ${outline.warningCount} entries (found on ${warned.length})`);

  return value;
}

const sharedTopFields = ['schemaVersion', 'guideVersion', 'reviewedAt', 'regulatoryDate'] as const;
const sharedSourceFields = ['id', 'title', 'url', 'kind', 'license', 'verifiedAt'] as const;
const sharedEntryFields = ['categoryId', 'type', 'icon'] as const;
const parallelEntryLists = ['keyPoints', 'steps', 'documents', 'warnings'] as const;

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Only the texts may differ between the languages: ids, references and the shape of every list are shared. */
function checkPair(enFile: string, it: Fields, en: Fields, errors: string[]): void {
  const fail = (what: string) => errors.push(`${enFile}: ${what}`);
  for (const field of sharedTopFields) {
    if (!same(it[field], en[field])) fail(`${field} must equal the Italian file's (${JSON.stringify(it[field])})`);
  }
  const itSources = listOf(it.sources);
  listOf(en.sources).forEach((source, index) => {
    const other = itSources[index];
    if (!isRecord(source) || !isRecord(other)) return;
    for (const field of sharedSourceFields) {
      if (!same(source[field], other[field])) fail(`source "${String(source.id)}": ${field} must equal the Italian file's (${JSON.stringify(other[field])})`);
    }
  });
  const itEntries = new Map(listOf(it.entries).filter(isRecord).map((entry) => [entry.id, entry]));
  for (const entry of listOf(en.entries)) {
    if (!isRecord(entry)) continue;
    const other = itEntries.get(entry.id);
    if (!other) continue;
    const at = `entry "${String(entry.id)}"`;
    for (const field of sharedEntryFields) {
      if (!same(entry[field], other[field])) fail(`${at}: ${field} must equal the Italian file's (${JSON.stringify(other[field])})`);
    }
    if (!same(entry.sourceIds, other.sourceIds)) fail(`${at}: sourceIds must equal the Italian file's (${JSON.stringify(other.sourceIds)})`);
    for (const field of parallelEntryLists) {
      const mine = Array.isArray(entry[field]) ? (entry[field] as unknown[]).length : 0;
      const theirs = Array.isArray(other[field]) ? (other[field] as unknown[]).length : 0;
      if (mine !== theirs) fail(`${at}: ${field} must have as many items as in the Italian file (${theirs}, found ${mine})`);
    }
  }
}

export interface GuideFileInput {
  file: string;
  value: unknown;
}

/** Every check of the two guide files; an empty list means they can ship. */
export function checkGuideFiles(guides: Record<GuideLanguage, GuideFileInput>, outline: GuideOutline): string[] {
  const errors: string[] = [];
  const it = checkOneGuide(guides.it.file, 'it', guides.it.value, outline, errors);
  const en = checkOneGuide(guides.en.file, 'en', guides.en.value, outline, errors);
  if (it && en) checkPair(guides.en.file, it, en, errors);
  return errors;
}

const guideLanguages = ['it', 'en'] as const;

export function buildGuide(root: string): ContentResult {
  const readErrors: string[] = [];
  const inputs = Object.fromEntries(
    guideLanguages.map((language) => {
      const file = `editorial/guide/${language}.json`;
      return [language, { file, value: readJson(join(root, file), readErrors, root) }];
    }),
  ) as Record<GuideLanguage, GuideFileInput>;
  if (readErrors.length > 0) return { files: [], errors: readErrors };

  const errors = checkGuideFiles(inputs, shippedGuideOutline);
  if (errors.length > 0) return { files: [], errors };
  const it = inputs.it.value as Fields;
  return {
    files: guideLanguages.map((language) => ({ path: `orizzonda/guide/v1/${language}.json`, json: inputs[language].value })),
    errors: [],
    report: [`guide: ${listOf(it.entries).length} entries, ${listOf(it.sources).length} sources, languages ${guideLanguages.join(', ')}`],
  };
}
