/*
 * Draws the signed-in shell: one tab's page in a scrolling area above a row of tabs built from a
 * fixed table. The selected index is the one piece of state; a press on a tab changes it, and the
 * body looks the page up in the table or gives way to the offline screen. On mount the shell also
 * starts connectivity monitoring, looks for unfinished payments and asks for the notification
 * permission. The home tab's code comes with this module, while the other tabs' code is imported
 * on demand.
 */
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Home from '@mui/icons-material/Home';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AccountCircle from '@mui/icons-material/AccountCircle';
import Help from '@mui/icons-material/Help';
import SupervisedUserCircleOutlined from '@mui/icons-material/SupervisedUserCircleOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Share from '@mui/icons-material/Share';
import { connectivityProvider, useIsOnline } from '../helper/internet-connectivity/connectivity-provider';
import { NoInternet } from '../helper/internet-connectivity/no-internet';
import { clearAllWindowFlags } from '../platform/window-flags';
import { paymentJournal } from '../services/payment-journal';
import { readUserValue } from '../services/user-store';
import { HomePage } from '../views/home/home-page';
import { lazyPage } from './navigation/lazy-page';
import { askNotificationPermissionOnce } from './notification-permission';
import { kPrimaryColor, medium } from './theme';

/**
 * Made once at module level: a component created during a render would be a new type each time,
 * and React would remount the page and drop its state.
 */
const ProfileScreen = lazyPage(() => import('../views/profile/profile-screen').then((m) => m.ProfileScreen));
const HelpPage = lazyPage(() => import('../views/help-page/help-page').then((m) => m.HelpPage));
const ReferralsPage = lazyPage(() =>
  import('../views/updates-page/referrals-page').then((m) => m.ReferralsPage),
);
const SharePage = lazyPage(() => import('../views/share-page/share-page').then((m) => m.SharePage));

interface Destination {
  label: string;
  icon: ReactElement;
  selectedIcon: ReactElement;
  /**
   * Rendered with no props, so a page listed here has to find its own data.
   */
  Page: ComponentType;
}

/**
 * The order here is the order of the tabs, and the shell starts at index 0. Labels double as React
 * keys and accessible names, so they must stay unique.
 */
const destinations: readonly Destination[] = [
  { label: 'Home', icon: <HomeOutlined />, selectedIcon: <Home />, Page: HomePage },
  { label: 'Account', icon: <AccountCircleOutlined />, selectedIcon: <AccountCircle />, Page: ProfileScreen },
  { label: 'Help', icon: <Help />, selectedIcon: <Help />, Page: HelpPage },
  {
    label: 'Referrals',
    icon: <SupervisedUserCircleOutlined />,
    selectedIcon: <SupervisedUserCircleOutlined />,
    Page: ReferralsPage,
  },
  {
    label: 'Share',
    icon: <ShareOutlined sx={{ fontSize: 30 }} />,
    selectedIcon: <Share sx={{ fontSize: 30 }} />,
    Page: SharePage,
  },
];

function Body({ selectedIndex }: { selectedIndex: number }) {
  // Losing the connection unmounts the page, and its local state goes with it. The index lives in
  // the shell, so the same tab is mounted afresh once online again.
  const online = useIsOnline();
  if (!online) return <NoInternet />;
  const { Page } = destinations[selectedIndex];
  // Keyed by index: a tab that is selected again starts afresh and fetches again.
  return <Page key={selectedIndex} />;
}

/** A payment whose money moved and that is not finished is shown at every start of the shell. */
async function announceUnfinishedPayments(): Promise<void> {
  const uid = await readUserValue('uid');
  if (uid === '') return;
  // Records that cannot be read count too: no unfinished record and one unreadable record still
  // give 1, and the notice is shown.
  const [records, unreadable] = [await paymentJournal.unfinished(uid), await paymentJournal.unreadable(uid)];
  if (records.length + unreadable.length === 0) return;
  // Imported after the check, so a start with nothing to announce does not fetch the notice's
  // code.
  const notice = await import('../views/payment-options/payment-record-notice');
  await notice.showUnfinishedPayments();
}

/** The main shell: the selected tab's page above the five-destination navigation bar. */
export function HomeScreen() {
  // Going from tab 0 to 2 and back to 0 remounts the home page. Pressing the tab already selected
  // sets the same value, which React ignores, so that page keeps its state.
  const [selectedIndex, setSelectedIndex] = useState(0);

  useEffect(() => {
    void (async () => {
      // A failure here is swallowed, because otherwise the monitoring on the next step would never
      // start.
      await clearAllWindowFlags().catch(() => undefined);
      await connectivityProvider().startMonitoring();
    })();
    // Runs beside the steps above without waiting for them. If reading the journal or loading the
    // notice fails, the shell carries on without a word.
    void announceUnfinishedPayments().catch(() => undefined);
    // Only a signed-in user sees the shell: a good moment to ask, once the splash has gone.
    void askNotificationPermissionOnce();
  }, []);

  // The zero minimum height lets the main area shrink below its content and scroll by itself, so a
  // long page does not push the navigation bar off the screen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Body selectedIndex={selectedIndex} />
      </Box>
      <Box
        component="nav"
        aria-label="Main"
        sx={{ minHeight: 60, bgcolor: '#fff', display: 'flex', borderTop: '1px solid #eee', flexShrink: 0 }}
      >
        <Box role="tablist" sx={{ display: 'flex', flex: 1, minWidth: 0 }}>
          {destinations.map((d, i) => {
            const selected = i === selectedIndex;
            return (
              <ButtonBase
                key={d.label}
                role="tab"
                aria-selected={selected}
                aria-label={d.label}
                onClick={() => setSelectedIndex(i)}
                sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: '2px' }}
              >
                <Box
                  sx={{
                    width: 56,
                    height: 28,
                    borderRadius: 14,
                    display: 'grid',
                    placeItems: 'center',
                    transition: 'background-color 3s, color 3s',
                    bgcolor: selected ? kPrimaryColor : 'transparent',
                    color: selected ? '#fff' : '#444',
                  }}
                >
                  {selected ? d.selectedIcon : d.icon}
                </Box>
                <Typography sx={{ fontSize: 14, fontWeight: medium, lineHeight: 1, maxWidth: '100%' }} noWrap>
                  {d.label}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
