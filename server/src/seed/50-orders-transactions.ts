/*
 * Writes three parcel pictures, then inserts orders and wallet transactions for users 1 and 3. The
 * orders carry fixed ids and dates, while the transactions are dated backwards from the moment of
 * seeding. Both refer to users by number.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { SeedStep } from '../context';
import { orderPicture } from '../routes/cart-orders';

/**
 * The label goes into the markup as it is, without escaping, so callers pass plain words free of &
 * and <.
 */
function parcelSvg(colour: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="16" fill="#eef6ec"/>
<path d="M24 44 60 26l36 18v38L60 100 24 82z" fill="${colour}"/>
<path d="M24 44 60 62l36-18M60 62v38" stroke="#fff" stroke-width="4" fill="none"/>
<text x="60" y="118" font-family="sans-serif" font-size="11" fill="#333" text-anchor="middle">${label}</text></svg>`;
}

/** Demo orders and a wallet history with every type code for the demo users (user 2 has none). */
export const seed: SeedStep = ({ db, imagesDir }) => {
  // This file name is imported from the cart routes, so both sides share one definition. The
  // orders below name only the other two pictures.
  fs.writeFileSync(path.join(imagesDir, orderPicture), parcelSvg('#1A8F00', 'Vorela Shop'));
  fs.writeFileSync(path.join(imagesDir, 'order-books.svg'), parcelSvg('#0277BD', 'Books'));
  fs.writeFileSync(path.join(imagesDir, 'order-supplies.svg'), parcelSvg('#AD1457', 'Supplies'));

  const order = db.prepare(
    `INSERT INTO orders (id, user_id, order_key, payment_method, payment_method_title, set_paid, transaction_id,
       amount, status, name, image, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Paid by wallet: its 32000 equals the "Ecommerce Checkout" transaction of the same user below.
  order.run(
    1041,
    1,
    'wc_order_seed1041',
    'VorelaWallet',
    'Vorela Wallet',
    1,
    'seed-1041',
    '32000.0',
    'completed',
    'Primary Mathematics Pupil Book 5 and 1 more item',
    'order-books.svg',
    '2026-10-02 10:11:12',
  );
  // The unpaid case: cash on delivery goes with set_paid 0 and status pending, while the other two
  // orders have set_paid 1.
  order.run(
    1042,
    1,
    'wc_order_seed1042',
    'CashOnDelivery',
    'Cash On Delivery',
    0,
    'Ab3dE5fG7hJ9kL1',
    '18500.0',
    'pending',
    'Geometry Set and 2 more items',
    'order-supplies.svg',
    '2026-11-20 15:40:05',
  );
  order.run(
    1043,
    3,
    'wc_order_seed1043',
    'flutterwave',
    'Flutter Wave',
    1,
    'seed-1043',
    '12500.0',
    'processing',
    'Senior Two Chemistry Notes',
    'order-books.svg',
    '2026-12-01 08:30:00',
  );

  // The last placeholder is an SQLite date modifier such as '-40 days', applied to the current
  // time, so the history looks equally recent whenever the database is seeded.
  const tx = db.prepare(
    `INSERT INTO transactions (user_id, type, amount, status, description, reference, created_at)
     VALUES (?, ?, ?, ?, ?, ?, datetime('now', ?))`,
  );
  // User, type, amount, status, description, age. Amounts are positive for charges as well as
  // deposits, so the direction has to be read from the type.
  const history: Array<[number, string, number, string, string, string]> = [
    [1, 'D', 60000, '1', 'Wallet Deposit', '-40 days'],
    [1, 'L', 2000, '1', 'Library Charge', '-32 days'],
    [1, 'W', 32000, '1', 'Ecommerce Checkout', '-20 days'],
    [1, 'LE', 12500, '0', 'Lesson Order', '-12 days'],
    [1, 'A', 2500, '1', 'Referral Commission', '-6 days'],
    [1, 'D', 24000, '1', 'Wallet Deposit', '-2 days'],
    [3, 'D', 5000, '1', 'Wallet Deposit', '-15 days'],
    [3, 'L', 3800, '1', 'Lesson Charge', '-9 days'],
    [3, 'A', 800, '1', 'Referral Commission', '-3 days'],
  ];
  // References run from seed-1 to seed-9 by array position.
  history.forEach(([user, type, amount, status, desc, age], i) =>
    tx.run(user, type, amount, status, desc, `seed-${i + 1}`, age),
  );
};
