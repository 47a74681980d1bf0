import { fetchContent } from '../content/assetUrl';
import {
  OccupationCatalogError,
  occupationCatalogMessages,
  occupationCatalogPath,
  validateOccupationCatalog,
  type OccupationCatalog,
} from './catalog';

let pending: Promise<OccupationCatalog> | null = null;

async function requestCatalog(): Promise<OccupationCatalog> {
  const response = await fetchContent(occupationCatalogPath);
  if (!response.ok) throw new OccupationCatalogError(occupationCatalogMessages.unavailable);
  return validateOccupationCatalog(await response.json());
}

/** The validated, untranslated catalog. One shared request per page life; a failed one is forgotten. */
export function loadOccupationCatalog(): Promise<OccupationCatalog> {
  if (!pending) {
    const request = requestCatalog();
    pending = request;
    request.catch(() => {
      if (pending === request) pending = null;
    });
  }
  return pending;
}
