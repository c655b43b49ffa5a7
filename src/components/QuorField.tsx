import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonIcon } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';

// Ionic's own input element rather than Ionic React's wrapper, so that it loads with the screens
// that have form fields instead of with the first screen.
defineInput();

export type QuorKeyboardType = 'text' | 'name' | 'phone' | 'email' | 'number' | 'decimal';

const KEYBOARDS: Readonly<
  Record<
    QuorKeyboardType,
    {
      type: 'text' | 'tel' | 'email';
      inputmode: 'text' | 'tel' | 'email' | 'numeric' | 'decimal';
      autocapitalize: string;
    }
  >
> = {
  text: { type: 'text', inputmode: 'text', autocapitalize: 'sentences' },
  name: { type: 'text', inputmode: 'text', autocapitalize: 'words' },
  phone: { type: 'tel', inputmode: 'tel', autocapitalize: 'off' },
  email: { type: 'email', inputmode: 'email', autocapitalize: 'off' },
  number: { type: 'text', inputmode: 'numeric', autocapitalize: 'off' },
  decimal: { type: 'text', inputmode: 'decimal', autocapitalize: 'off' },
};

export interface QuorFieldProps {
  label: string;
  hint?: string;
  /** An ionicons icon at the start of the field. */
  icon?: string;
  /** Fixed text before the value, such as a currency ("KES "). */
  prefix?: string;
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
  prefix,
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
  const input = useRef<HTMLElement>(null);
  const latestOnChange = useRef(onChange);
  latestOnChange.current = onChange;
  const [touched, setTouched] = useState(false);
  const error = touched || showErrors ? (validator?.(value) ?? null) : null;
  const keyboard = KEYBOARDS[keyboardType];

  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    const onInput = (event: Event) =>
      latestOnChange.current((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    const onBlur = () => setTouched(true);
    element.addEventListener('ionInput', onInput);
    element.addEventListener('ionBlur', onBlur);
    return () => {
      element.removeEventListener('ionInput', onInput);
      element.removeEventListener('ionBlur', onBlur);
    };
  }, []);

  // The element's own classes (hydrated, has-focus, ...) are Ionic's: the changing ones are
  // toggled here instead of rewriting the class attribute.
  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    element.classList.toggle('quor-mono', monospace);
    element.classList.toggle('ion-invalid', error !== null);
    element.classList.toggle('ion-touched', error !== null);
  }, [monospace, error]);

  return (
    <div className="quor-field">
      <span id={labelId} className="quor-field__label">
        {label}
      </span>
      <ion-input
        ref={input}
        className="quor-field__input"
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
      >
        {icon !== undefined && (
          <IonIcon slot="start" className="quor-field__icon" icon={icon} aria-hidden="true" />
        )}
        {prefix !== undefined && (
          <span slot="start" className="quor-field__prefix">
            {prefix}
          </span>
        )}
      </ion-input>
    </div>
  );
}
