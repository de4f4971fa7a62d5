import crypto from 'node:crypto';
import { apiRootPath } from '../config';
import type { Fingerprint, HeldItem } from './key-store';

/** Keys as the app makes them (16 random bytes, base64url), with room for longer ones. */
export const keyPattern = /^[A-Za-z0-9_-]{22,64}$/;

type Kind = 'cart' | 'order' | 'other';

/** Each script the app sends money requests or checkout lines to, and where it names its user. */
const scripts = new Map<string, { user: { query: string } | { body: string }; kind: Kind }>([
  ['/user/charge_wallet.php', { user: { query: 'uid' }, kind: 'other' }],
  ['/user/transfer_wallet.php', { user: { query: 'uid' }, kind: 'other' }],
  ['/user/top_up_wallet.php', { user: { query: 'uid' }, kind: 'other' }],
  ['/user/create_order.php', { user: { body: 'customer_id' }, kind: 'order' }],
  ['/user/order_lesson.php', { user: { body: 'user_id' }, kind: 'other' }],
  ['/cart/add_single_cart_item_bookshop.php', { user: { body: 'user_id' }, kind: 'cart' }],
  ['/cart/add_single_cart_item_ecom.php', { user: { body: 'user_id' }, kind: 'cart' }],
]);

/** A longer user text than any account has is compared by its digest, so no record holds it whole. */
const longestUser = 128;

const sha256 = (bytes: Buffer | string) => crypto.createHash('sha256').update(bytes).digest('hex');

/** The body bytes of a request as parsed by either server (raw bytes, text, or a parsed JSON value). */
export function bodyBytes(body: unknown): Buffer {
  if (body === undefined || body === null) return Buffer.alloc(0);
  if (Buffer.isBuffer(body)) return body;
  if (typeof body === 'string') return Buffer.from(body);
  try {
    return Buffer.from(JSON.stringify(body) ?? '');
  } catch {
    // A parsed form with files in it: no JSON of its own, and no script we guard takes one.
    return Buffer.from('[unreadable body]');
  }
}

function jsonObject(bytes: Buffer): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

function split(url: string) {
  const mark = url.indexOf('?');
  const rawPath = mark < 0 ? url : url.slice(0, mark);
  const query = mark < 0 ? '' : url.slice(mark + 1);
  let scriptPath: string;
  try {
    scriptPath = decodeURIComponent(rawPath.slice(apiRootPath.length));
  } catch {
    scriptPath = '';
  }
  return { rawPath, query, scriptPath };
}

/** Whether a request goes to a cart or order script, which a checkout's hold guards even without keys. */
export function isCheckoutScript(url: string): boolean {
  if (!url.startsWith(apiRootPath + '/')) return false;
  const kind = scripts.get(split(url).scriptPath)?.kind;
  return kind === 'cart' || kind === 'order';
}

/** What our server needs to know of a request under the API root. */
export interface MoneyRequest {
  kind: Kind;
  /** The user as the script names it; undefined when it names none we can read, or names it twice. */
  user: string | undefined;
  fingerprint: Fingerprint;
  /** For a cart post: the line, to post its "0" again when its checkout ends without an order. */
  item?: HeldItem;
}

/**
 * Reads a request as the script it is addressed to will (its path decoded, as the service decodes it).
 * `url` is the target as received; `body` what the server's parser made of it.
 */
export function readMoneyRequest(method: string, url: string, body: unknown): MoneyRequest | undefined {
  if (!url.startsWith(apiRootPath + '/')) return undefined;
  const { rawPath, query, scriptPath } = split(url);
  const script = scripts.get(scriptPath);
  const bytes = bodyBytes(body);
  const values = script && 'body' in script.user ? jsonObject(bytes) : {};
  // An address of no script we know names no user: its key still holds, for no one in particular.
  let user: string | undefined = script ? undefined : '';
  if (script && 'query' in script.user) {
    const named = new URLSearchParams(query).getAll(script.user.query);
    // Scripts differ on which of two values they read: a request naming its user twice has none.
    user = named.length === 1 ? named[0] : undefined;
  } else if (script && 'body' in script.user) {
    user = text(Object.hasOwn(values, script.user.body) ? values[script.user.body] : undefined);
  }
  const kind = script?.kind ?? 'other';
  const productId = text(values.product_id);
  return {
    kind,
    user,
    fingerprint: {
      user: user === undefined ? '' : user.length > longestUser ? `sha256:${sha256(user)}` : user,
      method,
      path: rawPath,
      query,
      bodyDigest: sha256(bytes),
    },
    ...(kind === 'cart' && productId !== undefined
      ? { item: { path: scriptPath, productId, shopType: values.shop_type } }
      : {}),
  };
}

/** Whether a user text can own a hold (a readable, account-sized name). */
export const holdsFor = (user: string | undefined): user is string =>
  user !== undefined && user !== '' && user.length <= longestUser;

/** The body of a cart post that takes a line off the user's cart, in the script's own key order. */
export function zeroPostBody(user: string, item: HeldItem): string {
  return JSON.stringify({
    user_id: user,
    product_id: item.productId,
    quantity: '0',
    shop_type: item.shopType,
  });
}

/** Whether an order's answer says it was made: a 2xx status whose JSON, if any, does not say success false. */
export function orderMade(status: number, body: string): boolean {
  if (status < 200 || status > 299) return false;
  try {
    const value: unknown = JSON.parse(body);
    return !(value && typeof value === 'object' && (value as { success?: unknown }).success === false);
  } catch {
    return true;
  }
}
