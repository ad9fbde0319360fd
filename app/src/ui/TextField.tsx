import { useId } from 'preact/hooks';
import './forms.css';
import { shown } from './shown';

interface TextFieldProps {
  /** The floating label, also the field's accessible name. */
  label: string;
  /** The form field it edits, which a message about it points to. */
  name?: string;
  /** The text held; undefined and null show as empty. */
  value: unknown;
  onInput: (value: string) => void;
  type?: 'text' | 'email' | 'password' | 'tel' | 'number';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal';
  autocomplete?: string;
  /** A small line under the field. */
  hint?: string;
  /** Why the value was refused; shown under the field in place of the hint. */
  error?: string | undefined;
  multiline?: boolean;
  /** Shown as a field that opens something (a picker) instead of taking typing. */
  readOnly?: boolean;
  /** The form cannot be sent without it: marked beside the label, and told to assistive technology. */
  required?: boolean;
  onClick?: () => void;
}

/** A text field whose label sits inside it when empty and floats above it when filled or focused. */
export function TextField({
  label,
  name,
  value,
  onInput,
  type = 'text',
  inputMode,
  autocomplete,
  hint,
  error,
  multiline,
  readOnly,
  onClick,
  required,
}: TextFieldProps) {
  const id = useId();
  const text = shown(value);
  const note = error ?? hint;
  const hintId = note ? `${id}-hint` : undefined;
  const common = {
    id,
    name,
    class: 'text-field-input',
    value: text,
    placeholder: ' ',
    readOnly,
    onClick,
    'aria-describedby': hintId,
    'aria-invalid': error === undefined ? undefined : true,
    'aria-required': required ? true : undefined,
    onInput: (e: Event) => onInput((e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value),
  };
  return (
    <div class={multiline ? 'text-field multiline' : 'text-field'}>
      {multiline ? (
        <textarea {...common} rows={4} />
      ) : (
        <input
          {...common}
          type={type}
          inputMode={inputMode}
          autocomplete={autocomplete}
          autocapitalize={type === 'text' ? 'sentences' : 'off'}
        />
      )}
      <label class={required ? 'text-field-label required' : 'text-field-label'} for={id}>
        {label}
      </label>
      {error !== undefined ? (
        <p class="text-field-hint text-field-error" id={hintId} role="alert">
          {error}
        </p>
      ) : hint ? (
        <p class="text-field-hint" id={hintId}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}
