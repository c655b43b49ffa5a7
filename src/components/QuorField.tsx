import { IonIcon, IonInput } from '@ionic/react';
import { useId, useState } from 'react';

export type QuorKeyboardType = 'text' | 'name' | 'phone' | 'email' | 'number';

const KEYBOARDS: Readonly<
  Record<
    QuorKeyboardType,
    {
      type: 'text' | 'tel' | 'email';
      inputmode: 'text' | 'tel' | 'email' | 'numeric';
      autocapitalize: string;
    }
  >
> = {
  text: { type: 'text', inputmode: 'text', autocapitalize: 'sentences' },
  name: { type: 'text', inputmode: 'text', autocapitalize: 'words' },
  phone: { type: 'tel', inputmode: 'tel', autocapitalize: 'off' },
  email: { type: 'email', inputmode: 'email', autocapitalize: 'off' },
  number: { type: 'text', inputmode: 'numeric', autocapitalize: 'off' },
};

export interface QuorFieldProps {
  label: string;
  hint?: string;
  /** An ionicons icon at the start of the field. */
  icon?: string;
  value: string;
  onChange: (value: string) => void;
  keyboardType?: QuorKeyboardType;
  /** Returns the message to show for an invalid value, or null when the value is fine. */
  validator?: (value: string) => string | null;
  /** Shows the validator's message before the field was left, e.g. after a submit attempt. */
  showErrors?: boolean;
  /** Phone numbers and codes are typed in the monospaced font. */
  monospace?: boolean;
  maxLength?: number;
  autocomplete?: 'off' | 'name' | 'tel' | 'email';
  testId?: string;
}

/** A labelled form text field in the theme's input style. */
export function QuorField({
  label,
  hint,
  icon,
  value,
  onChange,
  keyboardType = 'text',
  validator,
  showErrors = false,
  monospace = false,
  maxLength,
  autocomplete = 'off',
  testId,
}: QuorFieldProps) {
  const labelId = useId();
  const [touched, setTouched] = useState(false);
  const error = touched || showErrors ? (validator?.(value) ?? null) : null;
  const keyboard = KEYBOARDS[keyboardType];
  const classes = ['quor-field__input'];
  if (monospace) classes.push('quor-mono');
  if (error !== null) classes.push('ion-invalid', 'ion-touched');
  return (
    <div className="quor-field">
      <span id={labelId} className="quor-field__label">
        {label}
      </span>
      <IonInput
        className={classes.join(' ')}
        fill="outline"
        aria-labelledby={labelId}
        placeholder={hint}
        value={value}
        type={keyboard.type}
        inputmode={keyboard.inputmode}
        autocapitalize={keyboard.autocapitalize}
        autocomplete={autocomplete}
        maxlength={maxLength}
        errorText={error ?? undefined}
        data-testid={testId}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
        onIonBlur={() => setTouched(true)}
      >
        {icon !== undefined && (
          <IonIcon slot="start" className="quor-field__icon" icon={icon} aria-hidden="true" />
        )}
      </IonInput>
    </div>
  );
}
