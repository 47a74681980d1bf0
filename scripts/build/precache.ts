/**
 * What the offline worker precaches: the glob patterns handed to Workbox and the check of the list it
 * produced. Addresses are relative to the site root (the build folder), as in the worker's list.
 */

/** Every language of the product; a pack is precached once the content build wrote it. */
export const LANGUAGE_CODES = ['zh', 'wo', 'ur', 'uk', 'tr', 'ti', 'sq', 'so', 'ps', 'mnk', 'ka', 'it', 'fr', 'fa', 'en', 'bn', 'ar', 'am'] as const;

export const GUIDE_FILES = ['orizzonda/guide/v1/it.json', 'orizzonda/guide/v1/en.json'] as const;
export const COURSE_CATALOG = 'orizzonda/catalog/v1/catalog.json';
export const OCCUPATION_CATALOG = 'orizzonda/career/v1/catalog.json';
/**
 * The brand images the app shows: the page icon, the top bar's and the account dialog's logo, the home's
 * picture. A name ending in -v<n> changes whenever its picture does, so like a hashed file it needs no
 * revision and the worker can take it from the browser's cache instead of downloading it again.
 */
export const VERSIONED_BRAND_IMAGES = [
  'orizzonda/brand/icon-192-v3.png',
  'orizzonda/brand/icon-512-v3.png',
  'orizzonda/brand/logo-36-v3.png',
  'orizzonda/brand/logo-72-v3.png',
] as const;
export const HERO_IMAGE = 'orizzonda/brand/hero.webp';
export const BRAND_IMAGES = [...VERSIONED_BRAND_IMAGES, HERO_IMAGE] as const;
export const VERSIONED_NAME = /^orizzonda\/brand\/[^/]+-v\d+\.[a-z]+$/;
/** Latin subsets only, WOFF2 only (every supported browser reads it). */
export const FONT_FACES = [
  'barlow-latin-400-normal',
  'barlow-latin-500-normal',
  'barlow-latin-600-normal',
  'barlow-latin-700-normal',
  'newsreader-latin-600-normal',
] as const;
export const FONT_FORMATS = ['woff2'] as const;

export const PAGE = 'index.html';
export const REGISTRATION_SCRIPT = 'registerSW.js';
export const MANIFEST = 'manifest.webmanifest';
/** Precached so that a Telegram launch without a connection gets Telegram's object at once. */
export const TELEGRAM_SCRIPT = 'telegram-web-app.js';

/** Page, registration script, manifest, main file, chunk, style sheet, 5 fonts, Telegram's script, 2 guides, 2 catalogs, 5 images. */
export const FIXED_ENTRY_COUNT = 21;

/** The app's base path as Vite and the worker use it: leading and trailing slash. */
export function normaliseBase(base: string): string {
  const withLeading = base.startsWith('/') ? base : `/${base}`;
  return withLeading.endsWith('/') ? withLeading : `${withLeading}/`;
}

export function packFile(code: string): string {
  return `orizzonda/catalog/v2/translations/${code}.json`;
}

/**
 * Workbox globs over the build folder. The manifest is added by the PWA plugin itself; hashed program,
 * style and font files are matched broadly so that an extra one fails the check instead of going unseen.
 */
export function precacheGlobPatterns(packCodes: readonly string[]): string[] {
  return [
    PAGE,
    REGISTRATION_SCRIPT,
    TELEGRAM_SCRIPT,
    'assets/*.{js,css}',
    'assets/*.{woff2,woff}',
    ...GUIDE_FILES,
    ...packCodes.map(packFile),
    COURSE_CATALOG,
    OCCUPATION_CATALOG,
    ...BRAND_IMAGES,
  ];
}

/** The pack codes the content build wrote: the catalog's language list, which only names written packs. */
export function packCodesOf(catalog: unknown): string[] {
  const languages = (catalog as { languages?: unknown } | null)?.languages;
  if (!Array.isArray(languages)) return [];
  return languages
    .map((entry) => (entry as { code?: unknown } | null)?.code)
    .filter((code): code is string => typeof code === 'string' && code !== '');
}

export interface PrecacheEntry {
  url: string;
  revision?: string | null;
}

/** The main program file and style sheet the app page loads, relative to the site root. */
export interface PageAssets {
  script: string | undefined;
  style: string | undefined;
}

function relativeToBase(address: string, base: string): string {
  const path = address.startsWith(base) ? address.slice(base.length) : address;
  return path.replace(/^\/+/, '');
}

export function pageAssetsOf(html: string, base = '/'): PageAssets {
  const script = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1];
  const style = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/.exec(html)?.[1];
  return {
    script: script === undefined ? undefined : relativeToBase(script, base),
    style: style === undefined ? undefined : relativeToBase(style, base),
  };
}

type Kind =
  | 'app page'
  | 'registration script'
  | 'manifest'
  | 'Telegram script'
  | 'main program file'
  | 'on-demand chunk'
  | 'style sheet'
  | 'font'
  | 'guide'
  | 'language pack'
  | 'course catalog'
  | 'occupation catalog'
  | 'brand image'
  | 'versioned brand image';

const HASHED_KINDS: ReadonlySet<Kind> = new Set(['main program file', 'on-demand chunk', 'style sheet', 'font', 'versioned brand image']);
const FONT_NAME = /^assets\/([a-z]+-[a-z]+-\d{3}-normal)-[A-Za-z0-9_-]+\.(woff2|woff)$/;
const PACK_NAME = /^orizzonda\/catalog\/v2\/translations\/([a-z]+)\.json$/;

