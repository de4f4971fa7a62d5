import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { kPrimaryColor } from '../../app/theme';
import { readUser } from '../../services/user-store';
import { formatAmount } from '../../utils/format';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { pageCheckoutDeps } from './checkout-deps';
import { depositShare, payCashOnDelivery, type Payer } from './checkout-flow';

const nbsp = '\u00a0';
export const codNote =
  ` - Please note that for cash on delivery, you must first pay 30% of your total order amount. Then pay the 70%${nbsp}on${nbsp}delivery.\n` +
  ' - Please make sure to have the exact amount on you, since our delivery agent might not have change.';

export function payNowLabel(amount: string): string {
  return ` PAY NOW: UGX ${formatAmount(depositShare(amount))}  `;
}

/** Cash on delivery: the order goes in unpaid, then 30 % is paid through the checkout. */
export function CashOnDelivery({ amount }: { amount: string }) {
  const [payer, setPayer] = useState<Payer>({ uid: '', username: '', email: '' });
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
      await payCashOnDelivery(
        pageCheckoutDeps({ setBusy: () => undefined, offerRetry: () => undefined }),
        payer,
        amount,
      );
    } finally {
      running.current = false;
    }
  };

  return (
    <PageScaffold title="Cash On Delivery">
      <Box sx={{ p: 2.5 }}>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: 16, mb: 3 }}>{codNote}</Typography>
        <Button
          fullWidth
          variant="contained"
          onClick={() => void pay()}
          sx={{
            bgcolor: kPrimaryColor,
            height: 52,
            fontSize: 17,
            fontWeight: 700,
            whiteSpace: 'pre',
            '&:hover': { bgcolor: kPrimaryColor },
          }}
        >
          {payNowLabel(amount)}
        </Button>
      </Box>
    </PageScaffold>
  );
}
