/** The learning flow's state: where the page opened, and every step through the pure flow rules. */
import { useCallback, useRef, useState } from 'react';
import type { CourseModule } from '../content/types';
import type { TelegramHost } from '../platform/platform';
import type { ProgressStore } from '../progress/progressStore';
import { addressOf, placeOf } from './address';
import { learningFlow, type FlowAction, type FlowState } from './flow';
import { storedSnapshot } from './useHistorySync';

export const BASE = import.meta.env.BASE_URL || '/';

/** Where the page was opened: the view its address names, with the quiz position kept by a reload. */
export function startPlace() {
  let path = '';
  try {
    path = window.location.pathname;
  } catch {
    path = '';
  }
  const place = placeOf(path.startsWith(BASE) ? path.slice(BASE.length) : path);
  const kept = storedSnapshot() as Partial<FlowState> | undefined;
  // A finished module's result comes back from the same entry's snapshot; elsewhere its address opens the module.
  if (kept && kept.view === 'result' && place.flow.view === 'study' && kept.moduleId === place.flow.moduleId && typeof kept.quizScore === 'number') {
    return { ...place, flow: { ...place.flow, view: 'result' as const, quizScore: kept.quizScore } };
  }
  if (
    kept &&
    kept.view === place.flow.view &&
    kept.moduleId === place.flow.moduleId &&
    kept.scenarioIndex === place.flow.scenarioIndex &&
    typeof kept.quizScore === 'number' &&
    (kept.chosenOption === null || typeof kept.chosenOption === 'number')
  ) {
    return { ...place, flow: { ...place.flow, quizScore: kept.quizScore, chosenOption: kept.chosenOption } };
  }
  return place;
}

export function resetTokenFromAddress(): string {
  try {
    return new URLSearchParams(window.location.search).get('reset') ?? '';
  } catch {
    return '';
  }
}

export function useFlow(modules: readonly CourseModule[], progress: ProgressStore, telegram: Pick<TelegramHost, 'notify' | 'selection'>) {
  const [opened] = useState(startPlace);
  const [flow, setFlow] = useState<FlowState>(opened.flow);
  const [guideEntryId, setGuideEntryId] = useState<string | null>(opened.guideEntryId);
  const flowRef = useRef(flow);
  const modulesRef = useRef(modules);
  modulesRef.current = modules;

  const dispatchFlow = useCallback(
    (action: FlowAction) => {
      const result = learningFlow(flowRef.current, action, modulesRef.current);
      if (result.haptic === 'selection') telegram.selection();
      else if (result.haptic) telegram.notify(result.haptic);
      if (result.progressChange) progress.update(result.progressChange);
      if (result.flow !== flowRef.current) {
        flowRef.current = result.flow;
        setFlow(result.flow);
      }
    },
    [progress, telegram],
  );

  const address = `${BASE}${addressOf(flow, flow.view === 'guide' ? guideEntryId : null)}`;
  return { flow, flowRef, dispatchFlow, guideEntryId, setGuideEntryId, address };
}
