/*
 * Loads the forgotten-password screen's code on demand through its named export.
 */
import { lazyPage } from '../../app/navigation/lazy-page';

export const ForgotPasswordScreenPage = lazyPage(() =>
  import('./forgot-password-screen').then((m) => m.ForgotPasswordScreen),
);
