/*
 * Draws the Account tab: a greeting, wallet and order rows, the two settings forms and logout.
 * ProfileScreen first reads the stored user, then mounts AccountBody, which fetches the member
 * lists under a key made from the user id. The fetch result carries no data itself: getMembers
 * puts the lists into module variables, and the settings rows read them when pressed. Those rows
 * are drawn after the fetch has finished, so the lists belong to a completed load by then.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Navigator } from '../../app/navigation/page-stack';
import { SignInScreenPage, WalletAuthPage } from '../../app/lazy-pages';
import { kPrimaryDarkColor } from '../../app/theme';
import { MemberInfoData, MemberShippingData } from '../../models/members-data';
import { unreachable, usePageFetch } from '../../services/page-fetch';
import { clearUser } from '../../services/user-store';
import { cartController } from '../../controller/cart-controller';
import { cartLineSync } from '../../controller/cart-line-sync';
import { useStoredUser } from '../../utils/stored-user';
import { BuyingPage } from '../orders/lazy';
import { UpdateAccount2Page, UpdateAccount3Page } from './lazy';
import { getMembers, members, membersx } from './members';
import { CartButtonWithBadge, ProfileMenu, SectionHeading, WhiteBox } from './profile-parts';
import { useBookshopLineCount } from './bookshop-count';
import { ServiceUnreachable } from '../../utils/widgets/service-unreachable';
import { WaitingSpinner } from '../../utils/widgets/waiting-spinner';

/** The display name up to its first blank; the whole name when it has none. */
export function firstName(displayName: string): string {
  // For "Joan Auma Okot" the first blank is at 4, which gives "Joan". An empty name stays empty,
  // and a name that starts with a blank gives an empty string.
  const blank = displayName.indexOf(' ');
  return blank < 0 ? displayName : displayName.slice(0, blank);
}

/**
 * The values read from storage for the signed-in user. uid keys the fetch and goes to both forms;
 * pass fills both password boxes of the account form.
 */
interface Stored {
  uid: string;
  username: string;
  email: string;
  pass: string;
}

/** The shop orders row; the orders page opens from here once it lands. */
export function ShopOrdersRow() {
  return (
    <ProfileMenu
      text="My Vorela Shop Orders"
      icon="/assets/icons/Bell.svg"
      press={() => Navigator.push(<BuyingPage />)}
    />
  );
}

/**
 * The stored user is cleared first and awaited. If that rejects, the carts stay as they were and
 * the sign-in page does not open.
 */
export async function logout(): Promise<void> {
  await clearUser();
  // The carts and their posts were the previous user's: the next one starts with none.
  const cart = cartController();
  // Book lines and shop lines are kept apart in the cart, so emptying it takes two calls. The line
  // sync is reset after them, before the next user can sign in.
  cart.removeProduct3();
  cart.removeProduct3x();
  cartLineSync().reset();
  Navigator.replace(<SignInScreenPage />);
}

/**
 * Mounted once the stored user is known, so the id is there from the first render and the fetch
 * key does not start out incomplete.
 */
function AccountBody({ stored }: { stored: Stored }) {
  // One fetch per showing of the page, once the stored id has been read.
  const state = usePageFetch(`members:${stored.uid}`, () => getMembers(stored.uid));
  // The checks run from narrow to wide: waiting, then failed because the service was out of reach,
  // then other failures. Swapping the last two would show the logout advice to somebody who is
  // merely offline. Past them the lists have been stored.
  if (state.status === 'waiting')
    return <WaitingSpinner label="Loading account" box={{ minHeight: '60vh' }} />;
  // The service could not be reached: no use logging out; the page fills in once it answers again.
  if (state.status === 'failed' && unreachable(state.error))
    return <ServiceUnreachable retry={state.retry} />;
  // Reached when an answer came but could not be used, for example a shipping answer of
  // {"country":"Uganda"}, which is an object and not a list.
  if (state.status === 'failed')
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh', px: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>Something went wrong! Logout and login again.</Typography>
      </Box>
    );
  // Shared by the balance line and the "My Vorela Wallet" row, so both open the same page.
  const openWallet = () => Navigator.push(<WalletAuthPage />);
  return (
    <Box sx={{ pb: 3 }}>
      <Box
        sx={{
          bgcolor: kPrimaryDarkColor,
          minHeight: 50,
          py: 0.5,
          px: 2,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ color: 'yellow', fontSize: 16, whiteSpace: 'pre-wrap' }}>
          {' Welcome ' + firstName(stored.username) + '!'}
        </Typography>
        <Typography sx={{ color: '#fff', fontSize: 12 }}>{stored.email}</Typography>
      </Box>
      <Box sx={{ bgcolor: '#fff', px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
        <img src="/assets/icons/wallet-filled-money-tool.svg" width={22} height={22} alt="" />
        <ButtonBase onClick={openWallet} sx={{ color: 'blue', gap: 1 }}>
          <Typography>Your Wallet Balance: ....</Typography>
          <VisibilityOutlined fontSize="small" />
        </ButtonBase>
      </Box>
      <SectionHeading>MY VORELA ACCOUNT</SectionHeading>
      <WhiteBox>
        <ShopOrdersRow />
        <ProfileMenu
          text="My Vorela Wallet"
          icon="/assets/icons/1017280091582962144.svg"
          press={openWallet}
        />
      </WhiteBox>
      <SectionHeading>MY SETTINGS</SectionHeading>
      <WhiteBox>
        <ProfileMenu
          text="Your Shipping Address Details"
          icon="/assets/icons/receipt.svg"
          press={() => {
            // membersx is a live module binding, so reading it at press time takes the list stored
            // last, not a copy from the render. An empty list gives four empty address fields.
            const s = MemberShippingData.fromList(membersx);
            Navigator.push(
              <UpdateAccount3Page
                district={s.district}
                country={s.country}
                city={s.city}
                other={s.other}
                id={stored.uid}
              />,
            );
          }}
        />
        <ProfileMenu
          text="Account Management"
          icon="/assets/icons/User.svg"
          press={() => {
            // Read at press time like the shipping list. The answer supplies e-mail, name,
            // telephone and picture; the id and password are taken from the stored user. The one
            // stored password goes into both boxes, so the confirmation matches until the user
            // edits either of them.
            const m = MemberInfoData.fromList(members);
            Navigator.push(
              <UpdateAccount2Page
                email={m.email}
                fname={m.fname}
                mobile={m.mobile}
                id={stored.uid}
                pic={m.prof_pic}
                password={stored.pass}
                confirmation={stored.pass}
              />,
            );
          }}
        />
      </WhiteBox>
      <ButtonBase onClick={() => void logout()} sx={{ display: 'block', mx: 'auto', mt: 3, px: 3, py: 1 }}>
        <Typography sx={{ color: '#DE1304', fontWeight: 700, textAlign: 'center' }}>LOGOUT</Typography>
      </ButtonBase>
    </Box>
  );
}

/** The "Account" tab. */
export function ProfileScreen() {
  // Undefined until the values have been read. Meanwhile the space below the app bar stays empty
  // and no member request is sent.
  const stored: Stored | undefined = useStoredUser(['uid', 'username', 'email', 'pass']);
  // Read here and not in AccountBody, so the badge also shows while the account is loading or has
  // failed to load.
  const cartCount = useBookshopLineCount();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', bgcolor: '#EFF5F3' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: kPrimaryDarkColor }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 18, color: '#fff' }}>
            Account
          </Typography>
          <CartButtonWithBadge count={cartCount} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative' }}>{stored ? <AccountBody stored={stored} /> : null}</Box>
    </Box>
  );
}
