/*
 * Checks the onboarding state without rendering a pager: page changes reach subscribers, and the
 * action on the last page swaps the top of the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../app/navigation/page-stack';
import { OnboardingController } from './onboarding-controller';

beforeEach(() => Navigator.reset());

describe('OnboardingController', () => {
  it('follows the pager, notifies, and reports the last page', () => {
    const c = new OnboardingController();
    const listener = vi.fn();
    c.subscribe(listener);
    expect([c.selectedPageIndex, c.isLastPage]).toEqual([0, false]);
    // The first of these calls notifies; the repeated 2 is dropped, and 9 is clamped to 2, the
    // last index, so it is dropped too.
    c.setSelectedPageIndex(2);
    c.setSelectedPageIndex(2);
    c.setSelectedPageIndex(9);
    expect([c.selectedPageIndex, c.isLastPage, listener.mock.calls.length]).toEqual([2, true, 1]);
  });

  it('"Next" twice from the first page reaches the last; "Start" there replaces onboarding', () => {
    const c = new OnboardingController();
    Navigator.push(<div />);
    // With no pager attached the index moves at once, 0 to 1 to 2, without animation frames.
    c.forwardAction();
    c.forwardAction();
    expect(c.isLastPage).toBe(true);
    c.forwardAction();
    // Replaced, not pushed: nothing is left to go back to.
    expect(Navigator.getPages()).toHaveLength(1);
    expect(Navigator.canGoBack()).toBe(false);
  });
});
