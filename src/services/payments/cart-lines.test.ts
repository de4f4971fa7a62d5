import { describe, expect, it } from 'vitest';
import { FetchDataException } from '../app-exceptions';
import { CartLineSync, mergeLines, type CartLine } from './cart-lines';

/** A sender whose requests the test answers one by one, in any order. */
function sender() {
  const sent: Array<{
    ended: boolean;
    line: CartLine;
    checked: boolean;
    checkout?: string;
    answer: (ok: boolean) => void;
    land: () => void;
  }> = [];
  const reported: unknown[] = [];
  return {
    sent,
    reported,
    quantities: () => sent.map((s) => `${s.line.product_id}:${s.line.quantity}`),
    /** Posts sent and not yet ended, per item. */
    inFlight: () => sent.filter((x) => !x.ended).map((x) => `${x.line.product_id}:${x.line.quantity}`),
    send: (_uid: string, line: CartLine, checked: boolean, checkout?: string) => {
      let answer!: (ok: boolean) => void;
      let land!: () => void;
      const entry = { ended: false } as { ended: boolean };
      const landed = new Promise<void>((resolve) => (land = resolve)).then(() => void (entry.ended = true));
      const reply = new Promise<string>((resolve, reject) => {
        answer = (ok) =>
          ok ? resolve('{}') : reject(new FetchDataException('Error occured with code : 500'));
      });
      sent.push(Object.assign(entry, { line, checked, checkout, answer, land }));
      return { answer: reply, landed };
    },
    report: (e: unknown) => void reported.push(e),
  };
}
const line = (id: string, quantity: number): CartLine => ({ shop_type: 2, product_id: id, quantity });
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('cart lines', () => {
  it('merges lines of the same item into one, in the order first added', () => {
    expect(
      mergeLines([
        [2, '7', 1],
        [1, '7', 2],
        [2, '9', 1],
        [2, '7', 3],
      ]),
    ).toEqual([
      { shop_type: 2, product_id: '7', quantity: 4 },
      { shop_type: 1, product_id: '7', quantity: 2 },
      { shop_type: 2, product_id: '9', quantity: 1 },
    ]);
  });

  it('never overlaps two posts of one item, replaces one waiting its turn, and keeps at most the limit in flight', async () => {
    const s = sender();
    const sync = new CartLineSync(s, 2);
    const first = sync.post('1', line('7', 1));
    void sync.post('1', line('7', 2));
    const third = sync.post('1', line('7', 3));
    void sync.post('1', line('8', 1));
    void sync.post('1', line('9', 1));
    expect(s.quantities()).toEqual(['7:1', '8:1']);
    s.sent[0].answer(true);
    await tick();
    // Answered but not ended: the late quantity could still land, so the next one waits.
    expect(s.quantities()).toEqual(['7:1', '8:1']);
    s.sent[0].land();
    await tick();
    expect(s.quantities()).toEqual(['7:1', '8:1', '7:3']);
    expect(await first).toBe('{}');
    s.sent[2].answer(true);
    expect(await third).toBe('{}');
  });

  it('before payment: waits for posts in flight, drops those waiting, posts each line once and 0 for items gone', async () => {
    const s = sender();
    const sync = new CartLineSync(s, 1);
    void sync.post('1', line('7', 1));
    void sync.post('1', line('8', 1));
    let done: boolean | undefined;
    void sync.bringTo('1', [line('7', 2)]).then((ok) => (done = ok));
    await tick();
    expect(s.quantities()).toEqual(['7:1']);
    s.sent[0].answer(true);
    s.sent[0].land();
    await tick();
    // "8" was only queued, never sent: nothing to undo. "7" goes with the paid quantity.
    expect(s.quantities()).toEqual(['7:1', '7:2']);
    expect(s.sent[1].checked).toBe(true);
    s.sent[1].answer(true);
    s.sent[1].land();
    await tick();
    expect(done).toBe(true);

    // The item is taken out of the cart: the next payment posts "0" for it.
    void sync.bringTo('1', [line('9', 1)]).then((ok) => (done = ok));
    await tick();
    expect(s.quantities().slice(2)).toEqual(['9:1', '7:0']);
    s.sent[2].answer(true);
    s.sent[3].answer(false);
    await tick();
    expect(done).toBe(false);
    expect(s.reported).toHaveLength(1);
  });

  it('a post still under way past the limit stops the payment', async () => {
    const s = sender();
    const sync = new CartLineSync(s, 4, 10);
    void sync.post('1', line('7', 1));
    expect(await sync.bringTo('1', [line('7', 1)])).toBe(false);
    expect(s.quantities()).toEqual(['7:1']);
    expect(s.reported).toHaveLength(1);
  });

  it('a post of an item made while a payment syncs it goes after the sync, never beside it', async () => {
    const s = sender();
    const sync = new CartLineSync(s);
    void sync.post('1', line('7', 1));
    let done: boolean | undefined;
    void sync.bringTo('1', [line('7', 2)], { checkout: 'k' }).then((ok) => (done = ok));
    await tick();
    void sync.post('1', line('7', 3));
    s.sent[0].answer(true);
    s.sent[0].land();
    await tick();
    expect(s.inFlight()).toEqual(['7:2']);
    expect(s.sent[1].checkout).toBe('k');
    s.sent[1].answer(true);
    s.sent[1].land();
    await tick();
    expect(done).toBe(true);
    expect(s.inFlight()).toEqual(['7:3']);
    expect(s.quantities()).toEqual(['7:1', '7:2', '7:3']);
  });

  it('keeps what was posted across restarts until an order or a "0" clears it', async () => {
    let stored: Record<string, string[]> = {};
    const store = {
      load: async () => stored,
      save: async (p: Record<string, string[]>) => void (stored = p),
    };
    const answerAll = async (s: ReturnType<typeof sender>) => {
      for (let i = 0; i < 3; i++) {
        await tick();
        s.sent.forEach((x) => (x.answer(true), x.land()));
      }
    };
    const first = sender();
    const run1 = new CartLineSync(first, 4, 30_000, store);
    void run1.post('1', line('7', 1));
    void run1.post('1', line('8', 2));
    await answerAll(first);

    // A restart, and a cart that now holds only a third book, plus one that is not being paid for.
    const second = sender();
    const run2 = new CartLineSync(second, 4, 30_000, store);
    const syncing = run2.bringTo('1', [line('9', 1)], { zero: [line('5', 1)] });
    await answerAll(second);
    expect(await syncing).toBe(true);
    expect(second.quantities().sort()).toEqual(['5:0', '7:0', '8:0', '9:1']);

    // The order took the paid line: nothing is left to take off after another restart.
    run2.ordered('1', [line('9', 1)]);
    await tick();
    const third = sender();
    const run3 = new CartLineSync(third, 4, 30_000, store);
    const again = run3.bringTo('1', []);
    await answerAll(third);
    expect(await again).toBe(true);
    expect(third.quantities()).toEqual([]);
  });

  it("a cart screen post carries this device's own unfinished checkout, so our server does not hold it back", async () => {
    const s = sender();
    const sync = new CartLineSync(s, 4, 30_000, undefined, async (uid) => (uid === '1' ? 'k' : undefined));
    void sync.post('1', line('7', 1));
    void sync.post('2', line('7', 1));
    await tick();
    expect(s.sent.map((x) => x.checkout)).toEqual(['k', undefined]);
  });
});
