import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function AwardsScreen() {
  return <PlaceholderPage title={'Vorela Awards'} />;
}
