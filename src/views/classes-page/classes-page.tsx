/*
 * Loads the wallet balance and then shows the class cards, which hand that balance on to the
 * subjects page. The request writes its answer into the shared balance module rather than
 * returning it, and the page reads it back from there after the request settles. Until then a
 * waiting indicator shows; when no amount can be read, a retry button starts the same request
 * again.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { cartController } from '../../controller/cart-controller';
import { kPrimaryDarkColor } from '../../app/theme';
import { clearAllWindowFlags } from '../../platform/window-flags';
import { fetchJson } from '../../services/page-fetch';
import { withQuery } from '../../services/query';
import { readUserValue } from '../../services/user-store';
import { apiRoot } from '../../utils/constants';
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

/** The wallet balance request: the answer list, when it is one, becomes the shared `balance`. */
export async function fetchSubStatus(): Promise<string> {
  // The id is awaited first because it is part of the request URL.
  const uid = await readUserValue('uid');
  const json = await fetchJson(apiRoot + withQuery('/user/get_wallet_balance.php', { user: uid }));
  // Throwing here skips setBalance, so an answer that is not a list leaves the shared balance as
  // it was.
  if (!Array.isArray(json)) throw new TypeError('expected a list');
  setBalance(json);
  // The string carries nothing; callers learn only that the request finished and read the amount
  // through balanceAmount().
  return '';
}

/** The class catalogue of lessons, the library and teacher resources. */
export function ClassesPage({ title, section, plan }: { title: string; section: number; plan: number }) {
  // The number itself is never shown; raising it is what makes the request effect run again.
  const [attempt, setAttempt] = useState(0);
  const [pending, setPending] = useState(true);

  useEffect(() => {
    void clearAllWindowFlags();
    cartController();
  }, []);

  // The catch turns a failure into a normal result, so pending ends on both outcomes and the
  // amount alone decides between cards and retry.
  useEffect(() => {
    // Each run has its own flag, cleared on unmount or before the next attempt, so a late answer
    // cannot end the pending state of a newer request.
    let current = true;
    fetchSubStatus()
      .catch(() => '')
      .then(() => current && setPending(false));
    return () => {
      current = false;
    };
  }, [attempt]);

  // The shared balance is not consulted while pending, since it may still hold the value of an
  // earlier request. An amount of 0 is valid and opens the cards; only undefined leads to the
  // retry.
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
            onClick={() => {
              // Both updates land in one render, so the waiting indicator replaces the button as
              // the new attempt starts.
              setPending(true);
              setAttempt((n) => n + 1);
            }}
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
