import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function SignUpScreen() {
  return <PlaceholderPage title={'Sign Up'} />;
}
