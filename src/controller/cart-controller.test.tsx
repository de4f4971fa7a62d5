/*
 * Exercises both carts, mostly on a controller built inside each test; the last test uses the
 * shared one through `useCart`. Lines are keyed by object identity, so reusing a record raises its
 * quantity while building an equal one opens a new line. The snackbar is stubbed because every add
 * shows one.
 */
import { act, render, screen } from '@testing-library/react';
import { BookshopData } from '../models/bookshop-model';
import { ProductsData } from '../models/all-products-model';
import { CartController, cartController, resetCartControllerForTests, useCart } from './cart-controller';
import { DialogHelper } from '../helper/dialog-helper';
import { decimalText } from '../utils/format';

/**
 * Every call returns a new object with the same id, so two calls give two separate cart lines.
 */
const book = (price = '12500.0', title = 'Biology Book 1') =>
  BookshopData.fromJson({ b_id: '1', b_title: title, b_sprice: price });
const product = (price = '500') => ProductsData.fromJson({ pid: '2', pname: 'Pens', pprice: price });

let snack: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  resetCartControllerForTests();
  // The stub has to return a function: the controller keeps it and calls it before showing the
  // next message.
  snack = vi.spyOn(DialogHelper, 'showSnackbar').mockImplementation(() => () => {});
});
afterEach(() => snack.mockRestore());

describe('CartController', () => {
  it('counts adds of one record as one line and shows the message each time', () => {
    const cart = new CartController();
    const b = book();
    cart.addProduct(b);
    cart.addProduct(b);
    cart.addProduct(b);
    expect([...cart.products.values()]).toEqual([3]);
    expect(cart.checkProductTotal(b)).toBe('3');
    expect(snack).toHaveBeenCalledTimes(3);
    // The second argument of the first call, the time in milliseconds the message stays up.
    expect(snack.mock.calls[0][1]).toBe(2000);
  });

  it('never lowers a quantity below 1 with minus; only line removal deletes it', () => {
    const cart = new CartController();
    const p = product();
    cart.addProductx(p);
    // The quantity is already 1, so the minus changes nothing.
    cart.removeProductx(p);
    expect(cart.checkProductTotal(p)).toBe('1');
    cart.removeProductx(product()); // absent: nothing
    cart.removeProduct2x(p);
    expect(cart.checkProductExists(p)).toBe(false);
    expect(cart.checkProductTotal(p)).toBe('0');
  });

  it('keys lines by record object and keeps first-added order, re-adds going last', () => {
    const cart = new CartController();
    // `a` and `b` have equal fields but are different objects, so they stay two lines.
    const [a, b, c] = [book('1', 'A'), book('1', 'A'), book('1', 'C')];
    cart.addProduct(a);
    cart.addProduct(b);
    cart.addProduct(c);
    // Setting a key that a Map already holds keeps its place, so `a` goes to quantity 2 and stays
    // first.
    cart.addProduct(a);
    expect([...cart.products.keys()]).toEqual([a, b, c]);
    cart.removeProduct2(a);
    // After the delete the key is new again, so it is appended behind `c`.
    cart.addProduct(a);
    expect([...cart.products.keys()]).toEqual([b, c, a]);
  });

  it('looks up each kind in its own cart, counts lines of both and totals by sale price', () => {
    const cart = new CartController();
    const [b1, b2, p] = [book(), book('1000'), product()];
    expect(cart.total).toBe(0);
    cart.addProduct(b1);
    cart.addProduct(b1);
    cart.addProduct(b2);
    cart.addProductx(p);
    // Three lines: `b1`, `b2` and `p`. Adding up quantities would give 4, as `b1` was added twice.
    expect(cart.count).toBe(3);
    expect(cart.checkProductExists(p)).toBe(true);
    expect(cart.checkProductTotal(p)).toBe('1');
    // 12500 × 2 + 1000 × 1 = 26000; the product counts only in `totalx`.
    expect(cart.total).toBe(26000);
    expect(cart.totalx).toBe(500);
    cart.removeProduct2(b2);
    expect(decimalText(cart.total)).toBe('25000.0');
    cart.removeProduct3();
    cart.removeProduct3x();
    expect(cart.count).toBe(0);
  });

  it('hands out one instance and redraws observers on each change', () => {
    expect(cartController()).toBe(cartController());
    function Counter() {
      return <span data-testid="n">{useCart().count}</span>;
    }
    render(<Counter />);
    expect(screen.getByTestId('n')).toHaveTextContent('0');
    // The controller object stays the same, so the redraw comes from its version number, which
    // each change raises before calling the listeners.
    act(() => cartController().addProductx(product()));
    expect(screen.getByTestId('n')).toHaveTextContent('1');
  });
});
