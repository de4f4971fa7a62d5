/*
 * Holds the small pieces that the account pages are built from, such as menu rows, section boxes
 * and the update button. They keep no state: texts, counts and children come in as props, and taps
 * go back through the caller's callback.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { kPrimaryDarkColor } from '../../app/theme';
import { CartIconButton } from '../../utils/components/cart-icon-button';

/** One row of the account menus. */
export function ProfileMenu({ text, icon, press }: { text: string; icon: string; press: () => void }) {
  // The 40 px taken off the width equal the two 20 px side margins, so the row fills its parent
  // without overflowing. The icon has an empty alt text, which leaves the row's text as its
  // accessible name.
  return (
    <ButtonBase
      onClick={press}
      sx={{
        width: 'calc(100% - 40px)',
        mx: '20px',
        my: '1px',
        p: '10px',
        borderRadius: '5px',
        bgcolor: '#fff',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <img src={icon} width={22} height={22} alt="" />
      <Typography sx={{ flex: 1, ml: '20px', color: '#02182E' }}>{text}</Typography>
      <ChevronRight fontSize="small" sx={{ color: '#02182E' }} />
    </ButtonBase>
  );
}

/** The cart button of the account pages, counting the bookshop cart lines only. */
export function CartButtonWithBadge({ count }: { count: number }) {
  // With 2 lines the label reads "Cart, 2 in the bookshop cart"; at 0 the number is dropped.
  return <CartIconButton count={count} label={count > 0 ? `Cart, ${count} in the bookshop cart` : 'Cart'} />;
}

/** The green "Update" box of the two update pages. */
export function UpdateButton({ press }: { press: () => void }) {
  // alignSelf centres the box because the form places it in a Stack, which is a flex column.
  return (
    <ButtonBase
      onClick={press}
      sx={{ width: 140, height: 60, borderRadius: '15px', bgcolor: kPrimaryDarkColor, alignSelf: 'center' }}
    >
      <Typography sx={{ fontFamily: 'Poppins, sans-serif', fontSize: 15, fontWeight: 500, color: '#fff' }}>
        Update
      </Typography>
    </ButtonBase>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ color: '#6F6F6F', fontSize: 12, fontWeight: 700, px: '20px', pt: 2, pb: 1 }}>
      {children}
    </Typography>
  );
}

export function WhiteBox({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: '#fff', py: 1 }}>{children}</Box>;
}
