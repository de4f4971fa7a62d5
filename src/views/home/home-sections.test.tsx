/*
 * Tests Home's greeting, product shelves and header row. Fetch is replaced before each test by a
 * stub that notes the requested path and looks up its answer there, so a test sets its answers
 * first, then renders, then waits for the result. A path without an answer stays pending, which
 * holds a shelf in its waiting state. Navigation is checked on the real page stack, emptied before
 * each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../../app/navigation/page-stack';
import { cartController, resetCartControllerForTests } from '../../controller/cart-controller';
import { DialogHelper } from '../../helper/dialog-helper';
import { BookshopData } from '../../models/bookshop-model';
import { ProductsData } from '../../models/all-products-model';
import { apiRoot } from '../../utils/constants';
import { ProductsListPage2Page, ProductsListPagePage } from '../products-list-page/lazy';
import { firstName, greeting } from './greeting';
import { HomeHeader } from './home-header';
import { PopularProducts } from './popular-products';

/**
 * The body is raw JSON text. 'never' acts just like a missing entry but states the intent in the
 * test.
 */
type Answer = { body: string } | 'never';
let answers: Record<string, Answer>;
let requested: string[];

beforeEach(() => {
  answers = {};
  requested = [];
  Navigator.reset();
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      // Paths are noted without the API root, so the keys in answers begin with a slash.
      requested.push(url.slice(apiRoot.length));
      const answer = answers[url.slice(apiRoot.length)];
      // A promise that never settles keeps the shelf waiting; a rejected one would test the
      // failure path instead.
      if (answer === undefined || answer === 'never') return new Promise<Response>(() => {});
      // A new Response for each call, because a body can be read only once.
      return Promise.resolve(
        new Response(answer.body, { headers: { 'content-type': 'application/json; charset=utf-8' } }),
      );
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const product = (pid: string, pname: string) => ({ pid, pname, pprice: '1000', prprice: '2000' });

describe('greeting', () => {
  it.each([
    ['11:59', 'Good Morning,'],
    ['12:00', 'Good Afternoon,'],
    ['16:59', 'Good Afternoon,'],
    ['17:00', 'Good Evening,'],
    ['00:00', 'Good Morning,'],
    ['23:59', 'Good Evening,'],
  ])('at %s says %s', (time, text) => {
    // A date and time without a zone is read as local time, so the hour matches getHours()
    // wherever the tests run.
    expect(greeting(new Date(`2026-12-19T${time}:00`))).toBe(text);
  });

  it.each([
    ['Amina Nakato', 'Amina'],
    ['Amina', 'Amina'],
    ['', ''],
    [' Amina', ''],
  ])('takes %j to the first name %j', (name, first) => expect(firstName(name)).toBe(first));
});

describe('PopularProducts', () => {
  it('shows four placeholders until the answer, then cards with the numbered-0 element as a nested row', async () => {
    // With an empty tag the category number goes into the address: 7 becomes tag=7.
    const path = '/products/get_category_products.php?tag=7&sort=DESC';
    answers[path] = 'never';
    const { unmount } = render(<PopularProducts title="Laboratory" category={7} color="#000" tag="" />);
    expect(screen.getAllByTestId('placeholder')).toHaveLength(4);
    expect(requested).toEqual([path]);
    // Removes the waiting shelf so that the second render starts afresh and its placeholders are
    // not mixed with the old ones.
    unmount();

    answers[path] = {
      body: JSON.stringify([product('1', 'Tubes'), product('0', 'x'), product('3', 'Burner')]),
    };
    render(<PopularProducts title="Laboratory" category={7} color="#000" tag="" />);
    const row = await screen.findByTestId('card-row');
    // Taken in order, since the test is also about position: the element with pid '0' must stay
    // second, between the two cards.
    const children = [...row.children];
    expect(
      // A card's name is its second part, below the picture.
      children.map((c) =>
        c.getAttribute('data-testid') === 'compact-card'
          ? c.children[1]?.textContent
          : c.firstElementChild?.getAttribute('data-testid'),
      ),
    ).toEqual(['Tubes', 'placeholder-row', 'Burner']);
    expect(within(children[1] as HTMLElement).getAllByTestId('placeholder')).toHaveLength(4);
    // Compares textContent exactly, because toHaveTextContent would trim the three leading blanks.
    expect(screen.getByRole('heading').textContent).toBe('   LABORATORY!');
  });

  it('keeps the placeholders for a malformed answer', async () => {
    // The numeric price is what makes this malformed: the header test below builds a book from the
    // same two fields with the price as a string.
    answers['/library/get_level_based_books.php?type=PB&sortOrder=ASC'] = {
      body: JSON.stringify([{ b_id: '1', b_sprice: 100 }]),
    };
    render(<PopularProducts title="Primary Books" category={88} color="#000" tag="PB" />);
    await waitFor(() => expect(requested).toHaveLength(1));
    // The wait above proves only that the request has left. This empty step lets the answer be
    // handled, so the placeholders are not there merely because it was still on its way.
    await act(async () => {});
    expect(screen.getAllByTestId('placeholder')).toHaveLength(4);
  });

  it.each([
    [88, 'PB', ProductsListPage2Page, 'PB'],
    [7, '', ProductsListPagePage, '7'],
    [0, '', ProductsListPagePage, '0'],
  ])('category %s opens its list from SEE ALL', async (category, tag, page, listTag) => {
    render(<PopularProducts title="Shelf" category={category} color="#000" tag={tag} />);
    await userEvent.click(screen.getByRole('button', { name: 'SEE ALL' }));
    const opened = Navigator.getPages().at(-1)?.element;
    expect(opened?.type).toBe(page);
    // The list is opened with DESC even for the PB shelf, whose own request uses ASC. A category
    // number arrives as a string, so 0 becomes '0'.
    expect(opened?.props).toEqual({ tag: listTag, sort: 'DESC' });
  });

  it('draws store logos that do nothing when tapped', async () => {
    answers['/library/get_stores.php'] = { body: JSON.stringify([{ id: '1', image: 'a.svg' }]) };
    render(<PopularProducts title="OFFICIAL STORES" category={0} color="#000" tag="" />);
    await userEvent.click(await screen.findByTestId('store-logo'));
    expect(Navigator.getPages()).toHaveLength(0);
  });
});

describe('HomeHeader', () => {
  beforeEach(() => {
    // The cart controller outlives a test, so lines left in it would spoil the next count.
    resetCartControllerForTests();
    vi.spyOn(DialogHelper, 'showSnackbar').mockImplementation(() => () => {});
  });

  it('counts cart lines, not quantities, and drops the circle at zero', () => {
    render(<HomeHeader />);
    expect(screen.queryByTestId('cart-count')).toBeNull();
    const cart = cartController();
    // Two separate objects with the same b_id, to show that lines are told apart by object and not
    // by id.
    const [a, b] = [1, 2].map(() => BookshopData.fromJson({ b_id: '1', b_sprice: '1' }));
    const p = ProductsData.fromJson(product('1', 'Pens'));
    act(() => {
      cart.addProduct(a);
      cart.addProduct(a);
      cart.addProduct(a);
      cart.addProduct(b);
      cart.addProductx(p);
    });
    // Five additions make three lines: a, added three times, then b, then p.
    expect(screen.getByTestId('cart-count')).toHaveTextContent('3');
    act(() => {
      // Takes no argument and must clear both book lines, as the count is zero once p is removed
      // too.
      cart.removeProduct3();
      cart.removeProduct2x(p);
    });
    expect(screen.queryByTestId('cart-count')).toBeNull();
  });
});
