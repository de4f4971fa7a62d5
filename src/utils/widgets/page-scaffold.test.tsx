/*
 * Renders the scaffold with real bar contents and checks that its buttons and title can be found
 * by name.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CallActionBar } from '../components/call-action-bar';
import { CartIconButton } from '../components/cart-icon-button';
import { PageScaffold } from './page-scaffold';

describe('PageScaffold', () => {
  it('names every icon-only button of its bars for screen readers', () => {
    render(
      <PageScaffold
        title="Product Details"
        actions={<CartIconButton />}
        bottom={
          <CallActionBar callLabel="Call us" phone="0700000000" text="+ Add to Cart" press={() => {}} />
        }
      >
        body
      </PageScaffold>,
    );
    const buttons = screen.getAllByRole('button');
    // The list follows document order: app bar first, bottom bar last. A button without an
    // `aria-label` is represented by its text.
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Back',
      'Cart',
      'Call us',
      '+ Add to Cart',
    ]);
    // Matches names with at least one visible character, so equal counts mean no button is
    // nameless.
    expect(screen.getAllByRole('button', { name: /\S/ })).toHaveLength(buttons.length);
    expect(screen.getByRole('heading', { level: 1, name: 'Product Details' })).toBeDefined();
  });
});
