import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { catalogPreloadAttributes, packPreloadScript, preloadableCodes } from './contentPreload';

const CODES = ['it', 'en', 'ar', 'mnk'];

/** Runs the page-head script against a stand-in storage and document; gives the links it added. */
function run(stored: string | null | (() => never), base = '/'): Record<string, unknown>[] {
  const added: Record<string, unknown>[] = [];
  const localStorage = {
    getItem: (key: string) => {
      if (typeof stored === 'function') return stored();
      return key === 'orizzonda_progress_v1' ? stored : null;
    },
  };
  const document = { createElement: (tag: string) => ({ tag }), head: { appendChild: (node: Record<string, unknown>) => added.push(node) } };
  vm.runInNewContext(packPreloadScript(base, CODES), { localStorage, document, JSON, Array });
  return added;
}

describe('the stored language pack preload', () => {
  it('preloads the stored language pack with the attributes a same-origin fetch reuses', () => {
    expect(run(JSON.stringify({ language: 'ar', xp: 10 }))).toEqual([
      { tag: 'link', rel: 'preload', as: 'fetch', crossOrigin: 'anonymous', href: '/orizzonda/catalog/v2/translations/ar.json' },
    ]);
    expect(run(JSON.stringify({ language: 'mnk' }), '/app/')[0]?.href).toBe('/app/orizzonda/catalog/v2/translations/mnk.json');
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
  ])('adds nothing for %s, and never throws', (_name, stored) => {
    expect(run(stored)).toEqual([]);
  });

  it('puts only plain language codes into the script and the addresses', () => {
    expect(preloadableCodes(['it', 'ar', 'ar', '../x', '</script>', 'EN', 'mnk'])).toEqual(['ar', 'mnk']);
    expect(packPreloadScript('/', ['ar', '</script><script>alert(1)//'])).not.toContain('</script>');
  });

  it('preloads the catalog under the app base, in the same credentials mode as the loader', () => {
    expect(catalogPreloadAttributes('/app/')).toEqual({ rel: 'preload', href: '/app/orizzonda/catalog/v1/catalog.json', as: 'fetch', crossorigin: 'anonymous' });
  });
});
