import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function ForgotPasswordScreen() {
  return <PlaceholderPage title={'Forgot Password'} />;
}
