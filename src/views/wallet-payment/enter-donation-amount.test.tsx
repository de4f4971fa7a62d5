/*
 * Drives the deposit form as a user would and checks that each amount leads either to the payment
 * page or to a notice. The test functions and vi are not imported, so the runner has to provide
 * them as globals.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../../app/navigation/page-stack';
import { DialogHelper } from '../../helper/dialog-helper';
import { EnterDonationAmount } from './enter-donation-amount';

// Puts the real Navigator and DialogHelper methods back, so spies do not carry over into the next
// case.
afterEach(() => vi.restoreAllMocks());

describe('EnterDonationAmount', () => {
  it.each([
    ['nothing typed', [], false],
    // The service credits only whole amounts of at least 1: no checkout opens for another.
    ['00', ['00'], false],
    ['10.5', ['10.5'], false],
    ['5000.50', ['5000.50'], false],
    ['5000', ['5000'], true],
    ['5000.0', ['5000.0'], true],
    ['5000, then cleared', ['5000', ''], false],
  ])('%s', async (_, typed, passes) => {
    // Both exits are replaced by stubs, so neither a page nor a dialog really opens.
    const push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
    const dialog = vi.spyOn(DialogHelper, 'showDialog').mockImplementation(() => () => {});
    render(<EnterDonationAmount />);
    const amount = screen.getByRole('textbox', { name: 'Amount' });
    for (const t of typed) {
      // Clearing first makes each entry replace the one before; an empty entry therefore leaves
      // the field blank.
      await userEvent.clear(amount);
      if (t !== '') await userEvent.type(amount, t);
    }
    await userEvent.type(screen.getByRole('textbox', { name: 'Phone Number' }), '0772');
    await userEvent.click(screen.getByRole('button', { name: '+ Deposit Now' }));
    // The two counts mirror each other: every case must take exactly one exit.
    expect(push).toHaveBeenCalledTimes(passes ? 1 : 0);
    expect(dialog).toHaveBeenCalledTimes(passes ? 0 : 1);
    if (passes) {
      const page = push.mock.calls[0][0] as { props: Record<string, string> };
      // Reads the props straight from the pushed element, without rendering the payment page. The
      // amount must arrive as typed, so "5000.0" is not rewritten.
      expect(page.props).toEqual({ amount: typed[typed.length - 1], phone: '0772', currency: 'UGX' });
    }
  });
});
