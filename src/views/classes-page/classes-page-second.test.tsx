/*
 * Checks when the consultation page shows its class sections, with fetch answering from a function
 * of the requested address. The sections appear once the request for the stored user id returns a
 * record with both a limit and a plan; otherwise an alert explains their absence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator } from '../../app/navigation/page-stack';
import { ClassesPageSecond } from './classes-page-second';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  act(() => Navigator.reset());
});

function serve(body: (url: string) => unknown) {
  const fetchMock = vi.fn(async (url: string) => new Response(JSON.stringify(body(url))));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('consultation catalogue', () => {
  it('checks with "" first, then with the stored id, and shows three sections without the new curriculum', async () => {
    localStorage.setItem('CapacitorStorage.uid', '5');
    // Only the request that carries the id gets a record; the one ending in "class=" gets an empty
    // list.
    const fetchMock = serve((url) => (url.endsWith('class=5') ? [{ limit: '2027-12-31', plan: 1 }] : []));
    render(<ClassesPageSecond title="x" section={4} plan={1} />);
    expect(await screen.findByRole('region', { name: 'Advanced Level' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Ordinary Level' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Ordinary Level - New Curriculum' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Consultation' })).toBeInTheDocument();
    const asked = fetchMock.mock.calls.map((c) => String(c[0]).replace(/^.*\?/, ''));
    expect(asked).toEqual(expect.arrayContaining(['class=', 'class=5']));
  });

  // Each row is wrapped once more because it.each spreads a row into arguments: the first passes
  // an empty list, the next a record without plan, the last one without limit.
  it.each([[[]], [[{ limit: '2027-12-31' }]], [[{ plan: 1 }]]])(
    'explains an answer %j that never lets the classes show',
    async (answer) => {
      localStorage.setItem('CapacitorStorage.uid', '5');
      serve(() => answer);
      render(<ClassesPageSecond title="Consultation" section={4} plan={1} />);
      expect(await screen.findByRole('alert')).toHaveTextContent('We could not find a subscription');
      expect(screen.queryByRole('region', { name: 'Primary Level' })).toBeNull();
    },
  );
});
