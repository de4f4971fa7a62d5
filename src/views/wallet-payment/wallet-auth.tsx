import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function WalletAuth() {
  return <PlaceholderPage title={'My Wallet'} />;
}
