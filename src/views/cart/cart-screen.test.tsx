/*
 * Drives the cart screen with the real cart controller and a mocked fetch that records each
 * request and reports success. The tests fill the cart before rendering, then compare the recorded
 * posts, the cards and the checkout button after each change. Since the controller and the stored
 * user id outlive a test, both are set up anew before each one.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { cartController, resetCartControllerForTests } from '../../controller/cart-controller';
import { DialogHelper } from '../../helper/dialog-helper';
import { Navigator } from '../../app/navigation/page-stack';
import { BookshopData } from '../../models/bookshop-model';
import { ProductsData } from '../../models/all-products-model';
import { CartScreen } from './cart-screen';

const book = (id: string, price: string, regular = price) =>
  BookshopData.fromJson({ b_id: id, b_title: `Book ${id}`, b_sprice: price, b_rprice: regular });
const product = (id: string, price: string) =>
  ProductsData.fromJson({ pid: id, pname: `Pen ${id}`, pprice: price });

/**
 * What the cards sent, oldest first. Tests empty it in place with length = 0, so the next
 * assertion sees only the posts of the latest change.
 */
let posts: Array<{ path: string; body: Record<string, unknown> }>;
beforeEach(() => {
  resetCartControllerForTests();
  // This id comes back as user_id in each recorded post.
  localStorage.setItem('CapacitorStorage.uid', '7');
  vi.spyOn(DialogHelper, 'showSnackbar').mockImplementation(() => () => {});
  posts = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    // Keeps only the part after /api, so the checks do not depend on the configured host.
    posts.push({ path: url.pathname.replace(/^.*\/api/, ''), body: JSON.parse(String(init?.body)) });
    return new Response('{"success":true}');
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('CartScreen', () => {
  it('opens empty with "No Items", 0 items and Continue Shopping', async () => {
    render(<CartScreen />);
    expect(screen.getByText('No Items')).toBeInTheDocument();
    expect(screen.getByTestId('cart-count')).toHaveTextContent('0 items');
    expect(screen.getByRole('button', { name: 'Continue Shopping' })).toBeInTheDocument();
  });

  it('posts every line of a cart on each change of it, and hands the total on as decimal text', async () => {
    const cart = cartController();
    const a = book('11', '12500.0', '20000');
    const b = book('12', '1000.0');
    cart.addProduct(a);
    // The same record added twice makes one line of quantity 2, so three lines hold four units and
    // the count below reads 3.
    cart.addProduct(a);
    cart.addProduct(b);
    cart.addProductx(product('5', '500'));
    const push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
    render(<CartScreen />);
    await waitFor(() => expect(posts).toHaveLength(3));
    // The three cards post independently, so the check accepts them in any sequence.
    expect(posts.map((p) => p.body)).toEqual(
      expect.arrayContaining([
        { user_id: '7', product_id: '11', quantity: '2', shop_type: 2 },
        { user_id: '7', product_id: '12', quantity: '1', shop_type: 2 },
        { user_id: '7', product_id: '5', quantity: '1', shop_type: 1 },
      ]),
    );
    expect(screen.getByTestId('cart-count')).toHaveTextContent('3 items');
    const bookList = screen.getByRole('list', { name: 'Bookshop items' });
    await waitFor(() => expect(within(bookList).getAllByTestId('cart-card')).toHaveLength(2));
    // From 20000 down to 12500 is 37.5 percent off, shown rounded to 38.
    expect(within(bookList).getByText('-38%')).toBeInTheDocument();
    // 2 x 12500 + 1 x 1000 for the books and 500 for the pen give 26500.
    expect(screen.getByRole('button', { name: 'CHECKOUT ( UGX 26,500)' })).toBeInTheDocument();

    // A plus on one book reposts both books, each with its own quantity, and no e-commerce line.
    posts.length = 0;
    const [first, second] = within(bookList).getAllByTestId('cart-card');
    await userEvent.click(within(second).getByRole('button', { name: 'More' }));
    await waitFor(() => expect(posts).toHaveLength(2));
    expect(posts.map((p) => [p.path, p.body.product_id, p.body.quantity]).sort()).toEqual([
      ['/cart/add_single_cart_item_bookshop.php', '11', '2'],
      ['/cart/add_single_cart_item_bookshop.php', '12', '2'],
    ]);

    // Minus at quantity 1 changes nothing and sends nothing.
    posts.length = 0;
    // This press takes book 12 from 2 back to 1, which is still a change, so both books post; the
    // press after it is the one made at quantity 1.
    await userEvent.click(within(second).getByRole('button', { name: 'Less' }));
    await waitFor(() => expect(posts).toHaveLength(2));
    posts.length = 0;
    await userEvent.click(within(second).getByRole('button', { name: 'Less' }));
    // A change would have posted by now: the click's render and effects are done, and a card's post
    // reaches fetch without waiting on anything.
    expect(posts).toHaveLength(0);
    expect(first).toBeInTheDocument();

    // Removing the only e-commerce line switches the button to the bookshop total; the heading stays.
    await userEvent.click(
      within(screen.getByRole('list', { name: 'E-commerce items' })).getByRole('button', { name: 'REMOVE' }),
    );
    expect(screen.getByText('E-COMMERCE ITEMS')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'CHECKOUT ( UGX 26,000)' }));
    // push is mocked, so the payment page never renders; its amount is read from the props of the
    // element handed over.
    const pushed = push.mock.calls[0][0] as { props: { amount: string } };
    expect(pushed.props.amount).toBe('26000.0');
  });

  it('keeps a card on its progress indicator and shows the error dialog when its post fails', async () => {
    // Replaces the recording fetch for this test: the request itself rejects, as it does with no
    // connection.
    vi.mocked(globalThis.fetch).mockRejectedValue(new TypeError('offline'));
    const error = vi.spyOn(DialogHelper, 'showErroDialog').mockImplementation(() => {});
    cartController().addProduct(book('11', '12500.0'));
    render(<CartScreen />);
    await waitFor(() => expect(error).toHaveBeenCalledWith('No Internet connection'));
    expect(screen.getByTestId('cart-card-loading')).toBeInTheDocument();
  });
});
