import type { PaymentRecord } from '../payment-journal';
import { ledgerTypes } from './ledger';
import {
  checkoutRequest,
  creditInFlightText,
  depositFailedText,
  depositSuccessText,
  depositTitle,
  serviceRedirect,
  type Payer,
} from './payment-texts';
import { depositKinds } from './record-state';
import {
  finished,
  gatewayPaid,
  journaled,
  keep,
  lookAgainText,
  lookInLedger,
  noteLedger,
  sendKeyed,
  type PaymentDeps,
} from './settle';
import { oneCheckout } from './shop-order';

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
  keep(deps, record);
  return false;
}

function inFlight(deps: PaymentDeps, record: PaymentRecord): false {
  deps.hideLoading();
  deps.tell(creditInFlightText);
  return stay(deps, record);
}

const cannotTellYet = (leftMs: number | undefined) =>
  `We cannot tell yet whether your wallet was credited: the credit sent then may still reach us. Your deposit is safe. Try again ${lookAgainText(leftMs)}.`;

/**
 * Where a credit sent before stands: our server is asked first, then the service's transaction list. True
 * when it was credited, false when it was not, undefined (told, kept) while nobody can say.
 */
async function earlierCredit(deps: PaymentDeps, record: PaymentRecord): Promise<boolean | undefined> {
  deps.showLoading('Updating your Wallet ...');
  const key = record.keys?.credit;
  const settled = key === undefined ? ({ state: 'unknown' } as const) : await deps.settle(key);
  if (settled.state === 'arrived') {
    deps.hideLoading();
    // Its answer is not examined, as for a credit answered at once; an error status did not credit.
    return settled.answer.status >= 200 && settled.answer.status < 300;
  }
  if (settled.state === 'void') return false;
  if (settled.state === 'in-flight') {
    inFlight(deps, record);
    return undefined;
  }
  const look = await lookInLedger(deps, record, ledgerTypes.credit);
  if (look.verdict === 'happened') {
    deps.hideLoading();
    return true;
  }
  if (look.verdict === 'not-happened') return false;
  if (look.readError !== undefined) stay(deps, record, look.readError);
  else {
    deps.hideLoading();
    deps.tell(cannotTellYet(look.leftMs));
    stay(deps, record);
  }
  return undefined;
}

/**
 * Credits a paid deposit. A credit sent before is first settled, so it is never sent twice; it is sent again,
 * under a new key, only once it is known not to have credited.
 */
export async function creditDeposit(deps: PaymentDeps, record: PaymentRecord): Promise<boolean> {
  const before = record.step === 'crediting' ? await earlierCredit(deps, record) : false;
  if (before === true) return credited(deps, record);
  if (before === undefined) return false;
  const note = await noteLedger(deps, record.uid, 'Updating your Wallet ...');
  if (!note) return stay(deps, record);
  // The first credit goes under the key made with the record; one sent again under a new one.
  const key = record.step === 'crediting' || !record.keys?.credit ? deps.newKey() : record.keys.credit;
  let sending: PaymentRecord;
  try {
    const change = { step: 'crediting' as const, ...note, keys: { ...record.keys, credit: key } };
    sending = (await deps.journal.update(record.reference, change)) ?? { ...record, ...change };
  } catch {
    // Without the note, a lost answer could not be told from a credit that never came: not sent.
    deps.tell(
      `${notCreditedKnown} This phone could not save the next step, so the credit was not sent. Try again.`,
    );
    return stay(deps, record);
  }
  const sent = await sendKeyed(deps, key, () =>
    deps.tryTopWallet(record.uid, record.amount, { idempotency: key }),
  );
  if (sent.state === 'answered') return credited(deps, sending);
  if (sent.state === 'in-flight') return inFlight(deps, sending);
  if (sent.state === 'void') return stay(deps, sending, sent.error);
  const look = await lookInLedger(deps, sending, ledgerTypes.credit);
  if (look.verdict !== 'happened') return stay(deps, sending, sent.error);
  deps.hideLoading();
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
  await oneCheckout(deps, payer.uid, depositKinds, async () => {
    const request = checkoutRequest(payer, amount, depositTitle, serviceRedirect(), currency, phone);
    const record = {
      reference: request.txRef,
      uid: payer.uid,
      kind: 'deposit' as const,
      amount,
      currency,
      keys: { credit: deps.newKey() },
    };
    await journaled(deps, { ...record, step: 'checkout-open' }, async (written) => {
      const paid = await gatewayPaid(deps, written, request, depositFailedText, notCreditedKnown);
      if (paid) await creditDeposit(deps, paid);
    });
  });
}
