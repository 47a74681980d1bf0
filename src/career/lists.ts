/** Removes every occurrence of `item`, or appends it when absent. */
export function toggleInList<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((entry) => entry !== item) : [...list, item];
}

function idOf(item: unknown): string {
  if (typeof item !== 'object' || item === null) return '';
  const id = (item as Record<string, unknown>).id;
  return typeof id === 'string' ? id : '';
}

/** A copy of the list with the item at `index` carrying the new field values. */
export function updateItem<T>(list: readonly T[], index: number, changes: Partial<T>): T[] {
  return list.map((item, position) =>
    position === index ? ({ ...(typeof item === 'object' && item !== null ? item : {}), ...changes } as T) : item,
  );
}

/**
 * Removes the items sharing the id of the item at `index`. An item without an id (possible in
 * data from elsewhere) is removed alone, so one press never takes every id-less item with it.
 */
export function removeItem<T>(list: readonly T[], index: number): T[] {
  const id = idOf(list[index]);
  return id === '' ? list.filter((_, position) => position !== index) : list.filter((item) => idOf(item) !== id);
}

/** React keys: the id where it is usable and unique, else a position key. */
export function itemKeys(list: readonly unknown[]): string[] {
  const counts = new Map<string, number>();
  for (const item of list) counts.set(idOf(item), (counts.get(idOf(item)) ?? 0) + 1);
  return list.map((item, index) => {
    const id = idOf(item);
    return id !== '' && counts.get(id) === 1 ? id : `position-${index}`;
  });
}
