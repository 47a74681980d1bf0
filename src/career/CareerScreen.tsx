/*
 * Draws the career guidance screen with its interview, results and CV tabs, over a profile that
 * the parent owns. Edits leave through `onChange` and return as a new prop, from which the
 * matches, then the CV target, then the action plan are derived. An answer or a target chosen on
 * one tab therefore shows on the others without being copied. Tabs unmount when left, so the step,
 * the expanded result and the document kind are held here. Export and print go through the
 * platform's output, and their outcome may become a notice in the header.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ArrowLeft, Download, Printer } from 'lucide-react';
import type { CareerTranslations } from '../content/types';
import type { InterfaceTexts } from '../content/interfaceText';
import { careerLabelTables, hasCompleteOccupations, type OccupationCatalog } from './catalog';
import { careerTextLookup } from './careerText';
import type { OutputOutcome } from '../platform/fileOutput';
import { usePlatform } from '../platform/PlatformContext';
import { buildCvSummary, careerExportSlug } from './cv';
import type { DocumentKind } from './CvDocument';
import { CvTab } from './CvTab';
import { exportCareerProfile } from './exportProfile';
import { InterviewTab } from './InterviewTab';
import { hasInterviewAnswers } from './interviewState';
import { buildActionPlan, cvTargetMatch, matchOccupations } from './matching';
import type { CareerProfile } from './profile';
import { ResultsTab } from './ResultsTab';
import './career.css';

export type CareerTab = 'interview' | 'results' | 'cv';

export interface CareerScreenProps {
  catalog: OccupationCatalog;
  profile: CareerProfile;
  language: string;
  copy: InterfaceTexts;
  careerLabels: CareerTranslations | undefined;
  /**
   * Decides what the header shows: with a name it repeats `syncLabel`, without one it says that
   * data is saved on the device. The action bar shows `syncLabel` in both cases.
   */
  accountName: string | undefined;
  syncLabel: string;
  /**
   * Receives the whole next profile, not a patch; the caller must pass it back as `profile` for
   * the edit to appear.
   */
  onChange(profile: CareerProfile): void;
  onBack(): void;
  /** The occupations' Italian titles, for the Italian CV and letter. */
  italianTitles?: Readonly<Record<string, string>>;
}

const DOCUMENT_NAMES: Record<DocumentKind, string> = { cv: 'cv', letter: 'lettera' };
// The title a browser offers as the PDF's name; the documents themselves are Italian.
const DOCUMENT_TITLES: Record<DocumentKind, string> = { cv: 'CV', letter: 'Lettera di presentazione' };

