import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import { Navigator } from '../../app/navigation/page-stack';
import { kPrimaryDarkColor } from '../../app/theme';
import type { OrderBody } from '../../controller/flutterwave-payments-controller';
import { CartIconButton } from '../../utils/components/cart-icon-button';
import { useStoredUser } from '../../utils/stored-user';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { CashOnDelivery } from './cash-on-delivery';
import { pageCheckoutDeps } from './checkout-deps';
import { payWithFlutterwave, payWithWallet, submitPaidOrder, type Payer } from './checkout-flow';
import { useOneAtATime } from './one-at-a-time';
import { busyPicture, OptionCard } from './option-card';

/** The picture of the Home menu's "My Wallet" entry. */
export const walletPicture = '/assets/icons/menu/wallet.svg';

/** Shop checkout: the gateway, the wallet, or cash on delivery, for the amount handed on by the cart screen. */
export function PaymentOptions({ amount }: { amount: string }) {
  const user: Payer & { wallet: string } = useStoredUser(['uid', 'username', 'email', 'wallet']) ?? {
    uid: '',
    username: '',
    email: '',
    wallet: '0',
  };
  const [busy, setBusy] = useState(false);
  // An order whose payment went through but whose request got no answer; it is offered again as it was.
  const [unsent, setUnsent] = useState<OrderBody>();

  const deps = pageCheckoutDeps({ setBusy, offerRetry: setUnsent });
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
      <Stack spacing={2} sx={{ p: 2.5 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }} component="h2">
          Select a Payment Option
        </Typography>
        {unsent ? (
          <Alert severity="warning" sx={{ alignItems: 'center' }}>
            <Typography sx={{ mb: 1 }}>
              Your payment went through, but your order could not be submitted. Submit it again; you will not
              be charged twice.
            </Typography>
            <Button
              variant="contained"
              disableElevation
              sx={{
                bgcolor: kPrimaryDarkColor,
                '&:hover': { bgcolor: kPrimaryDarkColor },
              }}
              onClick={once(async () => {
                if (await submitPaidOrder(deps, unsent)) setUnsent(undefined);
              })}
            >
              Submit Order Again
            </Button>
          </Alert>
        ) : (
          <>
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
          </>
        )}
      </Stack>
    </PageScaffold>
  );
}
