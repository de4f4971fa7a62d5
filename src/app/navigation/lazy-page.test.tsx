import { render, screen } from '@testing-library/react';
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

  it('tries again after a failed preload (offline while the splash showed)', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Page);
    const Lazy = lazyPage<{ name: string }>(load);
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
  expect(screen.getByText('Hello Grace')).toBeInTheDocument();
  expect(screen.queryByLabelText('Loading page')).toBeNull();
});
