import { Navigator } from '../../app/navigation/page-stack';
import { PayErrorMessagePage, SuccessPage } from '../../app/lazy-pages';
import { cartController } from '../../controller/cart-controller';
import { FlutterWavePaymentsController } from '../../controller/flutterwave-payments-controller';
import { SignInController } from '../../controller/sign-in-controller';
import { DialogHelper } from '../../helper/dialog-helper';
import { DialogLayer } from '../../helper/dialog-layer';
import { hostedCheckout } from '../../platform/checkout';
import { paymentJournal } from '../../services/payment-journal';
import { addToStoredWallet, readUserValue } from '../../services/user-store';
import { readServiceBalance } from '../../services/wallet-balance';
import type { CheckoutDeps } from './checkout-flow';

/** The real collaborators of the checkout flows for one page. */
export function pageCheckoutDeps(page: Pick<CheckoutDeps, 'setBusy' | 'offerRetry'>): CheckoutDeps {
  const payments = new FlutterWavePaymentsController();
  const signIn = new SignInController();
  return {
    journal: paymentJournal,
    openCheckout: (request) => {
      // The checkout belongs to the dialog layer's back handling: back closes it and nothing else.
      const back = new AbortController();
      const release = DialogLayer.overlay(() => back.abort());
      return hostedCheckout.open(request, back.signal).finally(release);
    },
    createOrder: (order) => payments.createOrder(order),
    tryChargeWallet: (uid, charge, desc, rtype, rid) => signIn.tryChargeWallet(uid, charge, desc, rtype, rid),
    tryTopWallet: (uid, charge) => signIn.tryTopWallet(uid, charge),
    readBalance: readServiceBalance,
    reportError: (error) => signIn.handleError(error),
    showLoading: (text) => DialogHelper.showLoading(text),
    hideLoading: () => DialogHelper.hideLoading(),
    storedWallet: () => readUserValue('wallet'),
    emptyCarts: () => {
      const cart = cartController();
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
