import { useEffect, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { kPrimaryDarkColor } from '../../app/theme';
import { DialogHelper } from '../../helper/dialog-helper';
import { DialogLayer } from '../../helper/dialog-layer';
import CircularProgress from '@mui/material/CircularProgress';
import {
  paymentJournal,
  type PaymentKind,
  type PaymentRecord,
  type UnreadableRecord,
} from '../../services/payment-journal';
import { blocksPaying, canFinish, finishPayment } from '../../services/payments/finish';
import { checkoutUnclearText, paidAmountText } from '../../services/payments/payment-texts';
import type { PaymentDeps } from '../../services/payments/settle';
import { readUserValue } from '../../services/user-store';
import { supportEmail, supportPhone } from '../../utils/constants';
import { pageCheckoutDeps } from './checkout-deps';
import { useOneAtATime } from './one-at-a-time';

const kindText: Record<PaymentKind, string> = {
  'shop-gateway': 'Shop order through Flutterwave',
  'shop-wallet': 'Shop order from your Vorela Wallet',
  'cod-order': 'Cash on delivery order',
  'cod-deposit': 'Cash on delivery deposit',
  deposit: 'Wallet deposit',
};

const when = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

function explanation(record: PaymentRecord): string {
  if (!canFinish(record) && record.unclear) return checkoutUnclearText;
  if (!canFinish(record))
    return 'The payment page was still open when the app closed, so we cannot tell whether money was taken. If it was, contact the help desk with the reference below and we will settle it.';
  if (record.kind === 'deposit')
    return 'Your deposit was paid, but your wallet has not been credited yet. Credit it now: you will not pay again.';
  if (record.kind === 'cod-order')
    return 'We did not get an answer to your cash on delivery order, so it may have reached us. Sending it again keeps its reference: it will not make a second order.';
  if (record.step === 'charging')
    return "We could not confirm whether your wallet was charged for this order. Sending it first looks for the charge in your wallet's transactions: you will not be charged twice.";
  return 'Your payment went through, but your order has not reached us yet. Send it now: you will not be charged again.';
}

export const finishLabel = (record: PaymentRecord) =>
  record.kind === 'deposit' ? 'Credit my deposit' : 'Send my order';

function confirmRemoval(reference: string, remove: () => Promise<unknown>, removed: () => void): void {
  DialogHelper.showDialog(
    (close) => (
      <Stack spacing={1.5} sx={{ p: 3 }} role="alertdialog" aria-label="Remove this payment?">
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          Remove this payment?
        </Typography>
        <Typography>
          {`The app will stop reminding you of it. Keep the reference ${reference} if you still need the help desk.`}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
          <Button onClick={close}>Keep it</Button>
          <Button
            color="error"

            onClick={() =>
              void remove().then(() => {
                close();
                removed();
              })
            }
          >
            Remove
          </Button>
        </Stack>
      </Stack>
    ),
    { dismissible: false },
  );
}

/**
 * One unfinished payment: what was paid, how much, when, its reference and the help desk, with the one
 * button that finishes it. `gone` runs once the record has left the journal.
 */
export function PaymentRecordNotice({
  record,
  deps,
  gone,
}: {
  record: PaymentRecord;
  deps: PaymentDeps;
  gone: () => void;
}) {
  const once = useOneAtATime();
  const finish = once(async () => {
    // It goes on from the journal's latest state: a step taken meanwhile must not be taken twice.
    await finishPayment(deps, record);
    if (!(await paymentJournal.get(record.reference))) gone();
  });
  return (
    <Stack spacing={1} data-testid="payment-record" aria-label="Unfinished payment" role="region">
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>
        {canFinish(record) ? 'Your payment is not finished' : 'We could not confirm this payment'}
      </Typography>
      <Typography>{explanation(record)}</Typography>
      <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '2px 12px', m: 0 }}>
        {(
          [
            ['Payment', kindText[record.kind]],
            ['Amount', paidAmountText(record.amount, record.currency)],
            ['When', when.format(record.createdAt)],
            ['Reference', record.reference],
          ] as const
        ).map(([term, value]) => (
          <Box key={term} sx={{ display: 'contents' }}>
            <Typography component="dt" sx={{ color: 'text.secondary' }}>
              {term}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontWeight: 600, wordBreak: 'break-all' }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
      <Typography sx={{ fontSize: 14 }}>{`Help desk: ${supportPhone} or ${supportEmail}`}</Typography>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', pt: 0.5 }}>
        <Button
          onClick={() =>
            confirmRemoval(record.reference, () => paymentJournal.remove(record.reference), gone)
          }
        >
          Remove
        </Button>
        {canFinish(record) && (
          <Button
            variant="contained"
            disableElevation
            sx={{
              bgcolor: kPrimaryDarkColor,
              '&:hover': { bgcolor: kPrimaryDarkColor },
            }}
            onClick={() => void finish()}
          >
            {finishLabel(record)}
          </Button>
        )}
      </Stack>
    </Stack>
  );
}

/**
 * The body of a payment page: the heading over the options, or, once a payment of this page is left
 * unfinished, over its notice alone until it is done.
 */
export function PaymentChoice({
  unfinished,
  deps,
  clear,
  children,
}: {
  unfinished: PaymentRecord | undefined | 'looking';
  deps: PaymentDeps;
  clear: () => void;
  children: ReactNode;
}) {
  return (
    <Stack spacing={2} sx={{ p: 2.5 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }} component="h2">
        Select a Payment Option
      </Typography>
      {unfinished === 'looking' ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
          <CircularProgress aria-label="Looking for unfinished payments" />
        </Box>
      ) : unfinished ? (
        <Alert severity="warning" icon={false}>
          <PaymentRecordNotice record={unfinished} deps={deps} gone={clear} />
        </Alert>
      ) : (
        children
      )}
    </Stack>
  );
}

