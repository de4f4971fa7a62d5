import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../app/navigation/page-stack';
import { PageStack } from '../app/navigation/PageStack';
import { SubscribeMessagePage } from '../app/lazy-pages';
import type { SignInController } from '../controller/sign-in-controller';
import { DialogHost } from '../helper/DialogHost';
import { DialogLayer } from '../helper/dialog-layer';
import { ApiNotRespondingException, FetchDataException } from '../services/app-exceptions';
import type { RequestKeys } from '../services/money-key';
import { applyChargeRule, libraryCharge } from './charge-rule';

// Our server has nothing to say of the keys here: a lost answer stays unknown.
vi.mock('../services/our-server', () => ({ settleKey: async () => ({ state: 'unknown' }) }));

afterEach(() => {
  act(() => {
    DialogLayer.reset();
    Navigator.reset();
  });
});

function setUp(answer: string | undefined | Error, charge = '500', balance = 500) {
  const chargeWallet = vi.fn(
    async (_u: string, _c: string, _d: string, _t: string, _r: string, _k: RequestKeys) =>
      typeof answer === 'string'
        ? { ok: true as const, answer }
        : { ok: false as const, error: answer ?? new FetchDataException('Error occured with code : 500') },
  );
  const handleError = vi.fn();
  const open = vi.fn((paid: string) => Navigator.push(<p>Viewer {paid}</p>));
  render(
    <>
      <PageStack />
      <DialogHost />
    </>,
  );
  act(() => Navigator.push(<p>Contents</p>));
  act(() =>
    applyChargeRule({
      kind: libraryCharge,
      charge,
      balance,
      uid: '4',
      rid: '77',
      controller: { tryChargeWallet: chargeWallet, handleError } as unknown as SignInController,
      open,
    }),
  );
  return { chargeWallet, open, handleError };
}

describe('charging an item', () => {
  it('charges on "Continue", opens it paid, and shows the confirmation again on return', async () => {
    const { chargeWallet, open } = setUp('{"success":true}');
    expect(
      screen.getByText(
        'Kindly note that accessing this Item shall cost a charge of UGX 500 from your Vorela Wallet',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(chargeWallet).toHaveBeenCalledWith('4', '500', 'Library Charge', 'L', '77', {
      idempotency: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
    });
    expect(open).toHaveBeenCalledWith('1');
    expect(screen.queryByText('Wallet Charge Alert!')).toBeNull();
    act(() => void Navigator.back());
    expect(await screen.findByText('Wallet Charge Alert!')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(chargeWallet).toHaveBeenCalledTimes(2);
    // Each charge that was answered is its own: a new key.
    expect(chargeWallet.mock.calls[1][5].idempotency).not.toBe(chargeWallet.mock.calls[0][5].idempotency);
  });

  it('a second "Continue" after a lost answer goes under the same key, so it cannot charge twice', async () => {
    const { chargeWallet, handleError } = setUp(new ApiNotRespondingException());
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(handleError).toHaveBeenCalledTimes(2);
    const [first, second] = chargeWallet.mock.calls.map((c) => c[5].idempotency);
    expect(second).toBe(first);
  });

  it('shows "Ooops!" above the confirmation when refused; only "Ok" closes it', async () => {
    const { open } = setUp('{"success":false}');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Ooops!')).toBeInTheDocument();
    expect(DialogLayer.handleBack()).toBe(true);
    expect(screen.getByText('Ooops!')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText('Ooops!')).toBeNull();
    expect(screen.getByText('Wallet Charge Alert!')).toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([[undefined], ['<html>'], ['{"success":1}']])(
    'does nothing more for the answer %j',
    async (answer) => {
      const { open } = setUp(answer);
      await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
      expect(open).not.toHaveBeenCalled();
      expect(screen.queryByText('Ooops!')).toBeNull();
      expect(DialogLayer.getEntries()).toHaveLength(1);
    },
  );

  it('sends a balance below the charge to SubscribeMessage without a request', () => {
    const low = setUp('{}', '501', 500);
    expect(Navigator.getPages().at(-1)?.element.type).toBe(SubscribeMessagePage);
    expect(low.chargeWallet).not.toHaveBeenCalled();
  });
});
