export interface FieldLabelProps {
  text: string;
  hint?: string;
  /** The id of the field the label names. */
  htmlFor?: string;
  /** The id the field's `aria-describedby` points at, so the hint is read with the field. */
  hintId?: string;
}

/** A bold label with an optional hint in small type below it. */
export function FieldLabel({ text, hint, htmlFor, hintId }: FieldLabelProps) {
  return (
    <span className="orz-career-fieldlabel">
      <label className="orz-career-fieldlabel__text" htmlFor={htmlFor}>
        {text}
      </label>
      {hint ? (
        <small className="orz-career-fieldlabel__hint" id={hintId}>
          {hint}
        </small>
      ) : null}
    </span>
  );
}
