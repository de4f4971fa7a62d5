import { startTransition, useEffect, useState } from 'react';

/** Decodes a body by the charset its answer declares; ISO-8859-1 when it declares none. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^;"\s]+)/i.exec(contentType ?? '')?.[1] ?? 'iso-8859-1';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('iso-8859-1');
  }
  return decoder.decode(bytes);
}

/** A plain GET of a full address, decoded as a JSON list whose every element `fromJson` accepts. */
export async function fetchList<T>(url: string, fromJson: (json: unknown) => T): Promise<T[]> {
  const response = await fetch(url);
  const text = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('expected a list');
  return json.map(fromJson);
}

/** A plain GET decoded as any JSON value. */
export async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  return JSON.parse(decodeBody(await response.arrayBuffer(), response.headers.get('content-type')));
}

export type FetchState<T> =
  { status: 'waiting' } | { status: 'done'; data: T } | { status: 'failed'; error: unknown };

/**
 * The page fetch pattern: fetch when shown and whenever `url` changes (null waits for an input such as the
 * stored uid); the answer of a superseded request is ignored. A failure is reported as 'failed'; most pages
 * keep showing their waiting look for it.
 */
export function usePageFetch<T>(url: string | null, load: (url: string) => Promise<T>): FetchState<T> {
  const [state, setState] = useState<{ url: string | null; value: FetchState<T> }>({
    url,
    value: { status: 'waiting' },
  });
  useEffect(() => {
    if (url === null) return;
    let current = true;
    // Answers are drawn as a transition: React then renders a long list in slices and keeps the page
    // responsive while many sections fill at once.
    const show = (value: FetchState<T>) => current && startTransition(() => setState({ url, value }));
    load(url).then(
      (data) => show({ status: 'done', data }),
      (error: unknown) => show({ status: 'failed', error }),
    );
    return () => {
      current = false;
    };
    // `load` is a decoder chosen by the page; only the address decides whether to send again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
  return state.url === url ? state.value : { status: 'waiting' };
}

/** `usePageFetch` for list answers. */
export function usePageList<T>(url: string | null, fromJson: (json: unknown) => T): FetchState<T[]> {
  return usePageFetch(url, (u) => fetchList(u, fromJson));
}
