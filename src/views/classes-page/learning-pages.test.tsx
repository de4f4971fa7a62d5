/*
 * Follows the learning flow from plan cards through the class catalogue to the subjects, with
 * fetch replaced by canned JSON answers. Pages are rendered directly, and navigation is checked by
 * looking at the element on top of the page stack, so the pushed pages need not be rendered. The
 * page stack and the stubbed globals are restored after each test because they outlive a single
 * render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { Navigator } from '../../app/navigation/page-stack';
import { ClassesPagePage, ConsultantsPagePage } from '../../app/lazy-pages';
import { SubjectsData } from '../../models/subjects-data';
import { LabeledRadio } from '../../utils/widgets/labeled-radio';
import { LibraryCategoriesPage2Page, LibraryCategoriesPagePage } from '../library-categories-page/lazy';
import { PackageCards } from '../subscription-page/package-cards';
import { subjectTarget, SubjectsPage } from '../subjects-page/subjects-page';
import { SubjectsPagePage } from '../subjects-page/lazy';
import { TopicsPagePage } from '../topics-page/lazy';
import { ClassesPage } from './classes-page';
import { ClassesPageSecond } from './classes-page-second';
import { cartController, resetCartControllerForTests } from '../../controller/cart-controller';
import { BookshopData } from '../../models/bookshop-model';
import { ProductsData } from '../../models/all-products-model';

// The reset is wrapped in act because it can update components that are still mounted.
afterEach(() => {
  vi.unstubAllGlobals();
  act(() => Navigator.reset());
});

/**
 * Gives the element last pushed, whose type and props show which page was opened and with what
 * values.
 */
const topElement = () => Navigator.getPages().at(-1)?.element as ReactElement<Record<string, unknown>>;

/**
 * Queues one body per request and repeats the last one for good: answers([], [row]) gives [] to
 * the first fetch and [row] to the second and later ones. A fresh Response is built per call
 * because a body can be read only once.
 */
