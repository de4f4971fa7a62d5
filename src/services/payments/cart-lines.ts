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
  send(uid: string, line: CartLine, checked: boolean): { answer: Promise<string>; landed: Promise<unknown> };
  /** Tells the user of a failed post (the request errors' dialog). */
  report(error: unknown): void;
}

interface Queued {
  uid: string;
  line: CartLine;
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
  /** Items of each user posted in this run with a quantity the service may still hold. */
  private readonly posted = new Map<string, Set<string>>();

  constructor(
    private readonly sender: LineSender,
    private readonly limit = 4,
    private readonly settleMs = 30_000,
  ) {}

  /** The cart screen's post of a line: the answer text, or undefined after a failure it has reported. */
  post(uid: string, line: CartLine): Promise<string | undefined> {
    const key = keyOf(uid, line);
    return new Promise((resolve) => {
      const queued = this.queue.get(key);
      if (queued) {
        queued.line = line;
        queued.waiters.push(resolve);
      } else this.queue.set(key, { uid, line, waiters: [resolve] });
      this.pump();
    });
  }

  /**
   * Brings the user's cart on the service to exactly `lines`: posts waiting their turn are dropped, posts in
   * flight are waited for, then every line is posted once and every item posted earlier in this run that is
   * not among them gets "0". True only when every post was answered 2xx; otherwise the failure is reported.
   */
  async bringTo(uid: string, lines: readonly CartLine[]): Promise<boolean> {
    const dropped = [...this.queue.values()];
    this.queue.clear();
    const settled = await this.settle();
    if (!settled) {
      for (const q of dropped) q.waiters.forEach((w) => w(undefined));
      this.sender.report(new ApiNotRespondingException());
      return false;
    }
    const wanted = new Set(lines.map((l) => keyOf(uid, l)));
    const zeros = [...this.postedOf(uid)].filter((key) => !wanted.has(key)).map((key) => lineOf(key, 0));
    const outcomes = await Promise.all(
      [...lines, ...zeros].map(async (line) => {
        try {
          const sent = this.sendTracked(uid, line, true);
          this.track(keyOf(uid, line), sent.landed);
          return { line, answer: await sent.answer };
        } catch (error) {
          return { line, error };
        }
      }),
    );
    // The cards whose post was dropped show the answer their item got now.
    for (const q of dropped) {
      const got = outcomes.find((o) => keyOf(uid, o.line) === keyOf(q.uid, q.line));
      q.waiters.forEach((w) => w(got && 'answer' in got ? got.answer : undefined));
    }
    const failed = outcomes.find((o) => 'error' in o);
    if (failed) {
      this.sender.report((failed as { error: unknown }).error);
      return false;
    }
    return true;
  }

  /** Logout: the next user starts with nothing posted and nothing waiting. */
  reset(): void {
    for (const q of this.queue.values()) q.waiters.forEach((w) => w(undefined));
    this.queue.clear();
    this.posted.clear();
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
  ): { answer: Promise<string>; landed: Promise<unknown> } {
    const key = keyOf(uid, line);
    if (line.quantity > 0) this.postedOf(uid).add(key);
    const sent = this.sender.send(uid, line, checked);
    const answer = sent.answer.then((text) => {
      if (line.quantity === 0) this.postedOf(uid).delete(key);
      return text;
    });
    return { answer, landed: Promise.allSettled([answer, sent.landed]) };
  }

  private pump(): void {
    for (const [key, queued] of this.queue) {
      if (this.inFlight.size >= this.limit) return;
      if (this.inFlight.has(key)) continue;
      this.queue.delete(key);
      const sent = this.sendTracked(queued.uid, queued.line, false);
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
