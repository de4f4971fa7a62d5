import { Navigator } from '../../app/navigation/page-stack';
import { PayErrorMessagePage, SuccessPage } from '../../app/lazy-pages';
import { cartController } from '../../controller/cart-controller';
import { cartLineSync, cartLines } from '../../controller/cart-line-sync';
import { FlutterWavePaymentsController } from '../../controller/flutterwave-payments-controller';
import { SignInController } from '../../controller/sign-in-controller';
import { DialogHelper } from '../../helper/dialog-helper';
import { DialogLayer } from '../../helper/dialog-layer';
import { hostedCheckout } from '../../platform/checkout';
import { whileLocked } from '../../platform/locks';
import { newMoneyKey } from '../../services/money-key';
import { releaseCheckout, settleKey } from '../../services/our-server';
import { paymentJournal } from '../../services/payment-journal';
import { sameLines } from '../../services/payments/cart-lines';
import { readLedger } from '../../services/payments/ledger';
import type { PaymentDeps } from '../../services/payments/settle';
import { addToStoredWallet, readUserValue } from '../../services/user-store';
import { confirmStep } from '../../utils/components/confirm-dialog';

// This run's own name: a send marked with it is timed by this run's monotonic clock.
const run = newMoneyKey();

/** The real collaborators of the payment flows for one page. */
export function pageCheckoutDeps(page: Pick<PaymentDeps, 'setBusy' | 'offerRetry'>): PaymentDeps {
  const payments = new FlutterWavePaymentsController();
  const signIn = new SignInController();
  return {
    journal: paymentJournal,
    run,
    monotonic: () => performance.now(),
    newKey: newMoneyKey,
    settle: settleKey,
    release: (key) => void releaseCheckout(key),
    exclusive: (uid, work) => whileLocked(`vorela-checkout:${uid}`, work),
    openCheckout: (request) => {
      // The checkout belongs to the dialog layer's back handling: back closes it and nothing else.
      const back = new AbortController();
      const release = DialogLayer.overlay(() => back.abort());
      return hostedCheckout.open(request, back.signal).finally(release);
    },
    tryCreateOrder: (order, keys) => payments.tryCreateOrder(order, keys),
    tryChargeWallet: (uid, charge, desc, rtype, rid, keys) =>
      signIn.tryChargeWallet(uid, charge, desc, rtype, rid, keys),
    tryTopWallet: (uid, charge, keys) => signIn.tryTopWallet(uid, charge, keys),
    readLedger,
    cartLines: () => cartLines(cartController()),
    syncCart: (uid, lines, options) => cartLineSync().bringTo(uid, lines, options),
    ordered: (uid, lines) => cartLineSync().ordered(uid, lines),
    reportError: (error) => signIn.handleError(error),
    tell: (message) => DialogHelper.showErroDialog(message),
    confirm: (title, text, action) => confirmStep(title, text, action),
    showLoading: (text) => DialogHelper.showLoading(text),
    hideLoading: () => DialogHelper.hideLoading(),
    storedWallet: () => readUserValue('wallet'),
    emptyCarts: (paid) => {
      const cart = cartController();
      // A cart filled again since the payment is another order: it stays.
      if (paid && !sameLines(cartLines(cart), paid)) return;
      cart.removeProduct3();
      cart.removeProduct3x();
    },
    raiseStoredWallet: async (amountText) => {
      // A text that is not a whole number leaves the stored balance as it was.
      if (/^\s*[+-]?\d+\s*$/.test(amountText)) await addToStoredWallet(Number(amountText));
    },
    success: (message) => Navigator.push(<SuccessPage message={message} />),
    payError: (message) => Navigator.push(<PayErrorMessagePage message={message} />),
    ...page,
  };
}
