import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Search from '@mui/icons-material/Search';
import { Navigator } from '../../app/navigation/page-stack';
import { CartIconButton } from '../../utils/components/cart-icon-button';
import { useStoredUser } from '../../utils/stored-user';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { CashOnDelivery } from './cash-on-delivery';
import { pageCheckoutDeps } from './checkout-deps';
import type { Payer } from '../../services/payments/payment-texts';
import { shopKinds } from '../../services/payments/record-state';
import { payWithFlutterwave, payWithWallet } from '../../services/payments/shop-order';
import { useOneAtATime } from './one-at-a-time';
import { busyPicture, OptionCard } from './option-card';
import { PaymentChoice, useBlockingRecord } from './payment-record-notice';

/** The picture of the Home menu's "My Wallet" entry. */
export const walletPicture = '/assets/icons/menu/wallet.svg';

/** Shop checkout: the gateway, the wallet, or cash on delivery, for the amount handed on by the cart screen. */
export function PaymentOptions({ amount }: { amount: string }) {
  const stored = useStoredUser(['uid', 'username', 'email', 'wallet']);
  const user: Payer & { wallet: string } = stored ?? { uid: '', username: '', email: '', wallet: '0' };
  const [busy, setBusy] = useState(false);
  // A shop payment whose money moved (or may have) and whose order is not made yet, of this page or left
  // from before: only it is offered until done, never a second payment.
  const [unfinished, setUnfinished] = useBlockingRecord(stored?.uid, shopKinds);

  const deps = pageCheckoutDeps({ setBusy, offerRetry: setUnfinished });
  // One checkout or request at a time from this page.
  const once = useOneAtATime();

  return (
    <PageScaffold
      title="Payment Methods"
      actions={
        <>
          <IconButton color="inherit" aria-label="Search">
            <Search />
          </IconButton>
          <CartIconButton />
        </>
      }
    >
      <PaymentChoice unfinished={unfinished} deps={deps} clear={() => setUnfinished(undefined)}>
        <OptionCard
          title="Flutter Wave"
          subTitle="Click to Pay Using Flutterwave Method"
          image={busy ? busyPicture : '/assets/images/flutterwave.png'}
          press={once(() => payWithFlutterwave(deps, user, amount))}
        />
        <OptionCard
          title="Vorela Wallet"
          subTitle="Click to Pay Using the Vorela Wallet"
          image={busy ? busyPicture : walletPicture}
          press={once(() => payWithWallet(deps, user, amount, user.wallet))}
        />
        <OptionCard
          title="Cash On Delivery"
          subTitle="Click to Pay Using Cash On Delivery"
          image="/assets/images/cd.png"
          press={() => Navigator.push(<CashOnDelivery amount={amount} />)}
        />
      </PaymentChoice>
    </PageScaffold>
  );
}
