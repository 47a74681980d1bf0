import { describe, expect, it } from 'vitest';
import italianGuide from '../../editorial/guide/it.json';
import type { GuideEntry } from './loadPracticalGuide';
import { filterGuideEntries, textList } from './filter';
import { guideCopy, resultCountText } from './guideCopy';

function card(id: string, categoryId: string, fields: Partial<GuideEntry> = {}): GuideEntry {
  return {
    id, categoryId, type: 'permit', icon: 'sun', title: `Titolo ${id}`, summary: '', usefulWhen: '',
    keyPoints: [], keywords: [], sourceIds: [], ...fields,
  };
}

const cards: GuideEntry[] = [
  card('title', 'uffici', { title: 'Questura', summary: 'Ufficio di polizia' }),
  card('keyword', 'casa', { keywords: ['ufficio questura', 'polizia'] }),
  card('steps-only', 'uffici', { steps: ['Vai in Questura con la ricevuta'], documents: ['Passaporto valido'], warnings: ['Non perdere la ricevuta'] }),
  card('key-point', 'casa', { summary: 'Permesso per studio', keyPoints: ['Vivere in città'] }),
  card('useful', 'lavoro', { usefulWhen: 'Ti hanno mandato alla QUESTURA centrale' }),
];

const ids = (query: string, categoryId = 'all', entries = cards) =>
  filterGuideEntries(entries, { query, categoryId, language: 'it' }).map((entry) => entry.id);

describe('filterGuideEntries', () => {
  it.each([
    ['no query keeps every card in file order', '', 'all', ['title', 'keyword', 'steps-only', 'key-point', 'useful']],
    ['QUESTURA in capitals with spaces around it', '  QUESTURA  ', 'all', ['title', 'keyword', 'useful']],
    ['a word only in steps, documents or warnings', 'ricevuta', 'all', []],
    ['a word only in documents', 'passaporto', 'all', []],
    ['a key point', 'città', 'all', ['key-point']],
    ['no accent folding', 'citta', 'all', []],
    ['a contiguous piece across a word break', 'ficio quest', 'all', ['keyword']],
    ['words that are not next to each other', 'ufficio polizia', 'all', []],
    ['title and summary joined by one space', 'questura ufficio', 'all', ['title']],
    ['a category without a query', '', 'casa', ['keyword', 'key-point']],
    ['a category and a query', 'questura', 'uffici', ['title']],
    ['a query with no match in the category', 'studio', 'uffici', []],
    ['an unknown category', '', 'nessuna', []],
    ['a query of spaces only', '   ', 'lavoro', ['useful']],
  ])('%s', (_name, query, categoryId, expected) => {
    expect(ids(query, categoryId)).toEqual(expected);
  });

  it('does not trip over an entry whose lists are damaged', () => {
    const damaged = { ...card('damaged', 'casa'), keyPoints: undefined, keywords: 'questura', title: 7 } as unknown as GuideEntry;
    expect(ids('questura', 'all', [damaged, ...cards])).toEqual(['title', 'keyword', 'useful']);
  });

  it('counts the shipped Italian categories', () => {
    const entries = italianGuide.entries as GuideEntry[];
    expect(ids('', 'famiglia', entries)).toHaveLength(5);
    expect(ids('', 'all', entries)).toHaveLength(42);
  });
});

describe('resultCountText', () => {
  it.each([
    ['it', 0, '0 schede'],
    ['it', 1, '1 scheda'],
    ['it', 42, '42 schede'],
    ['en', 1, '1 card'],
    ['en', 0, '0 cards'],
  ] as const)('%s %d → %s', (language, count, expected) => {
    expect(resultCountText(guideCopy[language], count)).toBe(expected);
  });
});

describe('textList', () => {
  it.each([
    ['a list of texts', ['a', 'b'], ['a', 'b']],
    ['missing', undefined, []],
    ['a text instead of a list', 'a', []],
    ['mixed items', ['a', 1, null, 'b'], ['a', 'b']],
  ])('%s', (_name, value, expected) => {
    expect(textList(value)).toEqual(expected);
  });
});
