/*
 * Lists the consultants for a class and subject and lets the user phone or message them. The page
 * requests the rows, drops incomplete ones and gives each remaining row a card. The card's two
 * buttons hand links to the platform launcher: a tel: link built here, or a WhatsApp link built by
 * the neighbouring module.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { kPrimaryDarkColor } from '../../app/theme';
import { ConsultantsData } from '../../models/consultants-data';
import { launcher } from '../../platform/launcher';
import { usePageList } from '../../services/page-fetch';
import { withQuery } from '../../services/query';
import { apiRoot, imageUrl } from '../../utils/constants';
import { SearchCartActions } from '../../utils/components/cart-icon-button';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { openWhatsapp } from './whatsapp-link';
import { WaitingSpinner } from '../../utils/widgets/waiting-spinner';

export const defaultProfilePicture = '/assets/images/dp.png';

/** Consultants request: the teachers the service names for a class and subject. */
export function consultantsUrl(classCode: string, subjectId: string): string {
  // withQuery encodes the values, so a subject id of "a&b" is sent as a%26b and does not split
  // into a second parameter.
  return apiRoot + withQuery('/library/get_consultants.php', { class: classCode, subject: subjectId });
}

const greenButton = {
  bgcolor: kPrimaryDarkColor,
  color: '#fff',
  minWidth: 88,
  '&:hover': { bgcolor: kPrimaryDarkColor },
} as const;

/**
 * The number is dialled as stored, with no country code added: "701000001" becomes tel:701000001.
 */
async function call(phone: string): Promise<void> {
  // The launcher's refusal passes without a message.
  await launcher.open(`tel:${phone}`).catch(() => false);
}

/**
 * Unlike the call, the chat link needs an international number, so openWhatsapp puts +256 in
 * front: "701000001" becomes +256701000001.
 */
async function chat(phone: string): Promise<void> {
  const link = openWhatsapp(phone);
  // Asked first, then opened whatever the answer: the browser can still take the link.
  await launcher.canOpen(link).catch(() => false);
  // Both launcher calls swallow rejections because the click handler discards this promise and
  // nothing else would catch them.
  await launcher.open(link).catch(() => false);
}

/**
 * The type demands a phone because both buttons need one; name and description are simply
 * displayed.
 */
function ConsultantCard({ consultant }: { consultant: ConsultantsData & { phone: string } }) {
  return (
    <Card sx={{ mx: 1, my: 0.5 }} data-testid="consultant">
      <Box sx={{ display: 'flex', gap: 2, px: 2, py: 1 }}>
        <Avatar
          src={consultant.image === undefined ? defaultProfilePicture : imageUrl(consultant.image)}
          alt=""
          sx={{ width: 40, height: 40, mt: 0.5 }}
          slotProps={{ img: { width: 40, height: 40, loading: 'lazy' } }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16 }}>{consultant.name}</Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{consultant.description}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
            <Button variant="contained" sx={greenButton} onClick={() => void call(consultant.phone)}>
              CALL
            </Button>
            <Button variant="contained" sx={greenButton} onClick={() => void chat(consultant.phone)}>
              CHAT
            </Button>
          </Box>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * As a type guard it lets filter narrow the rows, which is how they satisfy the phone that the
 * card requires.
 */
function isComplete(
  c: ConsultantsData,
): c is ConsultantsData & { name: string; description: string; phone: string } {
  // Only undefined counts as missing; an empty string passes and its row is shown.
  return c.name !== undefined && c.description !== undefined && c.phone !== undefined;
}

/** The consultants of one class and subject, each with "CALL" and "CHAT". */
export function ConsultantsPage({
  subjectName,
  classCode,
  subjectId,
}: {
  subjectName: string;
  classCode: string;
  subjectId: string;
}) {
  // The request depends on the class and subject alone; subjectName serves just as the page title.
  const list = usePageList(consultantsUrl(classCode, subjectId), ConsultantsData.fromJson);
  // Any status other than done shows the spinner, so a request that does not complete leaves it in
  // place. A finished list without complete rows renders an empty box.
  return (
    <PageScaffold title={subjectName} actions={<SearchCartActions />}>
      {list.status === 'done' ? (
        <Box sx={{ py: 1 }}>
          {/* A row needs its name, description and phone; an incomplete one is left out. */}
          {list.data.filter(isComplete).map((c, i) => (
            <ConsultantCard key={i} consultant={c} />
          ))}
        </Box>
      ) : (
        <WaitingSpinner label="Loading consultants" box={{ padding: '48px 0' }} />
      )}
    </PageScaffold>
  );
}
