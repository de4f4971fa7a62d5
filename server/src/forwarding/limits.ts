/**
 * Time and size bounds of the forwarder. A client's whole request (head and body) is taken in here, within
 * these bounds, before any upstream connection is used: a client that trickles its body holds only its own
 * socket to us, never one of the pool's connections to the upstream, so slow uploads cannot starve anyone.
 */
export interface ForwardingLimits {
  /** The request head must arrive within this. */
  headersTimeoutMs: number;
  /** The whole request, body included: a 2 MB photo over a slow mobile link fits. */
  requestTimeoutMs: number;
  /** A connection silent this long in either direction is closed (longer than the wait for an answer). */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** How often the server looks for requests past their time (Node's default is 30 s). */
  checkIntervalMs: number;
  /** Largest request body taken in. */
  bodyLimitBytes: number;
  /** Time allowed to reach the upstream, and to wait for its answer (uploads and documents take long). */
  connectTimeoutMs: number;
  answerTimeoutMs: number;
  /** Connections to the upstream; further requests queue for the next free one. */
  upstreamConnections: number;
}

export function forwardingLimits(uploadLimitBytes: number): ForwardingLimits {
  return {
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 120_000,
    idleTimeoutMs: 75_000,
    keepAliveTimeoutMs: 10_000,
    checkIntervalMs: 1_000,
    // The largest upload the service takes (a profile picture) with room for its form fields.
    bodyLimitBytes: uploadLimitBytes + 64 * 1024,
    connectTimeoutMs: 5_000,
    answerTimeoutMs: 60_000,
    upstreamConnections: 128,
  };
}

/** Fastify's server settings for these limits. */
export function serverOptions(limits: ForwardingLimits) {
  return {
    bodyLimit: limits.bodyLimitBytes,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  };
}
