import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { textLookup } from '../content/interfaceText';
import type { CourseCatalog } from '../content/types';
import { interfaceTexts } from '../content/languagePack';
import { guideFallsBackToItalian } from '../guide/loadPracticalGuide';
import { GuideArea } from '../guide/GuideArea';
import { translateOccupationCatalog } from '../career';
import { mistakenScenarioIds } from '../progress/progress';
import type { Platform } from '../platform/platform';
import { PlatformProvider } from '../platform/PlatformContext';
import '../platform/platform.css';
import { useAccount, type AuthDialogMode } from '../account/useAccount';
import type { SyncService } from '../account/accountSync';
import { AccountDialog } from '../account/AccountDialog';
import { ProfileScreen } from '../account/ProfileScreen';
import { fetchTelegramConfig } from '../account/accountService';
import { builtLanguages } from './startLanguage';
import { courseScenarioIds, deriveValues, directionOf, highlightedNav } from './derived';
import { currentModule, type AppView } from './flow';
import { Frame } from './Frame';
import { CatalogErrorPage, LoadingPage } from './StatusPages';
import { HomeScreen } from './HomeScreen';
import { StudyScreen } from './StudyScreen';
import { QuizScreen } from './QuizScreen';
import { ResultScreen } from './ResultScreen';
import { ReportScreen } from './ReportScreen';
import { useViewChange } from './useViewChange';
import type { AppStores } from './startup';
import { useBack } from './useBack';
import { useContent } from './useContent';
import { resetTokenFromAddress, useFlow } from './useFlow';
import { useHostOffers } from './useHostOffers';
import { useReadAloud } from './useReadAloud';
import { useCareerProfile, useProgressRecord } from './useStores';
import { useToast } from './useToast';

export { LANGUAGE_ERROR } from './useContent';

const CareerScreen = lazy(() => import('../career/CareerScreen'));

export interface AppProps {
  platform: Platform;
  stores: AppStores;
  /** The account service; the real one unless a test gives another. */
  service?: SyncService;
  telegramConfig?: typeof fetchTelegramConfig;
  /** The catalog of the record's language when it is already loaded (the first home takes over the page's). */
  initialCatalog?: CourseCatalog;
}

