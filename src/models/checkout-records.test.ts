/*
 * Checks how wallet transactions and shop orders are read from JSON, then how a transaction's type
 * and status codes are turned into a debit flag and a status word.
 */
import { describe, expect, it } from 'vitest';
import { OrdersData } from './orders-model';
import { isDebit, statusText, TransactionsData } from './transactions-model';

describe('transaction and order records', () => {
  it('reads text fields that may be absent and refuses other types', () => {
    const t = TransactionsData.fromJson({ _amount: '12500', _reason: 'Lesson', type: 'LE', _did: '4' });
    expect(t).toMatchObject({ amount: '12500', reason: 'Lesson', type: 'LE', status: undefined });
    expect(() => TransactionsData.fromJson({ _amount: 12500 })).toThrow();
    // balance is not kept on the record, yet a number there still fails the whole row.
    expect(() => TransactionsData.fromJson({ balance: 3 })).toThrow();
    const o = OrdersData.fromJson({ orderId: '1043', status: 'processing', customerId: '1' });
    expect(o).toMatchObject({ orderId: '1043', status: 'processing', dateCreated: undefined });
    expect(() => OrdersData.fromJson({ order_key: 7 })).toThrow();
  });

  // Codes are looked up whole, so LE needs its own entry beside L; an unlisted or absent code is
  // not a debit.
  it.each([
    ['W', true],
    ['L', true],
    ['LE', true],
    ['A', false],
    ['D', false],
    ['X', false],
    [undefined, false],
  ])('type %s is a debit: %s', (type, debit) => expect(isDebit(type)).toBe(debit));

  it('words the status', () => {
    expect(statusText('1')).toBe('Successful');
    expect(statusText('0')).toBe('Pending');
    expect(statusText(undefined)).toBe('Pending');
  });
});
