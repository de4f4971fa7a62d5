/*
 * Gives pages that several features open one shared lazy wrapper each, so those features need not
 * import the page's code themselves. Every wrapper holds an import function that runs when the
 * page is first shown or preloaded, and picks one named export out of the loaded module. A static
 * import of such a view elsewhere in the start-up code would pull it back into that bundle and
 * undo the split.
 */
import { lazyPage } from './navigation/lazy-page';

// Pages opened from more than one feature, each loaded on first use.
export const SignInScreenPage = lazyPage(() =>
  import('../views/sign-in/sign-in-screen').then((m) => m.SignInScreen),
);
export const SignUpScreenPage = lazyPage(() =>
  import('../views/sign-up/sign-up-screen').then((m) => m.SignUpScreen),
);
/**
 * The app's start preloads this one when no user id is stored, since it is then the first screen
 * on the stack.
 */
export const FirstOnboardingPage = lazyPage(() =>
  import('../views/onboarding-page/onboarding-page').then((m) => m.FirstOnboardingPage),
);
export const PackageCardsPage = lazyPage(() =>
  import('../views/subscription-page/package-cards').then((m) => m.PackageCards),
);
export const ClassesPagePage = lazyPage(() =>
  import('../views/classes-page/classes-page').then((m) => m.ClassesPage),
);
export const ClassesPageSecondPage = lazyPage(() =>
  import('../views/classes-page/classes-page-second').then((m) => m.ClassesPageSecond),
);
export const CartScreenPage = lazyPage(() => import('../views/cart/cart-screen').then((m) => m.CartScreen));
export const EnterDonationAmountPage = lazyPage(() =>
  import('../views/wallet-payment/enter-donation-amount').then((m) => m.EnterDonationAmount),
);
export const WalletAuthPage = lazyPage(() =>
  import('../views/wallet-payment/wallet-auth').then((m) => m.WalletAuth),
);
export const OrderLessonPage = lazyPage(() =>
  import('../views/order-lesson/order-lesson').then((m) => m.OrderLesson),
);
export const AwardsScreenPage = lazyPage(() =>
  import('../views/awards/awards-screen').then((m) => m.AwardsScreen),
);
export const MyContestRegWebViewPage = lazyPage(() =>
  import('../views/awards/my-contest-reg-web-view').then((m) => m.MyContestRegWebView),
);
/**
 * This page and the five below up to the subscribe message come from one module. The browser
 * evaluates a module once, so after one of them has loaded, the others need no further download.
 */
export const SuccessPage = lazyPage(() =>
  import('../views/success-pages/result-pages').then((m) => m.Success),
);
export const UpdateSuccessPage = lazyPage(() =>
  import('../views/success-pages/result-pages').then((m) => m.UpdateSuccess),
);
export const PayErrorMessagePage = lazyPage(() =>
  import('../views/success-pages/result-pages').then((m) => m.PayErrorMessage),
);
export const RegErrorMessagePage = lazyPage(() =>
  import('../views/success-pages/result-pages').then((m) => m.RegErrorMessage),
);
export const RegErrorMessage2Page = lazyPage(() =>
  import('../views/success-pages/result-pages').then((m) => m.RegErrorMessage2),
);
export const SubscribeMessagePage = lazyPage(() =>
  import('../views/success-pages/result-pages').then((m) => m.SubscribeMessage),
);
export const LoginSuccessScreenPage = lazyPage(() =>
  import('../views/login-success/login-success-screen').then((m) => m.LoginSuccessScreen),
);
export const ConsultantsPagePage = lazyPage(() =>
  import('../views/consult/consultants-page').then((m) => m.ConsultantsPage),
);
