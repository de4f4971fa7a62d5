import type { Locator, Page, Route } from '@playwright/test';
import jpeg from 'jpeg-js';
import fs from 'node:fs';
import path from 'node:path';
import { photoJpeg } from '../server/src/seed/photo';
import { recordApi, top } from './support/app';
import { demoPassword, expect, openApp, test } from './support/service';

/** The keyboard a phone shows for the field: from its input mode and capitalisation hints. */
async function keyboardOf(field: Locator): Promise<string> {
  const [mode, caps] = await Promise.all([
    field.getAttribute('inputmode'),
    field.getAttribute('autocapitalize'),
  ]);
  if (mode === 'text' && caps === 'words') return 'name';
  if (mode === 'tel' && caps === 'off') return 'date';
  return `${mode} ${caps}`;
}

/** From a fresh start: the three onboarding pages, then the welcome screen. */
async function throughOnboarding(page: Page): Promise<void> {
  await openApp(page);
  const pageTop = top(page);
  await expect(pageTop.getByText('Welcome to Vorela!')).toBeVisible();
  await pageTop.getByRole('button', { name: 'Next' }).click();
  await expect(pageTop.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
  await pageTop.getByRole('button', { name: 'Next' }).click();
  await pageTop.getByRole('button', { name: 'Start' }).click();
  await expect(top(page).getByText('Welcome Back!')).toBeVisible();
}

interface Registration {
  phone: string;
  names: string;
  email: string;
  birth: string;
  password: string;
}

/** From a fresh start to the filled registration form, not yet sent. */
async function fillRegistration(page: Page, r: Registration) {
  await throughOnboarding(page);
  await top(page).getByRole('button', { name: 'Create Account' }).click();
  const form = top(page);
  await form.getByRole('textbox', { name: 'Phone Number' }).fill(r.phone);
  await form.getByRole('textbox', { name: 'Fullnames' }).fill(r.names);
  await form.getByRole('textbox', { name: 'Email' }).fill(r.email);
  await form.getByRole('textbox', { name: 'Date of Birth (D/M/Y e.g 02/01/2002)' }).fill(r.birth);
  await form.getByLabel('Password', { exact: true }).fill(r.password);
  await form.getByLabel('Confirm Password').fill(r.password);
  return form;
}

async function fillSignIn(page: Page, phone: string, password: string): Promise<void> {
  const form = top(page);
  await form.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Continue' }).click();
}

/** Signs in through the form (the password can only be stored this way). */
async function signIn(page: Page, phone = '772000001', password = demoPassword): Promise<void> {
  await throughOnboarding(page);
  await top(page).getByRole('button', { name: 'Log In' }).click();
  await fillSignIn(page, phone, password);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Account' }).click();
  await expect(top(page).getByText('MY SETTINGS')).toBeVisible();
}

const localStore = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)]),
    ),
  );

