import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';
import { body, field, origin, q } from '../lib/request';

export const sandboxPath = '/checkout-sandbox';

function esc(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** JSON that is safe inside an inline script. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** An http(s) origin exactly as given ("http://host:port"), else undefined. */
function originOf(text: string): string | undefined {
  try {
    const u = new URL(text);
    return /^https?:$/.test(u.protocol) && u.origin === text ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** A positive amount the sandbox accepts ("7500.0", "370.34999999999997"). */
function validAmount(text: string): boolean {
  return /^\d+(\.\d+)?$/.test(text) && Number(text) > 0;
}

const style = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 20px; color: #222; background: #f6f8f5; }
  .card { background: #fff; border-radius: 14px; padding: 20px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 20px; margin: 0 0 4px; } .note { color: #666; font-size: 13px; margin: 0 0 16px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0 0 20px; }
  dt { color: #666; } dd { margin: 0; font-weight: 600; word-break: break-word; }
  .amount { font-size: 28px; font-weight: 700; color: #1a8f00; margin: 8px 0 16px; }
  button { display: block; width: 100%; padding: 14px; margin-top: 10px; font-size: 17px; border-radius: 10px;
    border: 1px solid #1a8f00; background: #fff; color: #1a8f00; }
  button.pay { background: #1a8f00; color: #fff; } button.fail { border-color: #c62828; color: #c62828; }
  button:disabled { opacity: .5; } #outcome { margin-top: 16px; font-weight: 600; }`;

function page(title: string, content: string, script = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>${style}</style></head><body>${content}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

function sendPage(reply: FastifyReply, html: string) {
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);
}

const outcomes = { pay: 'successful', cancel: 'cancelled', fail: 'failed' } as const;

/** The development stand-in of the hosted checkout, and the gateway's redirect page. */
export const checkoutSandbox: RouteModule = (app, { db }) => {
  const record = db.prepare(
    `INSERT OR IGNORE INTO checkout_attempts
       (tx_ref, customer_id, amount, currency, title, customer_email, customer_name, customer_phone)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const attempt = db.prepare('SELECT * FROM checkout_attempts WHERE tx_ref = ?');
  const settle = db.prepare(
    "UPDATE checkout_attempts SET status = ?, updated_at = datetime('now') WHERE tx_ref = ? AND status = 'pending'",
  );

  app.get(sandboxPath, async (req, reply) => {
    const txRef = q(req, 'tx_ref').slice(0, 100);
    const parent = originOf(q(req, 'parent_origin')) ?? origin(req);
    if (txRef === '')
      return sendPage(
        reply.code(400),
        page('Checkout', '<div class="card"><h1>No payment reference</h1></div>'),
      );
    record.run(
      txRef,
      q(req, 'customer_id').slice(0, 40),
      q(req, 'amount').trim().slice(0, 40),
      q(req, 'currency').slice(0, 10),
      q(req, 'title').slice(0, 200),
      q(req, 'customer_email').slice(0, 200),
      q(req, 'customer_name').slice(0, 200),
      q(req, 'customer_phone').slice(0, 40),
    );
    // A reference opened again shows what was recorded for it first (and what a payment settles), never the
    // values of the new address.
    const stored = attempt.get(txRef) as Record<
      'amount' | 'currency' | 'title' | 'customer_email' | 'customer_name' | 'customer_phone',
      string
    >;
    const { amount, currency, title } = stored;
    const [email, name, phone] = [stored.customer_email, stored.customer_name, stored.customer_phone];
    const content = `<div class="card">
<h1>${esc(title)}</h1><p class="note">Development checkout: no real money moves.</p>
<div class="amount" data-testid="sandbox-amount">${esc(currency)} ${esc(amount)}</div>
<dl><dt>Customer</dt><dd>${esc(name)}</dd><dt>E-mail</dt><dd>${esc(email)}</dd>
${phone ? `<dt>Phone</dt><dd>${esc(phone)}</dd>` : ''}<dt>Reference</dt><dd>${esc(txRef)}</dd></dl>
<button class="pay" data-action="pay">Pay</button>
<button data-action="cancel">Cancel</button>
<button class="fail" data-action="fail">Fail</button>
<div id="outcome" role="status"></div></div>`;
    const script = `
const txRef = ${scriptJson(txRef)}, parentOrigin = ${scriptJson(parent)};
const buttons = document.querySelectorAll('button');
for (const b of buttons) b.addEventListener('click', async () => {
  for (const x of buttons) x.disabled = true;
  // Without an answer the page cannot know whether the payment went through: it says so, never "failed".
  let status = 'unknown';
  try {
    const r = await fetch(${scriptJson(sandboxPath + '/result')}, { method: 'POST',
      headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify({ tx_ref: txRef, action: b.dataset.action }) });
    status = (await r.json()).status || 'unknown';
  } catch (e) {}
  document.getElementById('outcome').textContent = 'Payment ' + status;
  if (window.parent !== window) window.parent.postMessage({ type: 'vorela-checkout', tx_ref: txRef, status }, parentOrigin);
});`;
    return sendPage(reply, page(title || 'Checkout', content, script));
  });

  app.post(`${sandboxPath}/result`, async (req, reply) => {
    const b = body(req);
    const txRef = field(b, 'tx_ref');
    const action = field(b, 'action') as keyof typeof outcomes;
    const row = attempt.get(txRef) as { status: string; amount: string } | undefined;
    if (!row || !Object.hasOwn(outcomes, action)) return reply.code(400).send({ status: 'failed' });
    // An attempt is settled once; a payment with an amount the gateway would refuse fails.
    const wanted = action === 'pay' && !validAmount(row.amount) ? 'failed' : outcomes[action];
    settle.run(wanted, txRef);
    const now = attempt.get(txRef) as { status: string };
    return { status: now.status };
  });

  app.get('/payment_processing.php', async (req, reply) => {
    const status = q(req, 'status').slice(0, 40);
    const paid = status === 'successful' || status === 'completed';
    const content = `<div class="card"><h1>${paid ? 'Payment received' : 'Payment not completed'}</h1>
<p class="note">${paid ? 'Thank you. You can return to the app.' : 'No money was taken. You can return to the app and try again.'}</p>
${q(req, 'tx_ref') ? `<dl><dt>Reference</dt><dd>${esc(q(req, 'tx_ref').slice(0, 100))}</dd></dl>` : ''}
<a href="/">Return to the app</a></div>`;
    return sendPage(reply, page('Payment processing', content));
  });
};
