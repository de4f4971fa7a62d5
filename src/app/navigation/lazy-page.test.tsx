/*
 * Checks how a lazy page obtains its code: one fetch shared by preloading and showing, retries
 * after failure, and an immediate first drawing once loaded. Loaders are mocks whose call counts
 * show when a fetch really happened, and a dispatched online event plays the returning connection.
 */
import { act, render, screen } from '@testing-library/react';
import { lazyPage } from './lazy-page';

function Page({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyPage', () => {
  it('fetches the code once, whether preloaded, shown or both', async () => {
    const load = vi.fn(async () => Page);
    const Lazy = lazyPage(load);
    await Lazy.preload();
    await Lazy.preload();
    render(<Lazy name="Amina" />);
    expect(await screen.findByText('Hello Amina')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the offline screen while its code cannot be fetched and tries again when the connection is back', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module');
    // Two failures, then success for any later call: the first showing and the first online event
    // fail, and the second event loads the page, which makes three calls.
    const load = vi
      .fn()
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(Page);
    const Lazy = lazyPage<{ name: string }>(load);
    render(<Lazy name="Amina" />);
    expect(await screen.findByText('No Internet Connection')).toBeInTheDocument();
    // Still failing on the first return: the offline screen stays.
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No Internet Connection')).toBeInTheDocument();
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('Hello Amina')).toBeInTheDocument();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tries again after a failed preload (offline while the splash showed)', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Page);
    const Lazy = lazyPage<{ name: string }>(load);
    // The failure reaches whoever preloads, so a caller that does not care must catch it. It must
    // not be remembered either: showing the page calls the loader a second time.
    await expect(Lazy.preload()).rejects.toThrow('Failed to fetch');
    render(<Lazy name="Brian" />);
    expect(await screen.findByText('Hello Brian')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

it('shows a preloaded page in the first frame, without the loading look', async () => {
  const Lazy = lazyPage(async () => Page);
  await Lazy.preload();
  render(<Lazy name="Grace" />);
  // Deliberately a query that does not wait; a waiting one would also pass if the loading look had
  // been drawn first.
  expect(screen.getByText('Hello Grace')).toBeInTheDocument();
  expect(screen.queryByLabelText('Loading page')).toBeNull();
});
