import { describe, expect, it } from 'vitest';
import {
  careerLabelTables,
  hasCompleteOccupations,
  translateOccupationCatalog,
  validateOccupationCatalog,
  type OccupationCatalog,
} from './catalog';
import { shippedCatalog } from './testCatalog';
import { defaultPreferenceLabels, defaultRequirementLabels, defaultTagLabels } from './vocabulary';

const base = 'http://data.europa.eu/esco/occupation/';

function catalogWith(count: number, change: (occupations: Record<string, unknown>[]) => void = () => {}) {
  const occupations: Record<string, unknown>[] = Array.from({ length: count }, (_, index) => ({
    id: `job-${index}`,
    uri: `${base}${index}`,
  }));
  change(occupations);
  return { schemaVersion: 1, catalogVersion: 'ORZD-CAREER-TEST', occupations };
}

describe('validateOccupationCatalog', () => {
  it.each([
    ['null', null, 'Catalogo professioni non valido'],
    ['a text', 'catalog', 'Catalogo professioni non valido'],
    ['schema version as text', { ...catalogWith(15), schemaVersion: '1' }, 'Versione catalogo professioni non supportata'],
    ['an empty catalog version', { ...catalogWith(15), catalogVersion: '' }, 'Versione catalogo professioni non supportata'],
    ['no occupation list', { schemaVersion: 1, catalogVersion: 'x' }, 'Catalogo professioni incompleto'],
    ['14 occupations', catalogWith(14), 'Catalogo professioni incompleto'],
    ['a repeated id', catalogWith(15, (list) => { list[3].id = 'job-0'; }), 'Catalogo professioni duplicato'],
    ['one URI under two ids', catalogWith(15, (list) => { list[3].uri = `${base}0`; }), 'Catalogo professioni duplicato'],
    ['a URI on another host', catalogWith(15, (list) => { list[2].uri = 'http://example.org/esco/occupation/2'; }), 'URI ESCO non valido'],
    ['an https URI', catalogWith(15, (list) => { list[2].uri = 'https://data.europa.eu/esco/occupation/2'; }), 'URI ESCO non valido'],
    ['a missing URI', catalogWith(15, (list) => { delete list[4].uri; }), 'URI ESCO non valido'],
  ])('refuses %s', (_, value, message) => {
    expect(() => validateOccupationCatalog(value)).toThrow(message);
  });

  it('accepts 15 occupations and returns the value itself', () => {
    const value = catalogWith(15);
    expect(validateOccupationCatalog(value)).toBe(value);
  });
});

describe('translateOccupationCatalog', () => {
  const raw = shippedCatalog;
  const cleaner = raw.occupations[0];
  const [firstSkill, secondSkill] = cleaner.essentialSkills;

  it('returns the raw catalog when there is no section', () => {
    expect(translateOccupationCatalog(raw, undefined)).toBe(raw);
  });

  it('lays titles, descriptions and skill titles over the catalog and keeps the notice Italian', () => {
    const translated = translateOccupationCatalog(raw, {
      occupations: {
        'building-cleaner': {
          title: 'building cleaner',
          essentialSkills: { [firstSkill.uri]: 'sort waste', [secondSkill.uri]: '' },
        },
      },
    });
    const occupation = translated.occupations[0];
    expect(occupation.title).toBe('building cleaner');
    expect(occupation.description).toBe(cleaner.description);
    expect(occupation.essentialSkills[0]).toEqual({ uri: firstSkill.uri, title: 'sort waste' });
    expect(occupation.essentialSkills[1]).toEqual(secondSkill);
    expect(occupation.optionalSkills).toEqual(cleaner.optionalSkills);
    expect(occupation.tags).toEqual(cleaner.tags);
    expect(translated.occupations[1]).toBe(raw.occupations[1]);
    expect(translated.esco.notice).toBe(raw.esco.notice);
    expect(raw.occupations[0].title).toBe('addetto alle pulizie negli stabili/addetta alle pulizie negli stabili');
  });
});

describe('careerLabelTables', () => {
  it('uses the built-in tables without a section and a section map as a whole, even empty', () => {
    expect(careerLabelTables(undefined)).toEqual({
      tags: defaultTagLabels,
      preferences: defaultPreferenceLabels,
      requirements: defaultRequirementLabels,
    });
    const tables = careerLabelTables({ tags: { cleaning: 'Cleaning' }, preferences: {} });
    expect(tables.tags).toEqual({ cleaning: 'Cleaning' });
    expect(tables.preferences).toEqual({});
    expect(tables.requirements).toBe(defaultRequirementLabels);
  });
});

describe('hasCompleteOccupations', () => {
  it.each([
    ['the shipped catalog', shippedCatalog, true],
    ['an occupation without tags', { ...shippedCatalog, occupations: [{ ...shippedCatalog.occupations[0], tags: undefined }] }, false],
    ['an occupation without optional skills', { ...shippedCatalog, occupations: [{ ...shippedCatalog.occupations[0], optionalSkills: null }] }, false],
    ['empty lists', { ...shippedCatalog, occupations: [{ ...shippedCatalog.occupations[0], requirements: [], essentialSkills: [] }] }, true],
  ])('%s → %s', (_, catalog, expected) => {
    expect(hasCompleteOccupations(catalog as OccupationCatalog)).toBe(expected);
  });
});