test('swiping by hand to the third page turns "Next" into "Start"', async ({ page }) => {
  await openApp(page);
  const pageTop = top(page);
  await expect(pageTop.getByRole('button', { name: 'Next' })).toBeVisible();
  await pageTop.getByTestId('onboarding-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await expect(pageTop.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(pageTop.getByRole('img', { name: 'Page 3 of 3' })).toBeVisible();
});

test('a first start through onboarding and welcome to registration, sign-in and a greeted account', async ({
  page,
  service,
}) => {
  const form = await fillRegistration(page, {
    phone: '701234567',
    names: 'Joan Auma Okot',
    email: 'joan@example.com',
    birth: '02/01/2002',
    password: 'pa&s+1',
  });
  expect(await keyboardOf(form.getByRole('textbox', { name: 'Fullnames' }))).toBe('name');
  expect(await keyboardOf(form.getByRole('textbox', { name: 'Date of Birth (D/M/Y e.g 02/01/2002)' }))).toBe(
    'date',
  );
  const registration = page.waitForRequest('**/user/register.php');
  await form.getByRole('button', { name: 'Join Us' }).click();
  expect(JSON.parse((await registration).postData() ?? '')).toEqual({
    fullnames: 'Joan Auma Okot',
    email: 'joan@example.com',
    phone: '701234567',
    roles: 2,
    passchange: 'F',
    refered_by: '',
    password: 'pa&s+1',
    dob: '02/01/2002',
  });
  await expect(top(page).getByText('Thanks for Joining')).toBeVisible();
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByText('Welcome Back', { exact: true })).toBeVisible();

  const login = page.waitForRequest('**/user/login_new.php*');
  await fillSignIn(page, '701234567', 'pa&s+1');
  const query = new URL((await login).url()).searchParams;
  expect([query.get('username'), query.get('password')]).toEqual(['701234567', 'pa&s+1']);
  const nav = page.getByRole('navigation', { name: 'Main' });
  await expect(nav.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  // Home greets by the first name of the stored display name.
  await expect(top(page).getByText(/ Joan!$/)).toBeVisible();

  const id = String(service.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('701234567'));
  const stored = await localStore(page);
  expect(stored).toMatchObject({
    uid: id,
    username: 'Joan Auma Okot',
    fname: 'Joan Auma Okot',
    phone: '701234567',
  });
  expect(JSON.stringify(stored)).not.toContain('pa&s+1');

  await openAccountTab(page);
  await expect(top(page).getByText('Welcome Joan!')).toBeVisible();
  await expect(top(page).getByText('joan@example.com')).toBeVisible();
  // Sign-in was reached from the welcome screen, which stays below the shell.
  await page.goBack();
  await expect(top(page).getByText('Welcome Back!')).toBeVisible();
});

test('a wrong password shows "Login Failed!", which only "Ok" closes, and stores nothing', async ({
  page,
}) => {
  await throughOnboarding(page);
  await top(page).getByRole('button', { name: 'Log In' }).click();
  await fillSignIn(page, '772000001', 'wrong-one');
  const dialog = page.getByRole('alertdialog', { name: 'Login Failed!' });
  await expect(dialog).toContainText('Kindly enter correct Phone Number');
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  await expect(top(page).getByRole('textbox', { name: 'Phone Number' })).toHaveValue('772000001');
  expect(await localStore(page)).toEqual({});
});

test('after ten wrong guesses the right password is held back with a clear message, the form kept', async ({
  page,
}) => {
  for (let i = 0; i < 10; i++)
    await page.request.get(`/vorela_new/vorela/api/user/login_new.php?username=772000001&password=guess${i}`);
  await throughOnboarding(page);
  await top(page).getByRole('button', { name: 'Log In' }).click();
  await fillSignIn(page, '772000001', demoPassword);
  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  await expect(dialog).toContainText('Too many attempts. Please wait a few minutes and try again.');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(top(page).getByRole('textbox', { name: 'Phone Number' })).toHaveValue('772000001');
  expect(await localStore(page)).toEqual({});
});

test('local checks stop the sign-in before any request', async ({ page }) => {
  await throughOnboarding(page);
  await top(page).getByRole('button', { name: 'Log In' }).click();
  let sent = 0;
  page.on('request', (r) => void (r.url().includes('login_new') && sent++));
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByText('Invalid Mobile Number')).toBeVisible();
  await expect(top(page).getByRole('alert', { name: 'Form errors' })).toHaveText(
    'Please Enter your password',
  );
  await fillSignIn(page, '772000001', 'abc');
  await expect(top(page).getByRole('alert', { name: 'Form errors' })).toHaveText('Password is too short');
  await expect(top(page).getByText('Invalid Mobile Number')).toBeHidden();
  expect(sent).toBe(0);
});

