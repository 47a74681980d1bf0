import type { CareerTranslations } from '../content/types';
import {
  defaultPreferenceLabels,
  defaultRequirementLabels,
  defaultTagLabels,
  type LabelTable,
} from './vocabulary';

export const escoOccupationUriBase = 'http://data.europa.eu/esco/occupation/';
export const escoSkillUriBase = 'http://data.europa.eu/esco/skill/';
export const occupationCatalogPath = '/orizzonda/career/v1/catalog.json';

export interface Skill {
  uri: string;
  title: string;
}

export interface Occupation {
  id: string;
  uri: string;
  tags: string[];
  preferences: string[];
  requirements: string[];
  title: string;
  description: string;
  essentialSkills: Skill[];
  optionalSkills: Skill[];
}

export interface EscoInfo {
  version: string;
  api: string;
  atlasUrl: string;
  notice: string;
}

/** The occupation catalog file, and after `translateOccupationCatalog` the same with the active language's texts. */
export interface OccupationCatalog {
  schemaVersion: 1;
  catalogVersion: string;
  generatedAt: string;
  sourceHash: string;
  esco: EscoInfo;
  occupations: Occupation[];
}

export const occupationCatalogMessages = {
  unavailable: 'Catalogo professioni non disponibile',
  invalid: 'Catalogo professioni non valido',
  version: 'Versione catalogo professioni non supportata',
  incomplete: 'Catalogo professioni incompleto',
  duplicate: 'Catalogo professioni duplicato',
  uri: 'URI ESCO non valido',
} as const;

export class OccupationCatalogError extends Error {
  override readonly name = 'OccupationCatalogError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function allDistinct(values: unknown[]): boolean {
  return new Set(values).size === values.length;
}

/** Checks the top level of a parsed catalog and returns it as it is, or throws with one of the fixed messages. */
export function validateOccupationCatalog(value: unknown): OccupationCatalog {
  if (typeof value !== 'object' || value === null) {
    throw new OccupationCatalogError(occupationCatalogMessages.invalid);
  }
  const catalog = value as Record<string, unknown>;
  if (catalog.schemaVersion !== 1 || typeof catalog.catalogVersion !== 'string' || catalog.catalogVersion === '') {
    throw new OccupationCatalogError(occupationCatalogMessages.version);
  }
  const occupations = catalog.occupations;
  if (!Array.isArray(occupations) || occupations.length < 15) {
    throw new OccupationCatalogError(occupationCatalogMessages.incomplete);
  }
  const field = (entry: unknown, name: string): unknown => (isRecord(entry) ? entry[name] : undefined);
  const ids = occupations.map((entry) => field(entry, 'id'));
  const uris = occupations.map((entry) => field(entry, 'uri'));
  if (!allDistinct(ids) || !allDistinct(uris)) {
    throw new OccupationCatalogError(occupationCatalogMessages.duplicate);
  }
  if (uris.some((uri) => typeof uri !== 'string' || !uri.startsWith(escoOccupationUriBase))) {
    throw new OccupationCatalogError(occupationCatalogMessages.uri);
  }
  return value as OccupationCatalog;
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function isSkillList(value: unknown): value is Skill[] {
  return Array.isArray(value) && value.every((skill) => isRecord(skill) && typeof skill.uri === 'string' && typeof skill.title === 'string');
}

/**
 * The validator looks at the top level only; the screens need every occupation whole.
 * A catalog that fails this leaves the career view empty instead of drawing broken data.
 */
export function hasCompleteOccupations(catalog: unknown): catalog is OccupationCatalog {
  if (!isRecord(catalog) || !Array.isArray(catalog.occupations) || !isRecord(catalog.esco)) return false;
  return catalog.occupations.every(
    (entry) =>
      isRecord(entry) &&
      typeof entry.id === 'string' &&
      typeof entry.uri === 'string' &&
      typeof entry.title === 'string' &&
      isStringList(entry.tags) &&
      isStringList(entry.preferences) &&
      isStringList(entry.requirements) &&
      isSkillList(entry.essentialSkills) &&
      isSkillList(entry.optionalSkills),
  );
}

function translatedSkills(skills: Skill[], titles: Record<string, string> | undefined): Skill[] {
  if (!Array.isArray(skills)) return skills;
  return skills.map((skill) => {
    const title = isRecord(titles) && isRecord(skill) && Object.prototype.hasOwnProperty.call(titles, skill.uri)
      ? titles[skill.uri]
      : undefined;
    return typeof title === 'string' && title !== '' ? { ...skill, title } : skill;
  });
}

/** Lays one language's career section over the raw catalog; the catalog itself when there is no section. */
export function translateOccupationCatalog(
  catalog: OccupationCatalog,
  section: CareerTranslations | undefined | null,
): OccupationCatalog {
  if (!section) return catalog;
  const entries = isRecord(section.occupations) ? section.occupations : {};
  return {
    ...catalog,
    occupations: catalog.occupations.map((occupation) => {
      const entry = isRecord(occupation) && Object.prototype.hasOwnProperty.call(entries, occupation.id)
        ? entries[occupation.id]
        : undefined;
      if (!isRecord(entry)) return occupation;
      return {
        ...occupation,
        title: typeof entry.title === 'string' ? entry.title : occupation.title,
        description: typeof entry.description === 'string' ? entry.description : occupation.description,
        essentialSkills: translatedSkills(occupation.essentialSkills, entry.essentialSkills),
        optionalSkills: translatedSkills(occupation.optionalSkills, entry.optionalSkills),
      };
    }),
  };
}

export interface CareerLabelTables {
  tags: LabelTable;
  preferences: LabelTable;
  requirements: LabelTable;
}

/** A section's map replaces the built-in table as a whole, even when empty. */
export function careerLabelTables(section: CareerTranslations | undefined | null): CareerLabelTables {
  const pick = (map: unknown, fallback: LabelTable): LabelTable => (isRecord(map) ? (map as LabelTable) : fallback);
  return {
    tags: pick(section?.tags, defaultTagLabels),
    preferences: pick(section?.preferences, defaultPreferenceLabels),
    requirements: pick(section?.requirements, defaultRequirementLabels),
  };
}
