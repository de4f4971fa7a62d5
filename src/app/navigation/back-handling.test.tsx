/*
 * Drives the page stack, the dialog layer and the back handling together through a real drawn
 * stack, with only the platform's back key replaced. The same expectations run against the
 * browser's back button and the Android key, since both must close the topmost thing first. A
 * second group checks that quick repeated presses open one page. Stack and dialogs are module-wide
 * state, so each test has to leave them empty for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DialogLayer } from '../../helper/dialog-layer';
import { installBackHandling, Navigator } from './page-stack';
import { PageStack } from './PageStack';

// The Android back key as the shell delivers it: one handler, pressed by the test.
const key = vi.hoisted(() => ({ press: () => {}, exitApp: vi.fn() }));
// Mock factories are moved above the imports, so the object they use has to come from a hoisted
// block too.
vi.mock('../../platform/back-key', () => ({
  backKey: {
    onBack(handler: () => void) {
      key.press = handler;
      return () => (key.press = () => {});
    },
    exitApp: key.exitApp,
  },
}));

/** The browser's back button; resolves once every popstate listener has run. */
const browserBack = () =>
  new Promise<void>((resolve) => {
    // Listening starts before the step back, which completes later. The timer lets listeners
    // registered after this one run before the promise resolves.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    history.back();
  });
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Reads the text straight from the page elements, so it suits pages made as a plain paragraph with
 * one string; tests with other pages count them instead.
 */
const shown = () => Navigator.getPages().map((p) => (p.element.props as { children: string }).children);

let uninstall: () => void;
beforeEach(() => {
  render(<PageStack />);
  uninstall = installBackHandling(() => DialogLayer.handleBack());
});
afterEach(() => {
  uninstall();
  // The stack is still mounted here, so the resets redraw it and belong inside act.
  act(() => {
    DialogLayer.reset();
    Navigator.reset();
  });
  // The mock is shared by the whole file; without this, calls from one test would count in the
  // next.
  key.exitApp.mockClear();
});

/**
 * The first name replaces the whole stack and the rest go on top: 'Cart', 'Payment Methods' leaves
 * two pages with the second showing.
 */
function open(...names: string[]) {
  act(() => {
    Navigator.pushAndRemoveAll(<p>{names[0]}</p>);
    for (const name of names.slice(1)) Navigator.push(<p>{name}</p>);
  });
}

describe.each([
  ['browser back', browserBack],
  ['Android back key', async () => act(() => key.press())],
])('%s', (_, back) => {
  it.each([
    ['a dialog', () => DialogLayer.open(() => <p>Sure?</p>)],
    ['a checkout overlay', () => DialogLayer.overlay(() => undefined)],
  ])('with %s open closes only it, and the next back leaves the page', async (__, openEntry) => {
    open('Cart', 'Payment Methods');
    act(() => void openEntry());
    // The first back uses up the dialog or overlay and leaves both pages; the second finds none
    // open and drops the top page.
    await act(back);
    expect(DialogLayer.getEntries()).toEqual([]);
    expect(shown()).toEqual(['Cart', 'Payment Methods']);
    await act(back);
    expect(shown()).toEqual(['Cart']);
    expect(screen.getByText('Cart')).toBeVisible();
  });
});
it('a back tells the overlay to close; one that closed by itself hears nothing', async () => {
  open('Cart', 'Payment Methods');
  const closeCheckout = vi.fn();
  act(() => void DialogLayer.overlay(closeCheckout));
  await act(browserBack);
  expect(closeCheckout).toHaveBeenCalledTimes(1);
  const closedByItself = vi.fn();
  // Assigned inside the act callback, which the type checker cannot follow, hence the definite
  // assignment mark.
  let release!: () => void;
  act(() => void (release = DialogLayer.overlay(closedByItself)));
  act(() => release());
  await act(browserBack);
  expect(closedByItself).not.toHaveBeenCalled();
  expect(closeCheckout).toHaveBeenCalledTimes(1);
  expect(shown()).toEqual(['Cart']);
});

it('an in-app back moves the browser history with it, so a later browser back leaves one page', async () => {
  open('Home', 'Wallet', 'Deposit');
  act(() => void Navigator.back());
  // Our own history step arrives as popstate too and must not drop another page.
  await act(settle);
  // History steps finish asynchronously, so a second timer turn gives a late popstate the chance
  // to do its damage before the check.
  await act(settle);
  expect(shown()).toEqual(['Home', 'Wallet']);
  await act(browserBack);
  expect(shown()).toEqual(['Home']);
});

it('the back key on the last page leaves the app and keeps the page', () => {
  open('Home');
  act(() => key.press());
  expect(key.exitApp).toHaveBeenCalledTimes(1);
  expect(shown()).toEqual(['Home']);
});

describe('one page per press', () => {
  function Opener({ n }: { n: number }) {
    return <button onClick={() => Navigator.push(<Opener n={n + 1} />)}>{`Open ${n + 1}`}</button>;
  }
  const count = () => Navigator.getPages().length;

  it('opens one page for two presses that come before anything is drawn', async () => {
    act(() => Navigator.pushAndRemoveAll(<Opener n={1} />));
    await act(settle);
    // Both clicks share one act, so nothing is redrawn between them and the second hits the same
    // button: two pages, not three.
    act(() => {
      fireEvent.click(screen.getByText('Open 2'));
      fireEvent.click(screen.getByText('Open 2'));
    });
    expect(count()).toBe(2);
    // In a later task, a press on the new page opens the next one.
    await act(settle);
    fireEvent.click(screen.getByText('Open 3'));
    expect(count()).toBe(3);
  });

  it('ignores a press on a page already covered, never one on the page on top or outside the pages', async () => {
    act(() => Navigator.pushAndRemoveAll(<Opener n={1} />));
    fireEvent.click(screen.getByText('Open 2'));
    // Covered pages stay mounted, so the button below can still be found and clicked by the test.
    await act(settle);
    // The second tap of a double tap, landing on the page below.
    fireEvent.click(screen.getByText('Open 2'));
    expect(count()).toBe(2);
    // Follows the ignored press without a pause, which shows that an ignored press does not block
    // the next valid one.
    fireEvent.click(screen.getByText('Open 3'));
    expect(count()).toBe(3);
    await act(settle);
    // A dialog's button lives outside the pages.
    render(<button onClick={() => Navigator.push(<p>From a dialog</p>)}>Go</button>);
    fireEvent.click(screen.getByText('Go'));
    expect(count()).toBe(4);
  });
});
