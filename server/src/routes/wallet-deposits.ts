import type { RouteModule } from '../context';
import { q } from '../lib/request';

/** The checkout title of a wallet deposit; only such payments may be credited to a wallet. */
export const depositTitle = 'Vorela Wallet Deposit Via Flutterwave';

/** An amount as a positive whole number of shillings; undefined otherwise. */
export function wholeAmount(text: string): number | undefined {
  const s = text.trim();
  if (!/^\d+(\.0+)?$/.test(s)) return undefined;
  const n = Number(s);
  return n >= 1 && Number.isSafeInteger(n) ? n : undefined;
}

interface TransactionRow {
  id: number;
  type: string;
  amount: number;
  status: string;
  description: string;
  created_at: string;
}

export const walletDepositsRoutes: RouteModule = (app, { db }) => {
  const paidDeposit = db.prepare(
    `SELECT tx_ref, amount FROM checkout_attempts
     WHERE customer_id = ? AND status = 'successful' AND credited = 0 AND title = ?
     ORDER BY updated_at, rowid`,
  );
  const markCredited = db.prepare(
    "UPDATE checkout_attempts SET credited = 1, updated_at = datetime('now') WHERE tx_ref = ? AND credited = 0",
  );
  const credit = db.prepare('UPDATE users SET wallet = wallet + ? WHERE id = ?');
  const record = db.prepare(
    "INSERT INTO transactions (user_id, type, amount, status, description, reference) VALUES (?, 'D', ?, '1', ?, ?)",
  );
  const balanceOf = db.prepare('SELECT wallet FROM users WHERE id = ?').pluck();

  // Credits one paid, not yet credited deposit of exactly this amount; never the same payment twice.
  const topUp = db.transaction((uid: number, amount: number, desc: string): number | undefined => {
    const rows = paidDeposit.all(String(uid), depositTitle) as Array<{ tx_ref: string; amount: string }>;
    const match = rows.find((r) => wholeAmount(r.amount) === amount);
    if (!match || markCredited.run(match.tx_ref).changes !== 1) return undefined;
    credit.run(amount, uid);
    record.run(uid, amount, desc === '' ? 'Wallet Deposit' : desc.slice(0, 80), match.tx_ref);
    return balanceOf.get(uid) as number;
  });

  app.get('/user/top_up_wallet.php', async (req, reply) => {
    const uid = q(req, 'uid');
    const amount = wholeAmount(q(req, 'charge'));
    if (!/^\d+$/.test(uid) || balanceOf.get(Number(uid)) === undefined)
      return reply.code(400).type('text/plain').send('Unknown wallet.');
    if (amount === undefined)
      return reply.code(400).type('text/plain').send('The deposit amount is not valid.');
    const balance = topUp(Number(uid), amount, q(req, 'desc'));
    if (balance === undefined)
      return reply
        .code(400)
        .type('text/plain')
        .send('No paid deposit of this amount is waiting for your wallet.');
    return { success: true, balance: String(balance) };
  });

  const latest = db.prepare(
    `SELECT id, type, amount, status, description, created_at FROM transactions
     WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 10`,
  );
  const sixMonths = db.prepare(
    `SELECT id, type, amount, status, description, created_at FROM transactions
     WHERE user_id = ? AND created_at >= datetime('now', '-6 months') ORDER BY created_at DESC, id DESC`,
  );

  const list = (rows: TransactionRow[], balance: string) => {
    // The app shows its empty state for a list of exactly one element: a user without transactions gets it.
    if (rows.length === 0)
      return [
        {
          _did: '0',
          _amount: '0',
          _reason: 'No transactions yet',
          _status: '0',
          _date_created: '',
          type: 'D',
          balance,
        },
      ];
    return rows.map((r) => ({
      _did: String(r.id),
      _amount: String(r.amount),
      _reason: r.description,
      _status: r.status,
      _date_created: r.created_at,
      type: r.type,
      balance,
    }));
  };

  for (const [path, statement] of [
    ['/user/get_latest_app_transactions.php', latest],
    ['/user/get_app_six_months_trans.php', sixMonths],
  ] as const) {
    app.get(path, async (req) => {
      const id = q(req, 'id');
      const balance = /^\d+$/.test(id) ? (balanceOf.get(Number(id)) as number | undefined) : undefined;
      if (balance === undefined) return list([], '0');
      return list(statement.all(Number(id)) as TransactionRow[], String(balance));
    });
  }
};
