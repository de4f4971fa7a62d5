/*
 * Checks the scheme filter in front of the platform launcher, and `isWebLink`. Outside the native
 * shell the web launcher is used, and it records each link it opens, so an empty `launchedUrls`
 * shows that `open` stopped at the filter.
 */
import { isWebLink, launcher } from '.';
import { launchedUrls } from './web';

describe('launcher', () => {
  beforeEach(() => {
    launchedUrls.length = 0;
    vi.spyOn(window, 'open').mockReturnValue(null);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>x()</script>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'vbscript:x',
    '',
  ])('refuses %j without handing it on', async (url) => {
    expect(await launcher.canOpen(url)).toBe(false);
    expect(await launcher.open(url)).toBe(false);
    expect(launchedUrls).toEqual([]);
  });

  it.each([
    'https://example.com/a?b=1',
    'http://example.com',
    'tel:+256700000001',
    'mailto:help@vorela.example',
    'whatsapp://send?phone=1',
  ])('hands %j on', async (url) => {
    expect(await launcher.open(url)).toBe(true);
    expect(launchedUrls).toEqual([url]);
  });

  // The URL parser lowercases the scheme, so `HTTP:` passes; `//example.com` has no base address
  // to resolve against, so parsing throws and the answer is false.
  it.each([
    ['https://example.com/x', true],
    ['HTTP://example.com', true],
    ['tel:+256700000001', false],
    ['javascript:alert(1)', false],
    ['//example.com', false],
    ['not a link', false],
  ] as const)('isWebLink(%j) is %s', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });
});
