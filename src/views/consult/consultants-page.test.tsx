/*
 * Renders the consultants page against a stubbed fetch and checks the request URL, the skipping of
 * incomplete rows and the state kept on malformed data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ConsultantsPage } from './consultants-page';

afterEach(() => vi.unstubAllGlobals());

/**
 * Takes the raw body text so a test controls the exact JSON; the subject id contains "&" to prove
 * that query values are encoded.
 */
function show(body: string) {
  const fetchMock = vi.fn(async (_url: string) => new Response(body));
  vi.stubGlobal('fetch', fetchMock);
  render(<ConsultantsPage subjectName="Science" classCode="7" subjectId="a&b" />);
  return fetchMock;
}

describe('ConsultantsPage', () => {
  it('asks for the class and subject and leaves out a row without its phone', async () => {
    const fetchMock = show(
      JSON.stringify([
        { id: '1', name: 'Ruth', description: 'Biology', phone: '701000001' },
        { id: '2', name: 'Moses', description: 'Physics' },
      ]),
    );
    expect(await screen.findByText('Ruth')).toBeInTheDocument();
    // Checked only after the other row has appeared, since before the answer both names would be
    // absent.
    expect(screen.queryByText('Moses')).toBeNull();
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/library\/get_consultants\.php\?class=7&subject=a%26b$/);
  });

  it('keeps the progress indicator for a field that is not text', async () => {
    const fetchMock = show('[{"name":"Ruth","description":"Biology","phone":701000001}]');
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // A timer turn lets the pending promise callbacks finish, so the indicator is checked after
    // the answer was handled and not merely before it came.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByRole('progressbar', { name: 'Loading consultants' })).toBeInTheDocument();
    expect(screen.queryByText('Ruth')).toBeNull();
  });
});
