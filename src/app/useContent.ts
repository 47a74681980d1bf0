/** The content the screens read, loaded for the record's language; superseded answers are dropped. */
import { useEffect, useState } from 'react';
import { loadCourseCatalog } from '../content/catalog';
import { loadLanguageCatalog } from '../content/languagePack';
import type { CourseCatalog } from '../content/types';
import { loadOccupationCatalog, type OccupationCatalog } from '../career';
import { loadPracticalGuide, type PracticalGuide } from '../guide/loadPracticalGuide';

export const LANGUAGE_ERROR = 'Non riusciamo a caricare questa lingua. Controlla la connessione e riprova.';

export interface LoadedContent {
  catalog: CourseCatalog | null;
  catalogError: string;
  /** The Italian course as shipped, for Italian read-aloud beside another language. */
  italianCourse: CourseCatalog | null;
  guide: PracticalGuide | null;
  guideError: string;
  occupationCatalog: OccupationCatalog | null;
}

/** `initial` is the catalog already loaded for `language`, so the first render is its home. */
export function useContent(language: string, initial?: CourseCatalog): LoadedContent {
  const [catalog, setCatalog] = useState<CourseCatalog | null>(initial ?? null);
  const [catalogError, setCatalogError] = useState('');
  const [italianCourse, setItalianCourse] = useState<CourseCatalog | null>(null);
  const [guide, setGuide] = useState<PracticalGuide | null>(null);
  const [guideError, setGuideError] = useState('');
  const [occupationCatalog, setOccupationCatalog] = useState<OccupationCatalog | null>(null);

  useEffect(() => {
    loadOccupationCatalog().then(setOccupationCatalog, () => undefined);
    loadCourseCatalog().then((base) => setItalianCourse(base as CourseCatalog), () => undefined);
  }, []);

  useEffect(() => {
    let current = true;
    setCatalogError('');
    setGuideError('');
    loadLanguageCatalog(language).then(
      (merged) => current && setCatalog(merged),
      () => current && setCatalogError(LANGUAGE_ERROR),
    );
    loadPracticalGuide(language).then(
      (loaded) => current && setGuide(loaded),
      () => current && setGuideError('guide-unavailable'),
    );
    return () => {
      current = false;
    };
  }, [language]);

  return { catalog, catalogError, italianCourse, guide, guideError, occupationCatalog };
}
