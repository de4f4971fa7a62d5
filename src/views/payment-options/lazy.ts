/*
 * Defers loading the payment options module, then picks its named export.
 */
import { lazyPage } from '../../app/navigation/lazy-page';

export const PaymentOptionsPage = lazyPage(() => import('./payment-options').then((m) => m.PaymentOptions));
