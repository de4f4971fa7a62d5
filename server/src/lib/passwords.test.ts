import { describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

// The blocking form would hold up every other request of the service for each hash.
vi.mock('node:crypto', async (original) => ({
  ...(await original<typeof import('node:crypto')>()),
  scryptSync: () => {
    throw new Error('hashing on the event loop');
  },
}));

describe('passwords', () => {
  it('hash and verify off the event loop, each hash with its own salt', async () => {
    const [a, b] = await Promise.all([hashPassword('Pa55word'), hashPassword('Pa55word')]);
    expect(a).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('Pa55word', a)).toBe(true);
    expect(await verifyPassword('pa55word', a)).toBe(false);
    expect(await verifyPassword('Pa55word', 'md5$x$y')).toBe(false);
  });
});