test('a refused registration shows the service text and "Try Again" returns to the filled form', async ({
  page,
}) => {
  const form = await fillRegistration(page, {
    phone: '772000001',
    names: 'Amina Again',
    email: 'amina@example',
    birth: '1/1/2000',
    password: 'secret1',
  });
  await form.getByRole('button', { name: 'Join Us' }).click();
  await expect(form.getByRole('alert', { name: 'Form errors' })).toHaveText('Please Enter Valid Email');
  await form.getByRole('textbox', { name: 'Email' }).fill('amina@example.com');
  await expect(form.getByRole('alert', { name: 'Form errors' })).toHaveCount(0);
  await form.getByRole('button', { name: 'Join Us' }).click();
  await expect(top(page).getByText('Sorry !!')).toBeVisible();
  await expect(
    top(page).getByText('An account with this phone number already exists. Please sign in.'),
  ).toBeVisible();
  await top(page).getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(top(page).getByRole('textbox', { name: 'Fullnames' })).toHaveValue('Amina Again');
  await expect(top(page).getByLabel('Confirm Password')).toHaveValue('secret1');
});

test('a password reset mails a temporary password that then signs in', async ({ page }) => {
  await throughOnboarding(page);
  await top(page).getByRole('button', { name: 'Log In' }).click();
  await top(page).getByRole('button', { name: 'Forgot Password' }).click();
  const form = top(page);
  await form.getByRole('textbox', { name: 'Phone Number' }).fill('772000002');
  await form.getByRole('textbox', { name: 'Email' }).fill('brian@example');
  await form.getByRole('button', { name: 'Continue' }).click();
  await expect(form.getByRole('alert', { name: 'Form errors' })).toHaveText('Please Enter Valid Email');
  await form.getByRole('textbox', { name: 'Email' }).fill('brian@example.com');
  await expect(form.getByRole('alert', { name: 'Form errors' })).toHaveCount(0);
  await form.getByRole('button', { name: 'Continue' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Successful' });
  await expect(dialog).toContainText(' brian@example.com for a temporary password to Continue');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByText('Welcome Back', { exact: true })).toBeVisible();
  // The reset screen was replaced: back returns to the sign-in screen below it, not to the reset.
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await page.goBack();
  await expect(top(page).getByText('Welcome Back!')).toBeVisible();

  const outbox = await (await page.request.get('/outbox')).text();
  const temporary = /temporary password is: (\w+)/.exec(outbox)?.[1] ?? '';
  expect(temporary).not.toBe('');
  await top(page).getByRole('button', { name: 'Log In' }).click();
  await fillSignIn(page, '772000002', temporary);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

test('"Sign Up" under the filled reset form opens registration and sends nothing', async ({ page }) => {
  await throughOnboarding(page);
  await top(page).getByRole('button', { name: 'Log In' }).click();
  await top(page).getByRole('button', { name: 'Forgot Password' }).click();
  await top(page).getByRole('textbox', { name: 'Phone Number' }).fill('772000002');
  await top(page).getByRole('textbox', { name: 'Email' }).fill('brian@example.com');
  const sent: string[] = [];
  page.on('request', (r) => sent.push(r.url()));
  await top(page).getByRole('button', { name: 'Sign Up' }).click();
  await expect(top(page).getByRole('button', { name: 'Join Us' })).toBeVisible();
  expect(sent.filter((url) => url.includes('/user/update_password.php'))).toEqual([]);
  await page.goBack();
  await expect(top(page).getByRole('textbox', { name: 'Email' })).toHaveValue('brian@example.com');
});

test('an account update refuses differing passwords, then sends and stores the new one', async ({
  page,
  service,
}) => {
  await signIn(page);
  await openAccountTab(page);
  await top(page).getByRole('button', { name: 'Account Management' }).click();
  const form = top(page);
  await expect(form.getByRole('textbox', { name: 'Full Names' })).toHaveValue('Amina Nakato');
  expect(await keyboardOf(form.getByRole('textbox', { name: 'Full Names' }))).toBe('name');
  await expect(form.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('772000001');
  await expect(form.getByLabel('Confirm Password')).toHaveValue(demoPassword);
  await form.getByLabel('Password ( To be used to access the Mobile App)').fill('fresh-pass');
  await form.getByRole('button', { name: 'Update' }).click();
  await expect(form.getByRole('alert', { name: 'Form errors' })).toHaveText("Passwords don't match");
  await form.getByLabel('Confirm Password').fill('fresh-pass');
  await form.getByRole('textbox', { name: 'Full Names' }).fill('Amina N. Kato');
  const sent = page.waitForRequest('**/user/update_member.php');
  await form.getByRole('button', { name: 'Update' }).click();
  expect(JSON.parse((await sent).postData() ?? '')).toEqual({
    fname: 'Amina N. Kato',
    mobile: '772000001',
    email: 'amina@example.com',
    id: '1',
    password: 'fresh-pass',
  });
  await expect(top(page).getByText('Your Account has been Updated Successfully !')).toBeVisible();
  expect(service.ctx.db.prepare('SELECT display_name FROM users WHERE id = 1').pluck().get()).toBe(
    'Amina N. Kato',
  );

  // "Ok" opens a new shell; the form opened again starts with the stored (new) password.
  await top(page).getByRole('button', { name: 'OK' }).click();
  await openAccountTab(page);
  await top(page).getByRole('button', { name: 'Account Management' }).click();
  await expect(top(page).getByLabel('Confirm Password')).toHaveValue('fresh-pass');
});

test('a shipping update keeps the last text of an emptied field', async ({ page, service }) => {
  await signIn(page);
  await openAccountTab(page);
  await top(page).getByRole('button', { name: 'Your Shipping Address Details' }).click();
  const form = top(page);
  await expect(form.getByRole('textbox', { name: 'District' })).toHaveValue('Kampala');
  await form.getByRole('textbox', { name: 'District' }).fill('');
  await form.getByRole('textbox', { name: 'City / Town' }).fill('Ntinda');
  const sent = page.waitForRequest('**/user/update_member_shipping.php');
  await form.getByRole('button', { name: 'Update' }).click();
  expect(JSON.parse((await sent).postData() ?? '')).toEqual({
    country: 'Uganda',
    district: 'Kampala',
    city: 'Ntinda',
    id: '1',
    other: 'Near the market, blue gate',
  });
  await expect(top(page).getByText('Your Shipping Details have been Updated Successfully !')).toBeVisible();
  expect(service.ctx.db.prepare('SELECT city FROM shipping WHERE user_id = 1').pluck().get()).toBe('Ntinda');
});

test('a user without an address starts the shipping form empty and sends ""', async ({ page }) => {
  await signIn(page, '772000002');
  await openAccountTab(page);
  await top(page).getByRole('button', { name: 'Your Shipping Address Details' }).click();
  await expect(top(page).getByRole('textbox', { name: 'District' })).toHaveValue('');
  const shipping = ['Country', 'District', 'City / Town', 'Any Other Useful Details for successful Shipping'];
  for (const name of shipping)
    expect(await keyboardOf(top(page).getByRole('textbox', { name }))).toBe('name');
  await top(page).getByRole('textbox', { name: 'Country' }).fill('Uganda');
  const sent = page.waitForRequest('**/user/update_member_shipping.php');
  await top(page).getByRole('button', { name: 'Update' }).click();
  expect(JSON.parse((await sent).postData() ?? '')).toMatchObject({
    country: 'Uganda',
    district: '',
    id: '2',
  });
});

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a photo upload: a failed send keeps the page, a sent one shows the new picture', async ({
  page,
  service,
}) => {
  await signIn(page);
  await openAccountTab(page);
  await top(page).getByRole('button', { name: 'Account Management' }).click();
  await top(page).getByRole('textbox', { name: 'Full Names' }).fill('Typed Name');

  await page.route('**/user/update_photo.php', (route) => route.abort('internetdisconnected'));
  let chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Change photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  const error = page.getByRole('alertdialog', { name: 'Error' });
  await expect(error).toContainText('No Internet connection');
  await expect(page.getByText('Uploading Photo.....')).toBeHidden();
  await error.getByRole('button', { name: 'Ok' }).click();
  await expect(top(page).getByRole('textbox', { name: 'Full Names' })).toHaveValue('Typed Name');

  // A slow link: the answer comes after the 20 s of other requests, and the upload still ends well.
  await page.unroute('**/user/update_photo.php');
  let held: Route | undefined;
  await page.route('**/user/update_photo.php', (route) => void (held = route));
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Change photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect.poll(() => held !== undefined).toBe(true);
  await page.clock.runFor(25_000);
  await expect(page.getByText('Uploading Photo.....')).toBeVisible();
  await expect(error).toHaveCount(0);
  await page.clock.resume();
  await held!.continue();
  await expect(top(page).getByText('Your Photo has been Updated Successfully !')).toBeVisible();
  const pic = String(service.ctx.db.prepare('SELECT pic FROM users WHERE id = 1').pluck().get());
  expect(pic).toMatch(/^profile-1-.+\.png$/);

  await top(page).getByRole('button', { name: 'OK' }).click();
  await openAccountTab(page);
  await top(page).getByRole('button', { name: 'Account Management' }).click();
  await expect(top(page).getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
    'src',
    `${service.url}/Vorela/${pic}`,
  );
});

test('logout clears the store and leads to sign-in; a reload then shows onboarding again', async ({
  page,
}) => {
  await signIn(page);
  await openAccountTab(page);
  await top(page).getByRole('button', { name: 'LOGOUT' }).click();
  await expect(top(page).getByText('Welcome Back', { exact: true })).toBeVisible();
  expect(await localStore(page)).toEqual({});
  await openApp(page);
  await expect(top(page).getByText('Welcome to Vorela!')).toBeVisible();
});

/** `jpeg` marked by its EXIF block as taken with the phone turned a quarter (orientation 6). */
function turnedQuarter(jpeg: Buffer): Buffer {
  const tiff = Buffer.from('4d4d002a00000008' + '0001' + '011200030000000100060000' + '00000000', 'hex');
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, body.length + 2]), body]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

