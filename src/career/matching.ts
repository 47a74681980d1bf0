import { interfaceText, type InterfaceTexts, type TextKey } from '../content/interfaceText';
import type { Occupation, OccupationCatalog } from './catalog';
import type { CareerProfile } from './profile';
import {
  defaultRequirementLabels,
  defaultTagLabels,
  italianLevelRank,
  labelFor,
  type LabelTable,
} from './vocabulary';

export type Readiness = 'ready' | 'short-training' | 'progressive';

export interface OccupationMatch {
  occupation: Occupation;
  score: number;
  readiness: Readiness;
  evidenceTags: string[];
  matchedPreferences: string[];
  missingTags: string[];
  unmetRequirements: string[];
}

export interface PlanStep {
  horizon: string;
  title: string;
  actions: string[];
}

const blockingRequirements: readonly string[] = ['professional-qualification', 'driving-licence'];

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function interviewOf(profile: CareerProfile): Partial<CareerProfile['interview']> {
  return profile && typeof profile.interview === 'object' && profile.interview !== null ? profile.interview : {};
}

export function findUnmetRequirements(profile: CareerProfile, occupation: Occupation): string[] {
  const interview = interviewOf(profile);
  const rank = italianLevelRank(interview.italianLevel);
  const hasDigital = strings(interview.skillTags).includes('digital') || strings(interview.experienceTags).includes('digital');
  return strings(occupation.requirements).filter((requirement) => {
    switch (requirement) {
      case 'driving-licence':
        return interview.hasDrivingLicence !== true;
      case 'italian-a2':
        return rank < italianLevelRank('a2');
      case 'italian-b1':
        return rank < italianLevelRank('b1');
      case 'digital-basic':
        return !hasDigital;
      default:
        // Training and qualifications cannot be declared in the interview: always to verify.
        return true;
    }
  });
}

export function classifyReadiness(score: number, unmetRequirements: readonly string[]): Readiness {
  const blocked = unmetRequirements.some((requirement) => blockingRequirements.includes(requirement));
  if (score >= 64 && !blocked && unmetRequirements.length <= 1) return 'ready';
  if (score >= 38 && !blocked) return 'short-training';
  return 'progressive';
}

const titleCollator = new Intl.Collator('it');

export function matchOccupations(profile: CareerProfile, catalog: OccupationCatalog): OccupationMatch[] {
  const interview = interviewOf(profile);
  const evidence = new Set([...strings(interview.experienceTags), ...strings(interview.skillTags)]);
  const preferences = new Set(strings(interview.preferenceTags));
  const occupations = Array.isArray(catalog?.occupations) ? catalog.occupations : [];

  const matches = occupations.map((occupation): OccupationMatch => {
    const tags = strings(occupation.tags);
    const occupationPreferences = strings(occupation.preferences);
    const evidenceTags = tags.filter((tag) => evidence.has(tag));
    const matchedPreferences = occupationPreferences.filter((preference) => preferences.has(preference));
    const missingTags = tags.filter((tag) => !evidence.has(tag));
    const unmetRequirements = findUnmetRequirements(profile, occupation);

    let score = 16 * evidenceTags.length + 7 * matchedPreferences.length;
    if (interview.goalOccupationId === occupation.id) score += 12;
    if (tags.includes('physical') && interview.avoidsHeavyWork === true) score -= 28;
    if (occupationPreferences.includes('shifts') && interview.availableShifts !== true) score -= 8;
    if (occupationPreferences.includes('mobile') && interview.availableTravel !== true) score -= 8;
    score -= 7 * unmetRequirements.length;
    score = Math.min(100, Math.max(0, score));

    return {
      occupation,
      score,
      readiness: classifyReadiness(score, unmetRequirements),
      evidenceTags,
      matchedPreferences,
      missingTags,
      unmetRequirements,
    };
  });

  // Array sort is stable, so equal titles keep catalog order.
  return matches.sort(
    (a, b) => b.score - a.score || titleCollator.compare(String(a.occupation.title ?? ''), String(b.occupation.title ?? '')),
  );
}

/** The match the plan, the summary and the CV use: the chosen target, else the top match when it scores. */
export function cvTargetMatch(matches: readonly OccupationMatch[], targetOccupationId: string): OccupationMatch | undefined {
  const target = targetOccupationId
    ? matches.find((match) => match.occupation.id === targetOccupationId)
    : undefined;
  if (target) return target;
  const top = matches[0];
  return top && top.score > 0 ? top : undefined;
}

export function buildActionPlan(
  match: OccupationMatch | undefined | null,
  profile: CareerProfile,
  copy: InterfaceTexts | undefined,
  tagLabels: LabelTable = defaultTagLabels,
  requirementLabels: LabelTable = defaultRequirementLabels,
): PlanStep[] {
  if (!match) return [];
  const t = (key: TextKey, italianDefault: string) => interfaceText(copy, key, italianDefault);
  const interview = interviewOf(profile);
  const days = t('days', 'giorni');
  const gaps = match.missingTags.slice(0, 2).map((tag) => labelFor(tagLabels, tag));
  const toVerify = match.unmetRequirements.slice(0, 2).map((requirement) => labelFor(requirementLabels, requirement));
  const studyGoal = typeof interview.studyGoal === 'string' ? interview.studyGoal : '';

  return [
    {
      horizon: `30 ${days}`,
      title: t('plan30Title', 'Rendere visibile ciò che sai già fare'),
      actions: [
        t('plan30Cv', 'Completa il CV con almeno un’esperienza e tre attività concrete.'),
        `${t('plan30SearchPrefix', 'Cerca offerte con il titolo')} “${match.occupation.title}” ${t('plan30SearchSuffix', 'e confronta i requisiti.')}`,
        interview.italianLevel === 'none'
          ? t('plan30ItalianStart', 'Inizia un percorso di italiano per il lavoro.')
          : t('plan30ItalianPractice', 'Esercita il lessico italiano usato negli annunci e nei colloqui.'),
      ],
    },
    {
      horizon: `90 ${days}`,
      title: t('plan90Title', 'Colmare la distanza più breve'),
      actions: [
        gaps.length > 0
          ? `${t('plan90PracticePrefix', 'Allenati su')}: ${gaps.join(', ')}.`
          : t('plan90Reference', 'Raccogli una referenza sulle competenze già possedute.'),
        toVerify.length > 0
          ? `${t('plan90VerifyPrefix', 'Verifica')}: ${toVerify.join(', ')}.`
          : t('plan90Application', 'Prepara una candidatura mirata con esempi verificabili.'),
        t('plan90Service', 'Chiedi un colloquio di orientamento a un servizio per l’impiego o ente accreditato.'),
      ],
    },
    {
      horizon: `180 ${days}`,
      title: t('plan180Title', 'Consolidare il percorso'),
      actions: [
        t('plan180Update', 'Aggiorna il profilo con corsi, colloqui ed esperienze svolte.'),
        studyGoal !== '' ? studyGoal : t('plan180Training', 'Valuta una qualifica o un corso coerente con il lavoro scelto.'),
        t('plan180Recalculate', 'Ricalcola i suggerimenti: il risultato cambia quando crescono competenze ed esperienza.'),
      ],
    },
  ];
}
