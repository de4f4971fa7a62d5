import type { Page } from '@playwright/test';
import { top } from './support/app';
import { demoPassword, expect, openApp, test } from './support/service';

async function openSignIn(page: Page): Promise<void> {
  await openApp(page);
  for (const label of ['Next', 'Next', 'Start']) await top(page).getByRole('button', { name: label }).click();
  await top(page).getByRole('button', { name: 'Log In' }).click();
}

async function submitSignIn(page: Page): Promise<void> {
  await top(page).getByRole('textbox', { name: 'Phone Number' }).fill('772000001');
  await top(page).getByLabel('Password', { exact: true }).fill(demoPassword);
  await top(page).getByRole('button', { name: 'Continue' }).click();
}

const record = {
  success: true,
  id: '1',
  display_name: 'Amina Nakato',
  phone: '772000001',
  email: 'amina@example.com',
  pic: 'user-1.svg',
  pass: demoPassword,
  wallet: '50000',
  com: '2500',
};

test('a log-in answered with 201 is read as a body', async ({ page }) => {
  await page.route('**/user/login_new.php*', (route) =>
    route.fulfill({ status: 201, contentType: 'application/json', body: JSON.stringify(record) }),
  );
  await openSignIn(page);
  await submitSignIn(page);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

test('a log-in answered with 204 shows the status in the error dialog and the form stays', async ({
  page,
}) => {
  await page.route('**/user/login_new.php*', (route) => route.fulfill({ status: 204 }));
  await openSignIn(page);
  await submitSignIn(page);
  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  await expect(dialog).toContainText('Error occured with code : 204');
  await expect(page.getByText('Authenticating data...')).toBeHidden();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(top(page).getByRole('textbox', { name: 'Phone Number' })).toHaveValue('772000001');
});

test('switching Account, Help, Account fetches the account page again', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page);
  let fetches = 0;
  page.on('request', (r) => void (r.url().includes('/user/get_members_info.php') && fetches++));
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('tab', { name: 'Account' }).click();
  await expect(top(page).getByText('Welcome Amina!')).toBeVisible();
  expect(fetches).toBe(1);
  await nav.getByRole('tab', { name: 'Help' }).click();
  await nav.getByRole('tab', { name: 'Account' }).click();
  await expect(top(page).getByText('Welcome Amina!')).toBeVisible();
  await expect.poll(() => fetches).toBe(2);
});
