// A TCP proxy between the browser and the development service that breaks requests where networks really
// break them: the browser talks to it as to the service, reuses its keep-alive connections as it would, and
// sees real resets, which Playwright's routes never show (a reset reused connection is re-sent by Chromium).
import net from 'node:net';

/**
 * What happens to a matched request:
 * - `reset after answer`: forwarded; once the service's answer starts (so it has acted), the browser's
 *   connection is reset and the answer dropped;
 * - `cut`: the browser's connection is reset and nothing is forwarded;
 * - `hold`: kept until `release` resolves (or `ms` pass), then forwarded and answered as usual;
 * - `never answer`: forwarded or not (`forward`), and never answered.
 */
export type Fault =
  | { kind: 'reset after answer' }
  | { kind: 'cut' }
  | { kind: 'hold'; ms?: number; release?: Promise<unknown> }
  | { kind: 'never answer'; forward: boolean };

export interface Arrival {
  method: string;
  /** The request target as sent: path and query. */
  target: string;
  /** The connection it came on, counted from 1. */
  connection: number;
  /** Whether an earlier request came on the same connection. */
  reused: boolean;
  /** The fault it met, if any. */
  fault?: Fault['kind'];
  /** The status the service answered with, once its answer started (whether or not it was relayed). */
  status?: number;
}

export interface FaultRule {
  /** The request line's method; any when left out. */
  method?: string;
  /** The start of the request target (path and query). */
  path: string;
  fault: Fault;
  /** How many matching arrivals meet the fault (1 when left out; `Infinity` until stopped). Later ones pass. */
  times?: number;
}

export interface FaultHandle {
  /** Resolves when the first matching arrival met the fault (for `reset after answer`, once reset). */
  hit: Promise<void>;
  /** Matching arrivals that met the fault so far. */
  readonly hits: number;
  /** Lets every later arrival pass. */
  stop(): void;
}

export interface FaultProxy {
  url: string;
  /** Every request that arrived, in order. */
  arrivals: Arrival[];
  /** Requests the proxy could not take apart (it refuses them and keeps them here; a test should see none). */
  refused: string[];
  fail(rule: FaultRule): FaultHandle;
  /** Arrivals whose method matches and whose target starts with `path`. */
  count(method: string, path: string): number;
  stop(): Promise<void>;
}

const maxHead = 64 * 1024;

interface Head {
  method: string;
  target: string;
  headers: Map<string, string>;
  length: number;
}

function parseHead(text: string): Head | string {
  const [line, ...fields] = text.split('\r\n');
  const parts = line.split(' ');
  if (parts.length !== 3 || !parts[2].startsWith('HTTP/1.')) return `bad request line: ${line}`;
  const headers = new Map<string, string>();
  for (const field of fields) {
    const colon = field.indexOf(':');
    if (colon <= 0) return `bad header: ${field}`;
    const name = field.slice(0, colon).trim().toLowerCase();
    const value = field.slice(colon + 1).trim();
    if (name === 'content-length' && headers.has(name) && headers.get(name) !== value)
      return 'two Content-Length values';
    headers.set(name, value);
  }
  if (headers.has('transfer-encoding'))
    return `a ${headers.get('transfer-encoding')} request body (the app never sends one): ${line}`;
  const declared = headers.get('content-length') ?? '0';
  if (!/^\d{1,12}$/.test(declared)) return `bad Content-Length: ${declared}`;
  return { method: parts[0], target: parts[1], headers, length: Number(declared) };
}

/**
 * Reads one answer off the service's connection and says when it is complete: by Content-Length, by chunks,
 * with no body (HEAD, 1xx, 204, 304), or when the service closes.
 */
class AnswerReader {
  private buffer = Buffer.alloc(0);
  private remaining = -1;
  private chunked = false;
  private headDone = false;
  untilClose = false;
  keepAlive = true;

  constructor(private readonly method: string) {}

  /** Feeds bytes; true once the answer is complete. */
  feed(data: Buffer): boolean {
    this.buffer = Buffer.concat([this.buffer, data]);
    if (!this.headDone) {
      const end = this.buffer.indexOf('\r\n\r\n');
      if (end < 0) return false;
      const lines = this.buffer.subarray(0, end).toString('latin1').split('\r\n');
      this.buffer = this.buffer.subarray(end + 4);
      this.headDone = true;
      const status = Number(lines[0].split(' ')[1]);
      const header = (name: string) =>
        lines
          .slice(1)
          .find((l) => l.toLowerCase().startsWith(name + ':'))
          ?.slice(name.length + 1)
          .trim()
          .toLowerCase();
      if (header('connection') === 'close') this.keepAlive = false;
      if (this.method === 'HEAD' || status < 200 || status === 204 || status === 304) this.remaining = 0;
      else if (header('transfer-encoding')?.includes('chunked')) this.chunked = true;
      else if (header('content-length') !== undefined) this.remaining = Number(header('content-length'));
      else {
        this.untilClose = true;
        this.keepAlive = false;
        return false;
      }
    }
    if (this.untilClose) return false;
    if (!this.chunked) {
      this.remaining -= this.buffer.length;
      this.buffer = Buffer.alloc(0);
      return this.remaining <= 0;
    }
    // Chunks: size line, data, CRLF; the last is size 0 followed by (no) trailers and a blank line.
    for (;;) {
      if (this.remaining > 0) {
        const take = Math.min(this.remaining, this.buffer.length);
        this.buffer = this.buffer.subarray(take);
        this.remaining -= take;
        if (this.remaining > 0) return false;
      }
      if (this.remaining === 0) {
        if (this.buffer.length < 2) return false;
        this.buffer = this.buffer.subarray(2);
        this.remaining = -1;
      }
      const lineEnd = this.buffer.indexOf('\r\n');
      if (lineEnd < 0) return false;
      const size = parseInt(this.buffer.subarray(0, lineEnd).toString('latin1'), 16);
      if (size === 0)
        return this.buffer.indexOf('\r\n\r\n', lineEnd) >= 0 || this.buffer.length === lineEnd + 4;
      this.buffer = this.buffer.subarray(lineEnd + 2);
      this.remaining = size;
    }
  }
}

