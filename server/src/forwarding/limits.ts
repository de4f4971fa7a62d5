import fs from 'node:fs';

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
  /** Further connections for answers longer than `answerMemoryBytes`, so long transfers leave those free. */
  longAnswerConnections: number;
  /** Longest wait in that queue: past it the client gets a 503 rather than silence. */
  queueTimeoutMs: number;
  /**
   * How long a client may take to read a whole answer. The upstream's side never waits for it (the answer
   * is held here), so this only bounds what a slow reader costs us: then its connection is closed.
   */
  sendTimeoutMs: number;
  /** Bytes of one answer held in memory; the rest goes to a temporary file. */
  answerMemoryBytes: number;
  /** Bytes of all answers held in memory at once, and on disk at once. */
  answersMemoryBytes: number;
  answersDiskBytes: number;
  /** Open client connections in all, and from one address (a trusted front's own are not counted). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Of `maxConnections`, the last ones: kept for `/healthz` and for addresses holding no connection yet. */
  connectionReserve: number;
  /** A connection in the reserve must send its request within this, or it is closed. */
  reserveHeadTimeoutMs: number;
  /** Request bodies being taken in at once (each holds up to `bodyLimitBytes` in memory). */
  maxUploads: number;
  /** How long one look at the upstream answers every `/healthz`. */
  healthCacheMs: number;
}

/** Files the process keeps for itself besides client connections: the upstream's, spill files, the app's. */
const filesBesideClients = 128;

/** The soft limit of open files of this process (`ulimit -n`), or undefined where it cannot be read. */
export function openFileLimit(limitsText?: string): number | undefined {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1];
  if (!soft) return undefined;
  return soft === 'unlimited' ? Infinity : Number(soft);
}

const setting = (env: NodeJS.ProcessEnv, name: string): number | undefined => {
  const value = Number(env[name]);
  return env[name] && Number.isInteger(value) && value > 0 ? value : undefined;
};

/**
 * The connection caps: `MAX_CONNECTIONS` (default: what the open-file limit leaves after the upstream pool
 * and the process's own files, at most 4,096), `MAX_CONNECTIONS_PER_ADDRESS` (default 256: a carrier's
 * shared address carries many phones), `MAX_UPLOADS` (default 64 bodies at once). A setting above what the
 * file limit allows is lowered to it.
 */
export function connectionLimits(
  upstreamConnections: number,
  env: NodeJS.ProcessEnv = process.env,
  openFiles = openFileLimit(),
) {
  const room = Math.max(32, (openFiles ?? 1024) - upstreamConnections - filesBesideClients);
  const maxConnections = Math.min(setting(env, 'MAX_CONNECTIONS') ?? 4096, room);
  return {
    maxConnections,
    maxConnectionsPerAddress: Math.min(setting(env, 'MAX_CONNECTIONS_PER_ADDRESS') ?? 256, maxConnections),
    connectionReserve: Math.max(4, Math.floor(maxConnections / 16)),
    maxUploads: setting(env, 'MAX_UPLOADS') ?? 64,
  };
}

export function forwardingLimits(
  uploadLimitBytes: number,
  env: NodeJS.ProcessEnv = process.env,
  openFiles = openFileLimit(),
): ForwardingLimits {
  const upstreamConnections = 128;
  const longAnswerConnections = 96;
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
    upstreamConnections,
    longAnswerConnections,
    queueTimeoutMs: 15_000,
    // A 5 MB clip at 30 KB/s, the slowest mobile link worth serving.
    sendTimeoutMs: 180_000,
    answerMemoryBytes: 512 * 1024,
    answersMemoryBytes: 64 * 1024 * 1024,
    answersDiskBytes: 2 * 1024 * 1024 * 1024,
    ...connectionLimits(upstreamConnections + longAnswerConnections, env, openFiles),
    reserveHeadTimeoutMs: 2_000,
    healthCacheMs: 5_000,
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
