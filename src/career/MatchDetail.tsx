import type { CareerText } from './careerText';
import type { OccupationMatch } from './matching';
import { OutsideLink } from './OutsideLink';
import { readinessTexts } from './readiness';
import { labelFor, type LabelTable } from './vocabulary';

export interface MatchDetailProps {
  match: OccupationMatch;
  t: CareerText;
  tagLabels: LabelTable;
  requirementLabels: LabelTable;
  id?: string;
}

/** The expanded view of one result: readiness, reasons, gaps and the official ESCO profile. */
export function MatchDetail({ match, t, tagLabels, requirementLabels, id }: MatchDetailProps) {
  const readiness = readinessTexts[match.readiness];
  const reasons = match.evidenceTags.map((tag) => labelFor(tagLabels, tag));
  const gaps = [
    ...match.missingTags.slice(0, 3).map((tag) => labelFor(tagLabels, tag)),
    ...match.unmetRequirements.slice(0, 2).map((requirement) => labelFor(requirementLabels, requirement)),
  ];
  return (
    <div className="orz-career-detail" id={id}>
      <p className="orz-career-detail__readiness">
        <span className={`orz-career-badge orz-career-badge--${readiness.tone}`}>{t(readiness.label)}</span>
        <span>{t(readiness.detail)}</span>
      </p>
      <div className="orz-career-detail__block">
        <h4>{t('whyAppears')}</h4>
        {reasons.length > 0 ? (
          <ul>{reasons.map((reason, index) => <li key={`${index}-${reason}`}>{reason}</li>)}</ul>
        ) : (
          <p>{t('careerNoEvidence')}</p>
        )}
      </div>
      <div className="orz-career-detail__block">
        <h4>{t('toDevelop')}</h4>
        {gaps.length > 0 ? (
          <ul>{gaps.map((gap, index) => <li key={`${index}-${gap}`}>{gap}</li>)}</ul>
        ) : (
          <p>{t('careerNoGaps')}</p>
        )}
      </div>
      <OutsideLink href={match.occupation.uri}>{t('officialEsco')}</OutsideLink>
    </div>
  );
}
