import { ApiNotRespondingException } from '../app-exceptions';

/** Shop types as the line posts carry them. */
export const bookshopType = 2;
export const ecomType = 1;

/** One item of a cart as the service's cart holds it: each item once, with its quantity. */
export interface CartLine {
  shop_type: number;
  product_id: string;
  quantity: number;
}

/**
 * The lines of the carts as the service must hold them: lines of the same item (two records of one book)
 * become one line with their total quantity, in the order the item was first added.
 */
export function mergeLines(entries: Iterable<readonly [number, string, number]>): CartLine[] {
  const merged = new Map<string, CartLine>();
  for (const [shop_type, product_id, quantity] of entries) {
    const key = `${shop_type}:${product_id}`;
    const line = merged.get(key);
    if (line) line.quantity += quantity;
    else merged.set(key, { shop_type, product_id, quantity });
  }
  return [...merged.values()];
}

/** Whether two sets of lines are the same, whatever their order. */
export function sameLines(a: readonly CartLine[], b: readonly CartLine[]): boolean {
  const key = (l: CartLine) => `${l.shop_type}:${l.product_id}:${l.quantity}`;
  const left = a.map(key).sort();
  const right = b.map(key).sort();
  return left.length === right.length && left.every((k, i) => k === right[i]);
}

export interface LineSender {
  /**
   * Posts one line. `checked`: only a 2xx answer counts (before payment); otherwise any answer does, as the
   * cart screen's posts. `answer` fails with the request exception; `landed` settles once the request itself
   * has ended, which may be after its time-out.
   */
  send(
    uid: string,
    line: CartLine,
    checked: boolean,
    checkout?: string,
  ): { answer: Promise<string>; landed: Promise<unknown> };
  /** Tells the user of a failed post (the request errors' dialog). */
  report(error: unknown): void;
}

/** Where the items posted to the service are kept across restarts, per user. */
export interface PostedStore {
  load(): Promise<Record<string, string[]>>;
  save(posted: Record<string, string[]>): Promise<void>;
}

export interface BringOptions {
  /** The checkout's hold on the account, on every post. */
  checkout?: string;
  /** Items to take off the service's cart too ("0"), besides those posted before. */
  zero?: readonly CartLine[];
}

interface Queued {
  uid: string;
  line: CartLine;
  checkout?: string;
  waiters: Array<(answer: string | undefined) => void>;
}

/**
 * The app's line posts to the service's cart. Posts of one item never overlap (a late older post could
 * otherwise land after a newer one), a post waiting for its turn is replaced by a newer one of the same item,
 * and at most `limit` posts are in flight. Before money moves, `bringTo` makes the service's cart exactly the
 * lines being paid for.
 */
export class CartLineSync {
  private readonly queue = new Map<string, Queued>();
  private readonly inFlight = new Map<string, Promise<void>>();
  /**
   * Items of each user posted with a quantity the service may still hold, kept in `store` until an order or
   * a "0" clears them, so a checkout after any number of restarts takes them off again.
   */
  private readonly posted = new Map<string, Set<string>>();
  private loaded: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();
  /** Syncs before a payment under way: no cart screen post starts meanwhile, so none overlaps theirs. */
  private syncing = 0;

  constructor(
    private readonly sender: LineSender,
    private readonly limit = 4,
    private readonly settleMs = 30_000,
    private readonly store?: PostedStore,
    /**
     * The hold of this device's own checkout still to finish for the user, if any: the cart screen's posts
     * carry it, so our server does not keep them waiting behind it as another device's.
     */
    private readonly heldCheckout?: (uid: string) => Promise<string | undefined>,
  ) {}

  /** The cart screen's post of a line: the answer text, or undefined after a failure it has reported. */
  post(uid: string, line: CartLine): Promise<string | undefined> {
    if (!this.heldCheckout) return this.enqueue(uid, line, undefined);
    return this.heldCheckout(uid)
      .catch(() => undefined)
      .then((checkout) => this.enqueue(uid, line, checkout));
  }

  private enqueue(uid: string, line: CartLine, checkout: string | undefined): Promise<string | undefined> {
    const key = keyOf(uid, line);
    return new Promise((resolve) => {
      const queued = this.queue.get(key);
      if (queued) {
        queued.line = line;
        queued.checkout = checkout;
        queued.waiters.push(resolve);
      } else this.queue.set(key, { uid, line, checkout, waiters: [resolve] });
      this.pump();
    });
  }

