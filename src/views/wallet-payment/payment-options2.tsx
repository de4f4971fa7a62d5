import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { PaymentRecord } from '../../services/payment-journal';
import { useStoredUser } from '../../utils/stored-user';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { pageCheckoutDeps } from '../payment-options/checkout-deps';
import { noPayer, payDeposit, type Payer } from '../payment-options/checkout-flow';
import { useOneAtATime } from '../payment-options/one-at-a-time';
import { busyPicture, OptionCard } from '../payment-options/option-card';
import { PaymentRecordNotice } from '../payment-options/payment-record-notice';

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
      <Stack spacing={2} sx={{ p: 2.5 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }} component="h2">
          Select a Payment Option
        </Typography>
        {unfinished ? (
          <Alert severity="warning" icon={false}>
            <PaymentRecordNotice record={unfinished} deps={deps} gone={() => setUnfinished(undefined)} />
          </Alert>
        ) : (
          <OptionCard
            title="Flutter Wave"
            subTitle="Click to Pay Using Flutterwave Method"
            image={busy ? busyPicture : '/assets/images/flutterwave.png'}
            press={() => void pay()}
          />
        )}
      </Stack>
    </PageScaffold>
  );
}
