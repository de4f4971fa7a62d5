import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddCircle from '@mui/icons-material/AddCircle';
import ArrowForward from '@mui/icons-material/ArrowForward';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Navigator } from '../../app/navigation/page-stack';
import { EnterDonationAmountPage, RegErrorMessagePage, SuccessPage } from '../../app/lazy-pages';
import { kPrimaryDarkColor } from '../../app/theme';
import { SignInController } from '../../controller/sign-in-controller';
import { DialogHelper } from '../../helper/dialog-helper';
import { asList, asObject, num, text, valueText } from '../../models/json';
import { clearAllWindowFlags } from '../../platform/window-flags';
import { newMoneyKey } from '../../services/money-key';
import { settleKey } from '../../services/our-server';
import { fetchJson, usePageFetch } from '../../services/page-fetch';
import { sendKeyed, successOf } from '../../services/payments/settle';
import { withQuery } from '../../services/query';
import { readUserValue } from '../../services/user-store';
import { CartIconButton } from '../../utils/components/cart-icon-button';
import { apiRoot } from '../../utils/constants';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { showUnfinishedPayments } from '../payment-options/payment-record-notice';
import { DailyPage } from './daily-page';
import { TransactionList } from './transaction-list';
import { WalletDescPage } from './wallet-desc-page';
import { WaitingSpinner } from '../../utils/widgets/waiting-spinner';

export const walletIcon = '/assets/icons/1017280091582962144.svg';
export const noCommissionText =
  'Dear Our esteemed Customer, you currently do not have any referral commission. Please keep referring your friends to the vorela app to earn more commission. Thank You!';

interface Balance {
  balance: string;
  com: number;
  /** The commission as the service wrote it (2.50 stays 2.50), for the commission line. */
  comText: string;
}

/** The first element of the balance answer; anything else keeps the card waiting. */
export function balanceFromJson(json: unknown): Balance {
  const first = asObject(asList(json)[0]);
  return { balance: text(first, 'balance'), com: num(first, 'com'), comText: valueText(first, 'com') };
}

const openDeposit = () => Navigator.push(<EnterDonationAmountPage />);

export function transactionsUrl(path: string, uid: string): string {
  return apiRoot + withQuery(path, { id: uid });
}

function WalletCard({ data, uid, reread }: { data: Balance; uid: string; reread: () => void }) {
  const transferring = useRef(false);
  // The transfer's key: kept for a tap after one still in flight at our server (it waits for that one), new
  // for every other tap.
  const key = useRef<string>(undefined);
  const transfer = async () => {
    if (data.com <= 0) {
      Navigator.push(<RegErrorMessagePage message={noCommissionText} />);
      return;
    }
    if (transferring.current) return;
    transferring.current = true;
    try {
      const controller = new SignInController();
      const k = (key.current ??= newMoneyKey());
      const sent = await sendKeyed(
        { settle: settleKey, hideLoading: () => DialogHelper.hideLoading() },
        k,
        () => controller.tryTransferWallet(uid, { idempotency: k }),
      );
      if (sent.state !== 'in-flight') key.current = undefined;
      if (sent.state === 'answered') {
        if (successOf(sent.answer) === true) Navigator.push(<SuccessPage message="success" />);
        return;
      }
      controller.handleError(sent.error);
      // Whether the commission moved shows in the figures: read them again, so the next tap goes on from them.
      if (sent.state !== 'refused' && sent.state !== 'void') reread();
    } finally {
      transferring.current = false;
    }
  };
  return (
    <Paper sx={{ m: 2, borderRadius: '16px', overflow: 'hidden' }} elevation={2}>
      <Box sx={{ bgcolor: kPrimaryDarkColor, color: '#fff', p: 2 }}>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>My Wallet</Typography>
          <IconButton
            aria-label="About the wallet"
            sx={{ color: '#fff' }}
            onClick={() => Navigator.push(<WalletDescPage />)}
          >
            <InfoOutlined />
          </IconButton>
        </Stack>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 26, fontWeight: 700, whiteSpace: 'pre' }} data-testid="wallet-balance">
            {`UGX  ${data.balance}`}
          </Typography>
          <IconButton aria-label="Add money" sx={{ color: '#fff' }} onClick={openDeposit}>
            <AddCircle fontSize="large" />
          </IconButton>
        </Stack>
      </Box>
      <Stack spacing={1.5} sx={{ p: 2 }}>
        <ButtonBase
          sx={{ justifyContent: 'flex-start', py: 1 }}
          onClick={() => Navigator.push(<DailyPage />)}
        >
          <Typography sx={{ fontWeight: 600 }} data-testid="wallet-commission">
            {`Referral Commision: UGX ${data.comText}`}
          </Typography>
        </ButtonBase>
        <Button
          variant="outlined"
          fullWidth
          sx={{ borderColor: kPrimaryDarkColor, color: kPrimaryDarkColor, fontWeight: 700 }}
          onClick={() => void transfer()}
        >
          TRANSFER COMISSION
        </Button>
        <Button
          variant="contained"
          fullWidth
          disableElevation
          startIcon={<img src={walletIcon} width={24} height={24} alt="" />}
          sx={{ bgcolor: kPrimaryDarkColor, fontWeight: 700, '&:hover': { bgcolor: kPrimaryDarkColor } }}
          onClick={openDeposit}
        >
          DEPOSIT MONEY
        </Button>
      </Stack>
    </Paper>
  );
}

/** The latest transactions at the foot of the wallet page. */
export function LatestTransactions({ uid }: { uid: string }) {
  return (
    <Box>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }} component="h2">
          Latest Transactions
        </Typography>
        <IconButton aria-label="All transactions" onClick={() => Navigator.push(<DailyPage />)}>
          <ArrowForward />
        </IconButton>
      </Stack>
      <TransactionList url={transactionsUrl('/user/get_latest_app_transactions.php', uid)} />
    </Box>
  );
}

/** The wallet page: balance, commission, the transfer and deposit buttons, and the latest transactions. */
export function SubscriptionDetails2() {
  const [uid, setUid] = useState<string>();
  useEffect(() => {
    let live = true;
    void (async () => {
      const id = await readUserValue('uid');
      if (live) setUid(id);
      // Money that moved without its order or credit is shown before anything else on this page.
      void showUnfinishedPayments().catch(() => undefined);
      // The lesson player and the document viewer may have left them set.
      await clearAllWindowFlags();
    })();
    return () => {
      live = false;
    };
  }, []);
  const balanceUrl =
    uid === undefined ? null : apiRoot + withQuery('/user/get_wallet_balance.php', { user: uid });
  const [reading, setReading] = useState(0);
  const balance = usePageFetch(balanceUrl, async (u) => balanceFromJson(await fetchJson(u)), reading);

  return (
    <PageScaffold title="Wallet Details" actions={<CartIconButton />}>
      {balance.status === 'done' && uid !== undefined ? (
        <WalletCard data={balance.data} uid={uid} reread={() => setReading((n) => n + 1)} />
      ) : (
        <WaitingSpinner label="Loading wallet" box={{ padding: '48px 0' }} />
      )}
      <Divider />
      {uid !== undefined && uid !== '' && <LatestTransactions uid={uid} />}
    </PageScaffold>
  );
}
