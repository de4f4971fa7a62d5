/*
 * Runs the awards screen against a stubbed fetch and checks what it requests, what its heading
 * shows and which address a tapped tile hands to the page stack. Each test sets the answer before
 * rendering, because the screen sends its request as soon as it mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { Navigator } from '../../app/navigation/page-stack';
import { AwardsScreen } from './awards-screen';

afterEach(() => {
  // The page stack is shared by the tests, so a page pushed by one would still be on top for the
  // next.
  act(() => Navigator.reset());
  vi.unstubAllGlobals();
  localStorage.clear();
});

function answer(body: string) {
  // Each call builds a new Response, since a body can be read only once.
  const fetchMock = vi.fn(async (_url: string) => new Response(body));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const openedUrl = () => (Navigator.getPages().at(-1)?.element as ReactElement<{ url: string }>).props.url;

describe('AwardsScreen', () => {
  it('asks by phone, shows "null" for an absent number and sends it to the results page', async () => {
    const fetchMock = answer('[{"status":"Pending"}]');
    render(<AwardsScreen />);
    expect(await screen.findByText('Student No : null')).toBeInTheDocument();
    expect(screen.getByText('Status : Pending')).toBeInTheDocument();
    // No stored phone: the parameter goes out empty.
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/contest\/get_my_details\.php\?user=$/);
    await userEvent.click(screen.getByText(/^My Contest\s+Results$/));
    expect(openedUrl()).toMatch(/\/my_results\.php\?id=null$/);
  });

  // Covers an empty list, text that does not parse and an object in place of a list: each leaves
  // the address without an id.
  it.each(['[]', 'not json', '{"sno":"1"}'])('treats %s as no record', async (body) => {
    localStorage.setItem('CapacitorStorage.phone', '772000009');
    const fetchMock = answer(body);
    render(<AwardsScreen />);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    expect(fetchMock.mock.calls[0][0]).toMatch(/\?user=772000009$/);
    await userEvent.click(screen.getByText('Join the Contest Exam'));
    expect(openedUrl()).toMatch(/\/zoom_links\.php$/);
    expect(screen.getByTestId('contest-heading')).toHaveTextContent(/^Vorela$/);
  });
});
