/*
 * Tests the sign-in form from the typed input to the stored record and the page stack, with the
 * network and the secure storage replaced. The form is pushed on the stack as well as rendered, so
 * a test reads the outcome from the top page of Navigator. The storage map, the flag that makes it
 * fail, the fetch mock and localStorage are all reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/**
 * Vitest moves vi.mock above these declarations. That works because the mock touches the map and
 * the flag only when one of its methods is called.
 */
const secret = new Map<string, string>();
let secureStorageWorks = true;
vi.mock('../../platform/secure-storage', () => ({
  secureStorage: {
    get: async (k: string) => secret.get(k),
    set: async (k: string, v: string) => {
      // Outside a secure context browsers leave crypto.subtle undefined, and calling encrypt on it
      // throws a TypeError like this one.
      if (!secureStorageWorks) throw new TypeError("Cannot read properties of undefined (reading 'encrypt')");
      secret.set(k, v);
    },
    remove: async (k: string) => void secret.delete(k),
  },
}));

/**
 * These modules load after the mock is registered, so whatever in them imports the secure storage
 * gets the map above.
 */
const { SignForm } = await import('./sign-form');
const { HomeScreen } = await import('../../app/home-screen');
const { Navigator } = await import('../../app/navigation/page-stack');
const { DialogHost } = await import('../../helper/DialogHost');
const { DialogLayer } = await import('../../helper/dialog-layer');

/**
 * The password holds '&' and '+', which would change their meaning in a query string if sent
 * unencoded. The success flag is a real boolean, as loginSuccess demands.
 */
const record = {
  success: true,
  id: '7',
  display_name: 'Amina Nakato',
  phone: '772000001',
  email: 'amina@example.com',
  pic: 'user-1.svg',
  pass: 'p&ss+1',
  wallet: '1200',
  com: '300',
};

const fetchMock = vi.fn<typeof fetch>();
beforeEach(() => {
  localStorage.clear();
  secret.clear();
  secureStorageWorks = true;
  // Drops earlier answers and recorded calls, so that calls[0] is a request of the current test.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  Navigator.reset();
  Navigator.push(<SignForm />);
});
afterEach(() => {
  // Wrapped in act because closing the dialogs can redraw a DialogHost that is still mounted.
  act(() => DialogLayer.reset());
  vi.unstubAllGlobals();
});

/**
 * Every call would get this same Response, whose body can be read only once, so one answer serves
 * one request.
 */
const answer = (body: unknown) =>
  fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status: 200 }));

/**
 * An empty argument leaves its field untouched, and typing adds to what a field already holds.
 */
async function fill(phone: string, password: string) {
  if (phone) await userEvent.type(screen.getByRole('textbox', { name: 'Phone Number' }), phone);
  if (password) await userEvent.type(screen.getByLabelText('Password', { exact: true }), password);
  await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
}

/**
 * Gives '' when no alert is shown, so a test can compare text in both cases.
 */
const errorsShown = () => screen.queryByRole('alert', { name: 'Form errors' })?.textContent ?? '';

describe('SignForm', () => {
  it('refuses locally and applies the removal rules of the password messages', async () => {
    render(
      <>
        <SignForm />
        <DialogHost />
      </>,
    );
    await fill('', '');
    expect(screen.getByText('Invalid Mobile Number')).toBeInTheDocument();
    expect(errorsShown()).toBe('Please Enter your password');
    await userEvent.type(screen.getByLabelText('Password', { exact: true }), 'a');
    expect(errorsShown()).toBe('');
    // Adds 'bc' to the 'a' already in the field, so 'abc' is submitted and found too short.
    await fill('772000001', 'bc');
    expect(errorsShown()).toBe('Password is too short');
    // Typing does not take "too short" away; only a new submission re-checks.
    await userEvent.type(screen.getByLabelText('Password', { exact: true }), 'defg');
    expect(errorsShown()).toBe('Password is too short');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the national number and the encoded password, stores the record and opens a new shell', async () => {
    answer(record);
    render(<SignForm />);
    await fill('772000001', 'p&ss+1');
    // The number goes out as typed, without a country code, and 'p&ss+1' becomes p%26ss%2B1.
    const url = new URL(String(fetchMock.mock.calls[0][0]));
    expect(url.pathname).toBe('/vorela_new/vorela/api/user/login_new.php');
    expect(url.search).toBe('?username=772000001&password=p%26ss%2B1');
    // The click returns before the record is stored and the page replaced, so the test has to wait
    // for the new top page.
    await vi.waitFor(() => expect(Navigator.getPages().at(-1)?.element.type).toBe(HomeScreen));
    expect(Navigator.getPages()).toHaveLength(1);
    expect(localStorage.getItem('CapacitorStorage.username')).toBe('Amina Nakato');
    expect(localStorage.getItem('CapacitorStorage.com')).toBe('300');
    // The password must be found in the secure storage only, never beside the other values in
    // localStorage.
    expect(localStorage.getItem('CapacitorStorage.pass')).toBeNull();
    expect(secret.get('pass')).toBe('p&ss+1');
  });

  // The first body already fails in loginSuccess. The second passes it, since its flag is true,
  // and is left to writeSignIn; JSON.stringify drops the undefined "com" altogether.
  it.each([
    ['a "success" that is no boolean', { ...record, success: 'true' }],
    ['a record without "com"', { ...record, com: undefined }],
  ])('stays on the form for %s', async (_, body) => {
    answer(body);
    render(
      <>
        <SignForm />
        <DialogHost />
      </>,
    );
    await fill('772000001', 'secret');
    await vi.waitFor(() => expect(DialogLayer.getEntries()).toHaveLength(0));
    // A page that does not change gives nothing to wait for, so one timer turn lets promise
    // callbacks already queued run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(Navigator.getPages().at(-1)?.element.type).toBe(SignForm);
  });

  it('says why and stays signed out when the browser cannot keep the password safely', async () => {
    secureStorageWorks = false;
    answer(record);
    render(
      <>
        <SignForm />
        <DialogHost />
      </>,
    );
    await fill('772000001', 'p&ss+1');
    const dialog = await screen.findByRole('alertdialog', { name: 'Error' });
    expect(dialog).toHaveTextContent(
      'This browser cannot keep your password safely, so you are not signed in.',
    );
    expect(Navigator.getPages().at(-1)?.element.type).toBe(SignForm);
    // Not a single key may remain: when the password cannot be kept, the name and the other values
    // must not be either.
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
