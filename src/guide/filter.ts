import type { GuideEntry } from './loadPracticalGuide';
import type { GuideLanguage } from './guideVocabulary';

export const allCategories = 'all';

export interface GuideFilter {
  query: string;
  /** `all` or the id of one category. */
  categoryId: string;
  language: GuideLanguage;
}

/** The strings of a list field; anything that is not a list of strings counts as empty. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function normaliseGuideQuery(query: string, language: GuideLanguage): string {
  return query.trim().toLocaleLowerCase(language);
}

/** What a query is matched against: steps, documents, warnings and sources are deliberately left out. */
export function guideSearchText(entry: GuideEntry, language: GuideLanguage): string {
  return [text(entry.title), text(entry.summary), text(entry.usefulWhen), ...textList(entry.keyPoints), ...textList(entry.keywords)]
    .join(' ')
    .toLocaleLowerCase(language);
}

/** Entries in file order that belong to the category and contain the query as one contiguous piece. */
export function filterGuideEntries(entries: readonly GuideEntry[], filter: GuideFilter): GuideEntry[] {
  const needle = normaliseGuideQuery(filter.query, filter.language);
  return entries.filter(
    (entry) =>
      (filter.categoryId === allCategories || entry.categoryId === filter.categoryId) &&
      (needle === '' || guideSearchText(entry, filter.language).includes(needle)),
  );
}
