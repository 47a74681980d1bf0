/** What the home screen's module and path cards show. Pure. */
import type { TextLookup } from '../content/interfaceText';
import type { CourseModule, LearningPath } from '../content/types';
import { isCompleted, percentOf, type ModuleProgressEntry } from '../progress/progress';

export const MIN_MODULE_MINUTES = 6;

/** Position in the shown list, from 0, as 01, 02 … */
export function cardNumber(position: number): string {
  return String(position + 1).padStart(2, '0');
}

export function moduleMinutes(module: Pick<CourseModule, 'lessons' | 'scenarios'>): number {
  return Math.max(MIN_MODULE_MINUTES, module.lessons.length + module.scenarios.length);
}

export interface ModuleCardFacts {
  number: string;
  completed: boolean;
  /** Best score as a whole percentage; only for a completed module. */
  scorePercent: number | undefined;
  minutes: number;
  lessonCount: number;
  scenarioCount: number;
  actionLabel: string;
}

export function moduleCardFacts(
  module: CourseModule,
  position: number,
  entry: ModuleProgressEntry | undefined,
  t: TextLookup,
): ModuleCardFacts {
  const completed = isCompleted(entry);
  return {
    number: cardNumber(position),
    completed,
    scorePercent: completed && entry ? percentOf(entry.bestScore, entry.totalQuestions) : undefined,
    minutes: moduleMinutes(module),
    lessonCount: module.lessons.length,
    scenarioCount: module.scenarios.length,
    actionLabel: completed ? t('review', 'Ripassa') : t('play', t('open', 'Apri')),
  };
}

/** Entry of a module id in the record, never one inherited from the object's prototype. */
export function entryOf(
  moduleProgress: Readonly<Record<string, ModuleProgressEntry>>,
  id: string,
): ModuleProgressEntry | undefined {
  return Object.hasOwn(moduleProgress, id) ? moduleProgress[id] : undefined;
}

export interface PathCounts {
  done: number;
  total: number;
  percent: number;
}

export function pathCounts(path: LearningPath, moduleProgress: Readonly<Record<string, ModuleProgressEntry>>): PathCounts {
  const total = path.moduleIds.length;
  const done = path.moduleIds.filter((id) => isCompleted(entryOf(moduleProgress, id))).length;
  return { done, total, percent: percentOf(done, total) };
}