/** Starts a proxy on a free port of 127.0.0.1 in front of `upstream` (an `http://host:port` origin). */
export async function startFaultProxy(upstream: string): Promise<FaultProxy> {
  const target = new URL(upstream);
  const rules: Array<FaultRule & { left: number; met: number; onHit: () => void }> = [];
  const arrivals: Arrival[] = [];
  const refused: string[] = [];
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let connections = 0;
  let stopping = false;

  const match = (method: string, path: string) =>
    rules.find((r) => r.left > 0 && (!r.method || r.method === method) && path.startsWith(r.path));

  const server = net.createServer((browser) => {
    if (stopping) return browser.destroy();
    const id = ++connections;
    sockets.add(browser);
    browser.on('close', () => sockets.delete(browser));
    browser.on('error', () => undefined);
    let pending = Buffer.alloc(0);
    let busy = false;
    let served = 0;

    const refuse = (why: string) => {
      refused.push(why);
      browser.end('HTTP/1.1 501 Not Implemented\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
    };

    /** Sends one request to the service on a connection of its own and relays the answer, or breaks it. */
    const forward = (bytes: Buffer, arrival: Arrival, fault?: Fault, onHit?: () => void) =>
      new Promise<void>((done) => {
        if (stopping) return done();
        const service = net.connect(Number(target.port), target.hostname);
        sockets.add(service);
        const reader = new AnswerReader(arrival.method);
        let finished = false;
        const finish = (client: 'keep' | 'end' | 'destroy') => {
          if (finished) return;
          finished = true;
          service.destroy();
          if (client === 'end') browser.end();
          if (client === 'destroy') browser.destroy();
          done();
        };
        service.on('close', () => {
          sockets.delete(service);
          // A close-delimited answer ends with the service's close; any other close breaks the answer.
          finish(reader.untilClose && fault?.kind !== 'never answer' ? 'end' : 'destroy');
        });
        service.on('error', () => finish('destroy'));
        service.on('data', (data: Buffer) => {
          arrival.status ??= Number(data.toString('latin1', 0, 16).split(' ')[1]);
          if (fault?.kind === 'reset after answer') {
            browser.resetAndDestroy();
            onHit?.();
            return finish('keep');
          }
          if (fault?.kind === 'never answer') return;
          browser.write(data);
          if (reader.feed(data)) finish(reader.keepAlive ? 'keep' : 'end');
        });
        service.write(bytes);
      });

    const next = async () => {
      if (busy) return;
      const end = pending.indexOf('\r\n\r\n');
      if (end < 0) {
        if (pending.length > maxHead) refuse('request head too large');
        return;
      }
      const head = parseHead(pending.subarray(0, end).toString('latin1'));
      if (typeof head === 'string') return refuse(head);
      const size = end + 4 + head.length;
      if (pending.length < size) return;
      const bytes = pending.subarray(0, size);
      pending = pending.subarray(size);
      busy = true;
      const rule = match(head.method, head.target);
      if (rule) {
        rule.left--;
        rule.met++;
      }
      const fault = rule?.fault;
      const arrival: Arrival = {
        method: head.method,
        target: head.target,
        connection: id,
        reused: served > 0,
        fault: fault?.kind,
      };
      arrivals.push(arrival);
      served++;
      if (!fault) await forward(bytes, arrival);
      else if (fault.kind === 'cut') {
        browser.resetAndDestroy();
        rule.onHit();
        return;
      } else if (fault.kind === 'hold') {
        rule.onHit();
        await new Promise<void>((resolve) => {
          if (fault.ms !== undefined) {
            const timer = setTimeout(resolve, fault.ms);
            timers.add(timer);
          }
          void fault.release?.then(() => resolve());
        });
        await forward(bytes, arrival);
      } else if (fault.kind === 'never answer') {
        rule.onHit();
        if (fault.forward) await forward(bytes, arrival, fault);
        return;
      } else await forward(bytes, arrival, fault, rule.onHit);
      busy = false;
      if (!browser.destroyed) void next();
    };

    browser.on('data', (data: Buffer) => {
      pending = Buffer.concat([pending, data]);
      void next();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    arrivals,
    refused,
    fail(rule) {
      let onHit: () => void = () => undefined;
      const hit = new Promise<void>((resolve) => (onHit = resolve));
      const entry = { ...rule, left: rule.times ?? 1, met: 0, onHit };
      rules.push(entry);
      return {
        hit,
        get hits() {
          return entry.met;
        },
        stop() {
          entry.left = 0;
        },
      };
    },
    count: (method, path) => arrivals.filter((a) => a.method === method && a.target.startsWith(path)).length,
    async stop() {
      stopping = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
