import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import Call from '@mui/icons-material/Call';
import LocationOn from '@mui/icons-material/LocationOn';
import Mail from '@mui/icons-material/Mail';
import { kPrimaryColor } from '../../app/theme';
import { launcher } from '../../platform/launcher';
import { officeAddress, officeMapLink, supportEmail, supportPhone, websiteUrl } from '../../utils/constants';
import { SearchCartActions } from '../../utils/components/cart-icon-button';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { whatsappChatLink } from '../consult/whatsapp-link';

export const appIcon = '/assets/images/ic_launcher.png';

/** The support number as shown: the leading "+" and the digits in groups of three. */
export function groupedPhone(phone: string): string {
  const plus = phone.trim().startsWith('+') ? '+' : '';
  const digits = phone.replace(/\D/g, '');
  return plus + (digits.match(/.{1,3}/g) ?? []).join(' ');
}

/** The new e-mail's address with its subject; the subject keeps its trailing blank. */
export function supportMailLink(): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent('VORELA APP ')}`;
}

// Web and WhatsApp links are asked about first and opened whatever the answer; the refusal passes silently.
async function openWeb(url: string): Promise<void> {
  await launcher.canOpen(url).catch(() => false);
  await launcher.open(url).catch(() => false);
}

async function openDirect(url: string): Promise<void> {
  await launcher.open(url).catch(() => false);
}

function ContactCard({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <Card sx={{ my: 0.75 }}>
      <CardActionArea
        onClick={onTap}
        sx={{ display: 'flex', gap: 2, px: 2, py: 1.5, justifyContent: 'flex-start' }}
      >
        <Box sx={{ color: kPrimaryColor, display: 'grid', placeItems: 'center', width: 28 }}>{icon}</Box>
        <Typography sx={{ fontSize: 16 }}>{text}</Typography>
      </CardActionArea>
    </Card>
  );
}

/** The app icon in a white circle. */
function AppIconCircle() {
  return (
    <Box
      sx={{
        width: 96,
        height: 96,
        borderRadius: '50%',
        bgcolor: '#fff',
        display: 'grid',
        placeItems: 'center',
        mx: 'auto',
        boxShadow: 1,
      }}
    >
      <img src={appIcon} width={64} height={64} alt="Vorela" />
    </Box>
  );
}

/** How both static tabs open: the app icon, the name and a short green rule; `ruleGap` is the space below the rule. */
export function BrandHeading({ ruleGap = 1 }: { ruleGap?: number }) {
  return (
    <>
      <AppIconCircle />
      <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 20, mt: 2 }}>
        VORELA UGANDA
      </Typography>
      <Box sx={{ width: 60, height: 2, bgcolor: kPrimaryColor, mx: 'auto', my: 1, mb: ruleGap }} />
    </>
  );
}

/** The "Help" tab: the help desk's contacts, each opening the matching app. */
export function HelpPage() {
  return (
    <PageScaffold
      title="Help"
      back={false}
      actions={<SearchCartActions />}
      bodySx={{ px: 2, py: 3, bgcolor: '#f5f5f5' }}
    >
      <BrandHeading />
      <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 16, mb: 2 }}>HELP DESK</Typography>
      <ContactCard
        icon={<Call />}
        text={groupedPhone(supportPhone)}
        onTap={() => void openDirect(`tel:${supportPhone}`)}
      />
      <ContactCard icon={<LocationOn />} text={officeAddress} onTap={() => void openWeb(officeMapLink)} />
      <ContactCard icon={<Mail />} text={supportEmail} onTap={() => void openDirect(supportMailLink())} />
      <ContactCard
        icon={<img src="/assets/images/whats.png" width={24} height={24} alt="" />}
        text="Whatsapp - Us"
        onTap={() => void openWeb(whatsappChatLink(supportPhone))}
      />
      <ContactCard
        icon={<img src={appIcon} width={24} height={24} alt="" />}
        text="Visit Our Website"
        onTap={() => void openWeb(websiteUrl)}
      />
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-wrap', mt: 3, color: '#555' }}>
        {'Thank you for Supporting Us\nWe Pledge to Continue Offering you\nthe best Education Services'}
      </Typography>
    </PageScaffold>
  );
}
