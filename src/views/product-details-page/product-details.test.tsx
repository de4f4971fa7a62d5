/*
 * Checks which carousel dots light up, what the two product detail views request and show, and
 * what a share press hands to the share sheet. The page tests swap fetch for a stub that records
 * the URL and never settles, so the views are judged while their related row is still loading.
 * Cart, page stack and stubs live outside the components, so they are reset around the tests to
 * stop one test's presses from showing up in the next.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../../app/navigation/page-stack';
import { resetCartControllerForTests, cartController } from '../../controller/cart-controller';
import { DialogHelper } from '../../helper/dialog-helper';
import { BookshopData } from '../../models/bookshop-model';
import { shareSheet } from '../../platform/share';
import { apiRoot } from '../../utils/constants';
import { stubCarouselApis } from '../../utils/shop/carousel-test-stubs';
import { dotIsCurrent } from './product-carousel-slider';
import { EcomProductDetailsView, ProductDetailsView, sharePressed } from './product-details-view';
import { ProductsData } from '../../models/all-products-model';
import { ProductsListItem2 } from '../../utils/shop/list-cards';

describe('carousel dots', () => {
  // The expected rows fit a lookup by first occurrence: a dot is lit when the first slot with its
  // name is the current slide. With a, b, a at slide 0 dots 0 and 2 light together; with a, a, a
  // at slide 1 none does, because the first a sits in slot 0.
  it.each([
    [['a', 'b', 'c'], 1, [false, true, false]],
    [['a', 'a', 'a'], 0, [true, true, true]],
    [['a', 'a', 'a'], 1, [false, false, false]],
    [['a', 'b', 'a'], 0, [true, false, true]],
  ])('%j at slide %s', (names, current, dots) => {
    expect(names.map((_, slot) => dotIsCurrent(names, slot, current))).toEqual(dots);
  });
});

describe('details page', () => {
  let requested: string[];
  beforeEach(() => {
    requested = [];
    stubCarouselApis();
    resetCartControllerForTests();
    Navigator.reset();
    vi.spyOn(DialogHelper, 'showSnackbar').mockImplementation(() => () => {});
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        requested.push(url);
        // A promise that stays pending keeps the four placeholders on screen and prevents a late
        // state change.
        return new Promise<Response>(() => {});
      }),
    );
  });
  // The fetch stub and the snackbar spy are undone by different calls, so both are needed.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks for related books by the book id, shows stock and seller, and adds on each press', async () => {
    // The record has status 0 and no seller, which is where "Out of Stock" and "By null" below
    // come from.
    const book = BookshopData.fromJson({ b_id: 57, b_title: 'Biology', b_sprice: '100', b_status: 0 });
    render(<ProductDetailsView book={book} />);
    expect(requested).toEqual([`${apiRoot}/library/get_level_based_books_related.php?type=57&sortOrder=ASC`]);
    expect(screen.getByTestId('stock-line')).toHaveTextContent('Out of Stock');
    expect(screen.getByTestId('seller-line')).toHaveTextContent('By null');
    expect(screen.getByTestId('related-row').querySelectorAll('[data-testid=placeholder]')).toHaveLength(4);
    await userEvent.click(screen.getByRole('button', { name: '+ Add to Cart' }));
    await userEvent.click(screen.getByRole('button', { name: '+ Add to Cart' }));
    // Two presses raise the same line to 2, and the total comes back as a string.
    expect(cartController().checkProductTotal(book)).toBe('2');
    expect(DialogHelper.showSnackbar).toHaveBeenCalledTimes(2);
  });

  it('opens a product from a list card with category 88 and asks for that related row', async () => {
    const product = ProductsData.fromJson({ pid: '4', pname: 'Pens', pprice: '500', prprice: '500' });
    render(<ProductsListItem2 product={product} />);
    await userEvent.click(screen.getByRole('link'));
    // The pushed element is inspected without being drawn, so the view is rendered by hand below
    // to see its request.
    const opened = Navigator.getPages().at(-1)?.element;
    expect(opened?.props).toEqual({ product, category: 88 });
    render(<EcomProductDetailsView product={product} category={88} />);
    expect(requested).toEqual([`${apiRoot}/products/get_category_products.php?tag=88&sort=DESC`]);
    expect(screen.getByTestId('seller-line')).toHaveTextContent('By Vorela Shop');
  });

  it('shares the fetched picture with the text, and nothing when the picture cannot be fetched', async () => {
    const share = vi.spyOn(shareSheet, 'share').mockResolvedValue('shared');
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }));
    // The answers are used up in order: the first press gets a picture, the second a rejected
    // fetch.
    vi.stubGlobal(
      'fetch',
      vi.fn().mockResolvedValueOnce(new Response('png')).mockRejectedValueOnce(new Error('x')),
    );
    await act(() => sharePressed('http://h/Vorela/a.svg', 'Biology Book 1'));
    expect(share).toHaveBeenCalledWith({
      text: expect.stringMatching(
        /^Check Out this product Biology Book 1 in the Vorela App E-commerce Section\n{4}/,
      ) as unknown,
      files: [{ url: 'blob:x', name: 'image.png', mimeType: 'image/png' }],
    });
    await act(() => sharePressed('http://h/Vorela/a.svg', 'Biology Book 1'));
    // Still one call, so the failed fetch added no share.
    expect(share).toHaveBeenCalledTimes(1);
  });
});