test('a gallery photo over the service limit is sent reduced and upright; one the phone cannot read is refused', async ({
  page,
  service,
}) => {
  // A camera photo, 3000 × 2250 and over 2 MB, held the phone upright.
  const photo = turnedQuarter(photoJpeg(3000, 2250, { colour: '#3a6ea5', seed: 3, quality: 95 }));
  expect(photo.length).toBeGreaterThan(2 * 1024 * 1024);
  await signIn(page);
  await openAccountTab(page);
  await top(page).getByRole('button', { name: 'Account Management' }).click();
  const sent = recordApi(page);

  let chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Change photo' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'photo.heic',
    mimeType: 'image/heic',
    // The head of a phone camera's HEIC: a "ftyp" box naming its brands.
    buffer: Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic\0\0\0\0mif1heic')]),
  });
  const error = page.getByRole('alertdialog', { name: 'Error' });
  await expect(error).toContainText('HEIC photos are not supported');
  await error.getByRole('button', { name: 'Ok' }).click();
  expect(sent.filter((p) => p.includes('update_photo'))).toEqual([]);

  chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Change photo' }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(top(page).getByText('Your Photo has been Updated Successfully !')).toBeVisible();
  const pic = String(service.ctx.db.prepare('SELECT pic FROM users WHERE id = 1').pluck().get());
  const saved = fs.readFileSync(path.join(service.ctx.imagesDir, pic));
  const { width, height } = jpeg.decode(saved, { useTArray: true });
  expect({ width, height, under2MB: saved.length < 2 * 1024 * 1024 }).toEqual({
    width: 1200,
    height: 1600,
    under2MB: true,
  });
});
