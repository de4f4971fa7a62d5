import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function CartScreen() {
  return <PlaceholderPage title={'Cart'} />;
}
