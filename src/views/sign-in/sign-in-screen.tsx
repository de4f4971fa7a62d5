import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function SignInScreen() {
  return <PlaceholderPage title={'Sign In'} />;
}
