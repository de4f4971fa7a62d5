import { afterEach, expect, it, vi } from 'vitest';
import { BaseClient } from './base-client';
import { fetchJson, fetchList } from './page-fetch';

afterEach(() => vi.unstubAllGlobals());

// The log-in address and its answer carry the password: no service request may reach the disk cache.
// (The photo upload goes by XMLHttpRequest as a POST, whose answer no browser stores.)
it.each([
  ['client GET', () => new BaseClient().get('/user/login_new.php?password=x')],
  ['client POST', () => new BaseClient().post('http://127.0.0.1', '/x.php', { a: 1 })],
  ['page list', () => fetchList('http://127.0.0.1/x.php', (j) => j)],
  ['page JSON', () => fetchJson('http://127.0.0.1/x.php')],
])('%s is sent with cache "no-store"', async (_, send) => {
  const fetchMock = vi.fn(async (..._args: unknown[]) => new Response('[]'));
  vi.stubGlobal('fetch', fetchMock);
  await send();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(fetchMock.mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
});