  /**
   * Brings the user's cart on the service to exactly `lines`: posts waiting their turn are dropped, posts in
   * flight are waited for, then every line is posted once and every item posted earlier in this run that is
   * not among them gets "0". True only when every post was answered 2xx; otherwise the failure is reported.
   */
  async bringTo(uid: string, lines: readonly CartLine[], options: BringOptions = {}): Promise<boolean> {
    this.syncing += 1;
    let started = false;
    const dropped = [...this.queue.values()];
    this.queue.clear();
    let outcomes: Array<{ line: CartLine; answer?: string; error?: unknown }>;
    try {
      await this.load();
      const settled = await this.settle();
      if (!settled) {
        for (const q of dropped) q.waiters.forEach((w) => w(undefined));
        this.sender.report(new ApiNotRespondingException());
        return false;
      }
      const wanted = new Set(lines.map((l) => keyOf(uid, l)));
      const zeroKeys = new Set([...this.postedOf(uid), ...(options.zero ?? []).map((l) => keyOf(uid, l))]);
      const zeros = [...zeroKeys].filter((key) => !wanted.has(key)).map((key) => lineOf(key, 0));
      const sending = [...lines, ...zeros].map((line) => {
        const sent = this.sendTracked(uid, line, true, options.checkout);
        this.track(keyOf(uid, line), sent.landed);
        return { line, answer: sent.answer };
      });
      // Every post of this sync is in flight: cart screen posts may queue behind them again.
      started = true;
      this.syncing -= 1;
      this.pump();
      outcomes = await Promise.all(
        sending.map(async ({ line, answer }) => {
          try {
            return { line, answer: await answer };
          } catch (error) {
            return { line, error };
          }
        }),
      );
    } finally {
      if (!started) {
        this.syncing -= 1;
        this.pump();
      }
    }
    // The cards whose post was dropped show the answer their item got now.
    for (const q of dropped) {
      const got = outcomes.find((o) => keyOf(uid, o.line) === keyOf(q.uid, q.line));
      q.waiters.forEach((w) => w(got && 'answer' in got ? got.answer : undefined));
    }
    const failed = outcomes.find((o) => 'error' in o);
    if (failed) {
      this.sender.report(failed.error);
      return false;
    }
    return true;
  }

  /** An order took these lines off the service's cart: they are no longer posted. */
  ordered(uid: string, lines: readonly CartLine[]): void {
    const posted = this.postedOf(uid);
    for (const line of lines) posted.delete(keyOf(uid, line));
    this.save();
  }

  /** Logout: the next user starts with nothing waiting; what each user has posted stays in the store. */
  reset(): void {
    for (const q of this.queue.values()) q.waiters.forEach((w) => w(undefined));
    this.queue.clear();
    this.posted.clear();
    this.loaded = undefined;
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      const stored = (await this.store?.load().catch(() => undefined)) ?? {};
      for (const [uid, keys] of Object.entries(stored)) {
        const set = this.postedOf(uid);
        for (const key of keys) if (key.startsWith(uid + '\u0000')) set.add(key);
      }
    })();
    return this.loaded;
  }

  // Written one after another, each time the whole map, so the last change always wins.
  private save(): void {
    if (!this.store) return;
    const store = this.store;
    this.saving = this.saving
      .then(async () => {
        await this.load();
        const all: Record<string, string[]> = {};
        for (const [uid, set] of this.posted) if (set.size > 0) all[uid] = [...set];
        await store.save(all);
      })
      .catch(() => undefined);
  }

  private postedOf(uid: string): Set<string> {
    let set = this.posted.get(uid);
    if (!set) this.posted.set(uid, (set = new Set()));
    return set;
  }

  private async settle(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), this.settleMs)));
    const all = Promise.all([...this.inFlight.values()]).then(() => true as const);
    try {
      return await Promise.race([all, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private sendTracked(
    uid: string,
    line: CartLine,
    checked: boolean,
    checkout?: string,
  ): { answer: Promise<string>; landed: Promise<unknown> } {
    const key = keyOf(uid, line);
    const posted = this.postedOf(uid);
    if (line.quantity > 0 && !posted.has(key)) {
      posted.add(key);
      this.save();
    }
    const sent = this.sender.send(uid, line, checked, checkout);
    const answer = sent.answer.then((text) => {
      if (line.quantity === 0 && posted.delete(key)) this.save();
      return text;
    });
    return { answer, landed: Promise.allSettled([answer, sent.landed]) };
  }

  private pump(): void {
    if (this.syncing > 0) return;
    for (const [key, queued] of this.queue) {
      if (this.inFlight.size >= this.limit) return;
      if (this.inFlight.has(key)) continue;
      this.queue.delete(key);
      const sent = this.sendTracked(queued.uid, queued.line, false, queued.checkout);
      sent.answer.then(
        (answer) => queued.waiters.forEach((w) => w(answer)),
        (error) => {
          this.sender.report(error);
          queued.waiters.forEach((w) => w(undefined));
        },
      );
      this.track(key, sent.landed);
    }
  }

  // In flight until the request itself has ended, not only until its time-out.
  private track(key: string, landed: Promise<unknown>): void {
    const done = landed.then(() => {
      if (this.inFlight.get(key) === done) this.inFlight.delete(key);
      this.pump();
    });
    this.inFlight.set(key, done);
  }
}

const keyOf = (uid: string, line: CartLine) => `${uid}\u0000${line.shop_type}\u0000${line.product_id}`;
function lineOf(key: string, quantity: number): CartLine {
  const [, shop, id] = key.split('\u0000');
  return { shop_type: Number(shop), product_id: id, quantity };
}
