import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckoutInProgressException, KeyRefusedException } from './app-exceptions';
import { BaseClient } from './base-client';
import { newMoneyKey } from './money-key';
import { capabilities, forgetCapabilitiesForTests, settledFromJson } from './our-server';

/** A service with our server in front (or not): the capability answer, then `reply` for every request. */
function serve(offered: unknown, reply: () => Response = () => new Response('{"success":true}')) {
  const fetchMock = vi.fn(async (url: string | URL | Request, _init?: RequestInit) =>
    String(url).endsWith('/_app/capabilities')
      ? typeof offered === 'string'
        ? new Response(offered)
        : Response.json(offered)
      : reply(),
  );
  vi.stubGlobal('fetch', fetchMock);
  const sent = () => fetchMock.mock.calls.filter(([u]) => !String(u).includes('/_app/'));
  const headersOf = (i: number) => new Headers(sent()[i][1]?.headers);
  return { fetchMock, sent, headersOf };
}

afterEach(() => {
  vi.unstubAllGlobals();
  forgetCapabilitiesForTests();
});

describe('money keys', () => {
  it('are 16 random bytes in base64url, without padding', () => {
    const keys = new Set(Array.from({ length: 200 }, newMoneyKey));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });

  it.each<[string, unknown, string | null, string | null]>([
    ['our server offers both', { idempotency: 1, checkoutHold: 1 }, 'k'.repeat(22), 'c'.repeat(22)],
    ['our server offers keys only', { idempotency: 1 }, 'k'.repeat(22), null],
    // The real service directly: no such path, so no headers, and its requests are exactly as before.
    ['a service without it', '<html>not found</html>', null, null],
    ['a capability of another shape', { idempotency: true, checkoutHold: '1' }, null, null],
  ])('%s: the headers go only where offered', async (_, offered, idempotency, checkout) => {
    const s = serve(offered);
    const client = new BaseClient(undefined, { idempotency: 'k'.repeat(22), checkout: 'c'.repeat(22) });
    await client.get('/user/charge_wallet.php?uid=1');
    await client.post('https://x.example', '/p.php', { a: 1 });
    for (const i of [0, 1]) {
      expect(s.headersOf(i).get('Idempotency-Key')).toBe(idempotency);
      expect(s.headersOf(i).get('Checkout-Key')).toBe(checkout);
    }
    expect(s.sent()[1][1]?.body).toBe('{"a":1}');
  });

  it('reads the capability once per run, and not at all for requests without keys', async () => {
    const s = serve({ idempotency: 1, checkoutHold: 1 });
    await new BaseClient().get('/user/get_orders.php');
    expect(s.fetchMock).toHaveBeenCalledTimes(1);
    await new BaseClient(undefined, { idempotency: 'a'.repeat(22) }).get('/a.php');
    await new BaseClient(undefined, { idempotency: 'b'.repeat(22) }).get('/b.php');
    expect(s.fetchMock.mock.calls.filter(([u]) => String(u).endsWith('/_app/capabilities'))).toHaveLength(1);
    await expect(capabilities()).resolves.toEqual({ idempotency: true, checkoutHold: true });
  });

  it.each<[string, unknown, unknown]>([
    ['checkout-in-progress', { error: 'checkout-in-progress' }, CheckoutInProgressException],
    ['idempotency-void', { error: 'idempotency-void' }, KeyRefusedException],
    [
      'idempotency-unanswered',
      { error: 'idempotency-unanswered', sentAt: 'x', gaveUpAt: 'y' },
      KeyRefusedException,
    ],
  ])("our server's refusal %s of a keyed request is its own failure", async (_, body, type) => {
    serve({ idempotency: 1, checkoutHold: 1 }, () => Response.json(body, { status: 409 }));
    const client = new BaseClient(undefined, { idempotency: 'k'.repeat(22), checkout: 'c'.repeat(22) });
    await expect(client.postChecked('https://x.example', '/p.php', {})).rejects.toBeInstanceOf(type);
  });

  it("a 409 of the service itself, to a request without keys, stays the service's answer", async () => {
    serve({ idempotency: 1 }, () => Response.json({ error: 'checkout-in-progress' }, { status: 409 }));
    await expect(new BaseClient().post('https://x.example', '/p.php', {})).resolves.toContain('checkout');
  });

  it.each<[unknown, string]>([
    [{ state: 'arrived', answer: { status: 200, contentType: 'application/json', body: '{}' } }, 'arrived'],
    [{ state: 'arrived', answer: { status: '200', body: '{}' } }, 'unknown'],
    [{ state: 'void' }, 'void'],
    [{ state: 'in-flight', sentAt: '2027-01-04T10:00:00Z' }, 'in-flight'],
    [{ state: 'unanswered', sentAt: 'a', gaveUpAt: 'b' }, 'unanswered'],
    [{ state: 'unanswered' }, 'unknown'],
    [[], 'unknown'],
    [null, 'unknown'],
  ])('a settle answer %j reads as %s', (json, state) => {
    expect(settledFromJson(json).state).toBe(state);
  });
});
