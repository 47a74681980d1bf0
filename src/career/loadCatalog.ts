import { fetchContent } from '../content/assetUrl';
import { sharedLoad } from '../content/sharedLoad';
import {
  OccupationCatalogError,
  occupationCatalogMessages,
  occupationCatalogPath,
  validateOccupationCatalog,
  type OccupationCatalog,
} from './catalog';

async function requestCatalog(): Promise<OccupationCatalog> {
  const response = await fetchContent(occupationCatalogPath);
  if (!response.ok) throw new OccupationCatalogError(occupationCatalogMessages.unavailable);
  return validateOccupationCatalog(await response.json());
}

/** The validated, untranslated catalog. One shared request per page life; a failed one is forgotten. */
export const loadOccupationCatalog: () => Promise<OccupationCatalog> = sharedLoad(requestCatalog);
