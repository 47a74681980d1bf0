import { useCallback, useEffect, useRef } from 'react';
import { Pictogram } from '../ui/Pictogram';
import { ContentIcon } from '../ui/ContentIcon';
import { FixedItalian } from './FixedItalian';
import { listenLabel, optionLetter, stepPercent, stepPosition } from './labels';
import { ListenControl } from './ListenControl';
import { revealTop } from './reveal';
import { ModuleToolbar } from './ModuleToolbar';
import type { QuizScreenProps } from './screenProps';
import { SENSITIVE_MODULE_ID, SensitiveHelpPanel } from './SensitiveHelpPanel';
import './screens.css';

/** What read-aloud says for a scenario: the story, the question and the lettered options. */
function spokenScenario(scenario: { situation: string; question: string; options: readonly string[] }): string {
  return [scenario.situation, scenario.question, ...scenario.options.map((option, index) => `${optionLetter(index)}. ${option}`)].join(' ');
}

export function QuizScreen({
  module,
  scenarioIndex,
  chosenOption,
  officialSources,
  t,
  focusRef,
  onBack,
  onAnswer,
  onNext,
  counsellingMapUrl,
  speaking = false,
  onListen,
  onListenItalian,
  onStop,
  italianScenario,
}: QuizScreenProps) {
  const count = module.scenarios.length;
  const scenario = module.scenarios[scenarioIndex];
  const isLast = scenarioIndex >= count - 1;
  const answered = chosenOption !== null;
  const isCorrect = scenario !== undefined && chosenOption === scenario.correctOption;
  const italianVersion = scenario ? italianScenario?.(scenario.id) : undefined;
  const questionRef = useRef<HTMLHeadingElement | null>(null);
  const panel = useRef<HTMLElement>(null);
  const verdict = useRef<HTMLHeadingElement>(null);

  // After an answer the verdict comes into view and takes the focus (the options are now disabled).
  useEffect(() => {
    if (chosenOption === null) return;
    revealTop(verdict.current?.parentElement);
    verdict.current?.focus({ preventScroll: true });
  }, [chosenOption]);

  // The next-scenario button disappears with the feedback it sits in; when it took the focus along,
  // give it to the new question instead of leaving it on the page body.
  const previousIndex = useRef(scenarioIndex);
  useEffect(() => {
    if (previousIndex.current === scenarioIndex) return;
    previousIndex.current = scenarioIndex;
    revealTop(panel.current);
    const active = document.activeElement;
    if (!active || active === document.body) questionRef.current?.focus();
  }, [scenarioIndex]);

  const setHeading = useCallback(
    (element: HTMLHeadingElement | null) => {
      questionRef.current = element;
      if (typeof focusRef === 'function') focusRef(element);
      else if (focusRef) focusRef.current = element;
    },
    [focusRef],
  );

  const sources = scenario
    ? scenario.legalReview.sourceIds.filter((id) => Object.hasOwn(officialSources, id)).map((id) => ({ id, ...officialSources[id] }))
    : [];

  return (
    <div className="orz-screen orz-quiz">
      <ModuleToolbar
        backLabel={t('modules', 'Moduli')}
        title={module.title}
        position={stepPosition(scenarioIndex, count)}
        percent={stepPercent(scenarioIndex, count)}
        onBack={onBack}
      />
      <section className="orz-card orz-panel" ref={panel}>
        {scenario ? (
          <>
            <div className="orz-situation">
              <ContentIcon kind="module" id={module.id} size="hero" />
              <div>
                <p className="orz-eyebrow">{t('realSituation', 'Situazione reale')}</p>
                <p className="orz-situation-text">{scenario.situation}</p>
                {onListen && onStop ? (
                  <div className="orz-panel-actions orz-quiz-listen">
                    <ListenControl
                      text={spokenScenario(scenario)}
                      italianText={italianVersion ? spokenScenario(italianVersion) : undefined}
                      speaking={speaking}
                      t={t}
                      onListen={onListen}
                      onListenItalian={onListenItalian}
                      onStop={onStop}
                    />
                  </div>
                ) : null}
              </div>
            </div>
            <h1 className="orz-panel-title" ref={setHeading} tabIndex={-1}>
              {scenario.question}
            </h1>
            <div className="orz-options" role="group" aria-label={t('chooseAnswer', 'Scegli una risposta')}>
              {scenario.options.map((option, index) => {
                const correct = answered && index === scenario.correctOption;
                const wrong = answered && index === chosenOption && !correct;
                return (
                  <button
                    // Options are a fixed list for the scenario; the scenario id keeps them apart.
                    key={`${scenario.id}-${index}`}
                    type="button"
                    className={`orz-option${correct ? ' orz-option--correct' : ''}${wrong ? ' orz-option--wrong' : ''}`}
                    disabled={answered}
                    // Preact, unlike React, hands a click dispatched on a disabled button to its handler.
                    onClick={() => {
                      if (!answered) onAnswer(index);
                    }}
                  >
                    <span className="orz-option-letter" aria-hidden="true">
                      {optionLetter(index)}
                    </span>
                    <span className="orz-visually-hidden">{optionLetter(index)}. </span>
                    <span className="orz-option-text">{option}</span>
                    {correct ? (
                      <>
                        <Pictogram name="check" className="orz-option-mark" size={20} />
                        <span className="orz-visually-hidden">, {listenLabel(t('correct', 'Corretto'))}</span>
                      </>
                    ) : null}
                    {wrong ? (
                      <>
                        <Pictogram name="x" className="orz-option-mark" size={20} />
                        <span className="orz-visually-hidden">, {t('wrong', 'Non corretto')}</span>
                      </>
                    ) : null}
                  </button>
                );
              })}
            </div>
            <div
              className={`orz-feedback${answered ? (isCorrect ? ' orz-feedback--right' : ' orz-feedback--wrong') : ''}`}
              role="status"
            >
              {answered ? (
                <>
                  <h2 className="orz-feedback-title" ref={verdict} tabIndex={-1}>
                    {isCorrect ? (
                      <>
                        <Pictogram name="circle-check" size={22} />
                        <span>{t('correct', 'Corretto')}</span>
                      </>
                    ) : (
                      <>
                        <Pictogram name="triangle-alert" size={22} />
                        <FixedItalian text="Vediamo perché" meaning={t('meaningLetsSeeWhy', 'Vediamo perché')} />
                      </>
                    )}
                  </h2>
                  {isCorrect ? null : <p className="orz-verdict-words">{t('notTheRightAnswer', 'Non è la risposta giusta.')}</p>}
                  <p>{scenario.explanation}</p>
                  <p className="orz-reference">
                    <Pictogram name="book-open" size={18} />
                    <span>
                      <small>{t('reference', 'Riferimento')}</small> <strong>{scenario.legalReference}</strong>
                    </span>
                  </p>
                  {sources.length > 0 ? (
                    <ul className="orz-source-links">
                      {sources.map((source) => (
                        <li key={source.id}>
                          <a href={source.url} target="_blank" rel="noopener noreferrer">
                            <span>{t('openOfficialSource', 'Apri la fonte ufficiale')}</span>
                            <span className="orz-visually-hidden">: {source.title}</span>
                            <Pictogram name="arrow-up-right" className="orz-flip-rtl" size={18} />
                          </a>
                        </li>
                      ))}
                    </ul>
                  ) : null}
                  <button type="button" className="orz-btn orz-btn--primary orz-main-action" onClick={onNext}>
                    {isLast ? (
                      <FixedItalian text="Concludi il modulo" meaning={t('meaningFinishModule', 'Concludi il modulo')} />
                    ) : (
                      <FixedItalian text="Situazione successiva" meaning={t('meaningNextSituation', 'Situazione successiva')} />
                    )}
                    <Pictogram name="arrow-right" className="orz-flip-rtl" size={18} />
                  </button>
                </>
              ) : null}
            </div>
          </>
        ) : (
          <>
            {/* A module without situations can still be closed, which records it as finished. */}
            <h1 className="orz-panel-title" ref={setHeading} tabIndex={-1}>
              {module.title}
            </h1>
            <p>{t('moduleWithoutScenarios', 'Questo modulo non ha situazioni da affrontare.')}</p>
            <button type="button" className="orz-btn orz-btn--primary orz-main-action" onClick={onNext}>
              <FixedItalian text="Concludi il modulo" meaning={t('meaningFinishModule', 'Concludi il modulo')} />
              <Pictogram name="arrow-right" className="orz-flip-rtl" size={18} />
            </button>
          </>
        )}
      </section>
      {module.id === SENSITIVE_MODULE_ID ? <SensitiveHelpPanel t={t} counsellingMapUrl={counsellingMapUrl} /> : null}
    </div>
  );
}
