import { describe, expect, it } from 'vitest';
import { redactLogLine } from './redact';

const line = (fields: Record<string, unknown>) => JSON.stringify({ level: 30, ...fields }) + '\n';

describe('redactLogLine', () => {
  it.each([
    [
      "a library's line with the address it fetches",
      { source: '/api/user/login_new.php?username=772&password=s3cret', msg: 'fetching from remote server' },
      {
        source: '/api/user/login_new.php?username=772&password=[redacted]',
        msg: 'fetching from remote server',
      },
    ],
    [
      'an error message quoting an address, after a second "?"',
      { err: { message: 'bad target /x?a=1?Pass%77ord=s3cret;uid=2' } },
      { err: { message: 'bad target /x?a=1?Pass%77ord=[redacted]' } },
    ],
    // The service reads a value up to the next "&" only: ";" and "?" are part of it.
    [
      'a value running on past a ";"',
      { source: '/l.php?password=s3cret;TAIL&uid=2' },
      { source: '/l.php?password=[redacted]&uid=2' },
    ],
    [
      'a value holding a raw "?"',
      { source: '/l.php?username=772&password=s3c?ret=TAIL' },
      { source: '/l.php?username=772&password=[redacted]' },
    ],
    [
      'a form body in a message',
      { msg: 'posted username=772&new_password=s3cret' },
      { msg: 'posted username=772&new_password=[redacted]' },
    ],
    [
      'fields named as secrets, however deep',
      { req: { body: { password: 's3cret', uid: 2, list: [{ PASS: 12345 }] } } },
      { req: { body: { password: '[redacted]', uid: 2, list: [{ PASS: '[redacted]' }] } } },
    ],
  ])('%s', (_, fields, expected) => {
    expect(JSON.parse(redactLogLine(line(fields)))).toEqual({ level: 30, ...expected });
  });

  it('redacts a line that is not JSON by the same rule', () => {
    expect(redactLogLine('GET /x?password=s3cret done\n')).toBe('GET /x?password=[redacted] done\n');
  });
});
