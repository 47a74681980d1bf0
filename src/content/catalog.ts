import { fetchContent } from './assetUrl';
import { sharedLoad } from './sharedLoad';
import type { BaseCatalog } from './types';

export const CATALOG_PATH = '/orizzonda/catalog/v1/catalog.json';
export const MODULE_COUNT = 37;
export const PATH_COUNT = 7;

export function validateCourseCatalog(value: unknown): BaseCatalog {
  if (typeof value !== 'object' || value === null) throw new Error('Catalogo non valido');
  const catalog = value as Partial<BaseCatalog>;
  if (catalog.schemaVersion !== 1 || !catalog.catalogVersion) throw new Error('Versione catalogo non supportata');
  if (!Array.isArray(catalog.modules) || catalog.modules.length !== MODULE_COUNT) {
    throw new Error('Catalogo moduli incompleto');
  }
  if (!Array.isArray(catalog.paths) || catalog.paths.length !== PATH_COUNT) {
    throw new Error('Catalogo percorsi incompleto');
  }
  return value as BaseCatalog;
}

type Fetcher = (path: string) => Promise<Response>;

export function createCourseCatalogLoader(fetcher: Fetcher = fetchContent): () => Promise<BaseCatalog> {
  return sharedLoad(async () => {
    const response = await fetcher(CATALOG_PATH);
    if (!response.ok) throw new Error('Catalogo non disponibile');
    const body: unknown = await response.json();
    return validateCourseCatalog(body);
  });
}

export const loadCourseCatalog = createCourseCatalogLoader();
