/*
 * Tests the search page against a stubbed fetch whose promises stay open until a test answers them
 * by address, so a test can choose the order in which answers arrive. Each test starts with an
 * empty map and a reset page stack. Afterwards the open requests are rejected and the page's fetch
 * work is awaited before the stub is removed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../../app/navigation/page-stack';
import { pageFetchesSettled } from '../../services/page-fetch';
import { apiRoot } from '../../utils/constants';
import { VorelaSearch } from './vorela-search';

/**
 * The title doubles as the id, and tests find the result's button by it.
 */
const book = (title: string) => ({ b_id: title, b_title: title, b_sprice: '100' });
/**
 * Keyed by the full address, so a second request for the same query would replace the first one's
 * entry. Passing an Error rejects the request, and passing a Response resolves it.
 */
let pending: Map<string, (r: Response | Error) => void>;

beforeEach(() => {
  pending = new Map();
  Navigator.reset();
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve, reject) =>
          pending.set(url, (r) => (r instanceof Error ? reject(r) : resolve(r))),
        ),
    ),
  );
});
// A request left unanswered would keep the page's fetch work open into the next test.
afterEach(async () => {
  await act(async () => {
    // Rejecting a promise that is already settled has no effect, so an entry that was answered but
    // not removed does no harm here.
    for (const reply of pending.values()) reply(new Error('test over'));
    await pageFetchesSettled();
  });
  vi.unstubAllGlobals();
});

const answer = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json; charset=utf-8' } });
/**
 * encodeURIComponent writes a blank as %20, as the page's request does; a form-style '+' would
 * make the lookup in pending miss.
 */
const url = (q: string) =>
  `${apiRoot}/library/get_libarary_books_search.php?type=Book&sortOrder=ASC&strSearch=${encodeURIComponent(q)}`;

/** Answers the request for `q` and waits until every answer out has been drawn or dropped (so: the last one out). */
async function settle(q: string, r: Response | Error) {
  // act makes React apply the state changes that follow from the answer before the test goes on to
  // its assertions.
  await act(async () => {
    pending.get(url(q))?.(r);
    pending.delete(url(q));
    await pageFetchesSettled();
  });
}

it('opens with "No suggestions!" and sends nothing for the empty query', () => {
  render(<VorelaSearch />);
  expect(screen.getByText('No suggestions!')).toBeInTheDocument();
  expect(screen.queryByLabelText('Searching')).toBeNull();
  expect(fetch).not.toHaveBeenCalled();
});

it('shows only the latest answer, whatever order the answers come in', async () => {
  render(<VorelaSearch />);
  const field = screen.getByRole('searchbox', { name: 'Search books' });
  // Each letter changes the query, so this leaves two requests open, 'b' and 'bi'.
  await userEvent.type(field, 'bi');
  expect(screen.getByLabelText('Searching')).toBeInTheDocument();
  // The latest answer first: it is drawn while the superseded one is still out.
  act(() => pending.get(url('bi'))?.(answer([book('Biology')])));
  pending.delete(url('bi'));
  // findByRole waits for the drawing. settle would not do here, because it waits for all fetch
  // work and 'b' is still unanswered.
  expect(await screen.findByRole('button', { name: 'Biology' })).toBeInTheDocument();
  await settle('b', answer([book('Business')]));
  expect(screen.getByRole('button', { name: 'Biology' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Business' })).toBeNull();
});

// The Response objects are made once, with the table, and a body can be read only once, so each
// row serves a single test.
it.each([
  ['an empty answer', answer([])],
  ['a malformed answer', answer([{ b_id: '1', b_sprice: 1 }])],
  ['no connection', new Error('offline')],
])('shows "No suggestions!" for %s', async (_, r) => {
  render(<VorelaSearch />);
  await userEvent.type(screen.getByRole('searchbox'), 'x');
  await settle('x', r);
  expect(screen.getByText('No suggestions!')).toBeInTheDocument();
});

it('sends a blank, an ampersand and a non-ASCII letter as typed', async () => {
  render(<VorelaSearch />);
  await userEvent.type(screen.getByRole('searchbox'), 'a &é');
  // Takes the last call because the shorter texts typed on the way were requested as well.
  expect(vi.mocked(fetch).mock.calls.at(-1)?.[0]).toBe(
    `${apiRoot}/library/get_libarary_books_search.php?type=Book&sortOrder=ASC&strSearch=a%20%26%C3%A9`,
  );
  expect(new URL(String(vi.mocked(fetch).mock.calls.at(-1)?.[0])).searchParams.get('strSearch')).toBe('a &é');
});

it('clears a query first, then closes; a result opens its details', async () => {
  // The page is rendered directly as well as pushed, so Navigator changes the stack while the
  // rendered copy stays on screen. The stack goes from 2 pages to 3 with the result, back to 2,
  // and to 1 after the second Clear.
  Navigator.push(<div />);
  Navigator.push(<VorelaSearch />);
  render(<VorelaSearch />);
  const field = screen.getByRole('searchbox');
  await userEvent.type(field, 'b');
  await settle('b', answer([book('Biology')]));
  await userEvent.click(screen.getByRole('button', { name: 'Biology' }));
  expect(Navigator.getPages()).toHaveLength(3);
  expect(Navigator.getPages().at(-1)?.element.props).toEqual({
    book: expect.objectContaining({ b_title: 'Biology' }),
  });
  act(() => void Navigator.back());
  await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
  expect(field).toHaveValue('');
  expect(screen.getByText('No suggestions!')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
  expect(Navigator.getPages()).toHaveLength(1);
});
