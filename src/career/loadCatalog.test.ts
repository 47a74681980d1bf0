import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const validCatalog = {
  schemaVersion: 1,
  catalogVersion: 'ORZD-CAREER-TEST',
  occupations: Array.from({ length: 15 }, (_, index) => ({ id: `job-${index}`, uri: `http://data.europa.eu/esco/occupation/${index}` })),
};

function respond(body: unknown, status = 200) {
  return Promise.resolve(new Response(JSON.stringify(body), { status }));
}

describe('loadOccupationCatalog', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.resetModules();
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('shares one same-origin request between callers and keeps it after success', async () => {
    fetchMock.mockImplementation(() => respond(validCatalog));
    const { loadOccupationCatalog } = await import('./loadCatalog');
    const [first, second] = await Promise.all([loadOccupationCatalog(), loadOccupationCatalog()]);
    await loadOccupationCatalog();
    expect(first).toEqual(validCatalog);
    expect(second).toBe(first);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith('/orizzonda/career/v1/catalog.json', { credentials: 'same-origin' });
  });

  it.each([
    ['a failed status', () => respond(validCatalog, 404), 'Catalogo professioni non disponibile'],
    ['a catalog that fails validation', () => respond({ ...validCatalog, occupations: [] }), 'Catalogo professioni incompleto'],
    ['a network failure', () => Promise.reject(new TypeError('offline')), 'offline'],
  ])('forgets the request after %s so the next call asks again', async (_, firstAnswer, message) => {
    fetchMock.mockImplementationOnce(firstAnswer).mockImplementation(() => respond(validCatalog));
    const { loadOccupationCatalog } = await import('./loadCatalog');
    await expect(loadOccupationCatalog()).rejects.toThrow(message);
    await expect(loadOccupationCatalog()).resolves.toEqual(validCatalog);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
