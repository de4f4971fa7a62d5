import type { PaymentRecord } from '../payment-journal';
import { landingWindowMs, ledgerTypes } from './ledger';
import {
  checkoutRequest,
  depositFailedText,
  depositSuccessText,
  depositTitle,
  serviceRedirect,
  type Payer,
} from './payment-texts';
import {
  finished,
  journaled,
  landedByText,
  lookInLedger,
  noteLedger,
  step,
  type PaymentDeps,
} from './settle';

const notCreditedKnown = 'Your deposit was paid, but your wallet is not credited yet.';

/** The credit is done: the record goes, and only the call that took it raises the stored balance. */
async function credited(deps: PaymentDeps, record: PaymentRecord): Promise<boolean> {
  if (await finished(deps, record, 'Your wallet has been credited.'))
    await deps.raiseStoredWallet(record.amount);
  deps.success(depositSuccessText);
  return true;
}

function stay(deps: PaymentDeps, record: PaymentRecord, failure?: unknown): false {
  if (failure !== undefined) deps.reportError(failure);
  deps.offerRetry(record);
  return false;
}

/**
 * Credits a paid deposit. A credit sent before is first looked for in the service's transaction list, so it
 * is never sent twice; it is sent again only once the list shows none long after the first could have landed.
 */
export async function creditDeposit(deps: PaymentDeps, record: PaymentRecord): Promise<boolean> {
  if (record.step === 'crediting') {
    deps.showLoading('Updating your Wallet ...');
    const look = await lookInLedger(deps, record, ledgerTypes.credit);
    if (look.verdict === 'happened') {
      deps.hideLoading();
      return credited(deps, record);
    }
    if (look.verdict === 'unknown') {
      if (look.readError !== undefined) return stay(deps, record, look.readError);
      deps.hideLoading();
      const by = landedByText(record.sentAt ?? record.updatedAt, landingWindowMs);
      deps.tell(
        `We cannot tell yet whether your wallet was credited: the credit sent then may still reach us. Your deposit is safe. Try again after ${by}.`,
      );
      return stay(deps, record);
    }
    deps.hideLoading();
  }
  const noted = await noteLedger(deps, record.uid, 'Updating your Wallet ...');
  if (!noted) return stay(deps, record);
  let sending: PaymentRecord;
  try {
    sending =
      (await deps.journal.update(record.reference, { step: 'crediting', noted, sentAt: deps.now() })) ??
      record;
  } catch {
    // Without the note, a lost answer could not be told from a credit that never came: not sent.
    deps.tell(
      `${notCreditedKnown} This phone could not save the next step, so the credit was not sent. Try again.`,
    );
    return stay(deps, record);
  }
  const outcome = await deps.tryTopWallet(record.uid, record.amount);
  if (!outcome.ok) {
    const look = await lookInLedger(deps, sending, ledgerTypes.credit);
    if (look.verdict !== 'happened') return stay(deps, sending, outcome.error);
    deps.hideLoading();
  }
  return credited(deps, sending);
}

/** A deposit: checkout, then the credit; a failed credit keeps the paid deposit in the journal. */
export async function payDeposit(
  deps: PaymentDeps,
  payer: Payer,
  amount: string,
  phone: string,
  currency: string,
): Promise<void> {
  const request = checkoutRequest(payer, amount, depositTitle, serviceRedirect(), currency, phone);
  const record = { reference: request.txRef, uid: payer.uid, kind: 'deposit' as const, amount, currency };
  await journaled(deps, { ...record, step: 'checkout-open' }, async (written) => {
    deps.setBusy(true);
    const result = await deps.openCheckout(request);
    deps.setBusy(false);
    if (!result.success) {
      await finished(deps, written, 'Nothing was paid.');
      deps.payError(depositFailedText);
      return;
    }
    await creditDeposit(deps, await step(deps, written, { step: 'paid' }, notCreditedKnown));
  });
}
