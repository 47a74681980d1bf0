/*
 * Exercises the guide checks at two levels: `checkGuideFiles` on guides held in memory, and
 * `buildGuide` on folders read from disk. The in-memory cases start from a small Italian and
 * English pair that satisfies a matching outline, spoil one thing and look for the resulting
 * message. The disk cases run against the project's own editorial files and against temporary
 * folders that are removed after each test. Between them, the tallies of `shippedGuideOutline` are
 * pinned to fixed numbers, so a change to the shipped guide's structure has to be made here as
 * well.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildGuide, checkGuideFiles, shippedGuideOutline, type GuideOutline } from './guide';

/**
 * Resolved from this module's own location, two folders up, so the tests find the editorial files
 * whatever directory the runner was started from.
 */
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The structure that `fixture` has to satisfy; change the two together. Categories are dealt out
 * by `i % 6`, so `e1` and `e7` fall in `a`, `e30` falls in `f`, and each category gets five
 * entries. With exactly 30 entries, removing one is enough to drop below the minimum the checks
 * demand.
 */
const outline: GuideOutline = {
  categoryIds: ['a', 'b', 'c', 'd', 'e', 'f'],
  sources: [
    { id: 'law', kind: 'primary' },
    { id: 'office', kind: 'institutional' },
    { id: 'reused', kind: 'secondary-cc-by' },
  ],
  entries: Array.from({ length: 30 }, (_, i) => ({
    id: `e${i + 1}`,
    categoryId: ['a', 'b', 'c', 'd', 'e', 'f'][i % 6],
    type: i === 0 ? 'procedure' : 'permit',
    icon: i === 0 ? 'file-plus' : 'sun',
  })),
  withSteps: ['e1'],
  withDocuments: ['e2'],
  warningCount: 1,
};

/**
 * Loosely typed on purpose: the cases assign values of the wrong type and delete required fields,
 * which a precise type would reject at compile time.
 */
type Guide = Record<string, any>;

/**
 * Builds a complete guide that meets `outline`. The languages differ in the filler word,
 * `language` and `translationStatus`, while dates, ids and whole source records are identical,
 * because the checks compare those with the Italian file. Steps, documents and the single warning
 * sit on `e1`, `e2` and `e3`, and the other entries lack these keys altogether instead of holding
 * empty lists.
 */
function fixture(language: 'it' | 'en'): Guide {
  const word = language === 'it' ? 'testo' : 'text';
  return {
    schemaVersion: 1,
    guideVersion: 'ORZD-GUIDE-2026-08-01.1',
    language,
    translationStatus: language === 'it' ? 'source-verified' : 'machine-assisted-review-pending',
    reviewedAt: '2026-08-01',
    regulatoryDate: '2026-06-12',
    title: word,
    description: word,
    notice: word,
    attribution: word,
    categories: outline.categoryIds.map((id) => ({ id, title: `${word} ${id}`, description: word })),
    sources: [
      { id: 'law', title: 'Legge', url: 'https://example.gov.it/legge', publisher: word, kind: 'primary', verifiedAt: '2026-12-23' },
      { id: 'office', title: 'Ufficio', url: 'https://example.gov.it/', publisher: word, kind: 'institutional', verifiedAt: '2026-12-23' },
      { id: 'reused', title: 'Sintesi', url: 'https://example.eu/', publisher: word, kind: 'secondary-cc-by', license: 'CC BY 4.0', verifiedAt: '2026-12-23' },
    ],
    entries: outline.entries.map((entry) => ({
      ...entry,
      title: `${word} ${entry.id}`,
      summary: word,
      usefulWhen: word,
      keyPoints: [word, word],
      keywords: [word, word, word],
      sourceIds: ['law', 'office'],
      ...(entry.id === 'e1' ? { steps: [word, word, word, word] } : {}),
      ...(entry.id === 'e2' ? { documents: [word, word, word, word] } : {}),
      ...(entry.id === 'e3' ? { warnings: [word] } : {}),
    })),
  };
}

/**
 * Both guides are built anew on each call, so a case may mutate them freely without affecting the
 * next one. The bare names `it.json` and `en.json` are the labels that the expected messages start
 * with.
 */
function check(change: (it: Guide, en: Guide) => void): string[] {
  const it = fixture('it');
  const en = fixture('en');
  change(it, en);
  return checkGuideFiles({ it: { file: 'it.json', value: it }, en: { file: 'en.json', value: en } }, outline);
}

/**
 * Returns the entry object inside the guide, not a copy, so assigning to its fields changes the
 * guide under test.
 */
const entry = (guide: Guide, id: string) => guide.entries.find((item: Guide) => item.id === id);

