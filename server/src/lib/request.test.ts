import { describe, expect, it } from 'vitest';
import { trustedProxies } from './request';

describe('trustedProxies', () => {
  it.each([
    ['', '127.0.0.1', false],
    ['1', '127.0.0.1', true],
    ['true', '::ffff:127.0.0.5', true],
    ['1', '::1', true],
    ['1', '10.0.0.1', false],
    ['10.0.0.0/8, 2001:db8::/32', '10.200.3.4', true],
    ['10.0.0.0/8, 2001:db8::/32', '2001:db8::7', true],
    ['10.0.0.0/8, 2001:db8::/32', '11.0.0.1', false],
    ['192.0.2.10', '192.0.2.10', true],
    ['192.0.2.10', '192.0.2.11', false],
  ])('TRUST_PROXY=%j trusts %s: %s', (setting, address, trusted) => {
    expect(trustedProxies(setting)(address)).toBe(trusted);
  });

  it.each(['yes', '10.0.0.0/33', 'localhost', '10.0.0.0/8,'])('stops the start on %j', (setting) => {
    expect(() => trustedProxies(setting)).toThrow(/TRUST_PROXY must list/);
  });
});
