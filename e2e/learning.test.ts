import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { expectFirstPdfPage, top, walletOf } from './support/app';
import { expect, openApp, storeUser, test } from './support/service';

async function start(page: Page, uid = '1'): Promise<void> {
  await storeUser(page, { uid, username: 'Amina Nakato' });
  await openApp(page);
}

/** Home → menu entry → plan card → class card → subject. */
async function walkToSubject(
  page: Page,
  entry: 'Lessons' | 'Library',
  plan: 'Free Plan' | 'Premium Plan',
  section: string,
  className: string,
  subject: string,
): Promise<void> {
  await top(page).getByText(entry, { exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Subscription Packages' })).toBeVisible();
  await top(page).getByRole('button', { name: plan }).click();
  await expect(top(page).getByRole('button', { name: plan })).toBeVisible();
  await top(page).getByRole('region', { name: section }).getByRole('button', { name: className }).click();
  await expect(top(page).getByRole('heading', { name: className })).toBeVisible();
  await top(page).getByRole('button', { name: subject, exact: true }).click();
}

/** Home → "Library" → the free plan → Senior One → Mathematics → "Text Books" → its free sample. */
async function openFreeDocument(page: Page): Promise<void> {
  await walkToSubject(
    page,
    'Library',
    'Free Plan',
    'Ordinary Level - Old Curriculum',
    'Senior One',
    'Mathematics',
  );
  await top(page).getByRole('button', { name: 'Text Books' }).click();
  await top(page)
    .getByRole('button', { name: /Mathematics Text Books: Sample/ })
    .click();
}

/** Width to height of each page frame of the viewer once drawn. */
async function frameShapes(page: Page, pages: number): Promise<number[]> {
  const shapes: number[] = [];
  for (let n = 1; n <= pages; n++) {
    const frame = top(page).locator(`[data-pdf-page="${n}"]`);
    await frame.scrollIntoViewIfNeeded();
    await expect(frame).toHaveAttribute('data-rendered', 'true');
    const box = (await frame.boundingBox())!;
    shapes.push(Math.round((box.width / box.height) * 10) / 10);
  }
  return shapes;
}

const activeFlags = (page: Page) =>
  page.evaluate(
    () => (globalThis as { __vorelaWindowFlags?: { active: string[] } }).__vorelaWindowFlags?.active,
  );

test('a priced library document is charged once, opens in the viewer and offers no download', async ({
  page,
  service,
}) => {
  // A portrait document with a landscape page in the middle.
  const mixed = await PDFDocument.create();
  for (const size of [[595, 842] as const, [842, 595] as const, [595, 842] as const])
    mixed.addPage([...size]);
  const mixedBytes = Buffer.from(await mixed.save());
  await page.route('**/*.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: mixedBytes }),
  );
  await start(page);
  await walkToSubject(
    page,
    'Library',
    'Premium Plan',
    'Ordinary Level - Old Curriculum',
    'Senior One',
    'Mathematics',
  );
  await expect(top(page).getByRole('heading', { name: 'Library Categories' })).toBeVisible();
  await expect(top(page).getByText('Select a Library Section of your Interest')).toBeVisible();
  await top(page).getByRole('button', { name: 'Text Books' }).click();
  await top(page)
    .getByRole('button', { name: /Senior One Mathematics Text Books/ })
    .click();

  const alert = page.getByRole('dialog');
  await expect(alert.getByText('Wallet Charge Alert!')).toBeVisible();
  await expect(
    alert.getByText(
      'Kindly note that accessing this Item shall cost a charge of UGX 3000 from your Vorela Wallet',
    ),
  ).toBeVisible();
  await alert.getByRole('button', { name: 'Continue' }).click();

  await expect(top(page).getByRole('heading', { name: 'Senior One Mathematics Text Books' })).toBeVisible();
  await expectFirstPdfPage(page);
  await expect(top(page).getByRole('button', { name: 'Download Document' })).toHaveCount(0);
  expect(await activeFlags(page)).toContain('secure');
  expect(walletOf(service, 1)).toBe(47000);
  // Each frame takes its own page's shape.
  expect(await frameShapes(page, 3)).toEqual([0.7, 1.4, 0.7]);

  // Back on the list the confirmation is still there, and the viewer's screenshot block went with it; a
  // second "Continue" opens it without a second charge.
  await page.goBack();
  await expect(page.getByRole('dialog').getByText('Wallet Charge Alert!')).toBeVisible();
  expect(await activeFlags(page)).toEqual([]);
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await expectFirstPdfPage(page);
  expect(walletOf(service, 1)).toBe(47000);
});

test('a free library item downloads with its progress and completion dialogs', async ({ page }) => {
  await start(page);
  await openFreeDocument(page);
  await expect(page.getByText('Wallet Charge Alert!')).toHaveCount(0);
  await expectFirstPdfPage(page);

  // Hold the download's answer so the progress dialog can be seen before it completes.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/-free\.pdf$/, async (route) => {
    if (route.request().resourceType() !== 'fetch') return route.continue();
    await held;
    await route.continue();
  });
  const saved = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Download Document' }).click();
  await expect(
    page.getByRole('status', { name: 'Downloading' }).getByText(/^Downloading\.\.\./),
  ).toBeVisible();
  release();
  const done = page.getByRole('dialog').filter({ hasText: 'Download Completed!' });
  await expect(done.getByText('Do you want to open it?')).toBeVisible();
  expect((await saved).suggestedFilename()).toBe('Mathematics Text Books_ Sample.pdf');
  await done.getByRole('button', { name: 'Open' }).click();
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Close' }).click();
  await expect(done).toHaveCount(0);
  const calls = await page.evaluate(
    () => (globalThis as { __vorelaPlatformCalls?: string[] }).__vorelaPlatformCalls,
  );
  expect(calls).toContain('open-file:Mathematics Text Books_ Sample.pdf');
});

