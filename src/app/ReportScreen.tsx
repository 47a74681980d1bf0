import { useRef, useState } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import { Pictogram } from '../ui/Pictogram';
import { ContentIcon } from '../ui/ContentIcon';
import { entryOf } from './cards';
import { completedModuleCount, pathProgress } from './derived';
import { PathProgressChart } from './PathProgressChart';
import { reportRowFacts } from './labels';
import type { ReportScreenProps } from './screenProps';
import './screens.css';

export function ReportScreen({ catalog, progress, t, focusRef, direction = 'ltr', mistakes = 0, onPractice }: ReportScreenProps) {
  const figures = [
    { id: 'modules', value: `${completedModuleCount(progress)}/${catalog.modules.length}`, caption: t('completedModules', 'moduli conclusi') },
    { id: 'situations', value: String(progress.answeredScenarioIds.length), caption: t('situationsCompleted', 'situazioni affrontate') },
    { id: 'xp', value: String(progress.xp), caption: t('experiencePoints', 'punti esperienza') },
  ];
  const { output } = usePlatform();
  const report = useRef<HTMLElement>(null);
  const [outputNotice, setOutputNotice] = useState('');
  const print = () => {
    const printable = report.current ? { element: report.current, title: t('yourReport', 'Il tuo report'), fileName: 'report-orizzonda.html' } : undefined;
    void output.printDocument(printable).then((outcome) => {
      if (outcome === 'openedInBrowser') {
        setOutputNotice(t('printOpensBrowser', 'Il documento si apre nel browser: da lì puoi stamparlo o salvarlo in PDF.'));
      } else if (outcome === 'failed') {
        setOutputNotice(t('fileOutputFailed', 'Non è stato possibile preparare il file. Controlla la connessione e riprova.'));
      } else {
        setOutputNotice('');
      }
    });
  };

  return (
    <article className="orz-report" ref={report}>
      <header className="orz-card orz-report-head">
        <div>
          <p className="orz-eyebrow">{t('personalOverview', 'Quadro personale')}</p>
          <h1 ref={focusRef} tabIndex={-1}>
            {t('yourReport', 'Il tuo report')}
          </h1>
          <p className="orz-report-notice">
            {t('reportNotice', 'Una fotografia del percorso svolto. Non è una certificazione pubblica.')}
          </p>
          {/* Kept in the page while empty, so that the line is announced when it appears. */}
          <p className={outputNotice ? 'orz-report-notice orz-no-print' : 'orz-visually-hidden'} aria-live="polite">
            {outputNotice}
          </p>
        </div>
        <button type="button" className="orz-btn orz-btn--primary orz-no-print orz-report-print" onClick={print}>
          <Pictogram name="printer" size={18} />
          <span>{t('print', 'Stampa')}</span>
        </button>
      </header>
      <ul className="orz-figures">
        {figures.map((figure) => (
          <li key={figure.id} className="orz-card orz-figure">
            <strong>{figure.value}</strong>
            <span>{figure.caption}</span>
          </li>
        ))}
      </ul>
      {mistakes > 0 && onPractice ? (
        <p className="orz-card orz-report-practice orz-no-print">
          <span>
            <strong>{mistakes}</strong> {t('mistakesToReview', 'situazioni da ripassare')}
          </span>
          <button type="button" className="orz-btn orz-btn--primary" onClick={onPractice}>
            {t('reviewMistakes', 'Ripassa gli errori')}
          </button>
        </p>
      ) : null}
      <PathProgressChart
        rows={pathProgress(catalog, progress)}
        title={t('pathProgress', 'Avanzamento per percorso')}
        caption={t('completedModules', 'moduli conclusi')}
        direction={direction}
      />
      <ul className="orz-card orz-report-list">
        {catalog.modules.map((module) => {
          const row = reportRowFacts(entryOf(progress.moduleProgress, module.id));
          return (
            <li key={module.id} className="orz-report-row">
              <ContentIcon kind="module" id={module.id} />
              <div className="orz-report-row-text">
                <h2 className="orz-report-row-title">{module.title}</h2>
                <p>{row.status}</p>
              </div>
              <p className="orz-report-score">{row.score}</p>
            </li>
          );
        })}
      </ul>
    </article>
  );
}
