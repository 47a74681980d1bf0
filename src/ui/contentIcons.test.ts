import { describe, expect, it } from 'vitest';
import { DURATION_PICTURE, FALLBACK_ICON, MODULE_ICONS, PATH_ICONS, contentIcon, type IconKind } from './contentIcons';

type Row = `${IconKind}:${string}`;

// Rows that share one picture, and rows whose named picture is theirs alone.
const SHARED: Row[][] = [
  ['path:lavoro', 'module:lavoro'],
  ['path:donne', 'module:salute-sessuale', 'module:donne', 'module:benessere', 'module:lutto'],
  ['path:famiglia', 'module:famiglia', 'module:famiglia2'],
  ['path:quotidiano', 'module:casa'],
  ['path:sicurezza', 'module:antitruffa'],
  ['path:cittadino', 'module:documenti', 'module:stato'],
  ['module:salute'],
  ['module:aiuti'],
  ['module:usanze'],
  ['module:italia'],
  ['module:cercalavoro'],
  ['module:universita'],
];

const OWN: Row[] = [
  'path:primi30',
  ...(['rifiuti', 'bollette', 'rispetto', 'diritti', 'strada', 'sicurezza', 'negozi', 'emergenze', 'internet', 'sostanze', 'asilo', 'polizia', 'scuola', 'natura', 'aperto', 'soccorso', 'tasse', 'patente', 'digitale', 'impresa'] as const).map(
    (id): Row => `module:${id}`,
  ),
];

const allRows: Row[] = [
  ...Object.keys(PATH_ICONS).map((id): Row => `path:${id}`),
  ...Object.keys(MODULE_ICONS).map((id): Row => `module:${id}`),
];

function pictureOf(row: Row) {
  const [kind, id] = row.split(':') as [IconKind, string];
  return contentIcon(kind, id).picture;
}

function rowsWith(picture: string): Row[] {
  return allRows.filter((row) => pictureOf(row) === picture);
}

describe('content icon tables', () => {
  it('hold the 7 paths and the 37 modules, each named once by the rows above', () => {
    expect(Object.keys(PATH_ICONS)).toHaveLength(7);
    expect(Object.keys(MODULE_ICONS)).toHaveLength(37);
    expect([...SHARED.flat(), ...OWN].sort()).toEqual([...allRows].sort());
  });

  it.each(SHARED.map((group) => [group.join(', '), group]))('%s share one picture that no other row uses', (_name, group) => {
    expect(rowsWith(pictureOf(group[0])).sort()).toEqual([...group].sort());
  });

  it.each(OWN)('%s has a picture of its own', (row) => {
    expect(rowsWith(pictureOf(row))).toEqual([row]);
    expect(pictureOf(row)).not.toBe(FALLBACK_ICON.picture);
  });

  it('the duration clock is the picture of usanze', () => {
    expect(DURATION_PICTURE).toBe(MODULE_ICONS.usanze.picture);
  });

  it.each([
    ['module', 'sconosciuto'],
    ['path', 'casa'],
    ['module', 'constructor'],
    ['module', '__proto__'],
    ['path', 'toString'],
  ] as const)('%s id %s gets the open book in blue', (kind, id) => {
    expect(contentIcon(kind, id)).toEqual({ tone: 'blue', picture: 'openBook' });
  });
});
