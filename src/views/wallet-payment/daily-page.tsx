/*
 * Shows the user's wallet transactions by handing TransactionList the address to load. The address
 * depends on the stored user id: while that is missing or empty, null is passed instead, so no
 * address is built without an id.
 */
import Typography from '@mui/material/Typography';
import { withQuery } from '../../services/query';
import { useStoredUserValue } from '../../utils/stored-user';
import { apiRoot } from '../../utils/constants';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { TransactionList } from './transaction-list';

/** Every transaction of the last six months. */
export function DailyPage() {
  const uid = useStoredUserValue('uid');
  return (
    <PageScaffold title="Wallet Transactions">
      <Typography sx={{ fontWeight: 700, fontSize: 18, p: 2 }} component="h2">
        All your Previous Transactions
      </Typography>
      <TransactionList
        url={uid ? apiRoot + withQuery('/user/get_app_six_months_trans.php', { id: uid }) : null}
      />
    </PageScaffold>
  );
}
