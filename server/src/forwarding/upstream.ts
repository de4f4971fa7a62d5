import fs from 'node:fs';
import { Pool } from 'undici';
import type { ForwardingLimits } from './limits';

/**
 * How the upstream's certificate is checked: always verified, against Node's own authorities unless the
 * operator names a private authority's certificate file (`UPSTREAM_CA_FILE`), which then replaces them.
 */
export interface UpstreamTrust {
  ca?: Buffer;
  caFile?: string;
}

export function upstreamTrust(caFile: string): UpstreamTrust {
  if (!caFile) return {};
  try {
    return { ca: fs.readFileSync(caFile), caFile };
  } catch (e) {
    throw new Error(`UPSTREAM_CA_FILE cannot be read: ${(e as Error).message}`, { cause: e });
  }
}

/** The one pool of connections to the upstream: verified TLS, bounded waits, a bounded number. */
export function upstreamPool(upstream: string, trust: UpstreamTrust, limits: ForwardingLimits): Pool {
  return new Pool(upstream, {
    connections: limits.upstreamConnections + limits.longAnswerConnections,
    pipelining: 1,
    connect: {
      rejectUnauthorized: true,
      ...(trust.ca ? { ca: trust.ca } : {}),
      timeout: limits.connectTimeoutMs,
    },
    headersTimeout: limits.answerTimeoutMs,
    bodyTimeout: limits.answerTimeoutMs,
  });
}

/**
 * Turns for the upstream's connections, handed out first come first served. A request waits for one at
 * most `waitMs`; it then gets none (and its client a 503), rather than waiting until its client gives up.
 * An answer that turns out long moves to a turn of its own kind where one is free, so long transfers (a
 * burst of clip downloads) never keep the ordinary turns from ordinary requests.
 */
export class UpstreamSlots {
  private free: number;
  private freeLong: number;
  private readonly waiting: Array<() => void> = [];

  constructor(count: number, longCount: number) {
    this.free = count;
    this.freeLong = longCount;
  }

  /** A release function once a turn is ours, or undefined when none came within `waitMs` (or `signal` fired). */
  acquire(waitMs: number, signal?: AbortSignal): Promise<(() => void) | undefined> {
    const release = once(() => this.release());
    if (this.free > 0) {
      this.free--;
      return Promise.resolve(release);
    }
    return new Promise((resolve) => {
      const give = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', giveUp);
        resolve(release);
      };
      const giveUp = () => {
        clearTimeout(timer);
        const at = this.waiting.indexOf(give);
        if (at >= 0) this.waiting.splice(at, 1);
        resolve(undefined);
      };
      const timer = setTimeout(giveUp, waitMs);
      signal?.addEventListener('abort', giveUp, { once: true });
      this.waiting.push(give);
    });
  }

  /** A long answer's turn, when one is free: the caller then gives back its ordinary one. */
  tryLong(): (() => void) | undefined {
    if (this.freeLong <= 0) return undefined;
    this.freeLong--;
    return once(() => this.freeLong++);
  }

  get queued(): number {
    return this.waiting.length;
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free++;
  }
}

function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

export interface UpstreamProbe {
  upstreamAnswers: boolean;
  upstreamStatus?: number;
  upstreamError?: string;
}

/** The code of an error as the log and `/healthz` name it (the network's own code where there is one). */
export function errorCode(error: unknown): string {
  const e = error as (Error & { code?: string; cause?: { code?: string } }) | undefined;
  return e?.cause?.code ?? e?.code ?? e?.name ?? 'Error';
}

/**
 * Asks the service's front page for any answer at all, through the pool (no connection of its own), over
 * the same checked TLS: any status proves it is there. One answer serves every ask for `cacheMs`.
 */
export function upstreamProbe(pool: Pool, timeoutMs: number, cacheMs: number): () => Promise<UpstreamProbe> {
  let last: { at: number; probe: Promise<UpstreamProbe> } | undefined;
  const ask = async (): Promise<UpstreamProbe> => {
    try {
      const answer = await pool.request({
        method: 'HEAD',
        path: '/',
        // The library closes a connection after a HEAD unless told not to; this one stays in the pool.
        reset: false,
        signal: AbortSignal.timeout(timeoutMs),
        headersTimeout: timeoutMs,
      });
      await answer.body.dump();
      return { upstreamAnswers: true, upstreamStatus: answer.statusCode };
    } catch (error) {
      return { upstreamAnswers: false, upstreamError: errorCode(error) };
    }
  };
  return () => {
    if (!last || performance.now() - last.at > cacheMs) last = { at: performance.now(), probe: ask() };
    return last.probe;
  };
}