test('the viewer draws its pages again at the new width when the phone turns', async ({ page }) => {
  await start(page);
  await openFreeDocument(page);
  const frame = top(page).locator('[data-pdf-page="1"]');
  // How far the bitmap is from the frame's CSS width times the device pixel ratio, in pixels.
  const offSharp = () =>
    frame.evaluate((el) =>
      Math.abs(el.querySelector('canvas')!.width - Math.floor(el.clientWidth * devicePixelRatio)),
    );
  await expect(frame).toHaveAttribute('data-rendered', 'true');
  expect(await offSharp()).toBeLessThanOrEqual(1);
  const upright = await frame.evaluate((el) => el.clientWidth);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(() => frame.evaluate((el) => el.clientWidth)).toBeGreaterThan(upright);
  await expect.poll(offSharp).toBeLessThanOrEqual(1);
});

test('dismissing the downloading dialog ends the download without a completion dialog', async ({ page }) => {
  await start(page);
  await walkToSubject(page, 'Library', 'Free Plan', 'Primary Level', 'Pri.Five', 'Social Studies');
  await top(page).getByRole('button', { name: 'Revision Notes' }).click();
  await top(page)
    .getByRole('button', { name: /Social Studies Revision Notes: Sample/ })
    .click();
  await expectFirstPdfPage(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let answered = false;
  await page.route(/-free\.pdf$/, async (route) => {
    if (route.request().resourceType() !== 'fetch') return route.continue();
    await held;
    await route.continue().catch(() => undefined);
    answered = true;
  });
  let saved = false;
  page.on('download', () => (saved = true));
  await top(page).getByRole('button', { name: 'Download Document' }).click();
  const downloading = page.getByRole('status', { name: 'Downloading' });
  await expect(downloading).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(downloading).toHaveCount(0);
  release();
  await expect.poll(() => answered).toBe(true);
  // The answer came after the dismissal: nothing is saved and no completion dialog follows.
  await expect(page.getByText('Download Completed!')).toHaveCount(0);
  expect(saved).toBe(false);
});

test('a lesson with charge 0 opens at once and plays, with the download button and the flags set', async ({
  page,
}) => {
  await start(page);
  await walkToSubject(page, 'Lessons', 'Free Plan', 'Primary Level', 'Pri.One', 'English');
  await expect(top(page).getByText('Select a topic of your Interest')).toBeVisible();
  await top(page).getByRole('button', { name: 'Greetings and Introductions', exact: true }).click();
  // Slowed down twentyfold, the lesson page's slide can be watched: the list stays in sight beneath it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  const list = page.locator('.vorela-page:not([data-page-top])').last();
  await top(page).getByRole('button', { name: 'Greetings and Introductions: Introduction' }).click();
  await expect(page.getByText('Wallet Charge Alert!')).toHaveCount(0);
  await expect(
    top(page).getByRole('heading', { name: 'Greetings and Introductions: Introduction' }),
  ).toBeVisible();
  await expect(list.getByText('Greetings and Introductions: Introduction')).toBeVisible();
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(list).toBeHidden();
  await expect
    .poll(() =>
      top(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentTime),
    )
    .toBeGreaterThan(0);
  expect(
    await top(page)
      .locator('video')
      .evaluate((v: HTMLVideoElement) => v.loop),
  ).toBe(true);
  await expect(top(page).getByRole('toolbar', { name: 'Video controls' })).toBeVisible();
  // The control bar follows the player: no loading mark left, and the play button now pauses.
  await expect(top(page).getByLabel('Loading video')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Download' })).toBeVisible();
  expect(await activeFlags(page)).toEqual(expect.arrayContaining(['secure', 'keepScreenOn', 'fullscreen']));
  await top(page).getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __vorelaShared?: unknown[] }).__vorelaShared))
    .toEqual([
      {
        text: expect.stringMatching(
          /^Check Out Greetings and Introductions: Introduction in the Vorela App Lessons Content\n\n\n\nhttps:/,
        ),
        files: ['image.png'],
      },
    ]);
  // Back on the lesson list, which stays mounted below: the lesson's flags went with it.
  await page.goBack();
  await expect(top(page).getByRole('button', { name: 'Share' })).toHaveCount(0);
  await expect.poll(() => activeFlags(page)).toEqual([]);
});

