import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { apiRootPath } from '../app';
import type { ServiceContext } from '../context';
import { freshService } from '../test-support';

// Every parameter name any path reads, each given values meant to break out of SQL or a file path.
const names = [
  'uid',
  'id',
  'user',
  'username',
  'password',
  'class',
  'subject',
  'topic',
  'pack',
  'type',
  'c',
  'tag',
  'sort',
  'q',
  'query',
  'search',
  'charge',
  'desc',
  'rtype',
  'rid',
  'phone',
  'email',
  'cat',
  'category',
  'pid',
  'bid',
  'tx_ref',
];
const hostile = [
  "1' OR '1'='1",
  '1; DROP TABLE users; --',
  '../../vorela.sqlite',
  '..\\..\\etc\\passwd',
  '%',
  '_',
  '"',
  '\u0000',
];

// One service for the file: every test asserts that its requests changed nothing.
let service: Awaited<ReturnType<typeof freshService>>;
let app: FastifyInstance;
let ctx: ServiceContext;
let paths: Array<{ method: 'GET' | 'POST'; url: string }>;

function snapshot() {
  const db = ctx.db;
  return {
    tables: db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get(),
    users: db.prepare("SELECT COUNT(*) || ':' || SUM(wallet) || ':' || SUM(com) FROM users").pluck().get(),
    transactions: db.prepare('SELECT COUNT(*) FROM transactions').pluck().get(),
  };
}

beforeAll(async () => {
  service = await freshService();
  ({ app, ctx } = service);
  await app.ready();
  // Read the route table rather than a hand-kept list, so a new path is covered too.
  const table = app.printRoutes({ commonPrefix: false });
  paths = [...table.matchAll(/(\/vorela_new\/vorela\/api\/\S+\.php) \(([A-Z, ]+)\)/g)].flatMap((m) =>
    m[2]
      .split(', ')
      .filter((verb): verb is 'GET' | 'POST' => verb === 'GET' || verb === 'POST')
      .map((method) => ({ method, url: m[1] })),
  );
});

afterAll(() => service.done());

describe('hostile input', () => {
  it('finds every path of the API in the route table', () => {
    expect(paths.length).toBeGreaterThanOrEqual(40);
    expect(paths.every((p) => p.url.startsWith(apiRootPath))).toBe(true);
  });

  it.each(hostile)(
    '%j in every parameter of every path changes nothing and breaks nothing',
    async (value) => {
      const before = snapshot();
      for (const { method, url } of paths) {
        const params = new URLSearchParams(names.map((n) => [n, value]));
        const response =
          method === 'GET'
            ? await app.inject({ method, url: `${url}?${params}` })
            : await app.inject({
                method,
                url,
                headers: { 'content-type': 'text/plain; charset=utf-8' },
                payload: JSON.stringify(Object.fromEntries(names.map((n) => [n, value]))),
              });
        expect(response.statusCode, `${method} ${url}`).toBeLessThan(500);
      }
      expect(snapshot()).toEqual(before);
      expect(fs.existsSync(path.join(service.dataDir, 'vorela.sqlite'))).toBe(true);
    },
  );
});
