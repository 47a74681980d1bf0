import { describe, expect, it } from 'vitest';
import { firstPaintScript } from '../../scripts/build/firstHome';
import { decideFirstPaint, type FirstPaintPage } from './firstPaint';
import { LANGUAGE_ALIASES, matchDeviceLanguage } from './startLanguage';

const options = { base: '/', progressKey: 'orizzonda_progress_v1', codes: ['it', 'en', 'ar', 'fa'], aliases: LANGUAGE_ALIASES };

function page(overrides: { page?: string; path?: string; search?: string; hash?: string; stored?: string | null; languages?: unknown[]; shell?: unknown; storage?: null } = {}) {
  const marks: string[] = [];
  const value: FirstPaintPage = {
    language: overrides.page ?? 'it',
    location: { pathname: overrides.path ?? '/', search: overrides.search ?? '', hash: overrides.hash ?? '' },
    storage: overrides.storage === null ? null : { getItem: () => overrides.stored ?? null },
    languages: overrides.languages ?? ['it-IT'],
    shell: overrides.shell,
    mark: (decision) => void marks.push(decision),
  };
  return { value, marks };
}

describe('the first paint', () => {
  it.each([
    ['a first start in Italian', {}, 'home'],
    ['a device language without a pack', { languages: ['de-DE'] }, 'home'],
    ['no storage at all', { storage: null }, 'home'],
    ['a device in Arabic', { languages: ['ar-EG', 'it'] }, 'wait'],
    ['a device in Arabic on the Arabic page', { page: 'ar', languages: ['ar-EG', 'it'] }, 'home'],
    ['a device in Italian on the Arabic page', { page: 'ar', languages: ['it-IT'] }, 'wait'],
    ['a device without a pack on the English page', { page: 'en', languages: ['de-DE'] }, 'wait'],
    ['a device in Dari, an alias of a pack', { languages: ['prs'] }, 'wait'],
    ['a stored record, whatever its language', { stored: '{"language":"it"}' }, 'wait'],
    ['an address other than the home', { path: '/guida' }, 'wait'],
    ['a password reset link', { search: '?reset=abc' }, 'wait'],
    ['a Telegram launch', { hash: '#tgWebAppData=x&tgWebAppVersion=8.0' }, 'wait'],
    ['the native shell', { shell: {} }, 'wait'],
  ] as const)('%s → %s', (_name, overrides, expected) => {
    const { value, marks } = page(overrides as Parameters<typeof page>[0]);
    expect(decideFirstPaint(value, options, matchDeviceLanguage)).toBe(expected);
    expect(marks).toEqual([expected]);
  });

  it('a storage that throws counts as a learner to wait for', () => {
    const { value } = page();
    value.storage = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(decideFirstPaint(value, options, matchDeviceLanguage)).toBe('wait');
  });

  it('the head script runs on its own, with nothing of the module around it', () => {
    const root = { attributes: new Map<string, string>() };
    const run = new Function(
      'location',
      'window',
      'navigator',
      'document',
      firstPaintScript(options),
    );
    const document = {
      documentElement: { getAttribute: (name: string) => (name === 'lang' ? 'it' : null), setAttribute: (name: string, value: string) => root.attributes.set(name, value) },
    };
    run({ pathname: '/', search: '', hash: '' }, { localStorage: { getItem: () => null } }, { languages: ['ar'] }, document);
    expect(root.attributes.get('data-orz-first-paint')).toBe('wait');
    run({ pathname: '/', search: '', hash: '' }, { localStorage: { getItem: () => null } }, { languages: ['it-IT'] }, document);
    expect(root.attributes.get('data-orz-first-paint')).toBe('home');
  });
});
