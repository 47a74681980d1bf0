/**
 * What the app page starts loading before the app's script has run: the course catalog always, and the
 * stored language's pack when it is not Italian (Italian travels in the catalog). Pure: it only builds
 * markup and script text for the build.
 */
import { FIRST_PAINT_ATTRIBUTE } from '../../src/app/firstPaint';
import { PROGRESS_KEY } from '../../src/progress/store';
import { COURSE_CATALOG, packFile } from './precache';

// A code becomes part of an address and of script text, so only plain language codes are accepted.
const LANGUAGE_CODE = /^[a-z]{2,3}$/;

/** The built language codes that may form a pack address, Italian excluded. */
export function preloadableCodes(codes: readonly string[]): string[] {
  return [...new Set(codes)].filter((code) => code !== 'it' && LANGUAGE_CODE.test(code));
}

/**
 * Classic script for the page head, run after the first-paint decision: unless the page shows its own
 * home (whose content the app fetches after that paint, so nothing competes with it), preloads the
 * catalog and, when the stored progress record's language is one of `codes`, its pack, with the loader's
 * address and credentials mode (crossorigin anonymous), so the loader's fetch reuses them. The stored value
 * is outside input: it is only compared with the list, and the address is built from the list's entry.
 */
export function contentPreloadScript(base: string, codes: readonly string[]): string {
  const allowed = preloadableCodes(codes);
  const [prefix, suffix] = packFile('\u0000').split('\u0000');
  return (
    '(function(){' +
    `if(document.documentElement.getAttribute(${JSON.stringify(FIRST_PAINT_ATTRIBUTE)})==='home')return;` +
    "function preload(href){var link=document.createElement('link');link.rel='preload';link.as='fetch';link.crossOrigin='anonymous';link.href=href;document.head.appendChild(link);}" +
    `preload(${JSON.stringify(`${base}${COURSE_CATALOG}`)});` +
    'try{' +
    `var codes=${JSON.stringify(allowed)};` +
    `var record=JSON.parse(localStorage.getItem(${JSON.stringify(PROGRESS_KEY)})||'null');` +
    "var code=record&&typeof record==='object'&&!Array.isArray(record)?record.language:null;" +
    'var index=codes.indexOf(code);if(index<0)return;' +
    `preload(${JSON.stringify(`${base}${prefix}`)}+codes[index]+${JSON.stringify(suffix)});` +
    // Storage refused or a damaged record: the app loads the language itself.
    '}catch(e){}})();'
  );
}
