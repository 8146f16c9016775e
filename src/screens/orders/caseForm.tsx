import { IonTextarea } from '../../ui/ionic/IonTextarea';

/** The form pieces the return request and the dispute share. */

export function ReasonChoices({
  name,
  reasons,
  selected,
  onSelect,
}: {
  name: string;
  reasons: readonly string[];
  selected: string;
  onSelect: (reason: string) => void;
}) {
  return (
    <div className="case-reasons" role="radiogroup">
      {reasons.map((reason) => (
        <label key={reason} className="case-reason">
          <input
            type="radio"
            name={name}
            value={reason}
            checked={selected === reason}
            onChange={() => onSelect(reason)}
          />
          <span>{reason}</span>
        </label>
      ))}
    </div>
  );
}

export function DescriptionField({
  label,
  hint,
  rows,
  maxLength,
  value,
  onText,
}: {
  label: string;
  hint: string;
  rows: number;
  maxLength: number;
  value: string;
  onText: (text: string) => void;
}) {
  return (
    <IonTextarea
      className="case-description"
      fill="outline"
      aria-label={label}
      placeholder={hint}
      rows={rows}
      maxlength={maxLength}
      counter
      value={value}
      // Pasted text is cut at the limit too.
      onIonInput={(event) => onText(String(event.detail.value ?? '').slice(0, maxLength))}
    />
  );
}

/** A label and its value on one line; the label column has a fixed width. */
export function InfoRow({ label, value, width }: { label: string; value: string; width: number }) {
  return (
    <div className="case-info-row">
      <span className="case-info-label" style={{ width }}>
        {label}
      </span>
      <span className="case-info-value">{value}</span>
    </div>
  );
}
