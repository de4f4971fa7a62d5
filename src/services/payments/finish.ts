import type { PaymentRecord } from '../payment-journal';
import { creditDeposit } from './deposit';
import type { PaymentDeps } from './settle';
import { finishCharge, sendPaidOrder } from './shop-order';

/** Whether a record has a step the app can finish; an open checkout's outcome is for the help desk. */
export function canFinish(record: PaymentRecord): boolean {
  return record.step !== 'checkout-open';
}

/** Whether money moved (or may have) for a record that is not finished: it stands in for a fresh payment. */
export function blocksPaying(record: PaymentRecord): boolean {
  return canFinish(record);
}

/**
 * Finishes an unfinished record with the same reference: the paid lines and the same order are sent again,
 * a deposit credited once; nothing is charged again without the user being asked.
 */
export async function finishPayment(deps: PaymentDeps, record: PaymentRecord): Promise<void> {
  if (record.kind === 'deposit') {
    if (canFinish(record)) await creditDeposit(deps, record);
    return;
  }
  if (record.step === 'paid') await sendPaidOrder(deps, record, true);
  else if (record.step === 'charging') await finishCharge(deps, record);
}
