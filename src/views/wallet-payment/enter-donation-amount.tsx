import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function EnterDonationAmount() {
  return <PlaceholderPage title={'Deposit'} />;
}
