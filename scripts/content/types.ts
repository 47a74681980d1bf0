import type { CareerTranslations } from '../../src/content/types';

/** One generated file, its path relative to `public/`. */
export interface GeneratedFile {
  path: string;
  json: unknown;
}

/** What one content area's build gives back. A non-empty `errors` stops the whole build before any write. */
export interface ContentResult {
  files: GeneratedFile[];
  errors: string[];
  /** Lines printed after the build, e.g. a coverage table. */
  report?: string[];
}

export interface CareerContentResult extends ContentResult {
  /** The `career` section of each language pack that has one, by language code. */
  packCareer: Record<string, CareerTranslations>;
}
