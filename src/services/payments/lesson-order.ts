import type { RequestKeys } from '../money-key';
import { sendKeyed, type Attempt, type PaymentDeps } from './settle';

/**
 * How a lesson order went: made; refused by the service or never sent on (`failed`); still in flight at our
 * server (`pending`: sent again under the same key, it cannot make a second order); or its answer lost with
 * nobody able to say (`unclear`).
 */
export type LessonOutcome = 'sent' | 'failed' | 'pending' | 'unclear';

/** The last send of a lesson order form and the key it went under. */
export interface LessonSend {
  outcome: LessonOutcome;
  key: string;
}

export const lessonUnclearText = 'We did not get an answer to your lesson order, so it may have reached us.';
export const lessonPendingText =
  'Your lesson order is still on its way to us. Send it again in a moment: it will not make a second order.';
export const lessonAgainTitle = 'Send this lesson order again?';
export const lessonAgainText =
  'We did not get an answer when you sent this order, so it may have reached us already. If it did, sending it again makes a second order.';

export interface LessonDeps extends Pick<PaymentDeps, 'settle' | 'newKey' | 'hideLoading'> {
  post(keys: RequestKeys): Promise<Attempt>;
  reportError(error: unknown): void;
  confirm(title: string, text: string, action: string): Promise<boolean>;
}

/**
 * Sends a lesson order under a key; a lost answer is settled with our server. After an answer nobody could
 * settle (the order may be on the service), a second send first asks the user; after one still in flight it
 * goes under the same key. `previous` is how the last send of this form went.
 */
export async function sendLessonOrder(
  deps: LessonDeps,
  previous: LessonSend | undefined,
): Promise<LessonSend | 'kept'> {
  if (
    previous?.outcome === 'unclear' &&
    !(await deps.confirm(lessonAgainTitle, lessonAgainText, 'Send again'))
  )
    return 'kept';
  const key = previous?.outcome === 'pending' ? previous.key : deps.newKey();
  const sent = await sendKeyed(deps, key, () => deps.post({ idempotency: key }));
  if (sent.state === 'answered') return { outcome: 'sent', key };
  deps.reportError(sent.error);
  if (sent.state === 'in-flight') return { outcome: 'pending', key };
  return { outcome: sent.state === 'unknown' ? 'unclear' : 'failed', key };
}
