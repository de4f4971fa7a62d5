/*
 * Runs the wallet calls against a stubbed global fetch and checks the URL requested, the dialogs
 * shown and the value resolved. The table cases need no rendered host, since they look at the
 * request and its answer; the dialog cases render one to read its texts. The dialog layer is
 * shared between tests, so it is emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { DialogHost } from '../helper/DialogHost';
import { DialogLayer } from '../helper/dialog-layer';
import { apiRoot } from '../utils/constants';
import { SignInController } from './sign-in-controller';

afterEach(() => {
  vi.unstubAllGlobals();
  act(() => DialogLayer.reset());
});

function answer(body: string, status = 200) {
  // A Response body can be read once, so the mock builds a new one per call.
  const fetchMock = vi.fn(async () => new Response(body, { status }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * The mock is typed without parameters, so the cast is what lets the first argument of the first
 * call be read.
 */
const sentUrl = (fetchMock: ReturnType<typeof answer>) => String((fetchMock.mock.calls[0] as unknown[])[0]);

describe('wallet operations', () => {
  it.each([
    [
      'a lesson charge',
      (c: SignInController) => c.chargeWallet('7', '1500', 'Lesson Charge', 'V', '42'),
      '/user/charge_wallet.php?uid=7&charge=1500&desc=Lesson%20Charge&rtype=V&rid=42',
    ],
    [
      'a shop total as handed over',
      (c: SignInController) => c.chargeWallet('7', '25000.0', 'Ecommerce Checkout', 'S', '1'),
      '/user/charge_wallet.php?uid=7&charge=25000.0&desc=Ecommerce%20Checkout&rtype=S&rid=1',
    ],
    [
      'values that would add parameters',
      (c: SignInController) => c.chargeWallet('7&uid=1', '1', 'a=b#c', 'L', '5?x'),
      '/user/charge_wallet.php?uid=7%26uid%3D1&charge=1&desc=a%3Db%23c&rtype=L&rid=5%3Fx',
    ],
    ['a transfer', (c: SignInController) => c.transferWallet('7'), '/user/transfer_wallet.php?uid=7'],
    [
      'a deposit credit',
      (c: SignInController) => c.topWallet('7', '5000'),
      '/user/top_up_wallet.php?uid=7&charge=5000&desc=Wallet%20Deposit',
    ],
  ])('sends %s with its parameters in order, encoded', async (_, call, path) => {
    const fetchMock = answer('{"success":true}');
    expect(await call(new SignInController())).toBe('{"success":true}');
    expect(sentUrl(fetchMock)).toBe(apiRoot + path);
  });

  it('shows its loading text while the request runs and closes it with the answer', async () => {
    // Holds the resolver of the latest fetch: the second request replaces it, so the later release
    // answers the top-up and not the finished charge.
    let release: (r: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (release = resolve))),
    );
    render(<DialogHost />);
    const charging = new SignInController().chargeWallet('1', '1', 'Library Charge', 'L', '1');
    expect(await screen.findByText('Processing ...')).toBeInTheDocument();
    // Answering and awaiting inside act lets the closing of the dialog reach the DOM before the
    // query below.
    await act(async () => {
      release(new Response('{"success":false}'));
      await charging;
    });
    expect(screen.queryByText('Processing ...')).toBeNull();
    const topping = new SignInController().topWallet('1', '10');
    expect(await screen.findByText('Updating your Wallet ...')).toBeInTheDocument();
    await act(async () => {
      release(new Response('ok'));
      await topping;
    });
  });

  it('on a failed request closes the loading dialog once, leaves the error dialog and resolves with nothing', async () => {
    answer('', 500);
    render(<DialogHost />);
    // Starts as a string so that undefined below proves the call resolved with nothing.
    let result: string | undefined = 'unset';
    await act(async () => {
      result = await new SignInController().transferWallet('1');
    });
    expect(result).toBeUndefined();
    expect(screen.queryByText('Processing ...')).toBeNull();
    expect(screen.getByText('Error occured with code : 500')).toBeInTheDocument();
    // The one entry left is the error dialog: a second close would have removed it, and a missed
    // close would leave two.
    expect(DialogLayer.getEntries()).toHaveLength(1);
  });
});