export function CareerScreen({ catalog, profile, language, copy, careerLabels, accountName, syncLabel, onChange, onBack, italianTitles }: CareerScreenProps) {
  const { output } = usePlatform();
  const [tab, setTab] = useState<CareerTab>('interview');
  const [step, setStep] = useState(1);
  // An empty string means that no result is expanded; one id at most can be held.
  const [expandedId, setExpandedId] = useState('');
  const [documentKind, setDocumentKind] = useState<DocumentKind>('cv');
  const [outputNotice, setOutputNotice] = useState('');
  const screenRoot = useRef<HTMLDivElement>(null);
  const resultsHeading = useRef<HTMLHeadingElement>(null);
  // A ref and not state, since raising the flag needs no render of its own.
  const focusResults = useRef(false);

  const t = useMemo(() => careerTextLookup(copy), [copy]);
  const labels = useMemo(() => careerLabelTables(careerLabels), [careerLabels]);
  const isUsable = useMemo(() => hasCompleteOccupations(catalog), [catalog]);
  // An unusable catalog gives an empty list here instead of an early return, because React needs
  // the same hooks to run on every render. The return comes after the last hook.
  const matches = useMemo(() => (isUsable ? matchOccupations(profile, catalog) : []), [isUsable, profile, catalog]);
  // The type promises `cv`, but a profile without it, or with an id that isn't a string, is still
  // accepted and treated as having no chosen target.
  const target = cvTargetMatch(matches, typeof profile.cv?.targetOccupationId === 'string' ? profile.cv.targetOccupationId : '');
  const plan = useMemo(
    () => buildActionPlan(target, profile, copy, labels.tags, labels.requirements),
    [target, profile, copy, labels],
  );

  // Runs after the results tab is mounted, when its heading ref is set; focusing in the click
  // handler would be too early. The flag is lowered at once, so opening the tab later from the
  // navigation leaves the focus where it is.
  useEffect(() => {
    if (tab === 'results' && focusResults.current) {
      focusResults.current = false;
      resultsHeading.current?.focus();
    }
  }, [tab]);

  // A catalog whose occupations lack their lists leaves the view empty rather than half drawn.
  if (!isUsable) return null;

  const viewPath = () => {
    focusResults.current = true;
    setTab('results');
  };
  // Any other outcome clears the notice, so a message from an earlier failure doesn't outlast a
  // later success.
  const tellOutcome = (outcome: OutputOutcome) => {
    if (outcome === 'openedInBrowser') setOutputNotice(t('printOpensBrowser'));
    else if (outcome === 'failed') setOutputNotice(t('fileOutputFailed'));
    else setOutputNotice('');
  };
  const exportProfile = () => void exportCareerProfile(profile, output.saveFile).then(tellOutcome);
  // What a browser would print: the shown CV or letter on the CV tab, else the screen.
  const printPage = () => {
    const root = screenRoot.current;
    // On the CV tab this is the document alone, without the form around it. If no element is
    // found, `printDocument` is called with undefined.
    const shown = tab === 'cv' ? root?.querySelector('.orz-career-doc') : root;
    const fullName = typeof profile.contact?.fullName === 'string' ? profile.contact.fullName : '';
    const name = tab === 'cv' ? DOCUMENT_NAMES[documentKind] : 'orientamento';
    // For a letter by Amina Diallo the title is 'Lettera di presentazione Amina Diallo' and the
    // file 'lettera-amina-diallo.html'. Without a name, `trim` removes the space left at the end
    // of the title.
    const title = tab === 'cv' ? `${DOCUMENT_TITLES[documentKind]} ${fullName}`.trim() : t('careerTitle');
    const printable = shown ? { element: shown, title, fileName: `${name}-${careerExportSlug(fullName)}.html` } : undefined;
    void output.printDocument(printable).then(tellOutcome);
  };
  const tabs = [
    ['interview', t('careerInterview')],
    ['results', t('careerPath')],
    ['cv', 'CV'],
  ] as const;

  return (
    <div ref={screenRoot} className={`orz-career${tab === 'cv' ? ' orz-career--cv' : ''}`} lang={language}>
      <header className="orz-career-header">
        <button type="button" className="orz-btn orz-btn--ghost orz-career-back" onClick={onBack}>
          <ArrowLeft className="orz-flip-rtl" size={18} aria-hidden="true" />
          {t('navPaths')}
        </button>
        <p className="orz-eyebrow">{t('careerEyebrow')}</p>
        <h1 className="orz-career-title" tabIndex={-1}>{t('careerTitle')}</h1>
        <p className="orz-career-muted">{t('careerDescription')}</p>
        <p className="orz-career-sync" role="status">
          {accountName ? syncLabel : t('careerSaveDevice')}
        </p>
        {/* Kept in the page while empty, so that the line is announced when it appears. */}
        <p className={outputNotice ? 'orz-career-muted orz-no-print' : 'orz-visually-hidden'} aria-live="polite">
          {outputNotice}
        </p>
      </header>

      <nav className="orz-career-tabs" aria-label={t('careerSections')}>
        {tabs.map(([value, text]) => (
          <button
            key={value}
            type="button"
            className="orz-career-tab"
            aria-current={tab === value ? 'page' : undefined}
            onClick={() => setTab(value)}
          >
            {text}
          </button>
        ))}
      </nav>

      {tab === 'interview' ? (
        <InterviewTab
          profile={profile}
          catalog={catalog}
          labels={labels}
          t={t}
          step={step}
          onStep={setStep}
          onChange={onChange}
          onViewPath={viewPath}
        />
      ) : null}
      {tab === 'results' ? (
        <ResultsTab
          ref={resultsHeading}
          catalog={catalog}
          matches={matches}
          plan={plan}
          labels={labels}
          t={t}
          expandedId={expandedId}
          onExpand={setExpandedId}
          answered={hasInterviewAnswers(profile)}
          onStartInterview={() => setTab('interview')}
        />
      ) : null}
      {tab === 'cv' ? (
        <CvTab
          profile={profile}
          matches={matches}
          target={target}
          t={t}
          documentKind={documentKind}
          onDocumentKind={setDocumentKind}
          onChange={onChange}
          onSummary={() => onChange(buildCvSummary(profile, target, labels.tags, italianTitles))}
          onExport={exportProfile}
          onPrint={printPage}
          italianTitles={italianTitles}
        />
      ) : null}

      <div className="orz-career-actionbar">
        <button type="button" className="orz-career-iconbutton" aria-label={t('exportProfile')} onClick={exportProfile}>
          <Download size={20} aria-hidden="true" />
        </button>
        <span className="orz-career-actionbar__sync">{syncLabel}</span>
        <button type="button" className="orz-career-iconbutton" aria-label={t('printSavePdf')} onClick={printPage}>
          <Printer size={20} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

export default CareerScreen;
