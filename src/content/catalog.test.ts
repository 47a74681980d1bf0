import { describe, expect, it, vi } from 'vitest';
import { fixtureCatalog, jsonResponse } from '../test/fixtures';
import { createCourseCatalogLoader, validateCourseCatalog } from './catalog';

describe('validateCourseCatalog', () => {
  const good = fixtureCatalog();
  it.each([
    ['null', null, 'Catalogo non valido'],
    ['a number', 5, 'Catalogo non valido'],
    ['a top-level list', [], 'Versione catalogo non supportata'],
    ['schema version 2', { ...good, schemaVersion: 2 }, 'Versione catalogo non supportata'],
    ['an empty catalog version', { ...good, catalogVersion: '' }, 'Versione catalogo non supportata'],
    ['36 modules', fixtureCatalog(36), 'Catalogo moduli incompleto'],
    ['38 modules', fixtureCatalog(38), 'Catalogo moduli incompleto'],
    ['6 paths', fixtureCatalog(37, 6), 'Catalogo percorsi incompleto'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => validateCourseCatalog(value)).toThrow(message);
  });

  it('accepts the complete shape as it is', () => {
    expect(validateCourseCatalog(good)).toBe(good);
  });
});

describe('loadCourseCatalog', () => {
  it('shares one request while pending and after success', async () => {
    const fetcher = vi.fn(async () => jsonResponse(fixtureCatalog()));
    const load = createCourseCatalogLoader(fetcher);
    const [a, b] = await Promise.all([load(), load()]);
    await load();
    expect(a).toBe(b);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed response', async () => jsonResponse({}, 404), 'Catalogo non disponibile'],
    ['a body that is not JSON', async () => new Response('<html>'), 'JSON'],
    ['a network failure', async () => Promise.reject(new TypeError('offline')), 'offline'],
  ])('forgets %s so the next call asks again', async (_name, failing, message) => {
    const fetcher = vi.fn(failing).mockImplementationOnce(failing).mockImplementation(async () => jsonResponse(fixtureCatalog()));
    const load = createCourseCatalogLoader(fetcher as () => Promise<Response>);
    await expect(load()).rejects.toThrow(message);
    await expect(load()).resolves.toMatchObject({ schemaVersion: 1 });
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});