describe('checkGuideFiles', () => {
  // The baseline for the table below: since the untouched pair gives no errors, whatever a case
  // reports comes from its own change.
  it('accepts a consistent pair', () => {
    expect(check(() => {})).toEqual([]);
  });

  // Each row holds a case name, the change to make and the start of the expected message. Counts
  // follow from the fixture: two key points plus two pushed make 4, and three keywords plus three
  // make 6. Two rows both drop `e30` and expect different messages, since one fault can break
  // several rules. To test for fewer English key points, the Italian list grows to 3, still within
  // its limits, so that the mismatch is reported against `en.json`.
  it.each<[string, (it: Guide, en: Guide) => void, string]>([
    ['schemaVersion as a string', (it) => (it.schemaVersion = '1'), 'it.json: schemaVersion must be the number 1 (found "1")'],
    ['a bad guideVersion', (_, en) => (en.guideVersion = 'v1'), 'en.json: guideVersion must look like ORZD-GUIDE-2026-08-01.1'],
    ['the wrong language', (_, en) => (en.language = 'it'), 'en.json: language must be "en"'],
    ['an unverified Italian file', (it) => (it.translationStatus = 'draft'), 'it.json: translationStatus must be "source-verified"'],
    ['an impossible date', (it) => (it.reviewedAt = '2026-02-30'), 'it.json: reviewedAt must be a date YYYY-MM-DD'],
    ['a month that does not exist', (it) => (it.sources[0].verifiedAt = '2026-13-01'), 'it.json: source "law": verifiedAt must be a date YYYY-MM-DD'],
    ['no sources list', (it) => delete it.sources, 'it.json: sources must be a list'],
    ['29 entries', (it) => it.entries.pop(), 'it.json: Guida pratica incompleta: at least 6 categories and 30 entries are needed'],
    ['a missing entry', (it) => it.entries.pop(), 'it.json: entries must be the 30 entries of the outline in its order; missing "e30"'],
    ['entries out of order', (it) => it.entries.reverse(), 'it.json: entries must be the 30 entries of the outline in its order; the order differs'],
    ['categories out of order', (it) => it.categories.reverse(), 'it.json: categories must be "a", "b", "c", "d", "e", "f" in this order'],
    ['a source of the wrong kind', (it) => (it.sources[1].kind = 'primary'), 'it.json: source "office": kind must be "institutional"'],
    ['a relative source address', (it) => (it.sources[0].url = '/legge'), 'it.json: source "law": url must be an absolute http(s) address'],
    ['a reused source without licence', (it) => delete it.sources[2].license, 'it.json: source "reused": license must be "CC BY 4.0"'],
    ['a licence on a primary source', (it) => (it.sources[0].license = 'CC BY 4.0'), 'it.json: source "law": license must be absent'],
    ['no keyPoints list', (it) => delete entry(it, 'e4').keyPoints, 'it.json: entry "e4": keyPoints must be a list of texts'],
    ['keyPoints as a text', (_, en) => (entry(en, 'e4').keyPoints = 'one'), 'en.json: entry "e4": keyPoints must be a list of texts'],
    ['four keyPoints', (it) => entry(it, 'e4').keyPoints.push('a', 'b'), 'it.json: entry "e4": keyPoints must have 2 to 3 items (found 4)'],
    ['six keywords', (it) => entry(it, 'e5').keywords.push('a', 'b', 'c'), 'it.json: entry "e5": keywords must have 3 to 5 items (found 6)'],
    ['an empty keyword', (it) => (entry(it, 'e5').keywords[0] = ' '), 'it.json: entry "e5": keywords must contain only non-empty texts'],
    ['no sourceIds', (it) => (entry(it, 'e6').sourceIds = []), 'it.json: entry "e6": sourceIds must have 1 to 5 items (found 0)'],
    ['an unknown source id', (it) => (entry(it, 'e6').sourceIds = ['law', 'blog']), 'it.json: entry "e6": sourceIds "blog" match no source'],
    ['an unknown category', (it) => (entry(it, 'e7').categoryId = 'z'), 'it.json: entry "e7": categoryId "z" is not a category of this file'],
    ['an unknown type', (it) => (entry(it, 'e7').type = 'note'), 'it.json: entry "e7": type must be one of "permit", "procedure", "service", "glossary"'],
    ['an unknown icon', (it) => (entry(it, 'e7').icon = 'rocket'), 'it.json: entry "e7": icon "rocket" is not one of the guide\'s pictogram names'],
    ['a known icon other than the outline\'s', (it) => (entry(it, 'e7').icon = 'map'), 'it.json: entry "e7": icon must be "sun" (found "map")'],
    ['an empty title', (it) => (entry(it, 'e8').title = ''), 'it.json: entry "e8": title must be a non-empty text'],
    ['steps on another entry', (it) => (entry(it, 'e9').steps = ['a', 'b', 'c', 'd']), 'it.json: steps must appear exactly on "e1" (found on "e1", "e9")'],
    ['three steps', (it) => entry(it, 'e1').steps.pop(), 'it.json: entry "e1": steps must have 4 to 5 items (found 3)'],
    ['no documents', (it) => delete entry(it, 'e2').documents, 'it.json: documents must appear exactly on "e2" (found on none)'],
    ['two warnings on one entry', (it) => entry(it, 'e3').warnings.push('b'), 'it.json: entry "e3": warnings must have 1 item (found 2)'],
    ['an extra warning', (it) => (entry(it, 'e4').warnings = ['a']), 'it.json: warnings must appear on 1 entries (found on 2)'],
    ['a duplicate id', (it) => (entry(it, 'e10').id = 'e9'), 'it.json: entry "e9": id is used by another entry'],
    ['different English source references', (_, en) => (entry(en, 'e11').sourceIds = ['law']), 'en.json: entry "e11": sourceIds must equal the Italian file\'s (["law","office"])'],
    ['a different English source address', (_, en) => (en.sources[0].url = 'https://example.gov.it/en'), 'en.json: source "law": url must equal the Italian file\'s'],
    ['a translated source title', (_, en) => (en.sources[0].title = 'Law'), 'en.json: source "law": title must equal the Italian file\'s'],
    ['fewer English key points', (it) => entry(it, 'e12').keyPoints.push('c'), 'en.json: entry "e12": keyPoints must have as many items as in the Italian file (3, found 2)'],
    ['a different English review date', (_, en) => (en.reviewedAt = '2026-08-02'), 'en.json: reviewedAt must equal the Italian file\'s ("2026-08-01")'],
  ])('names the file, the id and the fault for %s', (_name, change, message) => {
    const errors = check(change);
    // Searches for a matching start instead of comparing the whole list, because one change can
    // produce further errors. The second argument to `expect` prints the full list when nothing
    // matches.
    expect(errors.some((error) => error.startsWith(message)), `${message}\nnot in:\n${errors.join('\n')}`).toBe(true);
  });
});

