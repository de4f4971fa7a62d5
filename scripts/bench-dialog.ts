// `npx tsx scripts/bench-dialog.ts [--runs 3]`: how long the first dialog of a visit takes to show now
// that the dialog code loads at the first press. Throttled as `npm run bench`; a cold browser reaches the
// Share tab without a press, then taps "Share App" (pointer down, 100 ms, up), whose notice is the first
// entry of the dialog layer; then taps again. Writes bench/dialog-report.md with where the first press's
// time goes: the press itself, the copy to the clipboard, the dialog code's requests and the drawing.
// While a press is timed the script polls the page once a second only: Playwright's own element polling
// runs in the page and would take a throttled main thread's time from the app.
import { chromium, devices, type Page } from '@playwright/test';
import fs from 'node:fs';
import { chromiumPath } from '../e2e/support/chromium';
import { copyOf, kb, root, seedTemplate, spread, startService, writeFormatted } from './bench-lib';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1] || 3) || 3;

const watch = `(() => {
  // Home's pictures would fill the default buffer before the dialog code is fetched.
  performance.setResourceTimingBufferSize(5000);
  const b = (window.__dialog = { down: [], click: [], copied: [], shown: [] });
  // On the window and first: the time the pointer went down, before any listener of the app runs.
  window.addEventListener('pointerdown', () => b.down.push(performance.now()), true);
  document.addEventListener('click', () => b.click.push(performance.now()), true);
  const write = navigator.clipboard.writeText.bind(navigator.clipboard);
  navigator.clipboard.writeText = (text) => write(text).then(() => void b.copied.push(performance.now()));
  new MutationObserver(() => {
    const notice = [...document.querySelectorAll('[role="status"]')].some((n) => n.textContent === 'Link copied');
    if (notice && b.shown.length < b.click.length) b.shown.push(performance.now());
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Marks {
  down: number[];
  click: number[];
  copied: number[];
  shown: number[];
}
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __dialog: Marks }).__dialog);

/** Waits for the notice of press `n` (1-based) to be drawn, polling once a second. */
async function shownAfter(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (count) => (window as unknown as { __dialog: Marks }).__dialog.shown.length >= count,
    n,
    { polling: 1000, timeout: 30_000 },
  );
}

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
// First presses of the visit, phase by phase (ms from the pointer going down).
const phases = {
  click: [] as number[],
  copied: [] as number[],
  asked: [] as number[],
  arrived: [] as number[],
  shown: [] as number[],
};
const requests: number[] = [];
const wire: number[] = [];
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
    await page.evaluate(() => {
      const b = (window as unknown as { __dialog: Marks }).__dialog;
      b.down = [];
      b.click = [];
      b.copied = [];
      b.shown = [];
    });
    await tap(page, 'Share App');
    await shownAfter(page, 1);
    await page.getByText('Link copied').waitFor({ state: 'detached', timeout: 30_000 });
    await tap(page, 'Share App');
    await shownAfter(page, 2);
    const b = await marks(page);
    // The dialog code's requests are the scripts fetched after the Share page was drawn and settled.
    const host = await page.evaluate((since) => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= since && /\.js(\?|$)/.test(e.name)) as PerformanceResourceTiming[];
      return {
        size: scripts.filter((e) => /\/DialogHost-/.test(e.name)).map((e) => e.encodedBodySize)[0],
        bytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
        count: scripts.length,
        asked: Math.min(...scripts.map((e) => e.startTime)),
        arrived: Math.max(...scripts.map((e) => e.responseEnd)),
      };
    }, b.down[0] - 500);
    if (!tabByTap && host.count > 0) {
      const d = b.down[0];
      phases.click.push(b.click[0] - d);
      phases.copied.push(b.copied[0] - d);
      phases.asked.push(host.asked - d);
      phases.arrived.push(host.arrived - d);
      phases.shown.push(b.shown[0] - d);
      requests.push(host.count);
      wire.push(host.bytes);
    }
    (tabByTap ? afterTab : first).push(b.shown[0] - b.click[0]);
    second.push(b.shown[1] - b.click[1]);
    code.push(host.size ?? NaN);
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
// The notes written by hand below the figures (the trace, before and after) are kept from run to run.
const reportFile = `${root}/bench/dialog-report.md`;
const kept = fs.existsSync(reportFile)
  ? fs.readFileSync(reportFile, 'utf8').split(/^(?=## Notes\b)/m)[1]
  : undefined;
await writeFormatted(
  reportFile,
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
    `Where a first press of the visit spends its time (ms from the pointer going down; ${spread(requests)?.median ?? 'n/a'} script requests, ${kb(spread(wire)?.median ?? NaN)} on the wire):`,
    '',
    '| Step | median (min – max) |',
    '|---|---|',
    `| the dialog code asked for | ${fmt(phases.asked)} |`,
    `| the click (the pointer held 100 ms; the page busy with the press) | ${fmt(phases.click)} |`,
    `| the link copied to the clipboard | ${fmt(phases.copied)} |`,
    `| the dialog code's last script arrived | ${fmt(phases.arrived)} |`,
    `| the notice drawn | ${fmt(phases.shown)} |`,
    '',
    ...(kept ? [kept] : []),
  ].join('\n'),
);
console.log('Wrote bench/dialog-report.md');
