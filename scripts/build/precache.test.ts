import { describe, expect, it } from 'vitest';
import {
  COURSE_CATALOG,
  HERO_IMAGE,
  FONT_FACES,
  GUIDE_FILES,
  LANGUAGE_CODES,
  OCCUPATION_CATALOG,
  VERSIONED_BRAND_IMAGES,
  packCodesOf,
  packFile,
  pageAssetsOf,
  precacheGlobPatterns,
  precacheProblems,
  type PrecacheEntry,
  type PrecacheCheckInput,
} from './precache';

const page = { script: 'assets/index-Ab12_x.js', style: 'assets/style-Cd34.css' };

/** The list a correct build produces for the given packs. */
function goodList(packCodes: readonly string[]): PrecacheEntry[] {
  const revised = (url: string) => ({ url, revision: `rev-${url.length}` });
  const hashed = (url: string) => ({ url, revision: null });
  return [
    revised('index.html'),
    revised('registerSW.js'),
    revised('telegram-web-app.js'),
    hashed(page.script),
    hashed('assets/CareerScreen-Ef56.js'),
    hashed(page.style),
    ...FONT_FACES.map((face) => hashed(`assets/${face}-h4sh.woff2`)),
    ...GUIDE_FILES.map(revised),
    ...packCodes.map((code) => revised(packFile(code))),
    revised(COURSE_CATALOG),
    revised(OCCUPATION_CATALOG),
    ...VERSIONED_BRAND_IMAGES.map(hashed),
    revised(HERO_IMAGE),
    revised('manifest.webmanifest'),
  ];
}

function check(overrides: Partial<PrecacheCheckInput> & { entries: PrecacheEntry[] }, packCodes: readonly string[] = ['it', 'en']): string[] {
  return precacheProblems({ page, packCodes, ...overrides });
}

const today = ['it', 'en'];
const replace = (list: PrecacheEntry[], url: string, entry: PrecacheEntry) => list.map((item) => (item.url === url ? entry : item));

