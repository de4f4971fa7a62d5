/*
 * Draws a page that hands the store listing link to the platform's share sheet. The page keeps no
 * state: a tap on the second card calls shareApp, which waits for the outcome and shows a notice
 * if the link was copied instead. The first card has no click handler and only informs.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import Download from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import { kPrimaryColor, kPrimaryDarkColor } from '../../app/theme';
import { DialogHelper } from '../../helper/dialog-helper';
import { shareSheet } from '../../platform/share';
import { storeListingLink } from '../../utils/constants';
import { SearchCartActions } from '../../utils/components/cart-icon-button';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { BrandHeading } from '../help-page/help-page';

/**
 * Outcomes other than 'copied' pass without a message, and the caller gets no result.
 */
async function shareApp(): Promise<void> {
  // The link travels as the shared text itself; no separate title or address is given.
  const outcome = await shareSheet.share({ text: storeListingLink });
  // Without a share sheet the web build copies the link; say so, since nothing else shows.
  if (outcome === 'copied') DialogHelper.showNotice('Link copied');
}

/** The "Share" tab: invites the user to share the app's store listing. */
export function SharePage() {
  // The click handler uses void because nothing waits for the promise of shareApp. The closing
  // lines need 'pre-wrap': without it HTML would fold their line breaks and leading blanks into
  // single spaces.
  return (
    <PageScaffold
      title="Share Vorela App"
      back={false}
      actions={<SearchCartActions />}
      bodySx={{ px: 2, py: 3, bgcolor: '#f5f5f5' }}
    >
      <BrandHeading ruleGap={3} />
      <Card sx={{ my: 1 }}>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', px: 2, py: 1.5 }}>
          <Download sx={{ color: kPrimaryColor }} />
          <Typography>Available on Google Play Store</Typography>
        </Box>
      </Card>
      <Card sx={{ my: 1, bgcolor: kPrimaryDarkColor, color: '#fff' }}>
        <CardActionArea
          onClick={() => void shareApp()}
          sx={{ display: 'flex', gap: 2, px: 2, py: 1.5, justifyContent: 'flex-start' }}
        >
          <ShareIcon />
          <Typography sx={{ fontWeight: 700 }}>Share App</Typography>
        </CardActionArea>
      </Card>
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-wrap', mt: 3, color: '#555' }}>
        {'Thank you for Supporting Us\n       Earn as you learn\n  Learn Every Day'}
      </Typography>
    </PageScaffold>
  );
}
