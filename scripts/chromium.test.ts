/*
 * Tests how ensureChromium picks a browser path or stops, without touching the real machine. The
 * tests describe a fake host that answers from in-memory tables and logs commands instead of
 * starting them. The returned path or thrown message is checked together with that log, so an
 * unwanted install attempt shows up too.
 */
import { describe, expect, it } from 'vitest';
import { ensureChromium, type ChromiumHost } from './chromium';

/** A machine described by what is on its PATH, its files, who runs, and what apt-get does. */
function host(options: {
  env?: NodeJS.ProcessEnv;
  onPath?: Record<string, string>;
  files?: string[];
  isRoot?: boolean;
  aptWorks?: boolean;
}) {
  const ran: string[] = [];
  const files = new Set(options.files ?? []);
  const onPath = { ...options.onPath };
  const machine: ChromiumHost = {
    env: options.env ?? {},
    isRoot: options.isRoot ?? false,
    which: (name) => onPath[name],
    exists: (file) => files.has(file),
    run(command, args) {
      // Logged before the outcome is decided, so a failed command is still in the list.
      ran.push([command, ...args].join(' '));
      if (!options.aptWorks) return false;
      // Only the file appears, not a PATH entry, so the browser must be found by its full path
      // after the install.
      if (args[0] === 'install') files.add('/usr/bin/chromium');
      return true;
    },
  };
  return { machine, ran };
}

const apt = { 'apt-get': '/usr/bin/apt-get' };

describe('the Chromium of the browser tests', () => {
  // The first row also has a chromium on PATH, which shows that the variable wins.
  it.each([
    [
      'CHROMIUM_PATH first',
      {
        env: { CHROMIUM_PATH: '/opt/c/chrome' },
        files: ['/opt/c/chrome'],
        onPath: { chromium: '/usr/bin/chromium' },
      },
      '/opt/c/chrome',
    ],
    ['chromium on PATH', { onPath: { chromium: '/usr/local/bin/chromium' } }, '/usr/local/bin/chromium'],
    [
      'chromium-browser on PATH',
      { onPath: { 'chromium-browser': '/snap/bin/chromium-browser' } },
      '/snap/bin/chromium-browser',
    ],
  ])('uses %s and installs nothing', (_, machine, expected) => {
    const { machine: m, ran } = host({ ...machine, isRoot: true, aptWorks: true });
    expect(ensureChromium(m)).toBe(expected);
    expect(ran).toEqual([]);
  });

  it("installs Debian's chromium as root with apt, and finds it even off PATH", () => {
    const { machine, ran } = host({ isRoot: true, onPath: apt, aptWorks: true });
    expect(ensureChromium(machine)).toBe('/usr/bin/chromium');
    expect(ran).toEqual(['apt-get update', 'apt-get install -y --no-install-recommends chromium']);
  });

  // A command runs only for root with apt-get on PATH: the first two rows each lack one of these.
  // The last has both, yet a wrong CHROMIUM_PATH stops it before any install.
  it.each([
    [
      'not root',
      { onPath: apt },
      [],
      /^No Chromium found: install Debian's chromium \(apt-get install chromium\)/,
    ],
    ['root without apt', { isRoot: true }, [], /^No Chromium found/],
    [
      'apt-get failing',
      { isRoot: true, onPath: apt },
      ['apt-get update'],
      /^apt-get could not install chromium/,
    ],
    [
      'CHROMIUM_PATH naming nothing',
      { env: { CHROMIUM_PATH: '/nope' }, isRoot: true, onPath: apt },
      [],
      /^CHROMIUM_PATH names no file: \/nope$/,
    ],
  ])('stops with one line when %s', (_, machine, commands, message) => {
    // Every command fails, so the apt-get row ends at "apt-get update" and the install is never
    // tried.
    const { machine: m, ran } = host({ ...machine, aptWorks: false });
    expect(() => ensureChromium(m)).toThrow(message);
    expect(ran).toEqual(commands);
  });
});
