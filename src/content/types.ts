import type { InterfaceTexts } from './interfaceText';

export interface OfficialSource {
  title: string;
  url: string;
  effectiveFrom?: string;
  verifiedAt: string;
  status: 'verified-primary-source' | 'design-reference';
  note?: string;
}

export interface LegalReview {
  status: 'source-labelled' | 'verified-primary-source';
  sourceIds: string[];
  effectiveFrom?: string;
  verifiedAt: string | null;
}

export interface Lesson {
  id: string;
  icon: string;
  title: string;
  text: string;
}

export interface Scenario {
  id: string;
  icon: string;
  situation: string;
  question: string;
  options: string[];
  correctOption: number;
  explanation: string;
  legalReference: string;
  legalReview: LegalReview;
}

export interface CourseModule {
  id: string;
  icon: string;
  title: string;
  description: string;
  lessons: Lesson[];
  scenarios: Scenario[];
}

export interface LearningPath {
  id: string;
  icon: string;
  title: string;
  description: string;
  moduleIds: string[];
}

export interface Level {
  xp: number;
  name: string;
}

export interface LanguageEntry {
  code: string;
  label: string;
  rtl: boolean;
  tts: string;
}

export interface LegalNotice {
  text: string;
  latestRegulatoryEffectiveDate: string;
  latestReviewAt: string;
}

/** The shipped course catalog file, in Italian. */
export interface BaseCatalog {
  schemaVersion: number;
  catalogVersion: string;
  title: string;
  subtitle: string;
  importedAt: string;
  source: { filename: string; sha256: string };
  legalNotice: LegalNotice;
  officialSources: Record<string, OfficialSource>;
  paths: LearningPath[];
  modules: CourseModule[];
  levels: Level[];
  languages: LanguageEntry[];
  interfaceTranslations?: Record<string, InterfaceTexts>;
}

export type TranslationStatus =
  | 'source-verified'
  | 'machine-assisted-review-pending'
  | 'partial-support-review-required';

export interface TranslationMeta {
  packVersion: string;
  language: string;
  direction: 'ltr' | 'rtl';
  sourceHash: string;
  translationStatus: TranslationStatus | string;
  runtimeAiRequired: false;
}

export interface LessonTranslation { title?: string; text?: string }
export interface ScenarioTranslation { situation?: string; question?: string; options?: string[]; explanation?: string }
export interface ModuleTranslation {
  title: string;
  description: string;
  lessons: Record<string, LessonTranslation>;
  scenarios: Record<string, ScenarioTranslation>;
}

/** The career section of a pack; its shape belongs to the career area. */
export interface CareerTranslations {
  occupations?: Record<string, {
    title?: string;
    description?: string;
    essentialSkills?: Record<string, string>;
    optionalSkills?: Record<string, string>;
  }>;
  tags?: Record<string, string>;
  preferences?: Record<string, string>;
  requirements?: Record<string, string>;
}

export interface LanguagePack {
  schemaVersion: 1;
  packVersion: string;
  catalogVersion: string;
  language: string;
  languageLabel: string;
  direction: 'ltr' | 'rtl';
  sourceHash: string;
  translationStatus: TranslationStatus | string;
  generatedAt: string;
  buildModel: string | null;
  runtimeAiRequired: false;
  translations: {
    ui: InterfaceTexts;
    paths?: Record<string, { title?: string; description?: string }>;
    modules: Record<string, ModuleTranslation>;
    career?: CareerTranslations;
  };
}

/** The base catalog with one language's pack laid over it. */
export interface CourseCatalog extends BaseCatalog {
  interfaceTranslations: Record<string, InterfaceTexts>;
  translationMeta: TranslationMeta;
  careerTranslations?: CareerTranslations;
}
