import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent,
  type ReactNode,
} from 'react';

/** A field's check: the error text to show under it, or null when it is valid. */
export type FieldValidator = () => string | null;

/**
 * The state of one entry form. Fields register their checks; `validate()` runs them all (the form's main
 * button calls it), shows each error under its field and says whether the form may be saved. Errors stay as
 * they were found until the next `validate()`: fields are not checked while the user types.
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

/** The enclosing entry form of the fields inside it. The keyboard's done action does not submit it. */
export function Form({ controller, children, className }: { controller: FormController; children: ReactNode; className?: string }) {
  const onSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <FormContext.Provider value={controller}>
      <form noValidate className={className} onSubmit={onSubmit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Registers a field's check with the enclosing form (if any) and returns the error found at the last
 * validation. Any control can take part: text fields, dropdowns, date pickers.
 */
export function useFormField(validator: FieldValidator): string | null {
  const form = useContext(FormContext);
  const fieldId = useId();
  const latest = useRef(validator);
  useEffect(() => {
    latest.current = validator;
  });
  useEffect(() => form?.register(fieldId, () => latest.current()), [form, fieldId]);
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
