import { useState } from 'react';
import { useStoredUser } from '../../utils/stored-user';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { pageCheckoutDeps } from '../payment-options/checkout-deps';
import { payDeposit } from '../../services/payments/deposit';
import { noPayer, type Payer } from '../../services/payments/payment-texts';
import { depositKinds } from '../../services/payments/record-state';
import { useOneAtATime } from '../payment-options/one-at-a-time';
import { busyPicture, OptionCard } from '../payment-options/option-card';
import { PaymentChoice, useBlockingRecord } from '../payment-options/payment-record-notice';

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
  const stored = useStoredUser(['uid', 'username', 'email']);
  const payer: Payer = stored ?? noPayer;
  const [busy, setBusy] = useState(false);
  // A paid deposit whose credit did not go through: only it is offered until done.
  const [unfinished, setUnfinished] = useBlockingRecord(stored?.uid, depositKinds);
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
