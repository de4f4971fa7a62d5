import type { PaymentKind, PaymentRecord } from '../payment-journal';

/** Whether a record has a step the app can finish; an open checkout's outcome is for the help desk. */
export function canFinish(record: PaymentRecord): boolean {
  return record.step !== 'checkout-open';
}

/** Whether money moved (or may have) for a record that is not finished: it stands in for a fresh payment. */
export function blocksPaying(record: PaymentRecord): boolean {
  return canFinish(record);
}

/** The records a shop checkout of the account waits for: its orders paid or sent and not yet made. */
export const shopKinds: readonly PaymentKind[] = ['shop-gateway', 'shop-wallet', 'cod-order'];
export const depositKinds: readonly PaymentKind[] = ['deposit'];
