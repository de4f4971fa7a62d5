import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function WelcomeScreen() {
  return <PlaceholderPage title={'Welcome'} />;
}
