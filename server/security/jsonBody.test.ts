import { describe, expect, it } from 'vitest';
import { isNestedDeeperThan } from './jsonBody';

describe('isNestedDeeperThan', () => {
  it.each([
    ['a flat object', '{"a":1,"b":[1,2]}', 2, false],
    ['three levels against a limit of two', '{"a":{"b":[1]}}', 2, true],
    ['siblings do not add up', '[[1],[2],[3],[4]]', 2, false],
    ['brackets inside strings', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote inside a string', '{"a":"\\"[[[[","b":1}', 1, false],
    ['an escaped backslash before the closing quote', '{"a":"\\\\","b":[[1]]}', 2, true],
  ])('%s', (_case, text, max, expected) => {
    expect(isNestedDeeperThan(text, max)).toBe(expected);
  });
});
