import { describe, expect, it } from 'vitest';
import { connectionLimits, openFileLimit } from './limits';

const limitsText = (soft: string) =>
  `Limit                     Soft Limit           Hard Limit           Units     \nMax processes             63304                63304                processes \nMax open files            ${soft}                 524288               files     \n`;

describe('connection caps from the open-file limit', () => {
  it.each([
    ['1024', 1024],
    ['unlimited', Infinity],
  ])('reads a soft limit of %s', (soft, files) => {
    expect(openFileLimit(limitsText(soft))).toBe(files);
  });

  it('reads no limit from text without one', () => {
    expect(openFileLimit('nothing here')).toBeUndefined();
  });

  it.each([
    ['1,024 files', {}, 1024, { maxConnections: 768, maxConnectionsPerAddress: 256, connectionReserve: 48 }],
    ['a large limit', {}, 1_048_576, { maxConnections: 4096, connectionReserve: 256 }],
    ['a setting within the limit', { MAX_CONNECTIONS: '500' }, 1024, { maxConnections: 500 }],
    ['a setting past the limit', { MAX_CONNECTIONS: '5000' }, 1024, { maxConnections: 768 }],
    ['a tiny limit', {}, 100, { maxConnections: 32, maxConnectionsPerAddress: 32, connectionReserve: 4 }],
    ['an unreadable setting', { MAX_UPLOADS: 'many' }, 1024, { maxUploads: 64 }],
    [
      'per-address and upload settings',
      { MAX_CONNECTIONS_PER_ADDRESS: '20', MAX_UPLOADS: '8' },
      1024,
      { maxConnectionsPerAddress: 20, maxUploads: 8 },
    ],
  ])('leaves room for the upstream and our own files under %s', (_, env, files, expected) => {
    expect(connectionLimits(128, env, files)).toMatchObject(expected);
  });
});
