// The fault proxy itself, without a browser: a fault it misplaced would hide what a road really did.
import { expect, test } from '@playwright/test';
import http from 'node:http';
import net from 'node:net';
import { startFaultProxy, type FaultProxy } from './support/fault-proxy';

let service: http.Server;
let proxy: FaultProxy;
const served: string[] = [];

test.beforeEach(async () => {
  served.length = 0;
  service = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      served.push(`${req.method} ${req.url} ${body}`);
      // One answer by chunks, the others by length: the proxy must find where each one ends.
      if (req.url === '/chunked') {
        res.write('first,');
        setTimeout(() => res.end('second'), 20);
      } else res.end(`answer to ${req.url}`);
    });
  });
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  proxy = await startFaultProxy(`http://127.0.0.1:${(service.address() as net.AddressInfo).port}`);
});

test.afterEach(async () => {
  await proxy.stop();
  service.closeAllConnections();
  await new Promise((r) => service.close(r));
});

/** Sends raw requests on one connection and collects everything that comes back until it closes or `until`. */
function exchange(
  requests: string[],
  until: (text: string) => boolean,
): Promise<{ text: string; error?: string }> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(proxy.url).port), '127.0.0.1');
    let text = '';
    socket.on('data', (d) => {
      text += d.toString();
      if (until(text)) {
        socket.destroy();
        resolve({ text });
      }
    });
    socket.on('error', (e: NodeJS.ErrnoException) => resolve({ text, error: e.code }));
    socket.on('close', () => resolve({ text }));
    for (const r of requests) socket.write(r);
  });
}

const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`;
const post = (path: string, body: string) =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

test('requests on one kept-alive connection are told apart and each answer is relayed whole', async () => {
  const { text } = await exchange([get('/chunked') + post('/a', 'x=1') + get('/b')], (t) =>
    t.includes('answer to /b'),
  );
  expect(text).toContain('first,');
  expect(text).toContain('second');
  expect(text).toContain('answer to /a');
  expect(served).toEqual(['GET /chunked ', 'POST /a x=1', 'GET /b ']);
  expect(proxy.arrivals.map((a) => [a.target, a.connection, a.reused])).toEqual([
    ['/chunked', 1, false],
    ['/a', 1, true],
    ['/b', 1, true],
  ]);
});

test('the faults: reset once the service answered, cut before it, held then delivered', async () => {
  const reset = proxy.fail({ method: 'POST', path: '/pay', fault: { kind: 'reset after answer' } });
  const first = await exchange([get('/warm') + post('/pay?x=1', 'a')], () => false);
  await reset.hit;
  // The service acted, the browser saw nothing of its answer but a reset.
  expect(served).toEqual(['GET /warm ', 'POST /pay?x=1 a']);
  expect(first.error).toBe('ECONNRESET');
  expect(first.text).not.toContain('/pay');

  proxy.fail({ path: '/cut', fault: { kind: 'cut' } });
  expect((await exchange([get('/cut')], () => false)).error).toBe('ECONNRESET');
  expect(served).toHaveLength(2);

  let release: () => void = () => undefined;
  const held = proxy.fail({
    path: '/held',
    fault: { kind: 'hold', release: new Promise<void>((r) => (release = r)) },
  });
  const answer = exchange([get('/held')], (t) => t.includes('answer to /held'));
  await held.hit;
  expect(served).toHaveLength(2);
  release();
  expect((await answer).text).toContain('answer to /held');
  // A fault meets as many arrivals as asked (one here): the same request again passes.
  expect((await exchange([post('/pay?x=1', 'a')], (t) => t.includes('answer'))).text).toContain(
    'answer to /pay?x=1',
  );
});

test('a request body by chunks is refused loudly', async () => {
  const { text } = await exchange(
    ['POST /a HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n1\r\na\r\n0\r\n\r\n'],
    () => false,
  );
  expect(text).toContain('501');
  expect(served).toEqual([]);
  expect(proxy.refused).toEqual([expect.stringContaining('chunked request body')]);
});
