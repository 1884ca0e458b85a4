import { createContext, useContext, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

/** What a form input offers the form around it. */
export interface FormFieldHandle {
  /** Checks the value and shows (or removes) the input's message; the message, or null when valid. */
  validate(): string | null;
  /** Hands the input's value to its saving function. */
  save(): void;
}

/**
 * The inputs of one form. Screens validate on submit: `validate()` checks every input (each shows
 * its own message) and tells whether all are valid; `save()` has each input hand over its value.
 */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  /** Adds an input; returns its removal. */
  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every input (not only up to the first invalid one); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      if (field.validate() !== null) valid = false;
    }
    return valid;
  }

  save(): void {
    for (const field of [...this.fields]) field.save();
  }

  /** `validate()`, then `save()` when valid; tells whether it was. */
  validateAndSave(): boolean {
    if (!this.validate()) return false;
    this.save();
    return true;
  }
}

/** A controller that lives as long as the component. */
export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

const FormContext = createContext<FormController | null>(null);

/** Makes the inputs below it part of `controller`'s form. */
export function Form({ controller, children }: { controller: FormController; children?: ReactNode }): ReactElement {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** The enclosing form, or null outside one. */
export function useForm(): FormController | null {
  return useContext(FormContext);
}

/**
 * Registers an input with the enclosing form (if any) for as long as it is mounted. `handle` may
 * change on every render; the form always reaches the latest one.
 */
export function useFormField(handle: FormFieldHandle): void {
  const form = useForm();
  const latest = useRef(handle);
  useEffect(() => {
    latest.current = handle;
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => latest.current.validate(),
      save: () => latest.current.save(),
    });
  }, [form]);
}
