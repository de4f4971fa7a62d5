import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp, { type Metadata } from 'sharp';
import type { Dispatcher } from 'undici';

/**
 * Service pictures scaled to the width the app draws them at. The app adds `w` (twice the CSS box) to
 * the pictures it loads from this origin; the answer is the picture at the next width step, as WebP where
 * the browser accepts it, else JPEG, kept on disk. Widths come in a few steps only, so no choice of `w`
 * can make more than a handful of copies of a picture.
 */
// Twice the app's usual boxes (40, 65, 75, 130, 150, 160 CSS px) fall on a step, so they are served at
// their own width.
export const widthSteps = [80, 130, 160, 200, 260, 300, 320, 480, 640, 960] as const;

/** The step that serves a requested width: the first at least as wide, the widest past it. */
export function widthStep(requested: string | undefined): number | undefined {
  if (requested === undefined || !/^\d{1,5}$/.test(requested)) return undefined;
  const w = Number(requested);
  if (w < 1) return undefined;
  return widthSteps.find((step) => step >= w) ?? widthSteps[widthSteps.length - 1];
}

/** Only raster photos are scaled; drawings (SVG) and animations pass through as they are. */
const scalable = /^\/Vorela\/[^?#]+\.(jpe?g|png|webp)$/i;

export type PictureFormat = 'webp' | 'jpeg';

/** WebP only to a browser that says it takes it (named, with a weight above 0). */
export function formatFor(accept: string | undefined): PictureFormat {
  const webp = (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return type === 'image/webp' && (q === undefined || Number(q.slice(2)) > 0);
  });
  return webp ? 'webp' : 'jpeg';
}

const contentTypes: Record<PictureFormat | 'original', string> = {
  webp: 'image/webp',
  jpeg: 'image/jpeg',
  original: 'application/octet-stream',
};

/** Where the unscaled picture comes from: the service host, or the development service's own files. */
export interface PictureSource {
  /** The picture at an address path, or undefined when there is none (the request then goes on as usual). */
  read(pathname: string): Promise<{ body: Buffer; type: string } | undefined>;
  /** A text that changes when the picture does, where that is cheap to know (a file's size and time). */
  stamp?(pathname: string): string | undefined;
}

export interface PictureResizeOptions {
  source: PictureSource;
  cacheDir: string;
  /** Upper bound of the disk cache; the least recently used copies go first past it. */
  maxCacheBytes: number;
  /** How long a copy stands without a stamp to tell a changed picture (pictures of the service host). */
  maxAgeMs?: number;
  /** A further check of the request target before any picture is read for it. */
  accepts?: (url: string) => boolean;
  /** Bounds of the scaling itself, where they differ from `scalingLimits()`. */
  limits?: Partial<ScalingLimits>;
}

/** The disk bound of scaled copies: PICTURE_CACHE_MB, 256 MB unless set. */
export function pictureCacheBytes(env: NodeJS.ProcessEnv = process.env): number {
  const mb = Number(env.PICTURE_CACHE_MB);
  return (Number.isFinite(mb) && mb > 0 ? mb : 256) * 1024 * 1024;
}

/** The largest original read for scaling, in bytes: a bigger one is left to pass on as it is. */
export const maxOriginalBytes = 10 * 1024 * 1024;

/**
 * What a picture may cost before it is decoded, judged from its header alone. The widest step is 960 px, so
 * nothing the app shows needs more than a camera's 24 MP (6000 × 4000); past that a picture is sent as it
 * is. Decoding an interlaced PNG or a progressive JPEG holds the whole picture in memory (width × height ×
 * channels × bytes per sample), so that figure is the cost, and a 16-bit or interlaced picture that would
 * decode to more than `maxDecodedBytes` is never decoded.
 */
export interface ScalingLimits {
  maxPixels: number;
  maxDecodedBytes: number;
  /** All scaling jobs together hold at most this much decoded picture; a job waits for room. */
  memoryBytes: number;
  /** Jobs that run at once. */
  jobs: number;
  /** Jobs waiting or reading an original; past this a request goes on unscaled. */
  maxWaiting: number;
  /** A job that has not started within this is given up (the original is sent). */
  waitMs: number;
  /** A job's own time in the library. */
  jobSeconds: number;
}

/**
 * One job per core, but never more than leave two of libuv's threads to file reads and password hashing:
 * each job holds one of those threads while the library works, so more jobs would stall every static file.
 */
export function scalingJobs(env: NodeJS.ProcessEnv = process.env): number {
  const threads = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(os.availableParallelism(), threads - 2));
}

