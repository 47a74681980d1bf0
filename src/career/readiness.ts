import type { CareerTextKey } from './careerText';
import type { Readiness } from './matching';

export const readinessTexts = {
  ready: { label: 'ready', detail: 'readinessReadyDetail', tone: 'green' },
  'short-training': { label: 'shortTraining', detail: 'readinessShortDetail', tone: 'gold' },
  progressive: { label: 'progressive', detail: 'readinessProgressiveDetail', tone: 'blue' },
} as const satisfies Record<Readiness, { label: CareerTextKey; detail: CareerTextKey; tone: string }>;
