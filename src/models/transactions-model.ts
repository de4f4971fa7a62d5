import { asObject, optText } from './json';

/** One row of a wallet transaction list. */
export class TransactionsData {
  private constructor(
    readonly amount: string | undefined,
    readonly reason: string | undefined,
    readonly status: string | undefined,
    readonly dateCreated: string | undefined,
    readonly type: string | undefined,
  ) {}

  static fromJson(json: unknown): TransactionsData {
    const o = asObject(json);
    // Not kept, but a wrong type fails the answer like any other field.
    optText(o, '_did');
    optText(o, 'balance');
    return new TransactionsData(
      optText(o, '_amount'),
      optText(o, '_reason'),
      optText(o, '_status'),
      optText(o, '_date_created'),
      optText(o, 'type'),
    );
  }
}

const debitCodes = new Set(['W', 'L', 'LE']);

/** Whether a type code takes money out of the wallet; every other code is a credit. */
export function isDebit(type: string | undefined): boolean {
  return type !== undefined && debitCodes.has(type);
}

export function statusText(status: string | undefined): string {
  return status === '1' ? 'Successful' : 'Pending';
}
