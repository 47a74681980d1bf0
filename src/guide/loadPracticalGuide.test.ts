import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as LoaderModule from './loadPracticalGuide';

type GuideFile = Record<string, unknown> & { categories: unknown[]; entries: unknown[] };

function guideFile(overrides: Record<string, unknown> = {}): GuideFile {
  return {
    schemaVersion: 1,
    guideVersion: 'ORZD-GUIDE-2026-08-01.1',
    language: 'it',
    categories: Array.from({ length: 6 }, (_, i) => ({ id: `c${i}`, title: 'T', description: 'D' })),
    sources: [],
    entries: Array.from({ length: 30 }, (_, i) => ({ id: `e${i}` })),
    ...overrides,
  } as GuideFile;
}

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

let loader: typeof LoaderModule;
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  vi.resetModules();
  loader = await import('./loadPracticalGuide');
  fetchMock = vi.fn(async (url: string) => jsonResponse(guideFile({ language: url.endsWith('en.json') ? 'en' : 'it' })));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const requestedPaths = () => fetchMock.mock.calls.map(([url]) => String(url));

describe('validatePracticalGuide', () => {
  it.each([
    ['undefined', undefined, 'Guida pratica non valida'],
    ['null', null, 'Guida pratica non valida'],
    ['a number', 1, 'Guida pratica non valida'],
    ['a string', 'guide', 'Guida pratica non valida'],
    ['a boolean', true, 'Guida pratica non valida'],
    ['a top-level array', [guideFile()], 'Guida pratica incompleta'],
    ['schemaVersion as the string 1', guideFile({ schemaVersion: '1' }), 'Guida pratica incompleta'],
    ['schemaVersion 2', guideFile({ schemaVersion: 2 }), 'Guida pratica incompleta'],
    ['an empty guideVersion', guideFile({ guideVersion: '' }), 'Guida pratica incompleta'],
    ['no guideVersion', guideFile({ guideVersion: undefined }), 'Guida pratica incompleta'],
    ['5 categories', guideFile({ categories: guideFile().categories.slice(0, 5) }), 'Guida pratica incompleta'],
    ['29 entries', guideFile({ entries: guideFile().entries.slice(0, 29) }), 'Guida pratica incompleta'],
    ['entries as an object', guideFile({ entries: {} }), 'Guida pratica incompleta'],
    ['no sources', guideFile({ sources: undefined }), 'Guida pratica incompleta'],
  ])('rejects %s', (_name, value, message) => {
    expect(() => loader.validatePracticalGuide(value)).toThrow(new Error(message));
  });

  it('accepts 6 categories, 30 entries and empty sources as they are, without looking inside', () => {
    const value = guideFile({ language: 'xx', entries: Array.from({ length: 30 }, () => null) });
    expect(loader.validatePracticalGuide(value)).toBe(value);
  });
});

describe('guideFallsBackToItalian', () => {
  it.each([
    ['it', false],
    ['en', false],
    ['fr', true],
    ['ar', true],
    ['zz', true],
  ])('%s → %s', (language, expected) => {
    expect(loader.guideFallsBackToItalian(language)).toBe(expected);
  });
});

describe('loadPracticalGuide', () => {
  it('serves every language but English from the Italian file, with one request', async () => {
    const french = await loader.loadPracticalGuide('fr');
    const arabic = await loader.loadPracticalGuide('ar');
    expect(arabic).toBe(french);
    expect(french.language).toBe('it');
    expect(requestedPaths()).toEqual(['/orizzonda/guide/v1/it.json']);
    expect(fetchMock.mock.calls[0][1]).toEqual({ credentials: 'same-origin' });
  });

  it('keeps each language once: it → en → it makes two requests', async () => {
    await loader.loadPracticalGuide('it');
    const english = await loader.loadPracticalGuide('en');
    await loader.loadPracticalGuide('it');
    expect(english.language).toBe('en');
    expect(requestedPaths()).toEqual(['/orizzonda/guide/v1/it.json', '/orizzonda/guide/v1/en.json']);
  });

  it('shares one pending request among callers', async () => {
    const [first, second] = await Promise.all([loader.loadPracticalGuide('it'), loader.loadPracticalGuide('de')]);
    expect(second).toBe(first);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a missing file', () => new Response('Not found', { status: 404 }), 'Guida pratica non disponibile'],
    ['a server error', () => new Response('', { status: 500 }), 'Guida pratica non disponibile'],
    ['a damaged file', () => jsonResponse(guideFile({ entries: [] })), 'Guida pratica incompleta'],
    ['a JSON string', () => jsonResponse('guide'), 'Guida pratica non valida'],
  ])('fails on %s and asks again on the next call', async (_name, answer, message) => {
    fetchMock.mockImplementationOnce(async () => answer());
    await expect(loader.loadPracticalGuide('it')).rejects.toThrow(message);
    const guide = await loader.loadPracticalGuide('it');
    expect(guide.language).toBe('it');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('passes on the parser error for a body that is not JSON', async () => {
    fetchMock.mockImplementationOnce(async () => new Response('<html>', { status: 200 }));
    await expect(loader.loadPracticalGuide('en')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('passes on a network failure and forgets it', async () => {
    fetchMock.mockImplementationOnce(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(loader.loadPracticalGuide('en')).rejects.toThrow('Failed to fetch');
    await expect(loader.loadPracticalGuide('en')).resolves.toMatchObject({ language: 'en' });
  });

  it('has already emptied the slot when a waiting caller hears of the failure', async () => {
    fetchMock.mockImplementationOnce(async () => new Response('', { status: 404 }));
    const retried = loader.loadPracticalGuide('it').catch(() => loader.loadPracticalGuide('it'));
    await expect(retried).resolves.toMatchObject({ language: 'it' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('does not let a failed English load touch the Italian slot', async () => {
    const italian = await loader.loadPracticalGuide('it');
    fetchMock.mockImplementationOnce(async () => new Response('', { status: 404 }));
    await expect(loader.loadPracticalGuide('en')).rejects.toThrow('Guida pratica non disponibile');
    expect(await loader.loadPracticalGuide('it')).toBe(italian);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
