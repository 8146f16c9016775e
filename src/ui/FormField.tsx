import { IonIcon } from '@ionic/react';
import type { ComponentProps, ReactNode, Ref } from 'react';
import { IonInput } from './ionic/IonInput';
import { IonTextarea } from './ionic/IonTextarea';
import { inputText } from './inputText';

type InputProps = ComponentProps<typeof IonInput>;

export interface FormFieldProps {
  /** The icon at the start of the field (on the right, in the app's right-to-left layout). */
  icon: string;
  label: string;
  /** Shown while the field is empty. */
  hint?: string;
  /** A help line under the field, shown while there is no error. */
  helper?: string;
  /** The message under the field, which then takes its invalid look. */
  error?: string;
  value: string;
  /** The text as typed, at every change. */
  onText: (text: string) => void;
  className?: string;
  type?: InputProps['type'];
  inputmode?: InputProps['inputmode'];
  autocomplete?: InputProps['autocomplete'];
  maxlength?: number;
  /** Shows the length against `maxlength` under the field. */
  counter?: boolean;
  /** A text of several lines, this many shown. */
  rows?: number;
  inputRef?: Ref<HTMLIonInputElement>;
  /** At the end of the field, such as a password toggle. */
  children?: ReactNode;
}

/** The app's labelled form field: an outlined field with its icon, floating label, hint and error. */
export function FormField({
  icon,
  label,
  hint,
  helper,
  error,
  value,
  onText,
  className,
  rows,
  inputRef,
  children,
  maxlength,
  counter,
  ...input
}: FormFieldProps) {
  const look = {
    className: [className, error ? 'ion-invalid ion-touched' : null].filter(Boolean).join(' '),
    fill: 'outline' as const,
    labelPlacement: 'floating' as const,
    label,
    placeholder: hint,
    ...(helper ? { helperText: helper } : {}),
    ...(error ? { errorText: error } : {}),
  };
  const start = <IonIcon slot="start" icon={icon} aria-hidden="true" />;
  if (rows !== undefined) {
    return (
      <IonTextarea
        {...look}
        rows={rows}
        maxlength={maxlength}
        counter={counter}
        value={value}
        onIonInput={(e) => onText(inputText(e))}
      >
        {start}
        {children}
      </IonTextarea>
    );
  }
  return (
    <IonInput
      {...look}
      {...input}
      maxlength={maxlength}
      counter={counter}
      ref={inputRef}
      value={value}
      onIonInput={(e) => onText(inputText(e))}
    >
      {start}
      {children}
    </IonInput>
  );
}
