import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { cartController } from '../../controller/cart-controller';
import { kPrimaryDarkColor } from '../../app/theme';
import { clearAllWindowFlags } from '../../platform/window-flags';
import { fetchJson, usePageFetch } from '../../services/page-fetch';
import { withQuery } from '../../services/query';
import { apiRoot } from '../../utils/constants';
import { useStoredUserValue } from '../../utils/stored-user';
import { PlanBadge, Waiting } from '../../utils/widgets/learning-widgets';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { SubjectsPagePage } from '../subjects-page/lazy';
import { balanceAmount, setBalance } from './balance';
import {
  advancedClasses,
  ClassSection,
  newCurriculumClasses,
  oldCurriculumClasses,
  primaryClasses,
  type ClassEntry,
} from './class-sections';

export const balanceUrl = (uid: string) => apiRoot + withQuery('/user/get_wallet_balance.php', { user: uid });

/** An answer that is a list but gives no whole-number balance: the service answered, so nothing waits on it. */
class UnusableBalance extends Error {}

/**
 * The wallet balance request: the answer list, when it is one, becomes the shared `balance`; the request
 * fails when that list gives no balance amount.
 */
export async function fetchSubStatus(url: string): Promise<number> {
  const json = await fetchJson(url);
  if (!Array.isArray(json)) throw new TypeError('expected a list');
  setBalance(json);
  const amount = balanceAmount();
  if (amount === undefined) throw new UnusableBalance();
  return amount;
}

/** The class catalogue of lessons, the library and teacher resources. */
export function ClassesPage({ title, section, plan }: { title: string; section: number; plan: number }) {
  const uid = useStoredUserValue('uid');

  useEffect(() => {
    void clearAllWindowFlags();
    cartController();
  }, []);

  // The page fetch of every waiting page: a service that could not be reached is asked again by itself.
  const state = usePageFetch(uid === undefined ? null : balanceUrl(uid), fetchSubStatus);
  const pending = state.status === 'waiting';
  // After a failed request the cards carry the balance of the last one that succeeded.
  const amount = pending ? undefined : balanceAmount();
  const open = (entry: ClassEntry, balanceAmountValue: number) =>
    Navigator.push(
      <SubjectsPagePage
        className={entry.name}
        section={section}
        classCode={entry.code}
        balanceAmount={balanceAmountValue}
        plan={plan}
      />,
    );

  return (
    <PageScaffold title={title} actions={<PlanBadge plan={plan} />}>
      {pending ? (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
          <Waiting label="Loading your wallet balance" />
        </Box>
      ) : amount === undefined ? (
        <Box role="alert" sx={{ textAlign: 'center', p: 4 }}>
          <Typography sx={{ mb: 2 }}>
            Your wallet balance could not be read, so the classes cannot open yet.
          </Typography>
          <Button
            variant="contained"
            sx={{ bgcolor: kPrimaryDarkColor }}
            onClick={() => state.status === 'failed' && state.retry()}
          >
            Try again
          </Button>
        </Box>
      ) : (
        <>
          <ClassSection heading="Primary Level" entries={primaryClasses} onTap={(e) => open(e, amount)} />
          <ClassSection
            heading="Ordinary Level - Old Curriculum"
            entries={oldCurriculumClasses}
            onTap={(e) => open(e, amount)}
          />
          <ClassSection
            heading="Ordinary Level - New Curriculum"
            entries={newCurriculumClasses}
            onTap={(e) => open(e, amount)}
          />
          <ClassSection heading="Advanced Level" entries={advancedClasses} onTap={(e) => open(e, amount)} />
        </>
      )}
    </PageScaffold>
  );
}
