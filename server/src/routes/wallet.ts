import type { RouteModule } from '../context';
import { q } from '../lib/request';
import { wholeNumber } from './learning';

/** What a charge pays for: "V" a lesson, "L" a library item (each at its own price), "S" a shop order. */
// A Map, so a type such as "constructor" or "__proto__" finds nothing rather than an object's built-ins.
const priced = new Map<string, { table: 'lessons' | 'library_items'; reason: string }>([
  ['V', { table: 'lessons', reason: 'Lesson Charge' }],
  ['L', { table: 'library_items', reason: 'Library Charge' }],
]);

/** A whole UGX amount as the app sends it: "1500", or a total with a zero decimal part such as "25000.0". */
export function amountOf(value: string): number | undefined {
  const m = /^\s*(\d{1,12})(?:\.0*)?\s*$/.exec(value);
  return m ? Number(m[1]) : undefined;
}

export const walletRoutes: RouteModule = (app, { db }) => {
  const balance = db.prepare('SELECT wallet, com FROM users WHERE id = ?');
  app.get('/user/get_wallet_balance.php', async (request) => {
    const uid = wholeNumber(q(request, 'user'));
    const row =
      uid === undefined ? undefined : (balance.get(uid) as { wallet: number; com: number } | undefined);
    // The balance travels as text, the commission as a number.
    return row ? [{ balance: String(row.wallet), com: row.com }] : [];
  });

  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const price = {
    lessons: db.prepare('SELECT charge, title FROM lessons WHERE id = ?'),
    library_items: db.prepare('SELECT charge, title FROM library_items WHERE id = ?'),
  };
  const paid = db.prepare('SELECT 1 FROM purchases WHERE user_id = ? AND rtype = ? AND rid = ?').pluck();
  const debit = db.prepare('UPDATE users SET wallet = wallet - ? WHERE id = ? AND wallet >= ?');
  const purchase = db.prepare('INSERT INTO purchases (user_id, rtype, rid, amount) VALUES (?, ?, ?, ?)');
  const record = db.prepare(
    'INSERT INTO transactions (user_id, type, amount, status, description, reference) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // One transaction per charge: the balance check and the debit cannot be split by another request.
  const charge = db.transaction((uid: number, amount: number, rtype: string, rid: string): boolean => {
    if (!userExists.get(uid)) return false;
    const kind = priced.get(rtype);
    if (kind) {
      const itemId = wholeNumber(rid);
      if (itemId === undefined) return false;
      const item = price[kind.table].get(itemId) as { charge: number; title: string } | undefined;
      if (!item || item.charge !== amount) return false;
      if (amount === 0 || paid.get(uid, rtype, itemId)) return true;
      if (debit.run(amount, uid, amount).changes !== 1) return false;
      purchase.run(uid, rtype, itemId, amount);
      record.run(uid, 'L', amount, '1', `${kind.reason}: ${item.title}`, `${rtype}${itemId}`);
      return true;
    }
    if (rtype === 'S') {
      if (amount < 1) return false;
      if (debit.run(amount, uid, amount).changes !== 1) return false;
      record.run(uid, 'W', amount, '1', 'Ecommerce Checkout', `S${rid}`);
      return true;
    }
    return false;
  });

  app.get('/user/charge_wallet.php', async (request) => {
    const uid = wholeNumber(q(request, 'uid'));
    const amount = amountOf(q(request, 'charge'));
    if (uid === undefined || amount === undefined) return { success: false };
    return { success: charge.immediate(uid, amount, q(request, 'rtype'), q(request, 'rid')) };
  });

  const moveCommission = db.prepare(
    'UPDATE users SET wallet = wallet + com, com = 0 WHERE id = ? AND com > 0',
  );
  const transfer = db.transaction((uid: number): boolean => {
    const row = balance.get(uid) as { wallet: number; com: number } | undefined;
    if (!row || row.com <= 0) return false;
    if (moveCommission.run(uid).changes !== 1) return false;
    // One move, one row: the wallet receives the commission (the list shows it once, with "+").
    record.run(uid, 'A', row.com, '1', 'Referral Commision Transfer', 'commission');
    return true;
  });
  app.get('/user/transfer_wallet.php', async (request) => {
    const uid = wholeNumber(q(request, 'uid'));
    return { success: uid === undefined ? false : transfer.immediate(uid) };
  });
};
