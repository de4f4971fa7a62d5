/*
 * Shows the user's contest number and status above five tiles that open the contest's web pages.
 * Mounting sends the details request, whose result lands in the variables of contest-info; the
 * component itself keeps only whether that request succeeded. This outcome decides both the
 * heading and the id put into two of the addresses. A tap works at any time, also before the
 * answer or after a failure, and then opens the address meant for an unknown record.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MyContestRegWebViewPage } from '../../app/lazy-pages';
import { Navigator } from '../../app/navigation/page-stack';
import { kPrimaryColor, kPrimaryDarkColor } from '../../app/theme';
import { webPageUrl } from '../../utils/constants';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { CatigoryW } from './catigory-w';
import { contestSno, contestStatus, getContestInfo } from './contest-info';

/**
 * 'pending' and 'failed' look the same on screen, because only 'done' lets the stored number be
 * used.
 */
type RequestState = 'pending' | 'done' | 'failed';

interface ContestOption {
  label: string;
  image: string;
  color: string;
  title: string;
  /**
   * A function, not a fixed path, so the address is built at the tap from the contest number held
   * at that moment.
   */
  page: (known: boolean) => string;
}

/**
 * The order is the layout: the first two entries form a row, the next two another, and the rest
 * share the last. Labels serve as React keys, so they must differ within a row.
 */
const options: readonly ContestOption[] = [
  {
    label: 'Register for the Contest',
    image: '/assets/images/apply.png',
    color: '#FFEB3B',
    title: 'Holiday Contest Registration Form',
    page: () => '/enroll_contest.php',
  },
  {
    label: 'Contest Terms & Conditions',
    image: '/assets/images/faqs.png',
    color: '#81D4FA',
    title: 'Holiday Contest Terms & Conditions',
    page: () => '/terms.php',
  },
  {
    label: 'My Contest   Results',
    image: '/assets/images/report.png',
    color: '#FFCC80',
    title: 'My Holiday Contest Results',
    // With no record the id is 0. With a record whose number is absent it is the text "null", so
    // the address ends in id=null; other numbers are escaped for use in a query.
    page: (known) => '/my_results.php?id=' + (known ? encodeURIComponent(contestSno) : '0'),
  },
  {
    label: 'Contest       Standings',
    image: '/assets/images/unnamed.png',
    color: '#A5D6A7',
    title: 'Holiday Contest Standings',
    page: () => '/general_updates.php',
  },
  {
    label: 'Join the Contest Exam',
    // The picture of the Home menu's "Order Lesson" entry.
    image: '/assets/icons/menu/order.svg',
    color: '#FCE4EC',
    title: 'Holiday Contest Exam Links',
    // Unlike the results page, this one leaves the id out altogether when no record is known.
    page: (known) => (known ? '/zoom_links.php?id=' + encodeURIComponent(contestSno) : '/zoom_links.php'),
  },
];

/** The holiday contest: the user's contest record and the contest's web pages. */
export function AwardsScreen() {
  const [state, setState] = useState<RequestState>('pending');

  useEffect(() => {
    // Cleared on unmount, so an answer that comes after the page was left sets no state.
    let live = true;
    getContestInfo().then(
      () => live && setState('done'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, []);

  const known = state === 'done';
  const open = (o: ContestOption) =>
    Navigator.push(<MyContestRegWebViewPage title={o.title} url={webPageUrl(o.page(known))} />);

  return (
    <PageScaffold title="Vorela Contest">
      <Box sx={{ position: 'relative', minHeight: '100%', bgcolor: kPrimaryColor, overflow: 'hidden' }}>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: '18%',
            left: '-25%',
            width: '150%',
            height: '70%',
            transform: 'rotate(-12deg)',
            background: 'linear-gradient(135deg, #FF9800, #E53935)',
          }}
        />
        <Box sx={{ position: 'relative', px: 2, py: 3, textAlign: 'center' }}>
          <Box
            data-testid="contest-heading"
            sx={{ bgcolor: '#fff', borderRadius: 2, px: 2, py: 1.5, mx: 'auto', maxWidth: 360 }}
          >
            {known ? (
              <>
                <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{'Student No : ' + contestSno}</Typography>
                <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{'Status : ' + contestStatus}</Typography>
              </>
            ) : (
              <Typography sx={{ fontSize: 32, fontWeight: 700, color: kPrimaryDarkColor }}>Vorela</Typography>
            )}
          </Box>
          <Typography sx={{ color: '#fff', fontSize: 26, fontWeight: 700, mt: 2 }}>
            Holiday Science Contest
          </Typography>
          <Typography sx={{ color: '#fff', fontSize: 16, whiteSpace: 'pre-wrap', mt: 0.5 }}>
            {'Learn & Win \n Starting Monday 13/May/2023 '}
          </Typography>
          <Box sx={{ display: 'grid', gap: 2, mt: 3, justifyItems: 'center' }}>
            {[options.slice(0, 2), options.slice(2, 4), options.slice(4)].map((row, i) => (
              <Box key={i} sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}>
                {row.map((o) => (
                  <CatigoryW
                    key={o.label}
                    image={o.image}
                    text={o.label}
                    color={o.color}
                    onTap={() => open(o)}
                  />
                ))}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </PageScaffold>
  );
}