export function App({ platform, stores, service, telegramConfig = fetchTelegramConfig, initialCatalog }: AppProps) {
  const progress = useProgressRecord(stores.progress);
  const careerProfile = useCareerProfile(stores.career);
  const language = progress.language;
  const { catalog, catalogError, italianCourse, guide, guideError, occupationCatalog } = useContent(language, initialCatalog);
  const [toast, showToast] = useToast(platform.timers);
  const [dialogMode, setDialogMode] = useState<AuthDialogMode | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [showAll, setShowAll] = useState(false);
  const [resetToken] = useState(resetTokenFromAddress);
  const { launch } = platform.telegram;
  const isNative = platform.native.inShell;

  const texts = useMemo(() => interfaceTexts(catalog, language), [catalog, language]);
  const t = useMemo(() => textLookup(texts), [texts]);
  const modules = catalog?.modules ?? [];
  const { flow, dispatchFlow, guideEntryId, setGuideEntryId, address } = useFlow(modules, stores.progress, platform.telegram);
  const goHome = useCallback(() => dispatchFlow({ type: 'open', view: 'home' }), [dispatchFlow]);

  const account = useAccount({
    progressStore: stores.progress,
    careerStore: stores.career,
    showToast,
    closeDialog: () => setDialogMode(null),
    goHome,
    t,
    service,
    timers: platform.timers,
  });
  useEffect(() => account.restoreSession(), [account.restoreSession]);
  const { hasInstallOffer, installApp, telegramLink } = useHostOffers(platform, telegramConfig);
  const speech = useReadAloud(platform.speech, catalog?.languages, language);

  // The reset link opens the dialog once per distinct token seen in the address.
  const seenResetToken = useRef('');
  useEffect(() => {
    if (resetToken && resetToken !== seenResetToken.current) {
      seenResetToken.current = resetToken;
      setDialogMode('reset');
    }
  }, [resetToken]);

  useBack({
    flow,
    address,
    dialogOpen: dialogMode !== null,
    menuOpen,
    closeDialog: () => setDialogMode(null),
    closeMenu: () => setMenuOpen(false),
    dispatchFlow,
    telegram: platform.telegram,
    native: platform.native,
  });

  const direction = catalog ? directionOf(catalog.languages, language) : builtLanguages().some((entry) => entry.code === language && entry.rtl) ? 'rtl' : 'ltr';

  // One function sets the page's language and direction; it follows the chosen code at once.
  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
  }, [language, direction]);

  const moduleShown = catalog ? currentModule(catalog.modules, flow) : undefined;
  // An address naming a module the course does not have leads home.
  const missingModule = Boolean(catalog && flow.moduleId !== null && !moduleShown && ['study', 'quiz', 'result'].includes(flow.view));
  useEffect(() => {
    if (missingModule) goHome();
  }, [missingModule, goHome]);
  const module = moduleShown && flow.practiceIds ? { ...moduleShown, title: t('reviewMistakes', 'Ripassa gli errori') } : moduleShown;
  const mistakes = useMemo(() => (catalog ? mistakenScenarioIds(progress, courseScenarioIds(catalog)) : []), [catalog, progress]);
  const startPractice = useCallback(() => dispatchFlow({ type: 'startPractice', scenarioIds: mistakes }), [dispatchFlow, mistakes]);
  const { stopReading } = speech;
  const focusRef = useViewChange(flow.view, flow.moduleId, stopReading);

  const italianScenarios = useMemo(
    () => new Map((italianCourse?.modules ?? []).flatMap((entry) => entry.scenarios.map((scenario) => [scenario.id, scenario] as const))),
    [italianCourse],
  );
  const italianTitles = useMemo(
    () => Object.fromEntries((occupationCatalog?.occupations ?? []).map((occupation) => [occupation.id, occupation.title])),
    [occupationCatalog],
  );
  const translatedOccupations = useMemo(
    () => (occupationCatalog ? translateOccupationCatalog(occupationCatalog, catalog?.careerTranslations) : null),
    [occupationCatalog, catalog?.careerTranslations],
  );

  const selectPath = useCallback(
    (pathId: string | null) => {
      stores.progress.update((record) => ({ ...record, selectedPath: pathId, updatedAt: new Date().toISOString() }));
      setShowAll(pathId !== null);
      document.getElementById('orz-modules')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    },
    [stores.progress],
  );

  /** Top-bar items also close the menu; the bottom navigation leaves it as it is. */
  const navigate = useCallback(
    (view: AppView, closeMenu = true) => {
      if (closeMenu) setMenuOpen(false);
      if (view === 'profile' && !account.profile) {
        setDialogMode('login');
        return;
      }
      dispatchFlow({ type: 'open', view });
    },
    [dispatchFlow, account.profile],
  );

  const openProfile = useCallback(() => {
    if (account.profile) dispatchFlow({ type: 'open', view: 'profile' });
    else setDialogMode('login');
  }, [account.profile, dispatchFlow]);

  if (!catalog) {
    return catalogError ? <CatalogErrorPage message={catalogError} /> : <LoadingPage />;
  }

  const derived = deriveValues(catalog, progress, texts);
  const counsellingMapUrl = catalog.officialSources?.ministeroMappaConsultori?.url;
  const { speaking, readAloud, readItalian } = speech;
  const careerSyncLabel =
    account.careerSync === 'saving'
      ? t('saving', 'Salvataggio in corso…')
      : account.careerSync === 'saved'
        ? t('savedProfile', 'Salvato nel profilo')
        : account.careerSync === 'error'
          ? t('savedDevice', 'Salvato sul dispositivo')
          : t('localSave', 'Salvataggio locale');

  let screen: React.ReactNode = null;
  if (flow.view === 'home') {
    screen = (
      <HomeScreen
        catalog={catalog}
        progress={progress}
        derived={derived}
        t={t}
        signedIn={Boolean(account.profile)}
        searchText={searchText}
        showAll={showAll}
        telegramLink={telegramLink}
        showAppStrip={!launch.isTelegram && !isNative}
        focusRef={focusRef}
        onSearchText={setSearchText}
        onShowAll={() => setShowAll(true)}
        startModule={(id) => dispatchFlow({ type: 'startModule', moduleId: id })}
        selectPath={selectPath}
        openGuide={() => dispatchFlow({ type: 'open', view: 'guide' })}
        openRegister={() => setDialogMode('register')}
      />
    );
  } else if (flow.view === 'study' && module) {
    screen = (
      <StudyScreen
        module={module}
        lessonIndex={flow.lessonIndex}
        speaking={speaking}
        languageEntry={derived.languageEntry}
        t={t}
        focusRef={focusRef}
        onBack={goHome}
        onAdvance={() => dispatchFlow({ type: 'advanceLesson' })}
        onPrevious={() => dispatchFlow({ type: 'previousLesson' })}
        onListen={readAloud}
        onListenItalian={language === 'it' ? undefined : readItalian}
        italianModule={italianCourse?.modules.find((entry) => entry.id === module.id)}
        onStop={stopReading}
        counsellingMapUrl={counsellingMapUrl}
      />
    );
  } else if (flow.view === 'quiz' && module) {
    screen = (
      <QuizScreen
        module={module}
        scenarioIndex={flow.scenarioIndex}
        chosenOption={flow.chosenOption}
        officialSources={catalog.officialSources ?? {}}
        t={t}
        focusRef={focusRef}
        onBack={goHome}
        onAnswer={(option) => dispatchFlow({ type: 'answerScenario', option })}
        onNext={() => dispatchFlow({ type: 'nextScenario' })}
        counsellingMapUrl={counsellingMapUrl}
        speaking={speaking}
        onListen={readAloud}
        onListenItalian={language === 'it' ? undefined : readItalian}
        onStop={stopReading}
        italianScenario={(id) => italianScenarios.get(id)}
      />
    );
  } else if (flow.view === 'result' && module) {
    screen = (
      <ResultScreen
        module={module}
        quizScore={flow.quizScore}
        t={t}
        focusRef={focusRef}
        onReview={() => dispatchFlow({ type: 'startModule', moduleId: module.id })}
        onChooseAnother={goHome}
        practice={flow.practiceIds !== null}
        mistakes={mistakes.length}
        onPractice={startPractice}
      />
    );
  } else if (flow.view === 'report') {
    screen = (
      <ReportScreen
        catalog={catalog}
        progress={progress}
        t={t}
        focusRef={focusRef}
        direction={direction}
        mistakes={mistakes.length}
        onPractice={startPractice}
      />
    );
  } else if (flow.view === 'guide') {
    screen = (
      <GuideArea
        guide={guide}
        guideError={guideError}
        languageFallback={guideFallsBackToItalian(language)}
        t={t}
        onBack={goHome}
        entryId={guideEntryId}
        onEntryChange={setGuideEntryId}
      />
    );
  } else if (flow.view === 'career' && translatedOccupations) {
    screen = (
      <Suspense fallback={null}>
        <CareerScreen
          catalog={translatedOccupations}
          profile={careerProfile}
          language={language}
          copy={texts}
          careerLabels={catalog.careerTranslations}
          accountName={account.profile?.nome}
          syncLabel={careerSyncLabel}
          onChange={stores.career.change}
          onBack={goHome}
          italianTitles={italianTitles}
        />
      </Suspense>
    );
  } else if (flow.view === 'profile' && account.profile) {
    screen = (
      <ProfileScreen
        profile={account.profile}
        progressSync={account.progressSync}
        t={t}
        focusRef={focusRef}
        onLogout={account.logout}
        onDelete={account.deleteAccount}
      />
    );
  }

  return (
    <PlatformProvider value={platform}>
      <Frame
        t={t}
        direction={direction}
        fullHeight={launch.isTelegram || isNative}
        toast={toast}
        highlighted={highlightedNav(flow.view)}
        menuOpen={menuOpen}
        readAloudOn={speech.readAloudOn}
        hasInstallOffer={hasInstallOffer}
        languages={catalog.languages}
        language={language}
        accountName={account.profile?.nome}
        translationStatus={catalog.translationMeta?.translationStatus}
        onNavigate={navigate}
        onInstall={installApp}
        onLanguage={(code) => stores.progress.update((record) => ({ ...record, language: code, updatedAt: new Date().toISOString() }))}
        onToggleReadAloud={speech.toggleReadAloud}
        onProfile={openProfile}
        onToggleMenu={() => setMenuOpen((open) => !open)}
        dialog={
          dialogMode ? (
            <AccountDialog
              initialMode={dialogMode}
              language={language}
              progress={account.registrationProgress}
              resetToken={resetToken || undefined}
              t={t}
              onClose={() => setDialogMode(null)}
              onSignedIn={account.signIn}
            />
          ) : null
        }
      >
        {screen}
      </Frame>
    </PlatformProvider>
  );
}
