/*
 * Drives the module-level `Navigator` and checks what a rendered `PageStack` shows after pushes,
 * replaces and backs. Both tests use the same stack, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from './page-stack';
import { PageStack } from './PageStack';

afterEach(() => act(() => Navigator.reset()));

function Form() {
  return <input aria-label="Name" />;
}

describe('page stack', () => {
  it('keeps the page below mounted with its input while another is on top', async () => {
    render(<PageStack />);
    act(() => Navigator.push(<Form />));
    await userEvent.type(screen.getByLabelText('Name'), 'Okello');
    act(() => Navigator.push(<p>Result</p>));
    expect(screen.getByText('Result')).toBeVisible();
    expect(screen.getByLabelText('Name')).not.toBeVisible();
    // `void` drops the boolean that `back` returns, so the callback hands nothing to `act`.
    act(() => void Navigator.back());
    expect(screen.getByLabelText('Name')).toHaveValue('Okello');
    expect(screen.queryByText('Result')).toBeNull();
  });

  it('replace discards the current page and back on the last page reports false', () => {
    render(<PageStack />);
    act(() => Navigator.push(<p>First</p>));
    act(() => Navigator.push(<p>Second</p>));
    // The stack goes from First, Second to First, Third, so a single back reaches First.
    act(() => Navigator.replace(<p>Third</p>));
    expect(screen.queryByText('Second')).toBeNull();
    act(() => void Navigator.back());
    expect(screen.getByText('First')).toBeVisible();
    // Starts as true so that the check below passes only if `back` really returned false.
    let left = true;
    act(() => void (left = Navigator.back()));
    expect(left).toBe(false);
    expect(screen.getByText('First')).toBeVisible();
  });
});
