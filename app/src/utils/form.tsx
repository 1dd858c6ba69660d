import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type FocusEvent,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

/** A field's check: the error text to show under it, or null when it is valid. */
export type FieldValidator = () => string | null;

/**
 * The state of one entry form. Fields register their checks; `validate()` runs them all (the form's main
 * button calls it), shows each error under its field and says whether the form may be saved. Errors stay as
 * they were found until the next `validate()`, except that an error goes once its field passes its check: fields
 * never get an error while the user types.
 */
export class FormController {
  private validators = new Map<string, FieldValidator>();
  private errors = new Map<string, string>();
  private listeners = new Set<() => void>();
  private version = 0;

  register(fieldId: string, validator: FieldValidator): () => void {
    this.validators.set(fieldId, validator);
    return () => {
      this.validators.delete(fieldId);
      if (this.errors.delete(fieldId)) this.changed();
    };
  }

  /** Checks every field; true when all are valid. */
  validate(): boolean {
    this.errors.clear();
    for (const [fieldId, validator] of this.validators) {
      const error = validator();
      if (error !== null) this.errors.set(fieldId, error);
    }
    this.changed();
    return this.errors.size === 0;
  }

  /** Takes a field's error away once its check passes (a required field that now holds text); never adds one. */
  recheck(fieldId: string): void {
    if (!this.errors.has(fieldId) || this.validators.get(fieldId)?.() !== null) return;
    this.errors.delete(fieldId);
    this.changed();
  }

  /** Takes every error message away, as on a fresh form. */
  reset(): void {
    this.errors.clear();
    this.changed();
  }

  errorOf(fieldId: string): string | null {
    return this.errors.get(fieldId) ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A form controller created once with the screen. */
export function useForm(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

const FormContext = createContext<FormController | null>(null);

/** The fields Enter walks through: text fields and selects that take input now, in the order they are shown. */
const fieldSelector = 'input:not([type=hidden]):not([type=button]):not([type=submit]):not([type=checkbox]):not([type=radio]), textarea, select';

function isField(element: EventTarget | null): element is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  return element instanceof HTMLElement && element.matches(fieldSelector);
}

function fieldsOf(form: HTMLFormElement): HTMLElement[] {
  return Array.from(form.querySelectorAll<HTMLElement>(fieldSelector)).filter(
    (field) =>
      !(field as HTMLInputElement).disabled &&
      !(field as HTMLInputElement).readOnly &&
      field.getClientRects().length > 0 &&
      !field.closest('[inert], [aria-hidden="true"]'),
  );
}

function fieldAfter(form: HTMLFormElement, field: HTMLElement): HTMLElement | null {
  const fields = fieldsOf(form);
  const at = fields.indexOf(field);
  return at < 0 ? null : (fields[at + 1] ?? null);
}

export interface FormProps {
  controller: FormController;
  children: ReactNode;
  className?: string;
  /** Enter in the last field: the form's main action (signing in). Without it the keyboard closes. */
  onDone?: () => void;
  /** The form's accessible name. */
  label?: string;
}

/**
 * The enclosing entry form of the fields inside it. Enter (the keyboard's next key) moves to the next field; in the
 * last one it runs `onDone`, or closes the keyboard. The keyboard's key says which of the two it does.
 */
export function Form({ controller, children, className, onDone, label }: FormProps) {
  const onSubmit = (event: FormEvent) => event.preventDefault();
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.isPropagationStopped()) return;
    const field = event.target;
    if (!isField(field)) return;
    event.preventDefault();
    const next = fieldAfter(event.currentTarget, field);
    if (next) next.focus();
    else if (onDone) onDone();
    else field.blur();
  };
  const onFocus = (event: FocusEvent<HTMLFormElement>) => {
    const field = event.target;
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
      field.enterKeyHint = fieldAfter(event.currentTarget, field) ? 'next' : onDone ? 'go' : 'done';
    }
  };
  return (
    <FormContext.Provider value={controller}>
      <form noValidate className={className} aria-label={label} onSubmit={onSubmit} onKeyDown={onKeyDown} onFocus={onFocus}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** True inside a `Form`, whose Enter moves between the fields. */
export function useInForm(): boolean {
  return useContext(FormContext) !== null;
}

/**
 * Registers a field's check with the enclosing form (if any) and returns the error found at the last
 * validation, taken away once `value` changes so that the check passes. Any control can take part: text fields,
 * dropdowns, date pickers.
 */
export function useFormField(validator: FieldValidator, value?: unknown): string | null {
  const form = useContext(FormContext);
  const fieldId = useId();
  const latest = useRef(validator);
  useEffect(() => {
    latest.current = validator;
  });
  useEffect(() => form?.register(fieldId, () => latest.current()), [form, fieldId]);
  // A changed value may mend the field: its error goes as soon as it does.
  useEffect(() => form?.recheck(fieldId), [form, fieldId, value]);
  const subscribe = useCallback(
    (onChange: () => void) => (form ? form.subscribe(onChange) : () => {}),
    [form],
  );
  useSyncExternalStore(subscribe, () => form?.snapshot() ?? 0);
  return form ? form.errorOf(fieldId) : null;
}

/** The check of a required text field: only an empty text fails; blanks count as text. */
export function requiredText(text: string): string | null {
  return text.length === 0 ? '*required' : null;
}