/** A stored record that does not read back: said so, with the help desk and what it holds as reference. */
function UnreadableNotice({ record, gone }: { record: UnreadableRecord; gone: () => void }) {
  const reference = record.reference ?? record.raw.slice(0, 80);
  return (
    <Stack spacing={1} data-testid="payment-record" aria-label="Unreadable payment record" role="region">
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>A payment record could not be read</Typography>
      <Typography>
        This phone kept a record of a payment that it can no longer read, so we cannot tell what it was. If
        money was taken without an order or a credit, contact the help desk with the reference below.
      </Typography>
      <Typography sx={{ fontWeight: 600, wordBreak: 'break-all' }}>{`Reference: ${reference}`}</Typography>
      <Typography sx={{ fontSize: 14 }}>{`Help desk: ${supportPhone} or ${supportEmail}`}</Typography>
      <Box sx={{ textAlign: 'right' }}>
        <Button
          onClick={() => confirmRemoval(reference, () => paymentJournal.discardUnreadable(record.raw), gone)}
        >
          Remove
        </Button>
      </Box>
    </Stack>
  );
}

interface Pending {
  records: PaymentRecord[];
  unreadable: UnreadableRecord[];
}

const pendingOf = async (uid: string): Promise<Pending> => ({
  records: await paymentJournal.unfinished(uid),
  unreadable: await paymentJournal.unreadable(uid),
});

function UnfinishedPayments({ uid, first, close }: { uid: string; first: Pending; close: () => void }) {
  const [pending, setPending] = useState(first);
  const [deps] = useState(() => pageCheckoutDeps({ setBusy: () => undefined, offerRetry: () => undefined }));
  const refresh = () => void pendingOf(uid).then(setPending);
  useEffect(() => {
    if (pending.records.length + pending.unreadable.length === 0) close();
  }, [pending, close]);
  return (
    <Stack spacing={2.5} sx={{ p: 3 }} role="alertdialog" aria-label="Unfinished payments">
      {pending.unreadable.map((r) => (
        <UnreadableNotice key={r.raw} record={r} gone={refresh} />
      ))}
      {pending.records.map((r) => (
        <PaymentRecordNotice key={r.reference} record={r} deps={deps} gone={refresh} />
      ))}
      {/* Not a dismissal: the notice comes back at the next start and on the wallet page. */}
      <Box sx={{ textAlign: 'right' }}>
        <Button onClick={close}>Later</Button>
      </Box>
    </Stack>
  );
}

let shown: ((close: () => void) => ReactNode) | undefined;
const isShowing = () => DialogLayer.getEntries().some((e) => e.render === shown);

/** The notice of every unfinished payment of the signed-in user, over whatever page shows; one at a time. */
export async function showUnfinishedPayments(): Promise<void> {
  if (isShowing()) return;
  const uid = await readUserValue('uid');
  if (uid === '') return;
  const pending = await pendingOf(uid);
  if (pending.records.length + pending.unreadable.length === 0 || isShowing()) return;
  shown = (close) => <UnfinishedPayments uid={uid} first={pending} close={close} />;
  DialogHelper.showDialog(shown, { dismissible: false });
}

/**
 * A page's unfinished record of the given kinds whose money moved (or may have): while it stands, the page
 * shows it instead of a fresh payment. 'looking' until the journal has been read.
 */
export function useBlockingRecord(
  uid: string | undefined,
  kinds: readonly PaymentKind[],
): [PaymentRecord | undefined | 'looking', (record: PaymentRecord | undefined) => void] {
  const [record, setRecord] = useState<PaymentRecord | undefined | 'looking'>('looking');
  useEffect(() => {
    if (uid === undefined) return;
    let live = true;
    paymentJournal
      .unfinished(uid)
      .then((records) => records.find((r) => kinds.includes(r.kind) && blocksPaying(r)))
      .catch(() => undefined)
      .then((found) => {
        if (live) setRecord((now) => (now === 'looking' ? found : now));
      });
    return () => {
      live = false;
    };
    // The kinds are fixed per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid]);
  return [record, setRecord];
}
