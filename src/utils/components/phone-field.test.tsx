/*
 * Tests the length check by itself, then the whole phone field as a user works it, typing digits
 * and picking a country. The field is controlled and its picker opens through the dialog helper,
 * so a small harness supplies the value state and the dialog host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { DialogHost } from '../../helper/DialogHost';
import { DialogLayer } from '../../helper/dialog-layer';
import { fitsCountry, PhoneField } from './phone-field';

// The dialog layer is shared by the tests, so it is reset after each one; act lets React finish
// the updates this may cause.
afterEach(() => act(() => DialogLayer.reset()));

describe('fitsCountry', () => {
  // Nine digits fit Uganda, while eight or ten do not. Empty text and a letter among the digits
  // fail before any length is looked at.
  it.each([
    ['772000001', 'UG', true],
    ['77200000', 'UG', false],
    ['7720000011', 'UG', false],
    ['712345678', 'KE', true],
    ['', 'UG', false],
    ['77200000a', 'UG', false],
  ] as const)('%j in %s: %s', (national, country, expected) => {
    expect(fitsCountry(national, country)).toBe(expected);
  });
});

function Harness({ onValidity, showError }: { onValidity: (v: boolean) => void; showError?: boolean }) {
  // Holds what the field reports and passes it back, as a real form would; the output element
  // makes the stored value visible to the test.
  const [value, setValue] = useState('');
  return (
    <>
      <PhoneField value={value} onChange={setValue} onValidity={onValidity} showError={showError} />
      <output data-testid="value">{value}</output>
      <DialogHost />
    </>
  );
}

describe('PhoneField', () => {
  it('starts at Uganda and shows the length message only once typed or submitted', async () => {
    const validity = vi.fn();
    const { rerender } = render(<Harness onValidity={validity} />);
    expect(screen.getByRole('button', { name: /Country: Uganda \+256/ })).toBeInTheDocument();
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
    // Nothing has been typed yet, so the message depends on showError alone and goes away again
    // with it.
    rerender(<Harness onValidity={validity} showError />);
    expect(screen.getByText('Invalid Mobile Number')).toBeInTheDocument();
    rerender(<Harness onValidity={validity} />);
    // The hyphen is dropped, leaving 77200000. That is one digit short, and having typed is now
    // enough to show the message without showError.
    await userEvent.type(screen.getByRole('textbox', { name: 'Phone Number' }), '7720-0000');
    expect(screen.getByText('Invalid Mobile Number')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'Phone Number' }), '1');
    // The national part as typed, digits only; no dial code.
    expect(screen.getByTestId('value')).toHaveTextContent(/^772000001$/);
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
    expect(validity).toHaveBeenLastCalledWith(true);
  });

  it('searches and picks another country, whose lengths then apply', async () => {
    const validity = vi.fn();
    render(<Harness onValidity={validity} />);
    // Eight digits go in before the country changes; they must survive the pick, so that the 8
    // typed later makes 712345678.
    await userEvent.type(screen.getByRole('textbox', { name: 'Phone Number' }), '71234567');
    await userEvent.click(screen.getByRole('button', { name: /Country: Uganda/ }));
    await userEvent.type(screen.getByRole('combobox', { name: 'Search country' }), 'Kenya');
    await userEvent.click(screen.getByRole('option', { name: /Kenya/ }));
    expect(screen.getByRole('button', { name: /Country: Kenya \+254/ })).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'Phone Number' }), '8');
    expect(validity).toHaveBeenLastCalledWith(true);
  });
});
