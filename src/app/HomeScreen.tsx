import { useId, type CSSProperties } from 'react';
import { Pictogram } from '../ui/Pictogram';
import { assetUrl } from '../content/assetUrl';
import { ContentIcon, PICTOGRAMS } from '../ui/ContentIcon';
import { DURATION_PICTURE } from '../ui/contentIcons';
import { entryOf, moduleCardFacts, pathCounts } from './cards';
import { filterModules, shownModules } from './derived';
import type { HomeScreenProps } from './screenProps';
import { siteSettings } from '../settings/siteSettings';
import type { CourseModule } from '../content/types';
import type { TextLookup } from '../content/interfaceText';
import type { ModuleProgressEntry } from '../progress/progress';
import './screens.css';

const HERO_IMAGE = '/orizzonda/brand/hero.webp';

export function HomeScreen({
  catalog,
  progress,
  derived,
  t,
  signedIn,
  searchText,
  showAll,
  telegramLink,
  showAppStrip,
  focusRef,
  onSearchText,
  onShowAll,
  startModule,
  selectPath,
  openGuide,
  openRegister,
}: HomeScreenProps) {
  const searchId = useId();
  const pathsTitleId = useId();
  const modulesTitleId = useId();
  const legalTitleId = useId();

  const first = derived.firstUnfinished;
  const continueLabel =
    derived.answeredCount > 0 ? t('continuePath', 'Continua il percorso') : t('startGuide', 'Inizia dalla prima guida');
  const moduleCount = catalog.modules.length;
  const selectedPath = catalog.paths.find((path) => path.id === progress.selectedPath);
  const filtered = filterModules(catalog, progress.selectedPath, searchText);
  const shown = shownModules(filtered, searchText, progress.selectedPath, showAll);
  const hidden = filtered.length - shown.length;
  const nextLevelLine =
    derived.nextLevel && derived.nextLevelName
      ? `${Math.max(0, derived.nextLevel.xp - progress.xp)} ${t('experiencePoints', 'punti esperienza')} · ${derived.nextLevelName}`
      : `${derived.completedCount}/${moduleCount} ${t('completedModules', 'moduli conclusi')}`;

  return (
    <div className="orz-screen orz-home">
      <section className="orz-hero" style={{ '--orz-hero-image': `url("${assetUrl(HERO_IMAGE)}")` } as CSSProperties}>
        <p className="orz-hero-updated">
          <Pictogram name="shield-check" size={18} />
          <span>{t('updated', 'Aggiornato: 25/12/2026')}</span>
        </p>
        <h1 className="orz-hero-title" ref={focusRef} tabIndex={-1}>
          Orizzonda
        </h1>
        <p className="orz-hero-text">
          {t('heroDescription', 'Diritti, doveri e vita quotidiana spiegati con parole semplici, esempi reali e fonti leggibili.')}
        </p>
        <div className="orz-hero-actions">
          {first ? (
            <button type="button" className="orz-btn orz-hero-btn" onClick={() => startModule(first.id)}>
              <span>{continueLabel}</span>
              <Pictogram name="arrow-right" className="orz-flip-rtl" size={18} />
            </button>
          ) : null}
          {signedIn ? null : (
            <button type="button" className="orz-btn orz-hero-btn orz-hero-btn--outline" onClick={openRegister}>
              {t('saveProgress', 'Salva i progressi')}
            </button>
          )}
        </div>
      </section>

      <section className="orz-card orz-progress" aria-label={t('pathStatus', 'Stato del percorso')}>
        <div className="orz-ring" style={{ '--orz-ring': `${(derived.overallPercent * 36) / 10}deg` } as CSSProperties}>
          <span className="orz-ring-label">
            <strong>{derived.overallPercent}%</strong>
            <small>{t('done', 'completato')}</small>
          </span>
        </div>
        <div className="orz-progress-next">
          <h2 className="orz-small-heading">{t('navPaths', 'Percorso')}</h2>
          <p className="orz-progress-continue">{continueLabel}</p>
          {first ? (
            <button type="button" className="orz-btn orz-progress-module" onClick={() => startModule(first.id)}>
              <span>{first.title}</span>
              <Pictogram name="arrow-right" className="orz-flip-rtl" size={18} />
            </button>
          ) : null}
        </div>
        <div className="orz-progress-level">
          <p>
            <strong>{derived.currentLevelName}</strong> {t('level', 'livello')}
          </p>
          <div className="orz-bar" aria-hidden="true">
            <span style={{ inlineSize: `${derived.nextLevelPercent}%` }} />
          </div>
          <p className="orz-muted">{nextLevelLine}</p>
        </div>
        <ul className="orz-progress-figures">
          <li>
            <strong>{derived.completedCount}</strong> <span>{t('completedModules', 'moduli conclusi')}</span>
          </li>
          <li>
            <strong>{progress.xp}</strong> <span>{t('experiencePoints', 'punti esperienza')}</span>
          </li>
        </ul>
      </section>

      {showAppStrip ? (
        <section className="orz-card orz-app-strip" aria-label={t('appAccess', 'Orizzonda come app')}>
          <div>
            <p className="orz-eyebrow">{t('alwaysWithYou', 'Sempre con te')}</p>
            <p>{t('useAsApp', 'Studia anche come app, con contenuti disponibili offline.')}</p>
          </div>
          <ul className="orz-app-links">
            <li>
              <a className="orz-app-link" href={siteSettings.androidPackageUrl} target="_blank" rel="noopener noreferrer">
                <Pictogram name="download" size={20} />
                <span>
                  <strong>APK Android</strong>
                  <small lang="it">Download diretto</small>
                </span>
              </a>
            </li>
            {telegramLink ? (
              <li>
                <a className="orz-app-link" href={telegramLink} target="_blank" rel="noopener noreferrer">
                  <Pictogram name="send" size={20} />
                  <span>
                    <strong>Telegram</strong>
                    <small lang="it">Apri la Mini App</small>
                  </span>
                </a>
              </li>
            ) : null}
          </ul>
        </section>
      ) : null}

      <section className="orz-card orz-guide-entry">
        <Pictogram name="file-search" className="orz-guide-entry-icon" size={28} />
        <div>
          <p className="orz-eyebrow">{t('guideEntryEyebrow', 'Aggiornata al 1 agosto 2026')}</p>
          <h2>{t('guideEntryTitle', 'Devi fare una pratica?')}</h2>
          <p>
            {t(
              'guideEntryDescription',
              'Cerca tra permessi, documenti, famiglia, lavoro, asilo e Patto UE. Ogni scheda indica cosa controllare e apre le fonti.',
            )}
          </p>
          <button type="button" className="orz-btn orz-btn--primary" onClick={openGuide}>
            <span>{t('guideEntryAction', 'Cerca una pratica')}</span>
            <Pictogram name="arrow-right" className="orz-flip-rtl" size={18} />
          </button>
        </div>
      </section>

      <section className="orz-paths" aria-labelledby={pathsTitleId}>
        <p className="orz-eyebrow">{t('chooseNeed', 'Scegli in base a ciò che ti serve')}</p>
        <div className="orz-section-head">
          <h2 id={pathsTitleId}>{t('whereStart', 'Da dove vuoi partire?')}</h2>
          {progress.selectedPath ? (
            <button type="button" className="orz-text-btn" onClick={() => selectPath(null)}>
              {t('showAll', 'Mostra tutti i moduli')}
            </button>
          ) : null}
        </div>
        <ul className="orz-path-grid">
          {catalog.paths.map((path) => {
            const counts = pathCounts(path, progress.moduleProgress);
            const pressed = path.id === progress.selectedPath;
            return (
              <li key={path.id}>
                <button
                  type="button"
                  className={`orz-path-card${pressed ? ' orz-path-card--selected' : ''}`}
                  aria-pressed={pressed}
                  onClick={() => selectPath(path.id)}
                >
                  <span className="orz-path-card-head">
                    <ContentIcon kind="path" id={path.id} size="large" />
                    <span className="orz-path-card-title">{path.title}</span>
                    <span className="orz-path-card-count">
                      {counts.done}/{counts.total}
                    </span>
                  </span>
                  <span className="orz-path-card-text">{path.description}</span>
                  <span className="orz-path-card-foot">
                    <span className="orz-bar" aria-hidden="true">
                      <span style={{ inlineSize: `${counts.percent}%` }} />
                    </span>
                    {pressed ? (
                      <Pictogram name="check" className="orz-path-card-mark" size={20} />
                    ) : (
                      <Pictogram name="arrow-right" className="orz-path-card-mark orz-flip-rtl" size={20} />
                    )}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </section>

      <section id="orz-modules" className="orz-modules" aria-labelledby={modulesTitleId}>
        <p className="orz-eyebrow">
          {moduleCount} {t('practicalGuides', 'guide pratiche')}
        </p>
        <h2 id={modulesTitleId}>{selectedPath ? selectedPath.title : t('allModules', 'Tutti i moduli')}</h2>
        <div className="orz-search">
          <label className="orz-visually-hidden" htmlFor={searchId}>
            {t('searchModule', 'Cerca un modulo')}
          </label>
          <Pictogram name="search" className="orz-search-icon" size={18} />
          <input
            id={searchId}
            type="search"
            value={searchText}
            placeholder={t('searchPlaceholder', 'Cerca casa, lavoro, salute…')}
            onChange={(event) => onSearchText(event.target.value)}
          />
        </div>
        {shown.length > 0 ? (
          <ul className="orz-module-grid">
            {shown.map((module, position) => (
              <li key={module.id}>
                <ModuleCard
                  module={module}
                  position={position}
                  entry={entryOf(progress.moduleProgress, module.id)}
                  t={t}
                  onStart={() => startModule(module.id)}
                />
              </li>
            ))}
          </ul>
        ) : null}
        {hidden > 0 ? (
          <button type="button" className="orz-show-all" onClick={onShowAll}>
            <strong>{t('showAll', 'Mostra tutti i moduli')}</strong>
            <small>
              {hidden} {t('practicalGuides', 'guide pratiche')}
            </small>
          </button>
        ) : null}
        <p className="orz-no-results" role="status">
          {filtered.length === 0 ? t('noSearchResults', 'Nessun modulo corrisponde alla ricerca.') : ''}
        </p>
      </section>

      <section className="orz-legal" aria-labelledby={legalTitleId}>
        <h2 id={legalTitleId} className="orz-small-heading">
          {t('controlledInformation', 'Informazioni controllabili, non consigli personali')}
        </h2>
        <p>{catalog.legalNotice?.text}</p>
        <p className="orz-muted" lang="it" dir="ltr">
          Catalogo {catalog.catalogVersion}
        </p>
      </section>
    </div>
  );
}

interface ModuleCardProps {
  module: CourseModule;
  position: number;
  entry: ModuleProgressEntry | undefined;
  t: TextLookup;
  onStart: () => void;
}

function ModuleCard({ module, position, entry, t, onStart }: ModuleCardProps) {
  const titleId = useId();
  const facts = moduleCardFacts(module, position, entry, t);
  return (
    <article className={`orz-card orz-module-card${facts.completed ? ' orz-module-card--complete' : ''}`}>
      <div className="orz-module-card-head">
        <ContentIcon kind="module" id={module.id} size="large" />
        <span className="orz-module-card-number">{facts.number}</span>
        {facts.completed ? (
          <span className="orz-module-card-state orz-module-card-state--done">
            <Pictogram name="circle-check" size={18} />
            <span>{facts.scorePercent}%</span>
          </span>
        ) : (
          <span className="orz-module-card-state">
            <Pictogram name={PICTOGRAMS[DURATION_PICTURE]} size={18} />
            <span>{facts.minutes} min</span>
          </span>
        )}
      </div>
      <h3 id={titleId}>{module.title}</h3>
      <p className="orz-module-card-text">{module.description}</p>
      <p className="orz-module-card-counts">
        <span>
          {facts.lessonCount} {t('lessons', 'schede')}
        </span>
        <span aria-hidden="true"> · </span>
        <span>
          {facts.scenarioCount} {t('situations', 'situazioni')}
        </span>
      </p>
      <button type="button" className="orz-btn orz-module-card-action" aria-describedby={titleId} onClick={onStart}>
        <span>{facts.actionLabel}</span>
        <Pictogram name="arrow-right" className="orz-flip-rtl" size={18} />
      </button>
    </article>
  );
}
