import type { Page } from '@playwright/test';
import { settledBox, top } from './support/app';
import { expect, openApp, pauseSoon, storeUser, test } from './support/service';

const amina = { uid: '1', username: 'Amina Nakato', fname: 'Amina Nakato', phone: '772000001' };
const brian = { uid: '2', username: 'Brian Okello', fname: 'Brian Okello', phone: '772000002' };

async function launched(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as { __vorelaLaunched?: string[] }).__vorelaLaunched ?? []);
}

/** Starts signed in on the shell; links that leave the service's host go nowhere on this closed network. */
async function start(page: Page, user: Record<string, string>): Promise<void> {
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  // The test browser has no dialler or mail app: its protocol prompt would swallow later taps.
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|mailto):/i.test(this.href)) return;
      click.call(this);
    };
  });
  await storeUser(page, user);
  await openApp(page);
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name }).click();
}

async function openMenu(page: Page, entry: string): Promise<void> {
  await top(page).getByText(entry, { exact: true }).click();
}

test('help desk contacts hand their exact links to the launcher, and Share App shares the store link', async ({
  page,
}) => {
  await start(page, amina);
  // Without a share sheet the link is copied, and the notice saying so leaves the title in sight.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTab(page, 'Share');
  const title = top(page).getByText('Share Vorela App');
  await expect(title).toBeVisible();
  // The notice stays 2 s of the page's time: with that time held still it is there to measure however
  // busy the machine. (Shared first: once the help desk's links have been handed on, the page clock
  // takes no pause.)
  await pauseSoon(page);
  await top(page).getByText('Share App').click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __vorelaShared?: unknown[] }).__vorelaShared))
    .toEqual([{ text: 'https://play.google.com/store/apps/details?id=com.vorela.app', files: [] }]);
  const notice = page.getByRole('status').filter({ hasText: 'Link copied' });
  await expect(notice).toBeVisible();
  // Measured once it has grown in.
  const [t, n] = [await settledBox(title), await settledBox(notice)];
  expect(n.y >= t.y + t.height || n.y + n.height <= t.y).toBe(true);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://play.google.com/store/apps/details?id=com.vorela.app',
  );
  await page.clock.resume();

  await openTab(page, 'Help');
  const body = top(page);
  await expect(body.getByText('HELP DESK')).toBeVisible();
  const cards = [
    '+256 700 000 001',
    'Plot 12, Kampala Road, Kampala, Uganda',
    'help@vorela.example',
    'Whatsapp - Us',
    'Visit Our Website',
  ];
  for (const [i, card] of cards.entries()) {
    await body.getByText(card).click();
    await expect.poll(() => launched(page)).toHaveLength(i + 1);
  }
  expect(await launched(page)).toEqual([
    'tel:+256700000001',
    'https://maps.google.com/?q=Kampala+Road+Kampala',
    'mailto:help@vorela.example?subject=VORELA%20APP%20',
    'https://api.whatsapp.com/send?phone=%2B256700000001&text=Hello,%20Vorela%20APP',
    new URL('/', page.url()).toString(),
  ]);
});

test('a recommender is checked on the page, accepted once and refused the second time', async ({
  page,
  service,
}) => {
  await start(page, amina);
  await openTab(page, 'Referrals');
  const body = top(page);
  await expect(
    body.getByText(
      "Sumbit your Recommender's Phone Number here to enable them receive their referral commision",
    ),
  ).toBeVisible();
  // Amina's list: Grace named her at the seed.
  await expect(body.getByTestId('referral')).toHaveCount(1);
  await expect(body.getByTestId('referral')).toContainText('Grace Atim');
  await expect(body.getByTestId('referral')).toContainText('772000003');

  // No number and one's own are refused on the page, each with its own message, and nothing is sent.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/post_referral.php')) posts.push(r.postData() ?? '');
  });
  const refusal = body.getByRole('alert', { name: 'Form errors' });
  await body.getByRole('button', { name: 'Submit' }).click();
  await expect(refusal).toHaveText("Please enter your recommender's phone number");
  await body.getByLabel('Phone Number').fill('772000001');
  await expect(refusal).toHaveCount(0);
  await body.getByRole('button', { name: 'Submit' }).click();
  await expect(refusal).toHaveText(
    'That is your own phone number: enter the number of the person who recommended you',
  );
  expect(posts).toEqual([]);

  await body.getByLabel('Phone Number').fill('772000002');
  await body.getByRole('button', { name: 'Submit' }).click();
  await expect(top(page).getByText('Your Account Referral been Submitted Successfully !')).toBeVisible();
  expect(posts).toEqual(['{"phone":"772000002","user_id":"1"}']);
  expect(service.ctx.db.prepare('SELECT refered_by FROM users WHERE id = 1').pluck().get()).toBe('772000002');
  // "Ok" leads to a fresh shell, where a second referral is refused.
  await top(page).getByRole('button', { name: 'OK' }).click();
  await openTab(page, 'Referrals');
  await top(page).getByLabel('Phone Number').fill('772000003');
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(top(page).getByText('You can only submit a referral once')).toBeVisible();
  await top(page).getByRole('button', { name: 'OK' }).click();
  // Back on the form, which kept the typed number.
  await expect(top(page).getByLabel('Phone Number')).toHaveValue('772000003');
  expect(service.ctx.db.prepare('SELECT refered_by FROM users WHERE id = 1').pluck().get()).toBe('772000002');
});

