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

  const [homePainted, setHomePainted] = useState(false);

  useEffect(() => {
    loadCourseCatalog().then((base) => setItalianCourse(base as CourseCatalog), () => undefined);
  }, []);

  useEffect(() => {
    let current = true;
    setCatalogError('');
    loadLanguageCatalog(language).then(
      (merged) => current && setCatalog(merged),
      () => current && setCatalogError(LANGUAGE_ERROR),
    );
    return () => {
      current = false;
    };
  }, [language]);

  // The guide and the occupations wait until the first screen has been painted, so they never compete with it.
  useEffect(() => {
    if (!catalog || homePainted) return undefined;
    return afterNextPaint(() => setHomePainted(true));
  }, [catalog, homePainted]);

  useEffect(() => {
    if (homePainted) loadOccupationCatalog().then(setOccupationCatalog, () => undefined);
  }, [homePainted]);

  useEffect(() => {
    if (!homePainted) return undefined;
    let current = true;
    setGuideError('');
    loadPracticalGuide(language).then(
      (loaded) => current && setGuide(loaded),
      () => current && setGuideError('guide-unavailable'),
    );
    return () => {
      current = false;
    };
  }, [language, homePainted]);

  return { catalog, catalogError, italianCourse, guide, guideError, occupationCatalog };
}

/** Runs once the browser has painted the next frame; returns the cancel. */
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    timer = setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(next, 16);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(next);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
