import { describe, expect, it } from 'vitest';
import {
  defaultPreferenceLabels,
  defaultRequirementLabels,
  defaultTagLabels,
  experienceTagGroup,
  italianLevelRank,
  labelFor,
  skillTagGroup,
} from './vocabulary';

describe('career vocabularies', () => {
  it('splits every tag but heights between the two interview groups, once each', () => {
    const grouped = [...experienceTagGroup, ...skillTagGroup];
    expect(Object.keys(defaultTagLabels)).toHaveLength(35);
    expect(experienceTagGroup).toHaveLength(17);
    expect(skillTagGroup).toHaveLength(17);
    expect(new Set(grouped).size).toBe(34);
    expect(Object.keys(defaultTagLabels).filter((tag) => !grouped.includes(tag as never))).toEqual(['heights']);
    expect(Object.keys(defaultPreferenceLabels)).toHaveLength(13);
    expect(Object.keys(defaultRequirementLabels)).toHaveLength(8);
  });

  it.each([
    ['none', 0],
    ['pre-a1', 1],
    ['a2', 3],
    ['b2-plus', 5],
    ['B1', -1],
    ['', -1],
    [undefined, -1],
    [3, -1],
  ])('ranks the Italian level %j as %i', (level, rank) => {
    expect(italianLevelRank(level)).toBe(rank);
  });

  it.each([
    ['a known id', 'cleaning', 'Pulizia di spazi e superfici'],
    ['an id without a label', 'outdoor', 'outdoor'],
    ['a name inherited by every object', 'constructor', 'constructor'],
  ])('labels %s', (_, id, label) => {
    expect(labelFor(defaultTagLabels, id)).toBe(label);
  });
});
