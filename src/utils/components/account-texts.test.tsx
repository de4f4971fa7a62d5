/*
 * Renders both account links inside one form and clicks each, expecting two page pushes and no
 * submission.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

const push = vi.fn();
vi.mock('../../app/navigation/page-stack', () => ({ Navigator: { push } }));
/**
 * Imported here, after push exists: the mock factory reads push when the module is loaded, which a
 * static import would do too early.
 */
const { AlreadyAccountText, NoAccountText } = await import('./account-texts');

describe('account texts', () => {
  it('open their page without submitting the form they stand in', () => {
    const submit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={submit}>
        <NoAccountText />
        <AlreadyAccountText />
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(push).toHaveBeenCalledTimes(2);
    expect(submit).not.toHaveBeenCalled();
  });
});