test('a lesson order is priced as typed and reaches the service', async ({ page, service }) => {
  await start(page, brian);
  await openMenu(page, 'Order Lesson');
  const body = top(page);
  const summary = body.getByTestId('order-summary');
  const cases = [
    { virtual: true, n: '3', h: '2', rate: '20,000', total: '120,000' },
    { virtual: true, n: '4', h: '2', rate: '10,000', total: '80,000' },
    { virtual: false, n: '1', h: '5', rate: '40,000', total: '200,000' },
    { virtual: false, n: '', h: '5', rate: '20,000', total: '0' },
  ];
  for (const c of cases) {
    await body.getByRole('tab', { name: 'Details' }).click();
    await body.getByText(c.virtual ? 'Virtual Lesson' : 'Physical Lesson').click();
    await body.getByLabel('No. of Attendees').fill(c.n);
    await body.getByLabel('Number of Contact Hours (e.g 5)').fill(c.h);
    await body.getByRole('tab', { name: 'Submit' }).click();
    await expect(summary.getByText(`Amount Per Student: UGX ${c.rate}`)).toBeVisible();
    await expect(summary.getByText(`Total Amount: UGX ${c.total}`)).toBeVisible();
  }

  await body.getByRole('tab', { name: 'Details' }).click();
  await body.getByLabel('Location').fill('Ntinda, Kampala');
  await body.getByLabel('Time (e.g 8:00 AM)').fill('8:00 AM');
  await body.getByLabel('Class').fill('P6');
  await body.getByLabel('Subject').fill('Science');
  await body.getByLabel('Topic / Chapter / Concept').fill('Plants');
  await body.getByLabel('No. of Attendees').fill('2');
  await body.getByRole('button', { name: 'Proceed' }).click();
  await expect(body.getByText('Please note that our Lessons are billed per hour as follows :')).toBeVisible();
  await body.getByRole('button', { name: 'Proceed' }).click();
  await expect(summary.getByText('Mode of Delivery: Physical')).toBeVisible();
  await body.getByRole('button', { name: 'Submit' }).click();
  await expect(body.getByText('Your Order has been submitted Successfully!')).toBeVisible();
  const order = service.ctx.db.prepare('SELECT * FROM lesson_orders ORDER BY id DESC LIMIT 1').get();
  expect(order).toMatchObject({
    user_id: 2,
    mode: 'Physical',
    details: 'Ntinda, Kampala',
    lclass: 'P6',
    subject: 'Science',
    concept: 'Plants',
    attendants: '2',
    hours: '5',
    location: '8:00 AM',
  });
});

test('a lesson order that fails stays on Submit and can be sent again', async ({ page, service }) => {
  await start(page, brian);
  await openMenu(page, 'Order Lesson');
  const body = top(page);
  await body.getByRole('tab', { name: 'Submit' }).click();
  await page.route('**/user/order_lesson.php', (route) => route.abort('internetdisconnected'));
  await body.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Error' })).toContainText('No Internet connection');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(body.getByText('Your Order has been submitted Successfully!')).toHaveCount(0);
  // Our server says the order never came, so nothing is in doubt: no notice, and no question before the
  // order is sent again.
  await expect(body.getByRole('button', { name: 'Submit' })).toBeVisible();
  await expect(body.getByText('it may have reached us', { exact: false })).toHaveCount(0);
  await page.unroute('**/user/order_lesson.php');
  await body.getByRole('button', { name: 'Submit' }).click();
  await expect(body.getByText('Your Order has been submitted Successfully!')).toBeVisible();
  await expect(page.getByRole('alertdialog', { name: 'Send this lesson order again?' })).toHaveCount(0);
  expect(service.ctx.db.prepare('SELECT COUNT(*) FROM lesson_orders WHERE user_id = 2').pluck().get()).toBe(
    1,
  );
});

