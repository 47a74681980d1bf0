import { Pictogram } from '../ui/Pictogram';
import { ContentIcon } from '../ui/ContentIcon';
import { learnLabel, listenLabel, stepPercent, stepPosition } from './labels';
import type { StudyScreenProps } from './screenProps';
import { SENSITIVE_MODULE_ID, SensitiveHelpPanel } from './SensitiveHelpPanel';
import { ModuleToolbar } from './ModuleToolbar';
import './screens.css';

export function StudyScreen({
  module,
  lessonIndex,
  speaking,
  t,
  focusRef,
  onBack,
  onAdvance,
  onListen,
  onStop,
  counsellingMapUrl,
}: StudyScreenProps) {
  const count = module.lessons.length;
  const lesson = module.lessons[lessonIndex];
  const isLast = lessonIndex >= count - 1;

  return (
    <div className="orz-screen orz-study">
      <ModuleToolbar
        backLabel={t('modules', 'Moduli')}
        title={module.title}
        position={stepPosition(lessonIndex, count)}
        percent={stepPercent(lessonIndex, count)}
        onBack={onBack}
      />
      <section className="orz-card orz-panel">
        <ContentIcon kind="module" id={module.id} size="hero" />
        <p className="orz-panel-line">
          <Pictogram name="book-open" size={18} />
          <span>{learnLabel(t('learn', 'Prima impariamo'))}</span>
        </p>
        {lesson ? (
          <>
            {/* The next-lesson button keeps the focus, so the new title is announced from here. */}
            <h1 className="orz-panel-title" ref={focusRef} tabIndex={-1} aria-live="polite">
              {lesson.title}
            </h1>
            <p className="orz-lesson-text">{lesson.text}</p>
            <div className="orz-panel-actions">
              {speaking ? (
                <button type="button" className="orz-btn orz-listen" onClick={onStop}>
                  <Pictogram name="square" size={18} />
                  <span lang="it">Ferma</span>
                </button>
              ) : (
                <button type="button" className="orz-btn orz-listen" onClick={() => onListen(`${lesson.title}. ${lesson.text}`)}>
                  <Pictogram name="volume-2" size={18} />
                  <span>{listenLabel(t('listen', 'Ascolta'))}</span>
                </button>
              )}
              <button type="button" className="orz-btn orz-btn--primary orz-main-action" onClick={onAdvance}>
                <span lang="it">{isLast ? 'Vai alle situazioni' : 'Scheda successiva'}</span>
                <Pictogram name="arrow-right" className="orz-flip-rtl" size={18} />
              </button>
            </div>
          </>
        ) : (
          <>
            {/* A module without lessons goes straight on to its situations. */}
            <h1 className="orz-panel-title" ref={focusRef} tabIndex={-1}>
              {module.title}
            </h1>
            <p className="orz-lesson-text">{t('moduleWithoutLessons', 'Questo modulo non ha schede da leggere.')}</p>
            <div className="orz-panel-actions">
              <button type="button" className="orz-btn orz-btn--primary orz-main-action" onClick={onAdvance}>
                <span lang="it">Vai alle situazioni</span>
                <Pictogram name="arrow-right" className="orz-flip-rtl" size={18} />
              </button>
            </div>
          </>
        )}
      </section>
      {module.id === SENSITIVE_MODULE_ID ? <SensitiveHelpPanel t={t} counsellingMapUrl={counsellingMapUrl} /> : null}
    </div>
  );
}
