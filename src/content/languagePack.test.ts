import { describe, expect, it, vi } from 'vitest';
import { fixtureCatalog, fixturePack, jsonResponse } from '../test/fixtures';
import { applyLanguagePack, createLanguageLoader, interfaceTexts, packPath, validateLanguagePack } from './languagePack';
import { interfaceText, type TextKey } from './interfaceText';
import type { BaseCatalog, LanguagePack } from './types';

describe('validateLanguagePack', () => {
  const pack = fixturePack('fr');
  it.each([
    ['null', null, 'Pacchetto lingua non valido'],
    ['a text', 'x', 'Pacchetto lingua non valido'],
    ['the en pack served as fr', fixturePack('en'), 'Pacchetto lingua incompleto'],
    ['no runtimeAiRequired', { ...pack, runtimeAiRequired: undefined }, 'Pacchetto lingua incompleto'],
    ['runtimeAiRequired true', { ...pack, runtimeAiRequired: true }, 'Pacchetto lingua incompleto'],
    ['an empty sourceHash', { ...pack, sourceHash: '' }, 'Pacchetto lingua incompleto'],
    ['no modules', { ...pack, translations: { ui: {} } }, 'Pacchetto lingua incompleto'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => validateLanguagePack(value, 'fr')).toThrow(message);
  });
});

describe('applyLanguagePack', () => {
  const base = fixtureCatalog();
  const frozen = JSON.stringify(base);
  const merged = applyLanguagePack(base, fixturePack('fr'));

  it('lays texts over the base without changing ids, answers or order', () => {
    const casa = merged.modules[0];
    expect(casa.title).toBe('Casa fr');
    expect(casa.lessons[0]).toMatchObject({ id: 'casa-lesson-1', title: 'L1 fr', text: 'T1 fr', icon: '📄' });
    expect(casa.lessons[1]).toBe(base.modules[0].lessons[1]);
    expect(casa.scenarios[0]).toMatchObject({ options: ['x', 'y', 'z'], correctOption: 0, legalReference: 'Legge' });
    expect(merged.paths[0]).toMatchObject({ id: 'p0', title: 'Path fr', description: 'D', moduleIds: ['casa'] });
    expect(merged.modules.map((m) => m.id)).toEqual(base.modules.map((m) => m.id));
  });

  it('shares untouched records and never mutates the base', () => {
    expect(merged.modules[1]).toBe(base.modules[1]);
    expect(JSON.stringify(base)).toBe(frozen);
  });

  it('adds the interface table, the meta and the career section', () => {
    expect(merged.interfaceTranslations.fr).toEqual({ skipContent: 'skip-fr' });
    expect(merged.translationMeta).toMatchObject({ language: 'fr', translationStatus: 'machine-assisted-review-pending', runtimeAiRequired: false });
    expect(merged.careerTranslations).toBeUndefined();
  });

  it.each([
    ['no paths', { ui: {}, modules: {} }],
    ['a module entry without lessons', { ui: {}, paths: {}, modules: { casa: { title: 'x', description: 'y', scenarios: {} } } }],
  ])('fails the overlay for a pack with %s', (_name, translations) => {
    expect(() => applyLanguagePack(base, fixturePack('fr', { translations } as Partial<LanguagePack>))).toThrow();
  });
});

