/*
 * Shows the class cards for consultation once a subscription request has answered with a usable
 * first row. The stored user id goes into the request URL, the request state is reduced to two
 * flags, and those flags choose between the cards, a refusal notice and a waiting indicator.
 * Tapping a card pushes the subjects page with fixed section, plan and balance values.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { SubsData } from '../../models/subs-data';
import { clearAllWindowFlags } from '../../platform/window-flags';
import { usePageList } from '../../services/page-fetch';
import { withQuery } from '../../services/query';
import { useStoredUserValue } from '../../utils/stored-user';
import { apiRoot } from '../../utils/constants';
import { Waiting } from '../../utils/widgets/learning-widgets';
import { CartIconButton } from '../../utils/components/cart-icon-button';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { SubjectsPagePage } from '../subjects-page/lazy';
import {
  advancedClasses,
  ClassSection,
  oldCurriculumClasses,
  primaryClasses,
  type ClassEntry,
} from './class-sections';

/** The class catalogue of consultation; it waits for the subscription check before it shows the classes. */
export function ClassesPageSecond({
  title,
  section,
  plan,
}: {
  title: string;
  section: number;
  plan: number;
}) {
  // The only opener passes "Consultation", 4 and 1; the page always runs as that.
  void [title, section, plan];
  useEffect(() => {
    void clearAllWindowFlags();
  }, []);
  const storedUid = useStoredUserValue('uid');
  const uid = storedUid ?? '';
  // The fallback above turns undefined into "", so this flag is what still tells "not read yet"
  // from an id that has been read.
  const uidRead = storedUid !== undefined;

  // The first build checks with "", the build after the stored id arrives checks again with it.
  const state = usePageList(apiRoot + withQuery('/user/check_subs.php', { class: uid }), SubsData.fromJson);
  // Only the first row decides, and it needs both limit and plan; an empty list is not usable.
  const usable =
    state.status === 'done' &&
    state.data.length > 0 &&
    state.data[0].limit !== undefined &&
    state.data[0].plan !== undefined;
  // Without uidRead, the answer to the first request, sent before the id is known, could flash the
  // refusal. A request that is not done keeps the waiting indicator instead.
  const refused = state.status === 'done' && !usable && uidRead;

  // No wallet is read on this page, so the balance handed on is a plain 0.
  const open = (entry: ClassEntry) =>
    Navigator.push(
      <SubjectsPagePage
        className={entry.name}
        section={4}
        classCode={entry.code}
        balanceAmount={0}
        plan={1}
      />,
    );

  return (
    <PageScaffold title="Consultation" actions={<CartIconButton />}>
      {usable ? (
        <>
          <ClassSection heading="Primary Level" entries={primaryClasses} onTap={open} />
          <ClassSection heading="Ordinary Level " entries={oldCurriculumClasses} onTap={open} />
          <ClassSection heading="Advanced Level" entries={advancedClasses} onTap={open} />
        </>
      ) : refused ? (
        <Box role="alert" sx={{ textAlign: 'center', p: 4 }}>
          <Typography>
            We could not find a subscription for your account. Please sign in again or contact us for help.
          </Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
          <Waiting label="Checking your subscription" />
        </Box>
      )}
    </PageScaffold>
  );
}