/** PICTURE_MEMORY_MB (192 unless set) bounds the decoded pictures of all jobs together. */
export function scalingLimits(env: NodeJS.ProcessEnv = process.env): ScalingLimits {
  const mb = Number(env.PICTURE_MEMORY_MB);
  const memoryBytes = (Number.isFinite(mb) && mb >= 16 ? mb : 192) * 1024 * 1024;
  return {
    maxPixels: 24_000_000,
    // A 24 MP photo with alpha at 8 bits, or 12 MP at 16 bits with alpha.
    maxDecodedBytes: Math.min(96 * 1024 * 1024, memoryBytes),
    memoryBytes,
    jobs: scalingJobs(env),
    // Each holds an original of up to 10 MB while it waits.
    maxWaiting: 16,
    waitMs: 10_000,
    jobSeconds: 10,
  };
}

const bytesPerSample: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
};
const scalableFormats = new Set(['jpeg', 'png', 'webp']);

/** The memory decoding would take, or undefined when the picture is not one to decode at all. */
export function decodingCost(meta: Metadata, limits: Pick<ScalingLimits, 'maxPixels' | 'maxDecodedBytes'>) {
  const { width, height, channels, depth, format } = meta;
  if (!width || !height || !channels || !scalableFormats.has(format)) return undefined;
  if (width * height > limits.maxPixels) return undefined;
  // A sample type not listed counts as the widest there is (double).
  const cost = width * height * channels * (bytesPerSample[depth ?? 'uchar'] ?? 8);
  return cost <= limits.maxDecodedBytes ? cost : undefined;
}

/**
 * Runs scaling jobs in arrival order, at most `jobs` at once and within a memory budget that each job
 * reserves its decoding cost from; a job that cannot start within the wait, or finds the queue full, is not
 * run (undefined).
 */
export class ScalingQueue {
  private running = 0;
  private reserved = 0;
  private readonly waiting: { cost: number; start: () => void }[] = [];

  constructor(
    private readonly limits: Pick<ScalingLimits, 'jobs' | 'memoryBytes' | 'maxWaiting' | 'waitMs'>,
  ) {}

  async run<T>(cost: number, job: () => Promise<T>): Promise<T | undefined> {
    if (!this.fits(cost) || this.waiting.length > 0) {
      if (this.waiting.length >= this.limits.maxWaiting) return undefined;
      const started = await new Promise<boolean>((resolve) => {
        const entry = { cost, start: () => (clearTimeout(timer), resolve(true)) };
        const timer = setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(entry), 1);
          resolve(false);
          this.next();
        }, this.limits.waitMs);
        this.waiting.push(entry);
      });
      if (!started) return undefined;
    } else {
      this.take(cost);
    }
    try {
      return await job();
    } finally {
      this.running -= 1;
      this.reserved -= cost;
      this.next();
    }
  }

  get busy(): { running: number; reserved: number; waiting: number } {
    return { running: this.running, reserved: this.reserved, waiting: this.waiting.length };
  }

  private fits(cost: number): boolean {
    return this.running < this.limits.jobs && this.reserved + cost <= this.limits.memoryBytes;
  }

  private take(cost: number): void {
    this.running += 1;
    this.reserved += cost;
  }

  // The first in line goes first, even when a smaller one behind it would fit: a big picture is never starved.
  private next(): void {
    while (this.waiting.length > 0 && this.fits(this.waiting[0].cost)) {
      const entry = this.waiting.shift()!;
      this.take(entry.cost);
      entry.start();
    }
  }
}

interface Kept {
  size: number;
  used: number;
}

/** Scaled copies on disk, by key, bounded in bytes; the index lives in memory, read from the folder once. */
export class PictureCache {
  private index: Map<string, Kept> | undefined;
  private total = 0;

  constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
    private readonly maxAgeMs = Infinity,
  ) {}

  private load(): Map<string, Kept> {
    if (this.index) return this.index;
    fs.mkdirSync(this.dir, { recursive: true });
    this.index = new Map();
    for (const name of fs.readdirSync(this.dir)) {
      if (!/^[0-9a-f]{64}\.(webp|jpeg|original)$/.test(name)) continue;
      const stat = fs.statSync(path.join(this.dir, name));
      this.index.set(name, { size: stat.size, used: stat.mtimeMs });
      this.total += stat.size;
    }
    return this.index;
  }

  get(name: string): Buffer | undefined {
    const kept = this.load().get(name);
    if (!kept) return undefined;
    const file = path.join(this.dir, name);
    try {
      if (Date.now() - fs.statSync(file).mtimeMs > this.maxAgeMs) {
        this.drop(name);
        return undefined;
      }
      kept.used = Date.now();
      return fs.readFileSync(file);
    } catch {
      this.drop(name);
      return undefined;
    }
  }

  put(name: string, body: Buffer): void {
    const index = this.load();
    if (body.length > this.maxBytes) return;
    const file = path.join(this.dir, name);
    // Written whole under another name first: a reader never sees half a picture.
    const partial = `${file}.${process.pid}.part`;
    fs.writeFileSync(partial, body);
    fs.renameSync(partial, file);
    if (index.has(name)) this.total -= index.get(name)!.size;
    index.set(name, { size: body.length, used: Date.now() });
    this.total += body.length;
    if (this.total <= this.maxBytes) return;
    const oldest = [...index].sort((a, b) => a[1].used - b[1].used);
    for (const [old] of oldest) {
      if (this.total <= this.maxBytes * 0.9) break;
      this.drop(old);
    }
  }

  get bytes(): number {
    this.load();
    return this.total;
  }

  private drop(name: string): void {
    const kept = this.index?.get(name);
    if (!kept) return;
    this.index!.delete(name);
    this.total -= kept.size;
    fs.rmSync(path.join(this.dir, name), { force: true });
  }
}

let processQueue: ScalingQueue | undefined;

/**
 * Scales pictures within the limits: the header is read first and a picture that would cost too much is
 * never decoded; the rest wait their turn in the queue.
 */
export class PictureScaler {
  readonly limits: ScalingLimits;
  readonly queue: ScalingQueue;

  constructor(limits: Partial<ScalingLimits> = {}) {
    this.limits = { ...scalingLimits(), ...limits };
    // One queue for the process: a development service and a forwarder in one process share its threads.
    processQueue ??= new ScalingQueue(this.limits);
    this.queue = processQueue;
    // Every original is new bytes, so the library's operation cache never hits; left on, its 50 MB would sit
    // outside the budget. Its threads are shared out between the jobs that run at once.
    sharp.cache(false);
    sharp.concurrency(Math.max(1, Math.floor(os.availableParallelism() / this.limits.jobs)));
  }

  /**
   * The picture at `width`; the original when scaling would not make it smaller; undefined when it is not
   * to be scaled (too costly, not a picture, no turn in time, or the library failed).
   */
  async scale(
    original: { body: Buffer; type: string },
    width: number,
    format: PictureFormat,
  ): Promise<{ body: Buffer; format: PictureFormat | 'original' } | undefined> {
    let cost: number | undefined;
    try {
      cost = decodingCost(await sharp(original.body).metadata(), this.limits);
    } catch {
      return undefined;
    }
    if (cost === undefined) return undefined;
    const limits = this.limits;
    const body = await this.queue
      .run(cost, () => {
        const scaled = sharp(original.body, { limitInputPixels: limits.maxPixels, failOn: 'error' })
          .timeout({ seconds: limits.jobSeconds })
          .rotate()
          .resize({ width, withoutEnlargement: true });
        return (
          format === 'webp'
            ? scaled.webp({ quality: 75, effort: 4 })
            : scaled.jpeg({ quality: 80, mozjpeg: true })
        ).toBuffer();
      })
      .catch(() => undefined);
    if (!body) return undefined;
    // A picture already small in the asked format is sent as it is.
    const sameKind = contentTypes[format] === original.type.split(';')[0].trim().toLowerCase();
    if (sameKind && original.body.length <= body.length) return { body: original.body, format: 'original' };
    return { body, format };
  }
}

/**
 * Answers GET requests for scalable service pictures that carry `w`, before the scope's own routes. A
 * picture read but not scaled is sent as read, so a miss costs one read of the original; a request for which
 * nothing was read (no such picture, no room to wait) goes on as before.
 */
