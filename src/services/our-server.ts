import { serviceHost } from '../utils/constants';

/** What our own server in front of the service offers; nothing when the app talks to the service directly. */
export interface Capabilities {
  idempotency: boolean;
  checkoutHold: boolean;
}

const none: Capabilities = { idempotency: false, checkoutHold: false };
// Settle waits up to 20 s for a request still in flight; its own answer needs a little more.
const settleTimeoutMs = 30_000;
const readTimeoutMs = 20_000;

async function ourJson(path: string, body: unknown | undefined, timeoutMs: number): Promise<unknown> {
  const init: RequestInit = { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) };
  if (body !== undefined) {
    init.method = 'POST';
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  const response = await fetch(serviceHost + path, init);
  if (!response.ok) throw new Error(`status ${response.status}`);
  return (await response.json()) as unknown;
}

let read: Promise<Capabilities> | undefined;

/** Read once per run, when first needed; a failure or any other answer means our server is not there. */
export function capabilities(): Promise<Capabilities> {
  read ??= ourJson('/_app/capabilities', undefined, readTimeoutMs).then(
    (json) => {
      const o = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
      return { idempotency: o.idempotency === 1, checkoutHold: o.checkoutHold === 1 };
    },
    () => none,
  );
  return read;
}

/** For tests: the next request reads the capabilities again. */
export function forgetCapabilitiesForTests(): void {
  read = undefined;
}

export interface StoredAnswer {
  status: number;
  contentType: string;
  body: string;
}

/**
 * What our server knows of a key: `arrived` with the service's answer; `void`, it never arrived and now
 * never will; `in-flight`, still waiting for the service; `unanswered`, sent on without an answer. `unknown`
 * when our server could not be asked (not there, or no readable answer).
 */
export type Settled =
  | { state: 'arrived'; answer: StoredAnswer }
  | { state: 'void' }
  | { state: 'in-flight'; sentAt: string }
  | { state: 'unanswered'; sentAt: string; gaveUpAt: string }
  | { state: 'unknown' };

const isText = (v: unknown): v is string => typeof v === 'string';

export function settledFromJson(json: unknown): Settled {
  const o = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  const a = typeof o.answer === 'object' && o.answer !== null ? (o.answer as Record<string, unknown>) : {};
  if (o.state === 'arrived' && Number.isInteger(a.status) && isText(a.body))
    return {
      state: 'arrived',
      answer: {
        status: a.status as number,
        contentType: isText(a.contentType) ? a.contentType : '',
        body: a.body,
      },
    };
  if (o.state === 'void') return { state: 'void' };
  if (o.state === 'in-flight' && isText(o.sentAt)) return { state: 'in-flight', sentAt: o.sentAt };
  if (o.state === 'unanswered' && isText(o.sentAt) && isText(o.gaveUpAt))
    return { state: 'unanswered', sentAt: o.sentAt, gaveUpAt: o.gaveUpAt };
  return { state: 'unknown' };
}

/** Asks our server what became of a money request's key. */
export async function settleKey(key: string): Promise<Settled> {
  if (!(await capabilities()).idempotency) return { state: 'unknown' };
  try {
    return settledFromJson(await ourJson('/_app/settle', { key }, settleTimeoutMs));
  } catch {
    return { state: 'unknown' };
  }
}

/** Ends a checkout's hold on the account when it ended without money moving; a failure lets it expire. */
export async function releaseCheckout(key: string): Promise<void> {
  if (!(await capabilities()).checkoutHold) return;
  try {
    await ourJson('/_app/checkout/release', { key }, readTimeoutMs);
  } catch {
    // The hold ends by itself at its time limit.
  }
}
