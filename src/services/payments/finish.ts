import { checkoutInProgressText } from '../app-exceptions';
import type { PaymentRecord } from '../payment-journal';
import { creditDeposit } from './deposit';
import { canFinish } from './record-state';
import type { PaymentDeps } from './settle';
import { finishCharge, sendCodOrder, sendPaidOrder } from './shop-order';

export { blocksPaying, canFinish } from './record-state';

/**
 * Finishes an unfinished record with the same reference, as the journal holds it now: the paid lines and the
 * same order are sent again, a deposit credited once; nothing is charged again without the user being asked.
 * It holds the account's checkout lock, so another tab's checkout or finish never runs beside it.
 */
export async function finishPayment(deps: PaymentDeps, record: PaymentRecord): Promise<void> {
  const ran = await deps.exclusive(record.uid, async () => {
    const latest = await deps.journal.get(record.reference);
    if (!latest || !canFinish(latest)) return;
    if (latest.kind === 'deposit') await creditDeposit(deps, latest);
    else if (latest.kind === 'cod-order') await sendCodOrder(deps, latest, true);
    else if (latest.step === 'paid') await sendPaidOrder(deps, latest, true);
    else if (latest.step === 'charging') await finishCharge(deps, latest);
  });
  if (!ran) deps.tell(checkoutInProgressText);
}
