import { describe, expect, it } from 'vitest';
import { itemKeys, removeItem, toggleInList, updateItem } from './lists';

describe('toggleInList', () => {
  it.each([
    ['appends a missing item at the end', ['a', 'b'], 'c', ['a', 'b', 'c']],
    ['removes every occurrence', ['a', 'b', 'a'], 'a', ['b']],
    ['appends again after removal', ['b'], 'a', ['b', 'a']],
  ])('%s', (_, list, item, expected) => {
    expect(toggleInList(list, item)).toEqual(expected);
  });
});

describe('list item edits', () => {
  const items = [{ id: 'experience-1', role: 'a' }, { id: 'experience-2', role: 'b' }, { id: 'experience-3', role: 'c' }];

  it('removes the second of three by id, keeping the order', () => {
    expect(removeItem(items, 1).map((item) => item.role)).toEqual(['a', 'c']);
  });

  it('removes an item without an id alone', () => {
    const damaged = [{ role: 'x' }, { role: 'y' }, null];
    expect(removeItem(damaged, 0)).toEqual([{ role: 'y' }, null]);
  });

  it('replaces the item at its position with a copy', () => {
    const result = updateItem(items, 2, { role: 'd' });
    expect(result[2]).toEqual({ id: 'experience-3', role: 'd' });
    expect(items[2].role).toBe('c');
    expect(updateItem<unknown>([null], 0, { role: 'e' })).toEqual([{ role: 'e' }]);
  });

  it('keys items by id unless the id is missing or repeated', () => {
    expect(itemKeys([{ id: 'a' }, { id: 'b' }, { id: 'b' }, {}])).toEqual(['a', 'position-1', 'position-2', 'position-3']);
  });
});
