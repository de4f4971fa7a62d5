import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

const readSize = 64 * 1024;
const diskThreads = 2;

/** Bytes of answers held at once, in memory and in spill files, across every answer in progress. */
export class AnswerBudget {
  memoryUsed = 0;
  diskUsed = 0;

  constructor(
    /** Bytes of one answer kept in memory before the rest goes to its file. */
    readonly memoryPerAnswer: number,
    readonly memoryLimit: number,
    readonly diskLimit: number,
    /** Where spill files are made; each is unlinked as soon as it is open, so none outlives the process. */
    readonly spillDir: string,
  ) {}

  private diskBusy = 0;
  private readonly diskWaiting: Array<() => void> = [];

  /**
   * Runs one file operation of a spill file. File work runs on Node's small shared pool of threads, which
   * the rest of the server needs too (the app's files, and more): spill files use at most two of them at
   * a time, so a burst of long answers never stalls everything else.
   */
  async onDisk<T>(operation: () => Promise<T>): Promise<T> {
    if (this.diskBusy >= diskThreads) await new Promise<void>((resolve) => this.diskWaiting.push(resolve));
    else this.diskBusy++;
    try {
      return await operation();
    } finally {
      const next = this.diskWaiting.shift();
      if (next) next();
      else this.diskBusy--;
    }
  }

  take(kind: 'memory' | 'disk', bytes: number): boolean {
    const used = kind === 'memory' ? this.memoryUsed : this.diskUsed;
    const limit = kind === 'memory' ? this.memoryLimit : this.diskLimit;
    if (used + bytes > limit) return false;
    this.add(kind, bytes);
    return true;
  }

  add(kind: 'memory' | 'disk', bytes: number): void {
    if (kind === 'memory') this.memoryUsed += bytes;
    else this.diskUsed += bytes;
  }
}

/**
 * One answer between the upstream and a client, each side at its own speed: the upstream's bytes are taken
 * as fast as they come, into memory up to the answer's share and then into a temporary file, and `stream`
 * hands them to the client as fast as it reads. Only when the budget is spent does the upstream side wait
 * for the client (it then moves at the client's speed, as a plain pipe would).
 */
export class AnswerBuffer {
  readonly stream: Readable;
  /** Unread bytes in memory, in order; they come before anything in the file. */
  private chunks: Buffer[] = [];
  private memory = 0;
  private file?: { handle: fs.promises.FileHandle; size: number; written: number; readAt: number };
  private ended = false;
  private failure?: Error;
  private disposed = false;
  private pumping = false;
  private dataArrived?: () => void;
  private readerMoved?: () => void;

  /** Of the memory budget, what this answer may hold. */
  private readonly memoryShare: number;

  /**
   * `length` is the answer's own, when it gives one: an answer that will spill anyway goes to its file from
   * the first byte, so the memory stays for the many short answers (which then never wait on the disk).
   */
  constructor(
    private readonly budget: AnswerBudget,
    length?: number,
  ) {
    this.memoryShare = length !== undefined && length > budget.memoryPerAnswer ? 0 : budget.memoryPerAnswer;
    this.stream = new Readable({
      read: () => void this.pump(),
      destroy: (error, done) => {
        void this.dispose();
        done(error);
      },
    });
  }

  /** Takes the next chunk of the answer; resolves once it is held (awaiting it is the backpressure). */
  async write(chunk: Buffer): Promise<void> {
    while (!this.disposed) {
      if (!this.file) {
        if (this.memory + chunk.length <= this.memoryShare && this.budget.take('memory', chunk.length)) {
          this.chunks.push(chunk);
          this.memory += chunk.length;
          return this.wakeReader();
        }
        if (this.budget.take('disk', chunk.length)) {
          await this.openFile();
          return this.append(chunk);
        }
      } else if (this.budget.take('disk', chunk.length)) {
        return this.append(chunk);
      }
      // Over budget: go at the client's pace. Once it has read everything, one chunk more is always held.
      if (this.caughtUp()) {
        if (this.file) {
          this.budget.add('disk', chunk.length);
          return this.append(chunk);
        }
        this.budget.add('memory', chunk.length);
        this.chunks.push(chunk);
        this.memory += chunk.length;
        return this.wakeReader();
      }
      await new Promise<void>((resolve) => (this.readerMoved = resolve));
    }
  }

  end(): void {
    this.ended = true;
    this.wakeReader();
  }

  fail(error: Error): void {
    this.failure = error;
    this.wakeReader();
  }

  /** Bytes held and not yet read by the client. */
  get pending(): number {
    return this.memory + (this.file ? this.file.size - this.file.readAt : 0);
  }

  private caughtUp(): boolean {
    return this.pending === 0;
  }

  private async openFile(): Promise<void> {
    const name = path.join(this.budget.spillDir, `answer-${crypto.randomUUID()}`);
    const handle = await this.budget.onDisk(async () => {
      const opened = await fs.promises.open(name, 'w+', 0o600);
      await fs.promises.unlink(name);
      return opened;
    });
    this.file = { handle, size: 0, written: 0, readAt: 0 };
    if (this.disposed) await this.dispose();
  }

  private async append(chunk: Buffer): Promise<void> {
    const file = this.file;
    if (!file || this.disposed) {
      this.budget.diskUsed -= chunk.length;
      return;
    }
    // Counted before the write, so what dispose gives back is what was taken even if the write fails.
    const at = file.size;
    file.size += chunk.length;
    await this.budget.onDisk(() => file.handle.write(chunk, 0, chunk.length, at));
    file.written = file.size;
    this.wakeReader();
  }

  private wakeReader(): void {
    const wake = this.dataArrived;
    this.dataArrived = undefined;
    wake?.();
  }

  private readerHasMoved(): void {
    const moved = this.readerMoved;
    this.readerMoved = undefined;
    moved?.();
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (!this.disposed) {
        const chunk = this.chunks.shift();
        if (chunk) {
          this.memory -= chunk.length;
          this.budget.memoryUsed -= chunk.length;
          this.readerHasMoved();
          if (!this.stream.push(chunk)) return;
          continue;
        }
        const file = this.file;
        if (file && file.readAt < file.written) {
          const part = Buffer.allocUnsafe(Math.min(readSize, file.written - file.readAt));
          const { bytesRead } = await this.budget.onDisk(() =>
            file.handle.read(part, 0, part.length, file.readAt),
          );
          file.readAt += bytesRead;
          this.readerHasMoved();
          if (!this.stream.push(part.subarray(0, bytesRead))) return;
          continue;
        }
        if (this.failure) return void this.stream.destroy(this.failure);
        if (this.ended) return void this.stream.push(null);
        await new Promise<void>((resolve) => (this.dataArrived = resolve));
      }
    } catch (error) {
      this.stream.destroy(error as Error);
    } finally {
      this.pumping = false;
    }
  }

  /** Gives back what the answer holds; called when the client's side is done or gone. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.budget.memoryUsed -= this.memory;
    this.memory = 0;
    this.chunks = [];
    this.readerHasMoved();
    this.wakeReader();
    const file = this.file;
    this.file = undefined;
    if (file) {
      this.budget.diskUsed -= file.size;
      await file.handle.close().catch(() => {});
    }
  }
}
