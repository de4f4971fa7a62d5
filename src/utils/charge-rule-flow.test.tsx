import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../app/navigation/page-stack';
import { PageStack } from '../app/navigation/PageStack';
import { SubscribeMessagePage } from '../app/lazy-pages';
import type { SignInController } from '../controller/sign-in-controller';
import { DialogHost } from '../helper/DialogHost';
import { DialogLayer } from '../helper/dialog-layer';
import { applyChargeRule, libraryCharge } from './charge-rule';

afterEach(() => {
  act(() => {
    DialogLayer.reset();
    Navigator.reset();
  });
});

function setUp(answer: string | undefined, charge = '500', balance = 500) {
  const chargeWallet = vi.fn(async () => answer);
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
      controller: { chargeWallet } as unknown as SignInController,
      open,
    }),
  );
  return { chargeWallet, open };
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
    expect(chargeWallet).toHaveBeenCalledWith('4', '500', 'Library Charge', 'L', '77');
    expect(open).toHaveBeenCalledWith('1');
    expect(screen.queryByText('Wallet Charge Alert!')).toBeNull();
    act(() => void Navigator.back());
    expect(await screen.findByText('Wallet Charge Alert!')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(chargeWallet).toHaveBeenCalledTimes(2);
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
