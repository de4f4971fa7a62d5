import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ApiNotRespondingException,
  BadRequestException,
  FetchDataException,
  ServiceUnavailableException,
  UnAuthorizedException,
} from './app-exceptions';
import { BaseClient } from './base-client';
import { withQuery } from './query';

function answer(status: number, body = '') {
  return vi.fn(async () => new Response(status === 204 ? null : body, { status }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('BaseClient.get status mapping', () => {
  it.each([
    [200, 'ok', 'ok'],
    [201, 'made', 'made'],
  ])('%i returns the body', async (status, body, expected) => {
    vi.stubGlobal('fetch', answer(status, body));
    await expect(new BaseClient().get('/x.php')).resolves.toBe(expected);
  });

  it.each([
    [400, BadRequestException, 'bad input'],
    [422, BadRequestException, 'bad input'],
    [401, UnAuthorizedException, 'bad input'],
    [403, UnAuthorizedException, 'bad input'],
    [204, FetchDataException, 'Error occured with code : 204'],
    [500, FetchDataException, 'Error occured with code : 500'],
    [429, FetchDataException, 'Too many attempts. Please wait a few minutes and try again.'],
  ])('%i raises the mapped exception', async (status, type, message) => {
    vi.stubGlobal('fetch', answer(status, 'bad input'));
    const failure = new BaseClient().get('/x.php');
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.toMatchObject({ message });
  });

  it('gives up after 20 s and ignores the late answer', async () => {
    vi.useFakeTimers();
    let resolveLate: (r: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((r) => (resolveLate = r))),
    );
    const failure = new BaseClient().get('/slow.php');
    const settled = expect(failure).rejects.toBeInstanceOf(ApiNotRespondingException);
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
    resolveLate(new Response('late'));
  });
});

describe('an answer saying the service cannot be reached (502, 503, 504)', () => {
  const reason = 'The service cannot be reached right now. Please try again.';
  it.each([
    ['get', 502],
    ['get', 503],
    ['get', 504],
    ['post', 502],
    ['post', 504],
    ['postChecked', 503],
  ] as const)('fails %s with "cannot be reached" for %i, not with the code', async (method, status) => {
    vi.stubGlobal('fetch', answer(status, 'The service cannot be reached right now. Try again.'));
    const client = new BaseClient();
    const failure = method === 'get' ? client.get('/x.php') : client[method]('http://h/api', '/p.php', {});
    await expect(failure).rejects.toBeInstanceOf(ServiceUnavailableException);
    await expect(failure).rejects.toMatchObject({ message: reason, status });
  });
});

describe('BaseClient.post', () => {
  it('sends JSON as plain text and returns the body of any status', async () => {
    const fetchMock = answer(500, '{"message":"No"}');
    vi.stubGlobal('fetch', fetchMock);
    await expect(new BaseClient().post('http://h/api', '/p.php', { a: 'é', n: 2 })).resolves.toBe(
      '{"message":"No"}',
    );
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://h/api/p.php');
    expect(init.body).toBe('{"a":"é","n":2}');
    expect((init.headers as Record<string, string>)['Content-Type']).toMatch(/^text\/plain/);
  });

  it.each([
    [200, 'ok'],
    [201, 'ok'],
    [204, ''],
  ])('postChecked returns the body of a %i answer', async (status, body) => {
    vi.stubGlobal('fetch', answer(status, 'ok'));
    await expect(new BaseClient().postChecked('http://h/api', '/p.php', {})).resolves.toBe(body);
  });

  it.each([400, 404, 500])('postChecked fails a %i answer with the status', async (status) => {
    vi.stubGlobal('fetch', answer(status, '{"message":"Unknown user"}'));
    await expect(new BaseClient().postChecked('http://h/api', '/p.php', {})).rejects.toMatchObject({
      constructor: FetchDataException,
      message: `Error occured with code : ${status}`,
    });
  });

  it('decodes a UTF-8 answer intact', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new TextEncoder().encode('Kampala – Jinja ✓'), { status: 200 })),
    );
    await expect(new BaseClient().get('/x.php')).resolves.toBe('Kampala – Jinja ✓');
  });
});

// How a request that gets no answer fails: the browser's fetch, and the shell's fetch routed through its
// native HTTP plugin, which rejects with the bridge's error object or a plugin exception.
const transportFailures: Array<[string, () => unknown]> = [
  ['a TypeError of the browser', () => new TypeError('Failed to fetch')],
  ["the native bridge's error object", () => ({ message: 'Unable to resolve host "service.example"' })],
  [
    'a plugin exception',
    () =>
      Object.assign(new Error('failed to connect to /10.0.2.2 (port 8080)'), {
        code: 'UNAVAILABLE',
        data: {},
      }),
  ],
];
const requests: Array<[string, () => Promise<unknown>]> = [
  ['get', () => new BaseClient().get('/x.php')],
  ['post', () => new BaseClient().post('http://h/api', '/p.php', { a: 1 })],
  ['multipart post', () => new BaseClient().postMultipart('http://h/api', '/u.php', new FormData())],
];

describe.each(requests)('BaseClient %s without an answer', (_, send) => {
  it.each(transportFailures)('turns %s into "No Internet connection"', async (_, failure) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(failure())),
    );
    await expect(send()).rejects.toMatchObject({
      constructor: FetchDataException,
      message: 'No Internet connection',
    });
  });
});

describe('withQuery', () => {
  it('keeps "&", "+", "=" and spaces inside their value', () => {
    const path = withQuery('/user/login_new.php', { username: '772000001', password: 'a&b+c=d e' });
    expect(path).toBe('/user/login_new.php?username=772000001&password=a%26b%2Bc%3Dd%20e');
    expect(new URL('http://h' + path).searchParams.get('password')).toBe('a&b+c=d e');
  });
});
