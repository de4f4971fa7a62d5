import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { decodeBody, usePageList } from './page-fetch';

afterEach(() => vi.unstubAllGlobals());

describe('decodeBody', () => {
  const bytes = new Uint8Array([0x4b, 0xc3, 0xa9]).buffer; // "Ké" in UTF-8
  it.each([
    ['application/json; charset=utf-8', 'Ké'],
    ['application/json', 'KÃ©'],
    [null, 'KÃ©'],
    ['text/plain; charset=bogus-set', 'KÃ©'],
  ])('%s', (type, expected) => expect(decodeBody(bytes, type)).toBe(expected));
});

describe('usePageList', () => {
  it('keeps only the answer of the latest address', async () => {
    const pending: Record<string, (body: string) => void> = {};
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: string) =>
          new Promise<Response>((resolve) => {
            pending[url] = (body) =>
              resolve(new Response(body, { headers: { 'content-type': 'application/json; charset=utf-8' } }));
          }),
      ),
    );
    const { result, rerender } = renderHook(({ url }) => usePageList(url, (j) => String(j)), {
      initialProps: { url: '/a' },
    });
    rerender({ url: '/b' });
    await act(async () => pending['/b']('["b"]'));
    await waitFor(() => expect(result.current).toEqual({ status: 'done', data: ['b'] }));
    await act(async () => pending['/a']('["a"]'));
    expect(result.current).toEqual({ status: 'done', data: ['b'] });
  });

  it('fails when an element is rejected and sends nothing while the address is unknown', async () => {
    const fetchMock = vi.fn(async () => new Response('[1, "x"]'));
    vi.stubGlobal('fetch', fetchMock);
    const strict = (j: unknown) => {
      if (typeof j !== 'number') throw new TypeError('not a number');
      return j;
    };
    const { result, rerender } = renderHook(({ url }: { url: string | null }) => usePageList(url, strict), {
      initialProps: { url: null as string | null },
    });
    expect(fetchMock).not.toHaveBeenCalled();
    rerender({ url: '/n' });
    await waitFor(() => expect(result.current.status).toBe('failed'));
    rerender({ url: '/n' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