test('the contest page shows a registered pupil and opens the results page with the student number', async ({
  page,
}) => {
  await start(page, amina);
  await openMenu(page, 'Vorela Awards');
  const body = top(page);
  await expect(body.getByText('Student No : VHC-2023-0001')).toBeVisible();
  await expect(body.getByText('Status : Approved')).toBeVisible();
  await body.getByText('My Contest   Results').click();
  const view = top(page);
  await expect(view.getByRole('heading', { name: 'My Holiday Contest Results' })).toBeVisible();
  await expect(view.locator('iframe')).toHaveAttribute('src', /\/my_results\.php\?id=VHC-2023-0001$/);
  await expect(view.frameLocator('iframe').getByText('Score: 86%')).toBeVisible();
  await expect(view.getByRole('progressbar', { name: 'Page loading' })).toHaveCount(0);
});

test('an unregistered phone sees "Vorela" and pages without a student number', async ({ page }) => {
  await start(page, brian);
  await openMenu(page, 'Vorela Awards');
  const body = top(page);
  await expect(body.getByText('Holiday Science Contest')).toBeVisible();
  await expect(body.getByTestId('contest-heading')).toHaveText('Vorela');
  await body.getByText('Join the Contest Exam').click();
  await expect(top(page).locator('iframe')).toHaveAttribute('src', /\/zoom_links\.php$/);
  await expect(top(page).frameLocator('iframe').getByText('Register for the contest')).toBeVisible();
  await page.goBack();
  await top(page).getByText('Register for the Contest').click();
  const form = top(page).frameLocator('iframe');
  await form.getByLabel("Pupil's full name").fill('Brian Okello');
  await form.getByLabel('School').fill('Lira Town School');
  await form.getByLabel('Phone number').fill('0772000002');
  await form.getByRole('button', { name: 'Register' }).click();
  await expect(form.getByText('Registration received')).toBeVisible();
});

test('Scholarships opens its web page in the web view', async ({ page }) => {
  await start(page, brian);
  await openMenu(page, 'Scholarships');
  await expect(top(page).getByRole('heading', { name: 'Vorela Scholarships' })).toBeVisible();
  await expect(top(page).frameLocator('iframe').getByText('Holiday Contest Bursary')).toBeVisible();
});

test('consultants of a class and subject hand the exact tel and WhatsApp links to the launcher', async ({
  page,
  service,
}) => {
  await start(page, amina);
  const request = page.waitForRequest(/\/library\/get_consultants\.php\?/);
  // Consult → the consultation catalogue → a class → a subject.
  await openMenu(page, 'Consult');
  await top(page)
    .getByRole('region', { name: 'Primary Level' })
    .getByRole('button', { name: 'Pri.Seven' })
    .click();
  await top(page).getByRole('button', { name: 'Mathematics' }).click();
  await expect(top(page).getByRole('heading', { name: 'Mathematics' })).toBeVisible();
  const asked = new URL((await request).url());
  const expected = service.ctx.db
    .prepare('SELECT name, phone, image FROM consultants WHERE class_code = ? AND subject_id = ? ORDER BY id')
    .all(asked.searchParams.get('class'), asked.searchParams.get('subject')) as Array<{
    name: string;
    phone: string;
    image: string | null;
  }>;
  expect(expected.length).toBeGreaterThan(1);
  const cards = top(page).getByTestId('consultant');
  await expect(cards).toHaveCount(expected.length);
  await expect(cards.nth(0)).toContainText(expected[0].name);
  // The second of each pair has no photo: the default picture shows.
  await expect(cards.nth(1).locator('img')).toHaveAttribute('src', '/assets/images/dp.png');
  await cards.nth(0).getByRole('button', { name: 'CALL' }).click();
  await cards.nth(0).getByRole('button', { name: 'CHAT' }).click();
  await expect.poll(() => launched(page)).toHaveLength(2);
  expect(await launched(page)).toEqual([
    `tel:${expected[0].phone}`,
    `https://api.whatsapp.com/send?phone=%2B256${expected[0].phone}&text=Hello,%20Vorela%20APP`,
  ]);
});
