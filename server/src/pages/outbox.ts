import type { RouteModule } from '../context';

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

interface Mail {
  to_email: string;
  subject: string;
  body: string;
  created_at: string;
}

/** 127.0.0.0/8 and ::1, also as IPv4 mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  const plain = (address ?? '').replace(/^::ffff:/i, '');
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * The development service sends no mail: "/outbox" lists what it would have sent, newest first. The mails
 * hold temporary passwords, so only a client on this computer may read them.
 */
export const outbox: RouteModule = (app, { db }) => {
  app.get('/outbox', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress))
      return reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send('The outbox opens only on the computer that runs the service.');
    const mails = db
      .prepare('SELECT to_email, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT 100')
      .all() as Mail[];
    const items = mails
      .map(
        (m) =>
          `<article><h2>${escapeHtml(m.subject)}</h2><p>To: ${escapeHtml(m.to_email)} · ${escapeHtml(m.created_at)} UTC</p><pre>${escapeHtml(m.body)}</pre></article>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Outbox</title><style>body{font-family:sans-serif;margin:16px}article{border-bottom:1px solid #ddd;padding:8px 0}pre{white-space:pre-wrap}</style></head><body><h1>Outbox</h1>${items || '<p>No mail yet.</p>'}</body></html>`,
      );
  });
};
