import { mayHaveLanded, type Attempt } from './settle';

/** How a lesson order went: made, refused by the service or failed before it, or its answer lost. */
export type LessonOutcome = 'sent' | 'failed' | 'unclear';

export const lessonUnclearText = 'We did not get an answer to your lesson order, so it may have reached us.';
export const lessonAgainTitle = 'Send this lesson order again?';
export const lessonAgainText =
  'We did not get an answer when you sent this order, so it may have reached us already. If it did, sending it again makes a second order.';

export interface LessonDeps {
  post(): Promise<Attempt>;
  reportError(error: unknown): void;
  confirm(title: string, text: string, action: string): Promise<boolean>;
}

/**
 * Sends a lesson order. After an answer that was lost (the order may be on the service), a second send
 * first asks the user; `previous` is how the last send of this form went.
 */
export async function sendLessonOrder(
  deps: LessonDeps,
  previous: LessonOutcome | undefined,
): Promise<LessonOutcome | 'kept'> {
  if (previous === 'unclear' && !(await deps.confirm(lessonAgainTitle, lessonAgainText, 'Send again')))
    return 'kept';
  const outcome = await deps.post();
  if (outcome.ok) return 'sent';
  deps.reportError(outcome.error);
  return mayHaveLanded(outcome.error) ? 'unclear' : 'failed';
}