describe('shippedGuideOutline', () => {
  // The category sizes and the type counts each add up to 42, and the set of distinct ids must
  // have 42 members too, so an id repeated in place of another would leave 41. Adding, moving or
  // retyping an entry means updating these figures.
  it('has the category sizes and type counts of the shipped guide', () => {
    const perCategory = shippedGuideOutline.categoryIds.map(
      (id) => shippedGuideOutline.entries.filter((entry) => entry.categoryId === id).length,
    );
    const perType = Object.fromEntries(
      ['permit', 'procedure', 'service', 'glossary'].map((type) => [type, shippedGuideOutline.entries.filter((entry) => entry.type === type).length]),
    );
    expect(perCategory).toEqual([7, 7, 7, 5, 6, 5, 5]);
    expect(perType).toEqual({ permit: 22, procedure: 12, service: 3, glossary: 5 });
    expect(new Set(shippedGuideOutline.entries.map((entry) => entry.id)).size).toBe(42);
  });
});

describe('buildGuide', () => {
  // Holds the folder made by the current test so that `afterEach` can delete it even when an
  // assertion fails. Call `rootWith` at most once per test: a second call would overwrite the path
  // and leave the first folder behind.
  let scratch = '';
  afterEach(() => {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
    scratch = '';
  });

  // Creates a temporary project root with just the given files under `editorial/guide`; a name
  // left out of `files` is how a case simulates a missing file.
  function rootWith(files: Record<string, string>): string {
    scratch = mkdtempSync(join(tmpdir(), 'orz-guide-'));
    mkdirSync(join(scratch, 'editorial', 'guide'), { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(join(scratch, 'editorial', 'guide', name), text);
    return scratch;
  }

  // Runs on the real editorial files, so a content mistake there fails this test too. The order of
  // the paths matters, since the first result is then compared with the parsed Italian source;
  // comparing parsed values leaves formatting out of it.
  it('passes the editorial guide through to the two shipped files', () => {
    const result = buildGuide(projectRoot);
    expect(result.errors).toEqual([]);
    expect(result.files.map((file) => file.path)).toEqual(['orizzonda/guide/v1/it.json', 'orizzonda/guide/v1/en.json']);
    const italian = JSON.parse(readFileSync(join(projectRoot, 'editorial', 'guide', 'it.json'), 'utf8'));
    expect(result.files[0].json).toEqual(italian);
  });

  // The cases stop at successive stages: a file that is absent, text cut off before it is complete
  // JSON, and `[]`, which parses but is a list where an object is required.
  it.each([
    ['a missing file', { 'it.json': JSON.stringify(fixture('it')) }, 'editorial/guide/en.json: file missing'],
    ['a file that is not JSON', { 'it.json': '{ "schemaVersion": 1,', 'en.json': '{}' }, 'editorial/guide/it.json: not valid JSON'],
    ['a file that fails the checks', { 'it.json': '[]', 'en.json': '{}' }, 'editorial/guide/it.json: must be a JSON object'],
  ])('refuses %s and gives no files', (_name, files, message) => {
    const result = buildGuide(rootWith(files));
    // The result is all or nothing: a problem in one language also withholds the other file.
    expect(result.files).toEqual([]);
    // Matching only the start leaves out the JSON parser's own wording, which follows in
    // parentheses and can vary between runtimes.
    expect(result.errors.some((error) => error.startsWith(message)), result.errors.join('\n')).toBe(true);
  });
});
