import { useRef } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { kPrimaryDarkColor } from '../../app/theme';
import { formatAmount } from '../../utils/format';
import { useStoredUser } from '../../utils/stored-user';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { pageCheckoutDeps } from './checkout-deps';
import type { OrderBody } from '../../models/order-body';
import { noPayer, type Payer } from '../../services/payments/payment-texts';
import { cashOnDeliveryOrder, depositShare, payCashOnDelivery } from '../../services/payments/shop-order';
import { shopKinds } from '../../services/payments/record-state';
import { useOneAtATime } from './one-at-a-time';
import { PaymentRecordNotice, useBlockingRecord } from './payment-record-notice';

/**
 * Joins the words around "on" so that a line break cannot split them.
 */
const nbsp = '\u00a0';
export const codNote =
  ` - Please note that for cash on delivery, you must first pay 30% of your total order amount. Then pay the 70%${nbsp}on${nbsp}delivery.\n` +
  ' - Please make sure to have the exact amount on you, since our delivery agent might not have change.';

/**
 * An amount of 25000.0 is shown as its 30% share, 7500. The outer spaces survive because the
 * button sets white-space to pre.
 */
export function payNowLabel(amount: string): string {
  return ` PAY NOW: UGX ${formatAmount(depositShare(amount))}  `;
}

/** Cash on delivery: the order goes in unpaid, then 30 % is paid through the checkout. */
export function CashOnDelivery({ amount }: { amount: string }) {
  const stored = useStoredUser(['uid', 'username', 'email']);
  const payer: Payer = stored ?? noPayer;
  // A shop order of this account still to finish (this cart's order with a lost answer among them): it is
  // offered instead of a second order.
  const [unfinished, setUnfinished] = useBlockingRecord(stored?.uid, shopKinds);
  const deps = pageCheckoutDeps({ setBusy: () => undefined, offerRetry: setUnfinished });
  // One order per page: pressing again after a failed or lost request sends the same reference, which the
  // service answers with the order it already has.
  const order = useRef<OrderBody>(undefined);
  const pay = useOneAtATime()(() => {
    if (order.current?.customer_id !== payer.uid) order.current = cashOnDeliveryOrder(payer.uid, amount);
    return payCashOnDelivery(deps, payer, amount, order.current);
  });

  return (
    <PageScaffold title="Cash On Delivery">
      <Box sx={{ p: 2.5 }}>
        <Typography sx={{ whiteSpace: 'pre-wrap', fontSize: 16, mb: 3 }}>{codNote}</Typography>
        {unfinished !== undefined && unfinished !== 'looking' ? (
          <Alert severity="warning" icon={false}>
            <PaymentRecordNotice record={unfinished} deps={deps} gone={() => setUnfinished(undefined)} />
          </Alert>
        ) : (
          <Button
            fullWidth
            variant="contained"
            onClick={() => void pay()}
            sx={{
              bgcolor: kPrimaryDarkColor,
              height: 52,
              fontSize: 17,
              fontWeight: 700,
              whiteSpace: 'pre',
              '&:hover': { bgcolor: kPrimaryDarkColor },
            }}
          >
            {payNowLabel(amount)}
          </Button>
        )}
      </Box>
    </PageScaffold>
  );
}