test('a lesson video that cannot be played shows the failure message in the player area', async ({
  page,
}) => {
  await page.route(/\/Vorela\/lesson-\d\.webm$/, (route) => route.fulfill({ status: 404, body: 'gone' }));
  await start(page);
  await walkToSubject(page, 'Lessons', 'Free Plan', 'Primary Level', 'Pri.One', 'English');
  await top(page).getByRole('button', { name: 'Telling Time', exact: true }).click();
  await top(page).getByRole('button', { name: 'Telling Time: Introduction' }).click();
  await expect(top(page).getByRole('alert')).toHaveText(
    'This video could not be played: its address or format is not supported.',
  );
  await expect(top(page).getByLabel('Loading video')).toHaveCount(0);
});

test('a lesson priced above the balance amount opens SubscribeMessage, whose button opens the deposit', async ({
  page,
  service,
}) => {
  await start(page, '2');
  await walkToSubject(page, 'Lessons', 'Free Plan', 'Primary Level', 'Pri.One', 'English');
  await top(page).getByRole('button', { name: 'Greetings and Introductions', exact: true }).click();
  await top(page).getByRole('button', { name: 'Greetings and Introductions: Worked Examples' }).click();
  await expect(top(page).getByText('Sorry !!')).toBeVisible();
  await expect(
    top(page).getByText('Your Current Wallet Balance is not enough to access this file'),
  ).toBeVisible();
  await top(page).getByRole('button', { name: 'Deposit Money Now' }).click();
  await expect(top(page).getByText('Sorry !!')).toHaveCount(0);
  await expect(top(page).getByRole('heading', { name: 'Deposit' }).first()).toBeVisible();
  expect(walletOf(service, 2)).toBe(0);
});