function answers(...bodies: unknown[]) {
  const fetchMock = vi.fn(
    async () => new Response(JSON.stringify(bodies.length > 1 ? bodies.shift() : bodies[0])),
  );
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('the cart button of the plan and consultation pages', () => {
  // The cart controller is shared between tests, so lines added by one case would otherwise raise
  // the count in the next.
  afterEach(() => resetCartControllerForTests());
  // The pages are given as functions so that they are created inside the test, after the cart has
  // been filled.
  it.each([
    ['the plan page', () => <PackageCards title="Vorela Library" section={2} />],
    ['the consultation page', () => <ClassesPageSecond title="Consultation" section={4} plan={1} />],
  ])('%s counts the lines of both carts in one circle', (_, page) => {
    answers([]);
    // One product goes into each of the two carts, so a button counting a single cart would say 1
    // instead of 2.
    act(() => {
      cartController().addProduct(BookshopData.fromJson({ b_id: 1, b_sprice: '1' }));
      cartController().addProductx(ProductsData.fromJson({ pid: '2', pprice: '1' }));
    });
    render(page());
    expect(screen.getByRole('button', { name: 'Cart, 2 lines' })).toBeInTheDocument();
    // Matches texts made of digits alone inside the banner; expecting exactly one of them rules
    // out a second circle beside the total.
    const counts = within(screen.getByRole('banner')).getAllByText(/^\d+$/);
    expect(counts.map((c) => c.textContent)).toEqual(['2']);
  });
});

describe('learning plans', () => {
  it('the second card of the library opens the catalogue with section 2 and plan 2', async () => {
    render(<PackageCards title="Vorela Library" section={2} />);
    expect(screen.getByText('Select your preferred Learning Plan')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Premium Plan' }));
    // The stack holds the lazy wrapper, not the page component itself, so the wrapper is what the
    // type is compared with.
    expect(topElement().type).toBe(ClassesPagePage);
    expect(topElement().props).toEqual({ title: 'Vorela Library', section: 2, plan: 2 });
  });

  it('a labelled choice calls its action only when it is not selected', async () => {
    const changed = vi.fn();
    const { rerender } = render(
      <LabeledRadio
        label="Physical Lesson"
        subLabel="Meet Teacher Physically"
        value={true}
        groupValue={false}
        onChanged={changed}
      />,
    );
    // The click lands on the sub-label, which shows that the whole row reacts and not just the
    // radio. The value passed on is the choice's own value, true.
    await userEvent.click(screen.getByText('Meet Teacher Physically'));
    expect(changed).toHaveBeenCalledExactlyOnceWith(true);
    // With groupValue equal to value the choice is selected, and clicks on the label and on the
    // radio must both leave the call count at 1.
    rerender(<LabeledRadio label="Physical Lesson" value={true} groupValue={true} onChanged={changed} />);
    await userEvent.click(screen.getByText('Physical Lesson'));
    await userEvent.click(screen.getByRole('radio', { name: 'Physical Lesson' }));
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('class catalogue', () => {
  it('without a usable balance shows a retry, then cards carrying the balance and the new-curriculum code', async () => {
    // The empty list yields no amount and brings up the retry; the second body is then served to
    // the repeated request.
    const fetchMock = answers([], [{ balance: '1500', com: 0 }]);
    render(<ClassesPage title="Vorela Lessons" section={1} plan={2} />);
    expect(screen.getByRole('button', { name: 'Premium Plan' })).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    const row = await screen.findByRole('region', { name: 'Ordinary Level - New Curriculum' });
    // The card is picked by its code inside the new-curriculum row, so a card of the same class
    // name in another row cannot be hit by mistake.
    await userEvent.click(row.querySelector('[data-class-code="26"]') as HTMLElement);
    expect(topElement().type).toBe(SubjectsPagePage);
    // The balance arrives as the text '1500' and must be handed on as the number 1500.
    expect(topElement().props).toEqual({
      className: 'Senior Two',
      section: 1,
      classCode: 26,
      balanceAmount: 1500,
      plan: 2,
    });
    expect(String((fetchMock.mock.calls[0] as unknown[])[0])).toMatch(
      /\/user\/get_wallet_balance\.php\?user=$/,
    );
  });
});

describe('subjects', () => {
  const subject = SubjectsData.fromJson({ id: '9', name: 'Physics' });
  const props = { className: 'Senior One', classCode: 8, balanceAmount: 700, plan: 2 };

  // toEqual compares the full set of props, so a value passed on needlessly fails as well. Section
  // 4 differs from the others: its class code becomes the text '8', and neither balance nor plan
  // is handed down.
  it.each([
    [
      1,
      TopicsPagePage,
      { subjectName: 'Physics', subjectId: '9', classCode: 8, balanceAmount: 700, plan: 2 },
    ],
    [2, LibraryCategoriesPagePage, { classCode: 8, subjectId: '9', balanceAmount: 700, plan: 2 }],
    [3, LibraryCategoriesPage2Page, { classCode: 8, subjectId: '9', balanceAmount: 700, plan: 2 }],
    [4, ConsultantsPagePage, { subjectName: 'Physics', classCode: '8', subjectId: '9' }],
  ])('section %d opens its page with the values handed down', (section, type, expected) => {
    const target = subjectTarget({ ...props, section }, subject, 'Physics') as ReactElement;
    expect(target.type).toBe(type);
    expect(target.props).toEqual(expected);
  });

  it('a section outside 1 to 4 opens nothing', () => {
    expect(subjectTarget({ ...props, section: 5 }, subject, 'Physics')).toBeNull();
  });

  it('skips a subject without a name', async () => {
    // The row with id 2 has no name; its neighbours on both sides must still appear.
    answers([{ id: '1', name: 'Physics' }, { id: '2' }, { id: '3', name: 'Chemistry' }]);
    render(<SubjectsPage {...props} section={1} />);
    expect(await screen.findByText('Physics')).toBeInTheDocument();
    expect(screen.getByText('Chemistry')).toBeInTheDocument();
    // The plan badge and buttons without text belong to the page frame; filtering them out leaves
    // one button per listed subject, here 2.
    expect(
      screen.getAllByRole('button').filter((b) => b.textContent !== 'Premium Plan' && b.textContent !== ''),
    ).toHaveLength(2);
  });
});
