import { Check } from 'lucide-react';
import { labelFor, type LabelTable } from './vocabulary';

export interface ChoiceGridProps {
  options: readonly string[];
  selected: readonly string[];
  labels: LabelTable;
  onToggle(option: string): void;
  /** Id of the question the grid answers. */
  labelledBy?: string;
}

/** One toggle button per option, in the order given; pressed options show a check mark. */
export function ChoiceGrid({ options, selected, labels, onToggle, labelledBy }: ChoiceGridProps) {
  return (
    <div className="orz-career-choices" role="group" aria-labelledby={labelledBy}>
      {options.map((option) => {
        const isSelected = selected.includes(option);
        return (
          <button
            key={option}
            type="button"
            className="orz-career-choice"
            aria-pressed={isSelected}
            onClick={() => onToggle(option)}
          >
            <span className="orz-career-choice__mark" aria-hidden="true">
              {isSelected ? <Check size={18} aria-hidden="true" /> : null}
            </span>
            <span>{labelFor(labels, option)}</span>
          </button>
        );
      })}
    </div>
  );
}
