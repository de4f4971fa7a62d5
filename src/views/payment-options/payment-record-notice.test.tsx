/*
 * Runs the unfinished payments notice through a real dialog host and a journal kept in
 * localStorage; only fetch and page navigation are replaced, and only in the first test. Each test
 * seeds records and a signed-in uid, opens the notice, then checks what it shows and, after
 * presses, what the journal still holds. Because the button handlers do not return their promises,
 * results that pass through the journal are polled for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../../app/navigation/page-stack';
import { DialogHost } from '../../helper/DialogHost';
import { DialogLayer } from '../../helper/dialog-layer';
import { journalKey, type PaymentRecord } from '../../services/payment-journal';
import { showUnfinishedPayments } from './payment-record-notice';

/**
 * A payment that can be finished: the money is in and the order details are kept, so the order can
 * be sent again unchanged. The other records in these tests are copies of it with a few fields
 * replaced.
 */
const paid: PaymentRecord = {
  reference: 'ref-gateway-1',
  uid: '1',
  kind: 'shop-gateway',
  step: 'paid',
  amount: '17500.0',
  order: {
    customer_id: '1',
    payment_method: 'flutterwave',
    payment_method_title: 'Flutter Wave',
    set_paid: 1,
    transaction_id: 'order-tx-1',
    amount: '17500.0',
  },
  storedWallet: '50000',
  // Local times: the notice shows the day as the phone's clock has it, in any time zone.
  createdAt: new Date(2026, 11, 20, 7, 30).getTime(),
  updatedAt: new Date(2026, 11, 20, 7, 31).getTime(),
};
/**
 * With the checkout still open the outcome is unknown, so this record can only be removed, not
 * finished.
 */
const open: PaymentRecord = { ...paid, reference: 'ref-cod-2', kind: 'cod-deposit', step: 'checkout-open' };

/**
 * Reads the journal straight from storage, so the checks do not depend on what the notice
 * displays. A missing key counts as an empty list.
 */
const stored = () =>
  JSON.parse(localStorage.getItem(`CapacitorStorage.${journalKey}`) ?? '[]') as PaymentRecord[];

/**
 * The uid and the records must be stored before the notice is asked for, since it reads both once
 * on opening and shows nothing without them.
 */
async function showWith(records: PaymentRecord[]) {
  localStorage.setItem('CapacitorStorage.uid', '1');
  localStorage.setItem(`CapacitorStorage.${journalKey}`, JSON.stringify(records));
  render(<DialogHost />);
  await act(() => showUnfinishedPayments());
  return screen.getByRole('alertdialog', { name: 'Unfinished payments' });
}

// Open dialogs live outside the rendered tree, so they are reset here along with mocks and
// storage; otherwise a notice left open would stop the next test from opening its own.
afterEach(() => {
  act(() => DialogLayer.reset());
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('unfinished payments notice', () => {
  it('tells what was paid, how much, when and the reference; a paid order is sent again as it was', async () => {
    const push = vi.spyOn(Navigator, 'push').mockImplementation(() => undefined);
    const fetchMock = vi.fn(async () => new Response('{"success":true}'));
    vi.stubGlobal('fetch', fetchMock);
    const notice = await showWith([paid]);
    for (const text of ['Shop order through Flutterwave', 'UGX 17,500', '20 Dec 2026', 'ref-gateway-1'])
      expect(notice).toHaveTextContent(text);
    await userEvent.click(within(notice).getByRole('button', { name: 'Send my order' }));
    // The record leaves the journal only after the order call has been answered, so an empty
    // journal also means the request below has been made.
    await vi.waitFor(() => expect(stored()).toEqual([]));
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/user\/create_order\.php$/);
    // The body must equal the stored order field by field, including its transaction id, so the
    // retry describes the same payment.
    expect(JSON.parse(init.body as string)).toEqual(paid.order);
    expect(push).toHaveBeenCalledTimes(1);
    await vi.waitFor(() =>
      expect(screen.queryByRole('alertdialog', { name: 'Unfinished payments' })).toBeNull(),
    );
  });

  it('an open checkout says the outcome is unknown and offers only the help desk; removal needs a confirmation', async () => {
    const notice = await showWith([open, paid]);
    const records = within(notice).getAllByTestId('payment-record');
    expect(records[0]).toHaveTextContent('We could not confirm this payment');
    expect(within(records[0]).queryByRole('button', { name: /Send my order|Credit my deposit/ })).toBeNull();
    expect(records[0]).toHaveTextContent(/Help desk: \+\d+ or \S+@\S+/);

    await userEvent.click(within(records[0]).getByRole('button', { name: 'Remove' }));
    const confirm = screen.getByRole('alertdialog', { name: 'Remove this payment?' });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Keep it' }));
    // Declining closes only the confirmation: both records remain, and the same card can be
    // pressed again below.
    expect(stored()).toHaveLength(2);
    await userEvent.click(within(records[0]).getByRole('button', { name: 'Remove' }));
    await userEvent.click(
      within(screen.getByRole('alertdialog', { name: 'Remove this payment?' })).getByRole('button', {
        name: 'Remove',
      }),
    );
    await vi.waitFor(() => expect(stored().map((r) => r.reference)).toEqual(['ref-gateway-1']));
    // The list shrinks after a second journal read, a moment later than the stored records do.
    await vi.waitFor(() => expect(within(notice).getAllByTestId('payment-record')).toHaveLength(1));

    // "Later" hides the notice and keeps the record for the next start.
    await userEvent.click(within(notice).getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('alertdialog', { name: 'Unfinished payments' })).toBeNull();
    expect(stored()).toHaveLength(1);
  });

  it('names the currency paid, and shows a record that does not read back with its reference', async () => {
    const deposit = { ...paid, reference: 'ref-deposit-3', kind: 'deposit', amount: '50', currency: 'USD' };
    // 1e20 milliseconds lies beyond the largest date JavaScript can hold, 8.64e15, so the record
    // does not read back although it is valid JSON.
    const broken = { ...paid, reference: 'ref-broken-4', createdAt: 1e20 };
    const notice = await showWith([deposit, broken] as PaymentRecord[]);
    // Unreadable records are listed first, so the order here is the reverse of the order stored.
    const [unreadable, record] = within(notice).getAllByTestId('payment-record');
    expect(unreadable).toHaveTextContent('A payment record could not be read');
    expect(unreadable).toHaveTextContent('Reference: ref-broken-4');
    expect(unreadable).toHaveTextContent(/Help desk: \+\d+ or \S+@\S+/);
    expect(record).toHaveTextContent('USD 50');
    expect(record).not.toHaveTextContent('UGX');
  });

  it('shows nothing for another user’s records', async () => {
    // The stored record belongs to uid 1, so for uid 2 both lists are empty and no dialog opens.
    localStorage.setItem('CapacitorStorage.uid', '2');
    localStorage.setItem(`CapacitorStorage.${journalKey}`, JSON.stringify([paid]));
    render(<DialogHost />);
    await act(() => showUnfinishedPayments());
    expect(screen.queryByRole('alertdialog', { name: 'Unfinished payments' })).toBeNull();
  });
});
