/*
 * Draws a scrolling list of wallet transactions from a given address. The list component loads the
 * records and chooses between a spinner, an invitation to add money and one row per record. Each
 * row asks the model whether the record is a debit and derives its icon, amount colour and sign
 * from that answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { EnterDonationAmountPage } from '../../app/lazy-pages';
import { kPrimaryDarkColor } from '../../app/theme';
import { isDebit, statusText, TransactionsData } from '../../models/transactions-model';
import { usePageList } from '../../services/page-fetch';
import { formatAmount } from '../../utils/format';
import { WaitingSpinner } from '../../utils/widgets/waiting-spinner';

const saira = 'Saira, sans-serif';

/** "-12,500" or "+12,500"; an amount that is not a whole number shows as it came. */
export function signedAmount(t: TransactionsData): string {
  // The sign comes from the transaction type, not from the amount. A debit of "12500" becomes
  // "-12,500"; a credit of "12.50" fails the whole-number test and stays "+12.50". A missing
  // amount leaves the sign alone.
  const sign = isDebit(t.type) ? '-' : '+';
  const a = t.amount ?? '';
  return sign + (/^\s*[+-]?\d+\s*$/.test(a) ? formatAmount(Number(a)) : a);
}

export function TransactionRow({ t }: { t: TransactionsData }) {
  // Selects the image and the amount colour; `signedAmount` asks the same question of the same
  // type, so the sign agrees with both.
  const debit = isDebit(t.type);
  return (
    <Stack
      direction="row"
      spacing={1.5}
      sx={{ alignItems: 'center', py: 1 }}
      data-testid="transaction-row"
      role="listitem"
    >
      <img src={debit ? '/assets/18.gif' : '/assets/17.gif'} width={40} height={40} alt="" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontFamily: saira, fontWeight: 600 }}>
          {`${t.reason ?? 'null'} (${statusText(t.status)})`}
        </Typography>
        <Typography variant="body2" sx={{ fontFamily: saira, color: '#616F80' }}>
          {t.dateCreated ?? 'null'}
        </Typography>
      </Box>
      <Typography sx={{ fontFamily: saira, fontWeight: 700, color: debit ? '#EE0000' : '#000' }}>
        {signedAmount(t)}
      </Typography>
    </Stack>
  );
}

function EmptyTransactions() {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', py: 4 }}>
      <Typography sx={{ fontFamily: saira }}>You've not made any transactions yet!</Typography>
      <Button
        variant="contained"
        disableElevation
        sx={{ bgcolor: kPrimaryDarkColor, '&:hover': { bgcolor: kPrimaryDarkColor } }}
        onClick={() => Navigator.push(<EnterDonationAmountPage />)}
      >
        Add Money to Wallet
      </Button>
    </Stack>
  );
}

/** A fixed-height area of transaction rows; one element means the service has none to show. */
export function TransactionList({ url }: { url: string | null }) {
  // The address may be null while the caller has none; until the status is 'done' the spinner is
  // shown.
  const state = usePageList(url, TransactionsData.fromJson);
  // The list role is set only when rows may be drawn, since each row is a `listitem`; the spinner
  // and the add-money panel are not items. The length test here must stay in step with the one
  // choosing the content below.
  return (
    <Box
      sx={{ height: 500, overflowY: 'auto', px: 2 }}
      aria-label="Transactions"
      role={state.status === 'done' && state.data.length !== 1 ? 'list' : undefined}
    >
      {state.status !== 'done' ? (
        <WaitingSpinner label="Loading transactions" box={{ padding: '32px 0' }} />
      ) : state.data.length === 1 ? (
        <EmptyTransactions />
      ) : (
        state.data.map((t, i) => <TransactionRow key={i} t={t} />)
      )}
    </Box>
  );
}