function kindOf(url: string, page: PageAssets): Kind | undefined {
  if (url === PAGE) return 'app page';
  if (url === REGISTRATION_SCRIPT) return 'registration script';
  if (url === MANIFEST) return 'manifest';
  if (url === TELEGRAM_SCRIPT) return 'Telegram script';
  if (/^assets\/[^/]+\.js$/.test(url)) return url === page.script ? 'main program file' : 'on-demand chunk';
  if (/^assets\/[^/]+\.css$/.test(url)) return 'style sheet';
  if (FONT_NAME.test(url)) return 'font';
  if ((GUIDE_FILES as readonly string[]).includes(url)) return 'guide';
  if (PACK_NAME.test(url)) return 'language pack';
  if (url === COURSE_CATALOG) return 'course catalog';
  if (url === OCCUPATION_CATALOG) return 'occupation catalog';
  if ((VERSIONED_BRAND_IMAGES as readonly string[]).includes(url)) return 'versioned brand image';
  if (url === HERO_IMAGE) return 'brand image';
  return undefined;
}

function fontKey(url: string): string | undefined {
  const match = FONT_NAME.exec(url);
  return match ? `${match[1]}.${match[2]}` : undefined;
}

export interface PrecacheCheckInput {
  entries: readonly PrecacheEntry[];
  page: PageAssets;
  packCodes: readonly string[];
  /** Files the build wrote under assets/, when known: each must be precached. */
  emittedAssets?: readonly string[];
}

/** Every way the list differs from the expected kinds; empty when it matches. */
export function precacheProblems({ entries, page, packCodes, emittedAssets }: PrecacheCheckInput): string[] {
  const problems: string[] = [];
  const urls = entries.map((entry) => entry.url);
  const seen = new Set<string>();
  for (const url of urls) {
    if (seen.has(url)) problems.push(`${url} is listed more than once`);
    seen.add(url);
  }

  const unknownCodes = packCodes.filter((code) => !(LANGUAGE_CODES as readonly string[]).includes(code));
  if (unknownCodes.length) problems.push(`the catalog names packs of unknown languages: ${unknownCodes.join(', ')}`);
  const expectedPacks = new Set(packCodes.map(packFile));

  const byKind = new Map<Kind, string[]>();
  for (const entry of entries) {
    const kind = kindOf(entry.url, page);
    if (!kind) {
      problems.push(`${entry.url} is not a file the offline worker should hold`);
      continue;
    }
    if (kind === 'language pack' && !expectedPacks.has(entry.url)) {
      problems.push(`${entry.url} is a pack the content build did not write`);
    }
    const hasRevision = typeof entry.revision === 'string' && entry.revision !== '';
    if (HASHED_KINDS.has(kind) && entry.revision != null) problems.push(`${entry.url} carries a content hash and needs no revision`);
    if (!HASHED_KINDS.has(kind) && !hasRevision) problems.push(`${entry.url} needs a revision`);
    byKind.set(kind, [...(byKind.get(kind) ?? []), entry.url]);
  }

  const exactly = (kind: Kind, expected: readonly string[]) => {
    const found = byKind.get(kind) ?? [];
    for (const url of expected) if (!found.includes(url)) problems.push(`missing ${kind}: ${url}`);
    for (const url of found) if (!expected.includes(url) && kind !== 'language pack') problems.push(`unexpected ${kind}: ${url}`);
  };
  const one = (kind: Kind) => {
    const found = byKind.get(kind) ?? [];
    if (found.length !== 1) problems.push(`expected one ${kind}, found ${found.length}${found.length ? `: ${found.join(', ')}` : ''}`);
  };

  exactly('app page', [PAGE]);
  exactly('registration script', [REGISTRATION_SCRIPT]);
  exactly('manifest', [MANIFEST]);
  exactly('Telegram script', [TELEGRAM_SCRIPT]);
  if (page.script === undefined) problems.push('the app page loads no main program file');
  else exactly('main program file', [page.script]);
  one('on-demand chunk');
  if (page.style === undefined) problems.push('the app page links no style sheet');
  else exactly('style sheet', [page.style]);
  one('style sheet');

  const fonts = (byKind.get('font') ?? []).map(fontKey);
  for (const face of FONT_FACES) {
    for (const format of FONT_FORMATS) {
      const count = fonts.filter((key) => key === `${face}.${format}`).length;
      if (count !== 1) problems.push(`expected one ${face}.${format} font file, found ${count}`);
    }
  }
  for (const url of byKind.get('font') ?? []) {
    const key = fontKey(url) ?? '';
    if (!FONT_FACES.some((face) => key.startsWith(`${face}.`))) problems.push(`unexpected font: ${url}`);
    else if (!(FONT_FORMATS as readonly string[]).some((format) => key.endsWith(`.${format}`))) problems.push(`a font in a format no supported browser needs: ${url}`);
  }

  exactly('guide', GUIDE_FILES);
  exactly('language pack', [...expectedPacks]);
  exactly('course catalog', [COURSE_CATALOG]);
  exactly('occupation catalog', [OCCUPATION_CATALOG]);
  exactly('versioned brand image', VERSIONED_BRAND_IMAGES);
  exactly('brand image', [HERO_IMAGE]);

  const expectedCount = FIXED_ENTRY_COUNT + expectedPacks.size;
  if (entries.length !== expectedCount) {
    problems.push(`expected ${expectedCount} entries (${FIXED_ENTRY_COUNT} + ${expectedPacks.size} packs), found ${entries.length}`);
  }

  for (const file of emittedAssets ?? []) {
    if (!seen.has(file)) problems.push(`${file} was built but is not precached`);
  }
  return problems;
}
