import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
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

/** The forwarding library's connection settings: verified TLS, bounded waits, a bounded pool. */
export function upstreamPoolOptions(trust: UpstreamTrust, limits: ForwardingLimits) {
  return {
    connections: limits.upstreamConnections,
    pipelining: 1,
    // The library turns verification off unless asked for in so many words; these settings win over its own.
    connect: {
      rejectUnauthorized: true,
      ...(trust.ca ? { ca: trust.ca } : {}),
      timeout: limits.connectTimeoutMs,
    },
    headersTimeout: limits.answerTimeoutMs,
    bodyTimeout: limits.answerTimeoutMs,
  };
}

/** The one pool to the upstream: forwarded requests and the picture scaler's reads share its bound. */
export function upstreamPool(upstream: string, trust: UpstreamTrust, limits: ForwardingLimits): Pool {
  return new Pool(upstream, upstreamPoolOptions(trust, limits));
}

export interface UpstreamProbe {
  upstreamAnswers: boolean;
  upstreamStatus?: number;
  upstreamError?: string;
}

/** Asks the service's front page for any answer at all, over the same checked TLS: any status proves it is there. */
export function probeUpstream(
  upstream: string,
  trust: UpstreamTrust,
  timeoutMs: number,
): Promise<UpstreamProbe> {
  const client = upstream.startsWith('https:') ? https : http;
  return new Promise((resolve) => {
    const req = client.request(
      upstream + '/',
      { method: 'HEAD', timeout: timeoutMs, agent: false, rejectUnauthorized: true, ca: trust.ca },
      (res) => {
        res.resume();
        resolve({ upstreamAnswers: true, upstreamStatus: res.statusCode });
      },
    );
    req.on('timeout', () => req.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })));
    req.on('error', (e: Error & { code?: string }) =>
      resolve({ upstreamAnswers: false, upstreamError: e.code ?? e.name }),
    );
    req.end();
  });
}
