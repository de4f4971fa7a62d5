// `npx tsx scripts/bench-dialog.ts [--runs 3]`: how long the first dialog of a visit takes to show now
// that the dialog code loads at the first press. Throttled as `npm run bench`; a cold browser reaches the
// Share tab without a press, then taps "Share App" (pointer down, 100 ms, up), whose notice is the first
// entry of the dialog layer; then taps again. Writes bench/dialog-report.md.
import { chromium, devices, type Page } from '@playwright/test';
import fs from 'node:fs';
import { chromiumPath } from '../e2e/support/chromium';
import { copyOf, kb, root, seedTemplate, spread, startService, writeFormatted } from './bench-lib';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1] || 3) || 3;

const watch = `(() => {
  const b = (window.__dialog = { click: [], shown: [] });
  document.addEventListener('click', () => b.click.push(performance.now()), true);
  new MutationObserver(() => {
    const notice = [...document.querySelectorAll('[role="status"]')].some((n) => n.textContent === 'Link copied');
    if (notice && b.shown.length < b.click.length) b.shown.push(performance.now());
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function tap(page: Page, text: string): Promise<void> {
  const box = (await page.locator('[data-page-top]').getByText(text).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(100);
  await page.mouse.up();
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const template = await seedTemplate();
const first: number[] = [];
const afterTab: number[] = [];
const second: number[] = [];
const code: number[] = [];
try {
  for (let i = 0; i < runs * 2; i++) {
    // Odd runs: the tab is reached by a tap, which starts loading the dialog code a page ahead.
    const tabByTap = i % 2 === 1;
    const service = await startService(copyOf(template));
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.uid', '1');
      localStorage.setItem('CapacitorStorage.username', 'Amina Nakato');
    });
    await context.addInitScript({ content: watch });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(service.url + '/');
    await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    // Even runs: no press yet, the tab opens by a click event alone, which loads no dialog code.
    if (tabByTap)
      await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Share' }).click();
    else
      await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('nav[aria-label="Main"] [role="tab"]')]
          .find((tab) => tab.textContent?.includes('Share'))
          ?.click(),
      );
    await page.locator('[data-page-top]').getByText('Share App').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(
      () => void ((window as unknown as { __dialog: { click: number[] } }).__dialog.click = []),
    );
    await tap(page, 'Share App');
    await page.getByText('Link copied').waitFor({ timeout: 30_000 });
    await page.getByText('Link copied').waitFor({ state: 'detached', timeout: 30_000 });
    await tap(page, 'Share App');
    await page.getByText('Link copied').waitFor({ timeout: 30_000 });
    const b = await page.evaluate(
      () => (window as unknown as { __dialog: { click: number[]; shown: number[] } }).__dialog,
    );
    const host = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/DialogHost-/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).encodedBodySize),
    );
    (tabByTap ? afterTab : first).push(b.shown[0] - b.click[0]);
    second.push(b.shown[1] - b.click[1]);
    code.push(host[0] ?? NaN);
    console.log(
      `run ${i + 1}${tabByTap ? ' (tab by tap)' : ''}: first ${Math.round(b.shown[0] - b.click[0])} ms, second ${Math.round(b.shown[1] - b.click[1])} ms`,
    );
    await context.close();
    await service.stop();
    fs.rmSync(service.dataDir, { recursive: true, force: true });
  }
} finally {
  await browser.close();
  fs.rmSync(template, { recursive: true, force: true });
}
const fmt = (values: number[]) => {
  const s = spread(values);
  return s ? `${Math.round(s.median)} ms (${Math.round(s.min)} – ${Math.round(s.max)})` : 'n/a';
};
await writeFormatted(
  `${root}/bench/dialog-report.md`,
  [
    '# The first dialog of a visit',
    '',
    `Produced by \`npx tsx scripts/bench-dialog.ts --runs ${runs}\` on ${new Date().toISOString()}; throttled as \`npm run bench\` (CPU 4x, 150 ms, 1.6 Mbps), cold browser, no service worker. The dialog code (${kb(spread(code)?.median ?? NaN)} on the wire) loads at the first press; the press is a tap held 100 ms, and the notice of "Share App" is the first entry of the dialog layer.`,
    '',
    '| From the click to the notice shown | median (min – max) |',
    '|---|---|',
    `| the dialog's press is the first press of the visit (the code loading since its pointer went down) | ${fmt(first)} |`,
    `| the tab was tapped first (the code loading since that press) | ${fmt(afterTab)} |`,
    `| second press (the code in memory) | ${fmt(second)} |`,
    '',
  ].join('\n'),
);
console.log('Wrote bench/dialog-report.md');
