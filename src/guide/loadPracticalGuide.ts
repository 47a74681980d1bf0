import { fetchContent } from '../content/assetUrl';
import { sharedLoad } from '../content/sharedLoad';
import type { GuideLanguage } from './guideVocabulary';

export interface GuideCategory {
  id: string;
  title: string;
  description: string;
}

export interface GuideSource {
  id: string;
  title: string;
  url: string;
  publisher: string;
  /** primary, institutional, secondary-cc-by or secondary-reference; not read by the screen. */
  kind: string;
  license?: string;
  verifiedAt: string;
}

export interface GuideEntry {
  id: string;
  categoryId: string;
  type: string;
  icon: string;
  title: string;
  summary: string;
  usefulWhen: string;
  keyPoints: string[];
  steps?: string[];
  documents?: string[];
  warnings?: string[];
  keywords: string[];
  sourceIds: string[];
}

/** One shipped guide file. */
export interface PracticalGuide {
  schemaVersion: 1;
  guideVersion: string;
  /** `it` or `en`; anything else is shown with the Italian copy. */
  language: string;
  translationStatus: string;
  reviewedAt: string;
  regulatoryDate: string;
  title: string;
  description: string;
  notice: string;
  attribution: string;
  categories: GuideCategory[];
  sources: GuideSource[];
  entries: GuideEntry[];
}

export const guideMessages = {
  unavailable: 'Guida pratica non disponibile',
  invalid: 'Guida pratica non valida',
  incomplete: 'Guida pratica incompleta',
} as const;

export const minGuideCategories = 6;
export const minGuideEntries = 30;

/** Checks the top level only; the content build has already checked the inside of the shipped files. */
export function validatePracticalGuide(value: unknown): PracticalGuide {
  if (typeof value !== 'object' || value === null) throw new Error(guideMessages.invalid);
  const guide = value as Record<string, unknown>;
  const complete =
    guide.schemaVersion === 1 &&
    typeof guide.guideVersion === 'string' && guide.guideVersion !== '' &&
    Array.isArray(guide.categories) && guide.categories.length >= minGuideCategories &&
    Array.isArray(guide.entries) && guide.entries.length >= minGuideEntries &&
    Array.isArray(guide.sources);
  if (!complete) throw new Error(guideMessages.incomplete);
  return value as PracticalGuide;
}

/** True when the learner's language has no guide of its own and is shown the Italian one. */
export function guideFallsBackToItalian(language: string): boolean {
  return language !== 'it' && language !== 'en';
}

function guideLanguageFor(language: string): GuideLanguage {
  return language === 'en' ? 'en' : 'it';
}

async function requestGuide(code: GuideLanguage): Promise<PracticalGuide> {
  const response = await fetchContent(`/orizzonda/guide/v1/${code}.json`);
  if (!response.ok) throw new Error(guideMessages.unavailable);
  return validatePracticalGuide(await response.json());
}

// One load per guide language, pending or done, shared by every caller for the page's life;
// a failure is forgotten before any caller sees it, so the next call asks again.
const slots: Record<GuideLanguage, () => Promise<PracticalGuide>> = {
  it: sharedLoad(() => requestGuide('it')),
  en: sharedLoad(() => requestGuide('en')),
};

export function loadPracticalGuide(language: string): Promise<PracticalGuide> {
  return slots[guideLanguageFor(language)]();
}
