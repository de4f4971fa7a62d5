import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';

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
}

/** The disk bound of scaled copies: PICTURE_CACHE_MB, 256 MB unless set. */
export function pictureCacheBytes(env: NodeJS.ProcessEnv = process.env): number {
  const mb = Number(env.PICTURE_CACHE_MB);
  return (Number.isFinite(mb) && mb > 0 ? mb : 256) * 1024 * 1024;
}

/** The largest picture accepted for scaling, in bytes and in pixels: a bomb never reaches the scaler. */
export const maxOriginalBytes = 10 * 1024 * 1024;
const maxPixels = 40_000_000;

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

/** The picture at `width`, or the original when scaling would not make it smaller. */
export async function scalePicture(
  original: { body: Buffer; type: string },
  width: number,
  format: PictureFormat,
): Promise<{ body: Buffer; format: PictureFormat | 'original' }> {
  const scaled = sharp(original.body, { limitInputPixels: maxPixels, failOn: 'error' })
    .rotate()
    .resize({ width, withoutEnlargement: true });
  const body = await (
    format === 'webp' ? scaled.webp({ quality: 75, effort: 4 }) : scaled.jpeg({ quality: 80, mozjpeg: true })
  ).toBuffer();
  // A picture already small in the asked format is sent as it is.
  const sameKind = contentTypes[format] === original.type.split(';')[0].trim().toLowerCase();
  if (sameKind && original.body.length <= body.length) return { body: original.body, format: 'original' };
  return { body, format };
}

/**
 * Answers GET requests for scalable service pictures that carry `w`, before the scope's own routes;
 * every other request, and any picture that cannot be read or scaled, goes on as before.
 */
export function registerPictureResize(scope: FastifyInstance, options: PictureResizeOptions): void {
  const cache = new PictureCache(options.cacheDir, options.maxCacheBytes, options.maxAgeMs);
  const working = new Map<string, Promise<{ body: Buffer; type: string } | undefined>>();

  const produce = async (pathname: string, width: number, format: PictureFormat, key: string) => {
    for (const kind of ['webp', 'jpeg', 'original'] as const) {
      const hit = cache.get(`${key}.${kind}`);
      if (hit) return { body: hit, type: kind === 'original' ? '' : contentTypes[kind] };
    }
    const original = await options.source.read(pathname);
    if (!original || original.body.length > maxOriginalBytes) return undefined;
    const scaled = await scalePicture(original, width, format);
    cache.put(`${key}.${scaled.format}`, scaled.body);
    return { body: scaled.body, type: scaled.format === 'original' ? '' : contentTypes[scaled.format] };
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
      job = produce(pathname, width, format, key).catch(() => undefined);
      working.set(key, job);
      void job.finally(() => working.delete(key));
    }
    const picture = await job;
    if (!picture) return;
    const type = picture.type || originalType(pathname);
    return reply
      .header('Content-Type', type)
      .header('Vary', 'Accept')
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

/** Pictures of the service host, read with bounded time and size; anything but a whole picture is none. */
export function servicePictures(upstream: string, timeoutMs = 15_000): PictureSource {
  return {
    async read(pathname) {
      const answer = await fetch(new URL(pathname, upstream), {
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      const type = answer.headers.get('content-type') ?? '';
      const length = Number(answer.headers.get('content-length') ?? 0);
      if (answer.status !== 200 || !/^image\//i.test(type) || length > maxOriginalBytes) {
        await answer.body?.cancel();
        return undefined;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) {
        size += chunk.length;
        if (size > maxOriginalBytes) return undefined;
        chunks.push(Buffer.from(chunk));
      }
      return { body: Buffer.concat(chunks), type };
    },
  };
}