export function registerPictureResize(scope: FastifyInstance, options: PictureResizeOptions): void {
  const cache = new PictureCache(options.cacheDir, options.maxCacheBytes, options.maxAgeMs);
  const scaler = new PictureScaler(options.limits);
  // `type` is empty for the original's own; `chosen` when the answer depends on the Accept header.
  const working = new Map<string, Promise<{ body: Buffer; type: string; chosen: boolean } | undefined>>();

  const produce = async (pathname: string, width: number, format: PictureFormat, key: string) => {
    for (const kind of ['webp', 'jpeg', 'original'] as const) {
      const hit = cache.get(`${key}.${kind}`);
      if (hit) return { body: hit, type: kind === 'original' ? '' : contentTypes[kind], chosen: true };
    }
    const original = await options.source.read(pathname);
    if (!original || original.body.length > maxOriginalBytes) return undefined;
    const scaled = await scaler.scale(original, width, format);
    if (!scaled) return { body: original.body, type: '', chosen: false };
    cache.put(`${key}.${scaled.format}`, scaled.body);
    const type = scaled.format === 'original' ? '' : contentTypes[scaled.format];
    return { body: scaled.body, type, chosen: true };
  };

  scope.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const q = req.url.indexOf('?');
    if (q < 0) return;
    const pathname = req.url.slice(0, q);
    // Dots and slashes only as written: an encoded one could name another file than the path shows.
    if (!scalable.test(pathname) || pathname.includes('..') || /%(2e|2f|5c)|\\/i.test(pathname)) return;
    if (options.accepts && !options.accepts(req.url)) return;
    const width = widthStep(new URLSearchParams(req.url.slice(q + 1)).get('w') ?? undefined);
    if (width === undefined || req.headers.range) return;
    const format = formatFor(req.headers.accept);
    const stamp = options.source.stamp?.(pathname) ?? '';
    const key = crypto
      .createHash('sha256')
      .update(`${pathname}\n${width}\n${format}\n${stamp}`)
      .digest('hex');
    let job = working.get(key);
    if (!job) {
      // Originals held while they wait are bounded too: past the queue's room the request goes on unscaled.
      if (working.size >= scaler.limits.maxWaiting + scaler.limits.jobs) return;
      job = produce(pathname, width, format, key).catch(() => undefined);
      working.set(key, job);
      void job.finally(() => working.delete(key));
    }
    const picture = await job;
    if (!picture) return;
    const type = picture.type || originalType(pathname);
    if (picture.chosen) reply.header('Vary', 'Accept');
    return reply
      .header('Content-Type', type)
      .header('Cache-Control', 'public, max-age=86400')
      .send(picture.body);
  });
}

function originalType(pathname: string): string {
  const ext = pathname.slice(pathname.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'png' ? 'image/png' : ext === 'webp' ? 'image/webp' : 'image/jpeg';
}

/** The development service's pictures: files under its picture folders, never outside them. */
export function folderPictures(roots: string[]): PictureSource {
  const fileOf = (pathname: string): string | undefined => {
    let relative: string;
    try {
      relative = decodeURIComponent(pathname.slice('/Vorela/'.length));
    } catch {
      return undefined;
    }
    for (const root of roots) {
      const file = path.resolve(root, relative);
      if (!file.startsWith(path.resolve(root) + path.sep)) continue;
      try {
        if (fs.statSync(file).isFile()) return file;
      } catch {
        // Not in this folder.
      }
    }
    return undefined;
  };
  return {
    async read(pathname) {
      const file = fileOf(pathname);
      if (!file || fs.statSync(file).size > maxOriginalBytes) return undefined;
      return { body: await fs.promises.readFile(file), type: originalType(pathname) };
    },
    stamp(pathname) {
      const file = fileOf(pathname);
      if (!file) return undefined;
      const stat = fs.statSync(file);
      return `${stat.size}-${stat.mtimeMs}`;
    },
  };
}

/**
 * Pictures of the service host, read through the forwarder's own connection pool (its TLS trust and its
 * connection bound), with bounded time and size; anything but a whole picture is none.
 */
export function servicePictures(pool: Dispatcher, timeoutMs = 15_000): PictureSource {
  return {
    async read(pathname) {
      const answer = await pool.request({
        path: pathname,
        method: 'GET',
        headersTimeout: timeoutMs,
        bodyTimeout: timeoutMs,
        signal: AbortSignal.timeout(timeoutMs),
      });
      const header = (name: string) => [answer.headers[name] ?? ''].flat()[0];
      const type = header('content-type');
      const length = Number(header('content-length') || 0);
      if (answer.statusCode !== 200 || !/^image\//i.test(type) || length > maxOriginalBytes) {
        // Read off a short answer so the connection goes back to the pool; a long one is cut.
        await answer.body.dump({ limit: 64 * 1024 }).catch(() => undefined);
        return undefined;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of answer.body as AsyncIterable<Buffer>) {
        size += chunk.length;
        // Leaving the loop ends the read and closes that connection.
        if (size > maxOriginalBytes) return undefined;
        chunks.push(chunk);
      }
      return { body: Buffer.concat(chunks), type };
    },
  };
}