test('a priced lesson is charged once and opens without a download button', async ({ page, service }) => {
  await start(page);
  await walkToSubject(page, 'Lessons', 'Premium Plan', 'Primary Level', 'Pri.One', 'English');
  await top(page).getByRole('button', { name: 'Greetings and Introductions', exact: true }).click();
  await top(page).getByRole('button', { name: 'Greetings and Introductions: Worked Examples' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await expect(
    top(page).getByRole('heading', { name: 'Greetings and Introductions: Worked Examples' }),
  ).toBeVisible();
  await expect
    .poll(() =>
      top(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentTime),
    )
    .toBeGreaterThan(0);
  await expect(top(page).getByRole('button', { name: 'Download' })).toHaveCount(0);
  expect(walletOf(service, 1)).toBe(48500);
});

test('a charge the service refuses shows "Ooops!" above the confirmation', async ({ page, service }) => {
  await start(page);
  await walkToSubject(page, 'Lessons', 'Free Plan', 'Primary Level', 'Pri.One', 'English');
  await top(page).getByRole('button', { name: 'Greetings and Introductions', exact: true }).click();
  await top(page).getByRole('button', { name: 'Greetings and Introductions: Worked Examples' }).click();
  await expect(
    page.getByText(
      'Kindly note that accessing this lesson shall cost a charge of UGX 1500 from your Vorela Wallet',
    ),
  ).toBeVisible();
  // The balance amount is a snapshot; the wallet on the service has been emptied since.
  service.ctx.db.prepare('UPDATE users SET wallet = 0 WHERE id = 1').run();
  await page.getByRole('button', { name: 'Continue' }).click();
  const ooops = page.getByRole('dialog').filter({ hasText: 'Ooops!' });
  await expect(ooops.getByText('Something happened')).toBeVisible();
  await expect(ooops.getByText('Click again')).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(ooops).toBeVisible();
  await ooops.getByRole('button', { name: 'Ok' }).click();
  await expect(ooops).toHaveCount(0);
  await expect(page.getByText('Wallet Charge Alert!')).toBeVisible();
  await expect(top(page).locator('video')).toHaveCount(0);
});

test('new-curriculum cards send codes 25 to 28, never the old ones', async ({ page }) => {
  await start(page);
  await top(page).getByText('Lessons', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Free Plan' }).click();
  const row = top(page).getByRole('region', { name: 'Ordinary Level - New Curriculum' });
  const names = ['Senior One', 'Senior Two', 'Senior Three', 'Senior Four'];
  for (const [i, name] of names.entries()) {
    const asked = page.waitForRequest((r) => r.url().includes('/library/get_subjects.php'));
    await row.getByRole('button', { name }).click();
    expect(new URL((await asked).url()).searchParams.get('class')).toBe(String(25 + i));
    await expect(top(page).getByRole('button', { name: 'Kiswahili' })).toBeVisible();
    await page.goBack();
  }
});

test('teacher resources run on the free plan and ask "others" for their own codes', async ({ page }) => {
  await start(page);
  await top(page).getByText('Tr. Resources', { exact: true }).click();
  await expect(top(page).getByRole('button', { name: 'Free Plan' })).toBeVisible();
  await top(page)
    .getByRole('region', { name: 'Advanced Level' })
    .getByRole('button', { name: 'Senior Six' })
    .click();
  await top(page).getByRole('button', { name: 'Economics' }).click();
  await expect(top(page).getByRole('heading', { name: 'Resource Categories' })).toBeVisible();
  const asked = page.waitForRequest((r) => r.url().includes('/library/get_topic_others.php'));
  await top(page).getByRole('button', { name: 'Lesson Plans' }).click();
  const url = new URL((await asked).url());
  expect([url.searchParams.get('c'), url.searchParams.get('pack'), url.searchParams.get('class')]).toEqual([
    'LP',
    '1',
    '13',
  ]);
  await expect(top(page).getByRole('button', { name: /Senior Six Economics Lesson Plans/ })).toBeVisible();
});

test('consultation offers no new-curriculum row and leads to the consultants of a subject', async ({
  page,
}) => {
  await start(page);
  await top(page).getByText('Consult', { exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Consultation' })).toBeVisible();
  await expect(top(page).getByRole('region', { name: 'Primary Level' })).toBeVisible();
  await expect(top(page).getByRole('region', { name: 'Ordinary Level' })).toBeVisible();
  await expect(top(page).getByRole('region', { name: 'Ordinary Level - New Curriculum' })).toHaveCount(0);
  await top(page)
    .getByRole('region', { name: 'Primary Level' })
    .getByRole('button', { name: 'Pri.Four' })
    .click();
  await expect(top(page).getByRole('button', { name: 'Free Plan' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Social Studies' }).click();
  await expect(top(page).getByRole('heading', { name: 'Social Studies' }).first()).toBeVisible();
});
