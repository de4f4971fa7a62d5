/*
 * Renders the orders page against a stubbed network answer and checks the rows it draws. The
 * stored uid must be in place before rendering, because the page builds its request address from
 * it. The remaining cases tell an empty list, which ends the wait, from an answer that cannot be
 * read, which keeps the spinner.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { pageFetchesSettled } from '../../services/page-fetch';
import { Buying } from './buying';

function answer(body: string) {
  // The same Response object serves every call, and a body can be read only once, so a test can
  // have just one answer consumed.
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(
    new Response(body, { headers: { 'content-type': 'application/json; charset=utf-8' } }),
  );
}
beforeEach(() => localStorage.setItem('CapacitorStorage.uid', '1'));
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('Buying', () => {
  it('shows each order with its number, status and date, and "null" for missing ones', async () => {
    answer(
      JSON.stringify([
        {
          orderId: '1043',
          status: 'processing',
          date_created: '2023-05-02 10:11:12',
          image: 'http://x/Vorela/a.svg',
          name: 'Geometry Set',
        },
        { status: 'pending', image: 'http://x/Vorela/b.svg', name: 'Pens' },
        { orderId: '9' },
      ]),
    );
    render(<Buying />);
    await waitFor(() => expect(screen.getAllByTestId('order-row')).toHaveLength(3));
    // The stored uid 1 must reach the query string, whatever host precedes the path.
    expect(vi.mocked(fetch).mock.calls[0][0]).toMatch(/\/user\/get_orders\.php\?user=1$/);
    const [first, second, third] = screen.getAllByTestId('order-row');
    expect(first).toHaveTextContent('Geometry SetOrder #1043processingOn 2023-05-02 10:11:12');
    // A picture of the service's folder on another host is taken through the app's own origin.
    expect(first.querySelector('img')).toHaveAttribute('src', location.origin + '/Vorela/a.svg');
    expect(second).toHaveTextContent('Order #null');
    expect(second).toHaveTextContent('On null');
    // Without a name, picture or status the row stays blank.
    expect(third).toBeEmptyDOMElement();
  });

  it.each([
    ['an empty list', '[]', false],
    ['a malformed answer', '[{"orderId": 7}]', true],
    ['not JSON', 'oops', true],
  ])('%s', async (_, body, waiting) => {
    answer(body);
    render(<Buying />);
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    // Having called fetch is not enough: the answer must also be parsed and rendered, or the
    // absence of rows would prove nothing.
    await act(() => pageFetchesSettled());
    expect(screen.queryByLabelText('Loading orders') !== null).toBe(waiting);
    expect(screen.queryAllByTestId('order-row')).toHaveLength(0);
  });
});
