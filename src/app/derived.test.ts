import { describe, expect, it } from 'vitest';
import { applyLanguagePack } from '../content/languagePack';
import { fixtureCatalog, fixturePack } from '../test/fixtures';
import { defaultProgress } from '../progress/progress';
import { deriveValues, filterModules, levelName, shownModules } from './derived';

const catalog = applyLanguagePack(fixtureCatalog(), fixturePack('it'));

describe('module browser filter', () => {
  it('shows the first 12 with no path, no search and show-all off', () => {
    const filtered = filterModules(catalog, null, '');
    expect(shownModules(filtered, '', null, false)).toHaveLength(12);
    expect(filtered.length - 12).toBe(25);
  });

  it.each([
    ['spaces only behave as an empty search', '   ', 37],
    ['a search matches title or description, in any case', 'CASA', 1],
    ['no match', 'zzzz', 0],
  ])('%s', (_name, search, count) => {
    expect(filterModules(catalog, null, search)).toHaveLength(count);
  });

  it('a selected path shows all of its modules; an unknown path shows every module', () => {
    expect(filterModules(catalog, 'p0', '').map((m) => m.id)).toEqual(['casa']);
    expect(filterModules(catalog, 'nope', '')).toHaveLength(37);
  });
});

describe('derived values', () => {
  it('a fresh record: 0%, first level, first module unfinished', () => {
    const derived = deriveValues(catalog, defaultProgress(), {});
    expect(derived).toMatchObject({ overallPercent: 0, currentLevelName: 'Primi passi', nextLevelName: 'Orientamento', nextLevelPercent: 0 });
    expect(derived.firstUnfinished?.id).toBe('casa');
  });

  it('every module completed: the first unfinished is the first catalog module', () => {
    const moduleProgress = Object.fromEntries(catalog.modules.map((m) => [m.id, { bestScore: 1, totalQuestions: 2, attempts: 1, completedAt: 'x' }]));
    const derived = deriveValues(catalog, { ...defaultProgress(), xp: 150, moduleProgress }, {});
    expect(derived.firstUnfinished?.id).toBe('casa');
    expect(derived.overallPercent).toBe(100);
    expect(derived.nextLevel).toBeUndefined();
    expect(derived.nextLevelPercent).toBe(100);
  });

  it.each([
    ['🌱 Primi passi', 'Primi passi'],
    ['  ★★ Esperto ', 'Esperto'],
    ['1 livello', '1 livello'],
  ])('level name %s → %s', (name, expected) => {
    expect(levelName(name)).toBe(expected);
  });
});
