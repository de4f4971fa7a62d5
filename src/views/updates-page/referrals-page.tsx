import { useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { RegErrorMessage2Page, UpdateSuccessPage } from '../../app/lazy-pages';
import { Navigator } from '../../app/navigation/page-stack';
import { SignUpController } from '../../controller/sign-up-controller';
import { ConsultantsData } from '../../models/consultants-data';
import { asObject, tryParseJson } from '../../models/json';
import { usePageList } from '../../services/page-fetch';
import { withQuery } from '../../services/query';
import { apiRoot } from '../../utils/constants';
import { SearchCartActions } from '../../utils/components/cart-icon-button';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { DefaultButton } from '../../utils/components/default-button';
import { FormError } from '../../utils/components/form-error';
import { PhoneField } from '../../utils/components/phone-field';
import { useStoredUserValue } from '../../utils/stored-user';
import { WaitingSpinner } from '../../utils/widgets/waiting-spinner';

const defaultProfilePicture = '/assets/images/dp.png';

export function referralsUrl(userId: string): string {
  return apiRoot + withQuery('/user/get_referrals.php', { user: userId });
}

/** Where the referral answer leads: success, a refusal, or nowhere (not a JSON object). */
export function referralOutcome(answer: string): 'accepted' | 'refused' | 'none' {
  // Declared outside the try so that only the parsing is guarded and the message is read
  // afterwards.
  let obj: Record<string, unknown>;
  try {
    obj = asObject(tryParseJson(answer));
  } catch {
    return 'none';
  }
  // Every object that lacks the exact text "Yes" is a refusal, including {} and {"message":"yes"}.
  return obj.message === 'Yes' ? 'accepted' : 'refused';
}

export const noRecommenderNumber = "Please enter your recommender's phone number";
export const ownNumberRefused =
  'That is your own phone number: enter the number of the person who recommended you';

/**
 * Reduces a number to comparable digits: first everything but digits goes, then the leading zeros.
 * "0772 000 001" becomes "772000001". The order matters, because in "+0772" the zero leads only
 * once the plus sign is gone. Text without digits, or with zeros only, ends up empty.
 */
const phoneDigits = (phone: string) => phone.replace(/\D/g, '').replace(/^0+/, '');

/**
 * What the app can tell before sending: no number, or the user's own. The service would refuse both, and
 * any refusal reads as "You can only submit a referral once" to a user who never named anyone.
 */
export function referralProblem(number: string, ownPhone: string | undefined): string | undefined {
  const typed = phoneDigits(number);
  // Tests the reduced digits, so blanks or a lone "0" count as no number too.
  if (typed === '') return noRecommenderNumber;
  // An unknown own phone becomes an empty string, which the test below skips; the number then
  // passes.
  const own = phoneDigits(ownPhone ?? '');
  // The stored number may carry the country code the field leaves out.
  if (own !== '' && (own === typed || (typed.length >= 9 && own.endsWith(typed)))) return ownNumberRefused;
  // The suffix match asks for at least 9 digits. Typed "772000001" matches the stored
  // "256772000001", whereas the 7 digits of "2000001" also end that number but are let through as
  // someone else's.
  return undefined;
}

/** The refusal of a second referral, which the service's answers decide. */
export const onceOnlyText = 'You can only submit a referral once';
export const noReferralsText = 'No referrals yet: people who name you as their recommender appear here.';

/**
 * The users whose referral an answer of the service has shown as made (accepted, or refused as a second
 * one), kept in memory while the app runs so the refusal shows before the form is filled again.
 */
const referralMade = new Set<string>();

function ReferralList({ userId }: { userId: string | undefined }) {
  // Wait for the stored id: a request with an empty id would only be sent again.
  const list = usePageList(userId === undefined ? null : referralsUrl(userId), ConsultantsData.fromJson);
  if (list.status !== 'done') {
    return <WaitingSpinner label="Loading referrals" box={{ padding: '32px 0' }} />;
  }
  const shown = list.data.filter((r) => r.name !== undefined && r.phone !== undefined);
  if (shown.length === 0)
    return (
      <Typography data-testid="referral-list" sx={{ color: 'text.secondary', fontSize: 15, py: 1 }}>
        {noReferralsText}
      </Typography>
    );
  return (
    <Box data-testid="referral-list">
      {shown.map((r, i) =>
        // A row needs both its name and its phone.
        r.name === undefined || r.phone === undefined ? null : (
          <Card key={i} sx={{ my: 0.5 }} data-testid="referral">
            <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', px: 2, py: 1 }}>
              <Avatar
                src={defaultProfilePicture}
                alt=""
                sx={{ width: 40, height: 40 }}
                slotProps={{ img: { width: 40, height: 40 } }}
              />
              <Box>
                <Typography sx={{ fontSize: 16 }}>{r.name}</Typography>
                <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{r.phone}</Typography>
              </Box>
            </Box>
          </Card>
        ),
      )}
    </Box>
  );
}

/** The "Referrals" tab: name one's recommender once, and see the people one referred. */
export function ReferralsPage() {
  const storedUid = useStoredUserValue('uid');
  const userId = storedUid ?? '';
  const ownPhone = useStoredUserValue('phone');
  const [number, setNumber] = useState('');
  const [problem, setProblem] = useState<string>();
  const [sending, setSending] = useState(false);
  const controller = useRef(new SignUpController()).current;
  const [madeHere, setMade] = useState(false);
  const made = madeHere || (storedUid !== undefined && referralMade.has(storedUid));

  const submit = async () => {
    if (sending) return;
    const found = referralProblem(number, ownPhone);
    setProblem(found);
    if (found) return;
    setSending(true);
    const answer = await controller.postReferral(number, userId);
    setSending(false);
    if (answer === undefined) return;
    const outcome = referralOutcome(answer);
    if (outcome !== 'none') {
      referralMade.add(userId);
      setMade(true);
    }
    if (outcome === 'accepted') {
      Navigator.replace(<UpdateSuccessPage message="Your Account Referral been Submitted Successfully !" />);
    } else if (outcome === 'refused') {
      Navigator.push(<RegErrorMessage2Page />);
    }
  };

  return (
    <PageScaffold title="Referrals" back={false} actions={<SearchCartActions />} bodySx={{ px: 2, py: 3 }}>
      <Typography sx={{ fontSize: 16, mb: 2 }}>
        Sumbit your Recommender&apos;s Phone Number here to enable them receive their referral commision
      </Typography>
      {made && (
        <Typography role="status" sx={{ color: '#B00020', fontWeight: 600, mb: 2 }}>
          {onceOnlyText}
        </Typography>
      )}
      <PhoneField
        label="Phone Number"
        value={number}
        onChange={(value) => {
          setNumber(value);
          setProblem(undefined);
        }}
      />
      <FormError errors={problem ? [problem] : []} />
      <Box sx={{ my: 2 }}>
        <DefaultButton text="Submit" press={() => void submit()} disabled={sending} />
      </Box>
      <Typography sx={{ fontWeight: 700, mt: 2, mb: 1 }}>{'Below are all your referrals: '}</Typography>
      <ReferralList userId={storedUid} />
    </PageScaffold>
  );
}
