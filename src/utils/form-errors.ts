import { useCallback, useState } from 'react';

/** Adds a message unless it is already listed (each message shows once, in the order added). */
export function addError(errors: readonly string[], message: string): string[] {
  return errors.includes(message) ? [...errors] : [...errors, message];
}

export function removeError(errors: readonly string[], message: string): string[] {
  return errors.filter((e) => e !== message);
}

/** A form's list of validation messages with the add and remove rules. */
export function useFormErrors() {
  const [errors, setErrors] = useState<string[]>([]);
  const add = useCallback((message: string) => setErrors((e) => addError(e, message)), []);
  const remove = useCallback((message: string) => setErrors((e) => removeError(e, message)), []);
  return { errors, add, remove, setErrors };
}
