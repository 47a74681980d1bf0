import { Pictogram } from '../ui/Pictogram';

export interface ModuleToolbarProps {
  backLabel: string;
  title: string;
  /** "3/8" */
  position: string;
  /** Fill of the thin bar, 0–100. */
  percent: number;
  onBack: () => void;
}

/** Back to the modules, the module's title and the position, over a thin progress bar. */
export function ModuleToolbar({ backLabel, title, position, percent, onBack }: ModuleToolbarProps) {
  return (
    <div className="orz-module-toolbar">
      <div className="orz-module-toolbar-row">
        <button type="button" className="orz-btn orz-btn--ghost orz-back" onClick={onBack}>
          <Pictogram name="arrow-left" className="orz-flip-rtl" size={18} />
          <span>{backLabel}</span>
        </button>
        <p className="orz-module-toolbar-title">{title}</p>
        <p className="orz-module-toolbar-position">{position}</p>
      </div>
      <div className="orz-thin-bar" aria-hidden="true">
        <span style={{ inlineSize: `${percent}%` }} />
      </div>
    </div>
  );
}
