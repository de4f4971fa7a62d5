import { useState } from 'react';
import { messagesCleared, type FieldKind } from './components/form-fields';
import { useFormErrors } from './form-errors';

/** A form's listed messages and marked fields, set by a check on submit and taken back as fields are edited. */
export function useFieldChecks<F>() {
  const { errors, add, remove } = useFormErrors();
  const [marked, setMarked] = useState<ReadonlySet<F>>(new Set());
  /** Marks the fields that failed and lists their messages; true when none failed. */
  const show = (failed: ReadonlyArray<{ field: F; message: string }>): boolean => {
    setMarked(new Set(failed.map((f) => f.field)));
    failed.forEach((f) => add(f.message));
    return failed.length === 0;
  };
  const edited = (kind: FieldKind, value: string) => messagesCleared(kind, value).forEach(remove);
  return { errors, marked, show, edited };
}
