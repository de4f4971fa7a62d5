import { useEffect, useRef, useState } from 'react';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { readUser } from '../../services/user-store';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { pageCheckoutDeps } from '../payment-options/checkout-deps';
import { payDeposit, type Payer } from '../payment-options/checkout-flow';
import { busyPicture, OptionCard } from '../payment-options/option-card';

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
  const [payer, setPayer] = useState<Payer>({ uid: '', username: '', email: '' });
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  useEffect(() => {
    let live = true;
    void readUser(['uid', 'username', 'email']).then((u) => live && setPayer(u));
    return () => {
      live = false;
    };
  }, []);

  const pay = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await payDeposit(
        pageCheckoutDeps({ setBusy, offerRetry: () => undefined }),
        payer,
        amount,
        phone,
        currency,
      );
    } finally {
      running.current = false;
    }
  };

  return (
    <PageScaffold title="Payment Methods">
      <Stack spacing={2} sx={{ p: 2.5 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }} component="h2">
          Select a Payment Option
        </Typography>
        <OptionCard
          title="Flutter Wave"
          subTitle="Click to Pay Using Flutterwave Method"
          image={busy ? busyPicture : '/assets/images/flutterwave.png'}
          press={() => void pay()}
        />
      </Stack>
    </PageScaffold>
  );
}
