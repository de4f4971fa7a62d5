import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { isCreditableAmount } from '../../../src/models/deposit-amount';
import { api, freshService } from './checkout-test-support';
import { depositTitle, wholeAmount } from './wallet-deposits';

let service: Awaited<ReturnType<typeof freshService>>;
afterEach(async () => service?.done());

async function checkout(txRef: string, amount: string, action: string, title = depositTitle, customer = '2') {
  const params = new URLSearchParams({
    tx_ref: txRef,
    amount,
    currency: 'UGX',
    title,
    customer_email: 'brian@example.com',
    customer_name: 'Brian <b>Okello</b>',
    customer_id: customer,
  });
  const shown = await service.app.inject({ url: `/checkout-sandbox?${params}` });
  const result = await service.app.inject({
    method: 'POST',
    url: '/checkout-sandbox/result',
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify({ tx_ref: txRef, action }),
  });
  return { shown, status: (result.json() as { status: string }).status };
}

const topUp = (uid: string, charge: string) =>
  service.app.inject({
    url: `${api}/user/top_up_wallet.php?uid=${uid}&charge=${charge}&desc=Wallet%20Deposit`,
  });
const wallet = (id: number) =>
  service.ctx.db.prepare('SELECT wallet FROM users WHERE id = ?').pluck().get(id);

describe('checkout sandbox and deposits', () => {
  it('credits exactly the deposit amounts the app lets open a checkout', () => {
    const amountText = fc.stringMatching(/^\s?[0-9]{0,17}(\.[0-9]{0,3})?\s?$/);
    fc.assert(
      fc.property(amountText, (text) => {
        expect(isCreditableAmount(text)).toBe(wholeAmount(text) !== undefined);
      }),
    );
    for (const text of ['10.5', '5000.50', '00', '0.0'])
      expect([isCreditableAmount(text), wholeAmount(text)]).toEqual([false, undefined]);
  });

  it('shows the attempt escaped with its three buttons and settles it once', async () => {
    service = await freshService();
    const { shown, status } = await checkout('t1', '5000', 'pay');
    expect(shown.body).toContain('UGX 5000');
    expect(shown.body).toContain('Brian &lt;b&gt;Okello&lt;/b&gt;');
    for (const b of ['>Pay<', '>Cancel<', '>Fail<']) expect(shown.body).toContain(b);
    expect(status).toBe('successful');
    const later = await service.app.inject({
      method: 'POST',
      url: '/checkout-sandbox/result',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ tx_ref: 't1', action: 'fail' }),
    });
    expect(later.json()).toEqual({ status: 'successful' });
    expect((await checkout('t2', '0', 'pay')).status).toBe('failed');
    // The same reference opened again with another amount shows, and settles, the stored one.
    const again = await service.app.inject({ url: '/checkout-sandbox?tx_ref=t1&amount=99&currency=USD' });
    expect(again.body).toContain('UGX 5000');
    expect(again.body).not.toContain('99');
  });

  it('credits a paid deposit once, for its user and amount only', async () => {
    service = await freshService();
    await checkout('d1', '5000', 'pay');
    expect((await topUp('2', '4000')).statusCode).toBe(400);
    expect((await topUp('3', '5000')).statusCode).toBe(400);
    const ok = await topUp('2', '5000');
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ success: true, balance: '5000' });
    expect((await topUp('2', '5000')).statusCode).toBe(400);
    expect(wallet(2)).toBe(5000);
    const tx = service.ctx.db.prepare('SELECT type, amount FROM transactions WHERE user_id = 2').all();
    expect(tx).toEqual([{ type: 'D', amount: 5000 }]);
  });

  it.each([
    ['a cancelled checkout', 'cancel', depositTitle],
    ['a failed checkout', 'fail', depositTitle],
    ['a paid shop checkout', 'pay', 'Vorela Shop Checkout Via Flutterwave'],
  ])('never credits %s', async (_, action, title) => {
    service = await freshService();
    await checkout('x1', '5000', action, title);
    expect((await topUp('2', '5000')).statusCode).toBe(400);
    expect(wallet(2)).toBe(0);
  });

  it('lists transactions as text, with one placeholder element for a user without any', async () => {
    service = await freshService();
    for (const path of ['get_latest_app_transactions', 'get_app_six_months_trans']) {
      const none = (await service.app.inject({ url: `${api}/user/${path}.php?id=2` })).json() as unknown[];
      expect(none).toHaveLength(1);
      const rows = (await service.app.inject({ url: `${api}/user/${path}.php?id=1` })).json() as Array<
        Record<string, unknown>
      >;
      expect(rows.length).toBeGreaterThan(1);
      expect(new Set(rows.map((r) => r.type))).toEqual(new Set(['W', 'L', 'LE', 'A', 'D']));
      for (const r of rows)
        for (const k of ['_did', '_amount', '_reason', '_status', '_date_created', 'type', 'balance'])
          expect(typeof r[k]).toBe('string');
    }
  });
});
