import type { FastifyBaseLogger } from 'fastify';
import type { Hold, HeldItem, KeyStore } from './key-store';
import { zeroPostBody } from './money-scripts';

export interface CheckoutHoldsOptions {
  store: KeyStore;
  holdMs: number;
  /** How long a request of another checkout waits for the hold to end before it is refused. */
  waitMs: number;
  pollMs: number;
  /** Posts a cart script's body through our own route for it. */
  post(path: string, body: string): Promise<void>;
  log: FastifyBaseLogger;
}

/** How long one server may take to take a hold's lines off the cart before another may try. */
const endingMs = 30_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One checkout per account: the checkout whose key took the hold has the account's cart (its posts and
 * its order) to itself; another device's cart posts and orders wait a short while, then are refused. A
 * hold that ends without an order (released, or its time ran out) has the lines synced under it taken off
 * the service's cart again, so no other order can take them.
 */
export class CheckoutHolds {
  private readonly endings = new Set<Promise<void>>();

  constructor(private readonly options: CheckoutHoldsOptions) {}

  /**
   * Whether a request of `user`'s may go on: with a checkout key it takes (or renews) the hold, remembering
   * the cart line it posts; without one it only passes while no other checkout holds the account.
   */
  async pass(user: string, checkoutKey: string | undefined, item: HeldItem | undefined): Promise<boolean> {
    const { store, holdMs, waitMs, pollMs } = this.options;
    const deadline = Date.now() + waitMs;
    for (;;) {
      const now = Date.now();
      if (checkoutKey !== undefined) {
        const take = await store.takeHold(user, checkoutKey, now, now + holdMs, item);
        if (take.kind === 'taken') return true;
        if (take.kind === 'expired') {
          await this.end(take.hold);
          continue;
        }
      } else {
        const hold = await store.getHold(user);
        if (!hold) return true;
        if (hold.endingUntil === undefined && hold.until <= now) {
          await this.end(hold);
          continue;
        }
      }
      if (Date.now() >= deadline) return false;
      await pause(Math.min(pollMs, Math.max(1, deadline - Date.now())));
    }
  }

  /** The app ended the checkout of `key` without money moving. */
  async release(key: string): Promise<boolean> {
    const hold = await this.options.store.holdByKey(key);
    return hold ? this.end(hold) : false;
  }

  /** An order under `key` was made: its lines are the order's, so nothing is taken off. */
  async endWithOrder(user: string, key: string): Promise<void> {
    await this.options.store.dropHold(user, key);
  }

  /** Ends every hold whose time ran out. */
  async endExpired(now: number): Promise<void> {
    for (const hold of await this.options.store.expiredHolds(now)) await this.end(hold);
  }

  /** Waits for the endings under way (before the store closes). */
  async idle(): Promise<void> {
    await Promise.allSettled([...this.endings]);
  }

  /**
   * Ends a hold without an order: posts "0" for each line synced under it, then lets the account go. Only
   * one server does it; while it does, the hold still stands, so no newer checkout's post can be undone by
   * a late "0". A post that fails leaves the hold ending until its time, when another try is made.
   */
  private async end(hold: Hold): Promise<boolean> {
    const { store, post, log } = this.options;
    const ending = await store.beginEnd(hold.user, hold.key, Date.now(), Date.now() + endingMs);
    if (!ending) return false;
    const work = (async () => {
      for (const item of ending.items) await post(item.path, zeroPostBody(ending.user, item));
      await store.dropHold(ending.user, ending.key);
    })();
    this.endings.add(work);
    try {
      await work;
      return true;
    } catch (error) {
      log.warn({ err: error }, 'a checkout hold could not take its lines off the cart; it is tried again');
      return false;
    } finally {
      this.endings.delete(work);
    }
  }
}
