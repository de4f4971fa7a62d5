/*
 * Runs the account page against queued fetch answers and a seeded signed-in user. It covers the
 * greeting, the values handed to the two update forms, the failure text, the cart badge and what
 * logout clears. Storage, page stack, cart and fetch queue are shared between tests, so they are
 * set up afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// Secure storage answers "vorela123" for whatever key is asked, and that value turns up below as
// both password and confirmation.
vi.mock('../../platform/secure-storage', () => ({
  secureStorage: { get: async () => 'vorela123', set: async () => undefined, remove: async () => undefined },
}));

/**
 * These imports are awaited below the mock, so the screen loads with the fake secure storage in
 * place.
 */
const { ProfileScreen, logout } = await import('./profile-screen');
const { Navigator } = await import('../../app/navigation/page-stack');
const { cartController, resetCartControllerForTests } = await import('../../controller/cart-controller');
const { BookshopData } = await import('../../models/bookshop-model');
const { ProductsData } = await import('../../models/all-products-model');

const fetchMock = vi.fn<typeof fetch>();
beforeEach(() => {
  localStorage.clear();
  // Capacitor Preferences keeps its web values in localStorage under this prefix, so these keys
  // stand for a signed-in user.
  localStorage.setItem('CapacitorStorage.uid', '7');
  localStorage.setItem('CapacitorStorage.username', 'Joan Auma Okot');
  localStorage.setItem('CapacitorStorage.email', 'joan@example.com');
  // A reset also drops queued answers that an earlier test did not use up.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  Navigator.reset();
  resetCartControllerForTests();
});

/**
 * Queues one answer per body, in call order. getMembers asks for members first and shipping
 * second, so the first body is the members answer.
 */
const reply = (...bodies: string[]) =>
  bodies.forEach((b) =>
    fetchMock.mockResolvedValueOnce(new Response(b, { headers: { 'content-type': 'application/json' } })),
  );

describe('ProfileScreen', () => {
  it('greets by first name and opens both forms with empty values when the lists are empty', async () => {
    reply('[]', '[]');
    render(<ProfileScreen />);
    // The page draws a blank before "Welcome"; the query trims the text before comparing, so it
    // still matches.
    expect(await screen.findByText('Welcome Joan!')).toBeInTheDocument();
    // Path and query are compared without the host, and the order of the two calls counts.
    expect(
      fetchMock.mock.calls.map((c) => new URL(String(c[0])).pathname + new URL(String(c[0])).search),
    ).toEqual([
      '/vorela_new/vorela/api/user/get_members_info.php?id=7',
      '/vorela_new/vorela/api/user/get_members_shipping.php?id=7',
    ]);
    // Empty lists leave the personal fields as empty strings, while id and password come from the
    // stored user and stay filled.
    await userEvent.click(screen.getByRole('button', { name: 'Account Management' }));
    expect(Navigator.getPages().at(-1)?.element.props).toEqual({
      email: '',
      fname: '',
      mobile: '',
      id: '7',
      pic: '',
      password: 'vorela123',
      confirmation: 'vorela123',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Your Shipping Address Details' }));
    expect(Navigator.getPages().at(-1)?.element.props).toEqual({
      district: '',
      country: '',
      city: '',
      other: '',
      id: '7',
    });
  });

  // The bad body sits in a different place in the two rows. In the first, getMembers stops before
  // its second request; in the second, members pass and the shipping object fails the list check.
  it.each([
    ['a members answer that is not JSON', ['<html>oops</html>', '[]']],
    ['a shipping answer that is no list', ['[]', '{"country":"Uganda"}']],
  ])('shows the failure text for %s', async (_, bodies) => {
    reply(...bodies);
    render(<ProfileScreen />);
    expect(await screen.findByText('Something went wrong! Logout and login again.')).toBeInTheDocument();
    // The heading survives a failure because the app bar is drawn outside the part that fetches.
    expect(screen.getByRole('heading', { name: 'Account' })).toBeInTheDocument();
  });

  it('counts only the bookshop cart lines on its badge', async () => {
    reply('[]', '[]');
    const cart = cartController();
    for (const id of [1, 2])
      cart.addProduct(BookshopData.fromJson({ b_id: id, b_rprice: 1, b_sprice: '1', b_rating: 1 }));
    // Three shop lines join the two book lines, so a badge counting both carts would read 5
    // instead of 2.
    for (const id of ['1', '2', '3']) cart.addProductx(ProductsData.fromJson({ pid: id, pprice: '1' }));
    render(<ProfileScreen />);
    expect(await screen.findByRole('button', { name: 'Cart, 2 in the bookshop cart' })).toBeInTheDocument();
    // One red circle, not a second one for all five lines.
    const counts = within(screen.getByRole('banner')).getAllByText(/^\d+$/);
    expect(counts.map((c) => c.textContent)).toEqual(['2']);
  });

  it('logout empties both carts: the next user neither sees nor posts the previous one’s lines', async () => {
    const cart = cartController();
    cart.addProduct(BookshopData.fromJson({ b_id: 3, b_sprice: '1' }));
    cart.addProductx(ProductsData.fromJson({ pid: '4', pprice: '1' }));
    // Stubbed so that logout can run to its end without opening the sign-in page.
    vi.spyOn(Navigator, 'replace').mockImplementation(() => undefined);
    await logout();
    expect(cart.count).toBe(0);
    // The stored id has to go as well as the cart lines.
    expect(localStorage.getItem('CapacitorStorage.uid')).toBeNull();
  });
});
