import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { contentPreloadScript, preloadableCodes } from './contentPreload';

const CODES = ['it', 'en', 'ar', 'mnk'];
const catalogLink = (base: string) => ({ tag: 'link', rel: 'preload', as: 'fetch', crossOrigin: 'anonymous', href: `${base}orizzonda/catalog/v1/catalog.json` });

/** Runs the page-head script against a stand-in storage and document; gives the links it added. */
function run(stored: string | null | (() => never), base = '/', firstPaint: string | null = null): Record<string, unknown>[] {
  const added: Record<string, unknown>[] = [];
  const localStorage = {
    getItem: (key: string) => {
      if (typeof stored === 'function') return stored();
      return key === 'orizzonda_progress_v1' ? stored : null;
    },
  };
  const document = {
    documentElement: { getAttribute: (name: string) => (name === 'data-orz-first-paint' ? firstPaint : null) },
    createElement: (tag: string) => ({ tag }),
    head: { appendChild: (node: Record<string, unknown>) => added.push(node) },
  };
  vm.runInNewContext(contentPreloadScript(base, CODES), { localStorage, document, JSON, Array });
  return added;
}

describe('the content preload', () => {
  it('preloads nothing on a page that shows its own home: the app fetches after the first paint', () => {
    expect(run(JSON.stringify({ language: 'ar' }), '/', 'home')).toEqual([]);
  });

  it('preloads the stored language pack with the attributes a same-origin fetch reuses', () => {
    expect(run(JSON.stringify({ language: 'ar', xp: 10 }))).toEqual([
      catalogLink('/'),
      { tag: 'link', rel: 'preload', as: 'fetch', crossOrigin: 'anonymous', href: '/orizzonda/catalog/v2/translations/ar.json' },
    ]);
    expect(run(JSON.stringify({ language: 'mnk' }), '/app/')[1]?.href).toBe('/app/orizzonda/catalog/v2/translations/mnk.json');
  });

  it.each([
    ['nothing stored', null],
    ['Italian, which travels in the catalog', JSON.stringify({ language: 'it' })],
    ['a language the build does not ship', JSON.stringify({ language: 'de' })],
    ['a code that climbs out of the folder', JSON.stringify({ language: '../../api/session' })],
    ['a code with a query', JSON.stringify({ language: 'ar.json?x=' })],
    ['a code inside a list', JSON.stringify({ language: ['ar'] })],
    ['a record that is a list', JSON.stringify([{ language: 'ar' }])],
    ['a damaged record', '{"language":"ar"'],
    ['a storage that refuses to be read', () => { throw new Error('SecurityError'); }],
  ])('adds no pack for %s, and never throws', (_name, stored) => {
    expect(run(stored)).toEqual([catalogLink('/')]);
  });

  it('puts only plain language codes into the script and the addresses', () => {
    expect(preloadableCodes(['it', 'ar', 'ar', '../x', '</script>', 'EN', 'mnk'])).toEqual(['ar', 'mnk']);
    expect(contentPreloadScript('/', ['ar', '</script><script>alert(1)//'])).not.toContain('</script>');
  });

  it('preloads the catalog under the app base, in the same credentials mode as the loader', () => {
    expect(run(null, '/app/')).toEqual([catalogLink('/app/')]);
  });
});