describe('precacheProblems', () => {
  it.each([
    ['the packs written today', today, 23],
    ['all 18 packs', [...LANGUAGE_CODES], 39],
  ])('accepts a correct list with %s (%i entries)', (_case, packs, size) => {
    const entries = goodList(packs);
    expect(entries).toHaveLength(size);
    expect(check({ entries, emittedAssets: entries.filter((e) => e.url.startsWith('assets/')).map((e) => e.url) }, packs)).toEqual([]);
  });

  it.each<[string, (list: PrecacheEntry[]) => PrecacheEntry[], string]>([
    ['a second on-demand chunk', (list) => [...list, { url: 'assets/web-Zz.js', revision: null }], 'expected one on-demand chunk, found 2'],
    ['no on-demand chunk', (list) => list.filter((e) => !e.url.includes('CareerScreen')), 'expected one on-demand chunk, found 0'],
    ['a second style sheet', (list) => [...list, { url: 'assets/CareerScreen-Gh.css', revision: null }], 'expected one style sheet, found 2'],
    ['a latin-ext font', (list) => [...list, { url: 'assets/barlow-latin-ext-400-normal-Q.woff2', revision: null }], 'barlow-latin-ext-400-normal-Q.woff2 is not a file'],
    ['an extra weight', (list) => [...list, { url: 'assets/barlow-latin-300-normal-Q.woff2', revision: null }], 'unexpected font: assets/barlow-latin-300-normal-Q.woff2'],
    ['a missing WOFF2', (list) => list.filter((e) => !/newsreader.*\.woff2$/.test(e.url)), 'expected one newsreader-latin-600-normal.woff2 font file, found 0'],
    ['a WOFF font', (list) => [...list, { url: 'assets/barlow-latin-400-normal-h_5h.woff', revision: null }], 'a font in a format no supported browser needs: assets/barlow-latin-400-normal-h_5h.woff'],
    ['a revision on a hashed file', (list) => replace(list, page.script, { url: page.script, revision: 'abc' }), 'carries a content hash and needs no revision'],
    ['no revision on an unhashed file', (list) => replace(list, COURSE_CATALOG, { url: COURSE_CATALOG, revision: null }), `${COURSE_CATALOG} needs a revision`],
    ["no Telegram script", (list) => list.filter((e) => e.url !== 'telegram-web-app.js'), 'missing Telegram script: telegram-web-app.js'],
    ['a brand image the app never shows', (list) => [...list, { url: 'orizzonda/brand/icon-512.png', revision: 'r' }], 'orizzonda/brand/icon-512.png is not a file the offline worker should hold'],
    ['a revision on a versioned brand image', (list) => replace(list, VERSIONED_BRAND_IMAGES[0], { url: VERSIONED_BRAND_IMAGES[0], revision: 'r' }), 'carries a content hash and needs no revision'],
    ['the worker itself', (list) => [...list, { url: 'sw.js', revision: 'r' }], 'sw.js is not a file the offline worker should hold'],
    ['a duplicate', (list) => [...list, list[0]], 'index.html is listed more than once'],
    ['a pack the build did not write', (list) => [...list, { url: packFile('fr'), revision: 'r' }], 'fr.json is a pack the content build did not write'],
    ['a missing pack', (list) => list.filter((e) => e.url !== packFile('en')), `missing language pack: ${packFile('en')}`],
    ['a missing brand image', (list) => list.filter((e) => e.url !== 'orizzonda/brand/hero.webp'), 'missing brand image: orizzonda/brand/hero.webp'],
    ['no manifest', (list) => list.filter((e) => e.url !== 'manifest.webmanifest'), 'missing manifest'],
  ])('reports %s', (_case, change, problem) => {
    const problems = check({ entries: change(goodList(today)) });
    expect(problems.join('\n')).toContain(problem);
  });

  it('reports a count that differs from 21 plus the packs', () => {
    const problems = check({ entries: goodList(today).slice(1) });
    expect(problems).toContain('expected 23 entries (21 + 2 packs), found 22');
  });

  it('reports a main program file that the page loads but the worker lacks', () => {
    const problems = check({ entries: goodList(today), page: { script: 'assets/index-New9.js', style: page.style } });
    expect(problems).toContain('missing main program file: assets/index-New9.js');
  });

  it('reports a file built under assets/ that the worker leaves out', () => {
    const problems = check({ entries: goodList(today), emittedAssets: ['assets/logo-Q1.svg'] });
    expect(problems).toContain('assets/logo-Q1.svg was built but is not precached');
  });

  it('reports a pack code that is not a language of the product', () => {
    const packs = [...today, 'xx'];
    expect(check({ entries: goodList(packs) }, packs).join('\n')).toContain('unknown languages: xx');
  });
});

describe('precacheGlobPatterns', () => {
  it("follows the written packs, takes Telegram's script and leaves the worker out", () => {
    const patterns = precacheGlobPatterns(['it', 'en']);
    expect(patterns).toContain(packFile('it'));
    expect(patterns).toContain(packFile('en'));
    expect(patterns).toContain('telegram-web-app.js');
    expect(patterns.filter((pattern) => pattern.includes('translations'))).toHaveLength(2);
    expect(patterns.some((pattern) => /sw\.js|workbox|\*\*|brand\/\*/.test(pattern))).toBe(false);
  });
});

describe('packCodesOf', () => {
  it.each([
    ['the language list', { languages: [{ code: 'it' }, { code: 'en' }] }, ['it', 'en']],
    ['damaged entries skipped', { languages: [{ code: 'it' }, null, { code: '' }, { code: 4 }] }, ['it']],
    ['no list', { modules: [] }, []],
    ['not an object', null, []],
  ])('%s', (_case, catalog, codes) => {
    expect(packCodesOf(catalog)).toEqual(codes);
  });
});

describe('pageAssetsOf', () => {
  it.each([
    ['at the root', '/', '/assets/index-A.js', '/assets/style-B.css'],
    ['under a base path', '/orizzonda-app/', '/orizzonda-app/assets/index-A.js', '/orizzonda-app/assets/style-B.css'],
  ])('finds the module script and style sheet %s', (_case, base, script, style) => {
    const html = `<head><script src="${base}telegram-web-app.js"></script><script type="module" crossorigin src="${script}"></script>
      <link rel="stylesheet" crossorigin href="${style}"><link rel="manifest" href="${base}manifest.webmanifest"></head>`;
    expect(pageAssetsOf(html, base)).toEqual({ script: 'assets/index-A.js', style: 'assets/style-B.css' });
  });
});