describe('loadLanguageCatalog', () => {
  function setup(packs: Record<string, () => Response | Promise<Response>>, base: () => BaseCatalog = fixtureCatalog) {
    const loadBase = vi.fn(async () => base());
    const fetcher = vi.fn(async (path: string) => {
      const code = decodeURIComponent(path.replace(/^.*\/(.*)\.json$/, '$1'));
      return packs[code] ? packs[code]() : jsonResponse({}, 404);
    });
    return { load: createLanguageLoader(loadBase, fetcher), fetcher };
  }

  it('loads the Italian pack too, and serves a loaded language from the cache', async () => {
    const { load, fetcher } = setup({ it: () => jsonResponse(fixturePack('it')) });
    const first = await load('it');
    expect(interfaceTexts(first, 'it').skipContent).toBe('skip-it');
    expect(await load('it')).toBe(first);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  describe('with the Italian table in the base catalog', () => {
    const italianTable = { skipContent: 'Vai al contenuto', correct: '✓ Corretto' };
    const withTable = () => ({ ...fixtureCatalog(), interfaceTranslations: { it: italianTable } });

    it('gives Italian without requesting its pack, then overlays another language over the same base', async () => {
      const { load, fetcher } = setup({ it: () => jsonResponse(fixturePack('it')), ar: () => jsonResponse(fixturePack('ar')) }, withTable);
      const italian = await load('it');
      expect(fetcher).not.toHaveBeenCalled();
      expect(interfaceTexts(italian, 'it')).toEqual(italianTable);
      expect(italian.translationMeta).toMatchObject({ language: 'it', direction: 'ltr', translationStatus: 'source-verified', sourceHash: 'a'.repeat(64) });
      expect(italian.modules[0].title).toBe('Titolo casa');

      const arabic = await load('ar');
      expect(fetcher.mock.calls.map(([path]) => path)).toEqual([packPath('ar')]);
      expect(arabic.modules[0].title).toBe('Casa ar');
      expect(arabic.translationMeta).toMatchObject({ language: 'ar', direction: 'rtl', translationStatus: 'machine-assisted-review-pending' });
      expect(interfaceTexts(arabic, 'ar')).toEqual({ skipContent: 'skip-ar' });
      // A language not loaded yet reads the Italian table meanwhile.
      expect(interfaceTexts(arabic, 'fr')).toEqual(italianTable);

      expect(await load('it')).toBe(italian);
      expect(fetcher).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['served under another code', () => fixturePack('en'), 'Pacchetto lingua incompleto'],
      ['that needs a translation service', () => ({ ...fixturePack('ar'), runtimeAiRequired: true }), 'Pacchetto lingua incompleto'],
      ['that is null', () => null, 'Pacchetto lingua non valido'],
    ])('still validates the pack of another language: one %s is refused', async (_name, body, message) => {
      const { load } = setup({ ar: () => jsonResponse(body()) }, withTable);
      await expect(load('ar')).rejects.toThrow(message);
    });

    it.each([
      ['a list', []],
      ['a text', 'Vai al contenuto'],
      ['null', null],
    ])('falls back to the Italian pack when the table is %s', async (_name, table) => {
      const { load, fetcher } = setup({ it: () => jsonResponse(fixturePack('it')) }, () => ({ ...fixtureCatalog(), interfaceTranslations: { it: table } as never }));
      const italian = await load('it');
      expect(fetcher.mock.calls.map(([path]) => path)).toEqual([packPath('it')]);
      expect(interfaceTexts(italian, 'it').skipContent).toBe('skip-it');
    });
  });

  it('forgets a pack that fails the overlay so the next request starts afresh', async () => {
    let broken = true;
    const { load, fetcher } = setup({
      fr: () => jsonResponse(broken ? { ...fixturePack('fr'), translations: { ui: {}, modules: {} } } : fixturePack('fr')),
    });
    await expect(load('fr')).rejects.toThrow();
    broken = false;
    await expect(load('fr')).resolves.toMatchObject({ translationMeta: { language: 'fr' } });
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('fails an unavailable pack with its message, and a code cannot escape the pack folder', async () => {
    const { load } = setup({});
    await expect(load('de')).rejects.toThrow('Pacchetto lingua non disponibile');
    expect(packPath('../../api/x')).toBe('/orizzonda/catalog/v2/translations/..%2F..%2Fapi%2Fx.json');
  });
});

describe('interface text lookup', () => {
  const catalog = { interfaceTranslations: { it: { a: 'it-a', b: 'it-b' }, en: { a: 'en-a', b: '' } } };
  it.each([
    ['the chosen table', 'en', 'a', 'en-a'],
    ['an empty text falls to the call-site default, not to Italian', 'en', 'b', 'default'],
    ['a missing key falls to the default', 'en', 'zzz', 'default'],
    ['an unknown language uses the Italian table', 'fr', 'b', 'it-b'],
  ])('%s', (_name, code, key, expected) => {
    // Fixture keys stand in for real ones; the lookup itself does not care which key it is.
    expect(interfaceText(interfaceTexts(catalog as never, code), key as TextKey, 'default')).toBe(expected);
  });

  it('gives an empty table without a catalog', () => {
    expect(interfaceTexts(null, 'it')).toEqual({});
  });
});
