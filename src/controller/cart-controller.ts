import { createElement } from 'react';
import { useSyncExternalStore } from 'react';
import { BookshopData } from '../models/bookshop-model';
import type { ProductsData } from '../models/all-products-model';
import { DialogHelper } from '../helper/dialog-helper';
import { AddedMessage } from './cart-added-message';

type Listener = () => void;

/**
 * The two carts: `products` (books) and `productsx` (e-commerce products). Lines are keyed by record
 * object, keep their first-added order, and always hold a quantity of at least 1. Memory only.
 */
export class CartController {
  private readonly books = new Map<BookshopData, number>();
  private readonly goods = new Map<ProductsData, number>();
  private readonly listeners = new Set<Listener>();
  private version = 0;

  get products(): ReadonlyMap<BookshopData, number> {
    return this.books;
  }

  get productsx(): ReadonlyMap<ProductsData, number> {
    return this.goods;
  }

  /** Lines of both carts (not quantities): the number on every cart icon. */
  get count(): number {
    return this.books.size + this.goods.size;
  }

  get total(): number {
    return sum(this.books, (b) => b.b_sprice);
  }

  get totalx(): number {
    return sum(this.goods, (p) => p.pprice);
  }

  addProduct(item: BookshopData): void {
    this.books.set(item, (this.books.get(item) ?? 0) + 1);
    this.changed();
    showAdded(item.b_title);
  }

  addProductx(item: ProductsData): void {
    this.goods.set(item, (this.goods.get(item) ?? 0) + 1);
    this.changed();
    showAdded(item.pname);
  }

  removeProduct(item: BookshopData): void {
    if (minusOne(this.books, item)) this.changed();
  }

  removeProductx(item: ProductsData): void {
    if (minusOne(this.goods, item)) this.changed();
  }

  removeProduct2(item: BookshopData): void {
    if (this.books.delete(item)) this.changed();
  }

  removeProduct2x(item: ProductsData): void {
    if (this.goods.delete(item)) this.changed();
  }

  removeProduct3(): void {
    this.books.clear();
    this.changed();
  }

  removeProduct3x(): void {
    this.goods.clear();
    this.changed();
  }

  /** Whether the record has a line in the cart of its own kind. */
  checkProductExists(item: BookshopData | ProductsData): boolean {
    return item instanceof BookshopData ? this.books.has(item) : this.goods.has(item);
  }

  /** The record's quantity as text, "0" without a line. */
  checkProductTotal(item: BookshopData | ProductsData): string {
    const qty = item instanceof BookshopData ? this.books.get(item) : this.goods.get(item);
    return String(qty ?? 0);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every change of either cart; the snapshot observers compare. */
  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

function sum<K>(lines: Map<K, number>, price: (item: K) => number): number {
  let total = 0;
  for (const [item, qty] of lines) total += price(item) * qty;
  return total;
}

function minusOne<K>(lines: Map<K, number>, item: K): boolean {
  const qty = lines.get(item);
  if (qty === undefined || qty <= 1) return false;
  lines.set(item, qty - 1);
  return true;
}

let closeAdded: (() => void) | undefined;

// Each add shows its message for 2 s; a newer one takes the place of one still showing rather than piling up.
function showAdded(title: string | undefined): void {
  closeAdded?.();
  closeAdded = DialogHelper.showSnackbar(createElement(AddedMessage, { title: title ?? 'null' }), 2000);
}

let instance: CartController | undefined;

/** The app's one cart controller, created empty on first use. */
export function cartController(): CartController {
  instance ??= new CartController();
  return instance;
}

/** The shared controller; the component redraws on every change of either cart. */
export function useCart(): CartController {
  const cart = cartController();
  useSyncExternalStore(cart.subscribe, cart.getVersion);
  return cart;
}

/** For tests: forget the instance so the next use starts with empty carts. */
export function resetCartControllerForTests(): void {
  instance = undefined;
}
