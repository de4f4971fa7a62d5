import { useState } from 'react';
import type { PaymentRecord } from '../../services/payment-journal';
import { useStoredUser } from '../../utils/stored-user';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { pageCheckoutDeps } from '../payment-options/checkout-deps';
import { noPayer, payDeposit, type Payer } from '../payment-options/checkout-flow';
import { useOneAtATime } from '../payment-options/one-at-a-time';
import { busyPicture, OptionCard } from '../payment-options/option-card';
import { PaymentChoice } from '../payment-options/payment-record-notice';

/** Pays a deposit through the checkout, then credits the wallet. */
export function PaymentOptions2({
  amount,
  phone,
  currency,
}: {
  amount: string;
  phone: string;
  currency: string;
}) {
  const payer: Payer = useStoredUser(['uid', 'username', 'email']) ?? noPayer;
  const [busy, setBusy] = useState(false);
  // A paid deposit whose credit did not go through: only it is offered until done.
  const [unfinished, setUnfinished] = useState<PaymentRecord>();
  const deps = pageCheckoutDeps({ setBusy, offerRetry: setUnfinished });
  const pay = useOneAtATime()(() => payDeposit(deps, payer, amount, phone, currency));

  return (
    <PageScaffold title="Payment Methods">
      <PaymentChoice unfinished={unfinished} deps={deps} clear={() => setUnfinished(undefined)}>
        <OptionCard
          title="Flutter Wave"
          subTitle="Click to Pay Using Flutterwave Method"
          image={busy ? busyPicture : '/assets/images/flutterwave.png'}
          press={() => void pay()}
        />
      </PaymentChoice>
    </PageScaffold>
  );
}
