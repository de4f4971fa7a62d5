import { demoPassword, expect, test } from './support/service';
import { api, top, walletOf } from './support/app';
import { openWallet } from './support/money';
import { amina, openSignedIn } from './support/signed-in';

const brian = { ...amina, uid: '2', username: 'Brian Okello', phone: '772000002', wallet: '0', com: '0' };

test('the wallet gate lists form errors, refuses a wrong password and opens the wallet for the right one', async ({
  page,
}) => {
  await openSignedIn(page);
  await top(page)
    .getByRole('navigation', { name: 'What do you need?' })
    .getByRole('button', { name: 'My Wallet' })
    .click();
  const gate = top(page);
  const field = gate.getByRole('textbox', { name: 'Password' });
  await expect(field).toHaveAttribute('type', 'password');
  await gate.getByRole('button', { name: 'Continue' }).click();
  const errors = gate.getByRole('alert', { name: 'Form errors' });
  await expect(errors).toHaveText('Please Enter your password');
  await field.fill('abc');
  await gate.getByRole('button', { name: 'Continue' }).click();
  await expect(errors).toHaveText('Password is too short');
  await field.fill('wrong-password');
  // Enter in the field sends the form as "Continue" does.
  await field.press('Enter');
  const refusal = page.getByRole('alertdialog', { name: 'Verification Failed!' });
  await expect(refusal).toContainText('Kindly enter correct Password');
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await expect(refusal).toHaveCount(0);
  await gate.getByRole('button', { name: 'Show password' }).click();
  await expect(gate.locator('input[type="text"]')).toHaveCount(1);
  await field.fill(demoPassword);
  await gate.getByRole('button', { name: 'Continue' }).click();

  // The wallet page replaced the gate: its balance, commission and latest transactions.
  await expect(top(page).getByTestId('wallet-balance')).toHaveText('UGX  50000');
  await expect(top(page).getByTestId('wallet-commission')).toHaveText('Referral Commision: UGX 2500');
  const rows = top(page).getByTestId('transaction-row');
  await expect(rows.first()).toBeVisible();
  await expect(top(page).getByText('Lesson Order (Pending)')).toBeVisible();
  await expect(rows.filter({ hasText: 'Lesson Order' })).toContainText('-12,500');
  await expect(rows.filter({ hasText: 'Referral Commission (Successful)' })).toContainText('+2,500');
  const flags = await page.evaluate(
    () => (globalThis as { __vorelaWindowFlags?: { active: string[] } }).__vorelaWindowFlags?.active,
  );
  expect(flags).toEqual([]);

  // The description page and the full list, each one step away.
  await top(page).getByRole('button', { name: 'About the wallet' }).click();
  await expect(top(page).getByText('Vorela Wallet', { exact: true })).toBeVisible();
  await expect(top(page).getByText('3.  Pay for all your lesson orders at a discount.')).toBeVisible();
  await page.goBack();
  await top(page).getByTestId('wallet-commission').click();
  await expect(top(page).getByText('All your Previous Transactions')).toBeVisible();
  await expect(
    top(page).getByTestId('transaction-row').filter({ hasText: 'Library Charge' }).first(),
  ).toContainText('-');
  await page.goBack();
  await page.goBack();
  await expect(top(page).getByTestId('greeting')).toBeVisible();
});

test('a commission transfer moves the commission into the wallet', async ({ page, service }) => {
  await openSignedIn(page);
  await openWallet(page);
  await top(page).getByRole('button', { name: 'TRANSFER COMISSION' }).click();
  await expect(top(page).getByText('success', { exact: true })).toBeVisible();
  expect(walletOf(service)).toBe(52500);
  // One move, one row in the list: +2,500 once.
  await top(page).getByRole('button', { name: 'OK' }).click();
  await openWallet(page);
  const rows = top(page).getByTestId('transaction-row');
  await expect(rows.first()).toContainText('Referral Commision Transfer');
  await expect(rows.filter({ hasText: 'Referral Commision' })).toHaveCount(1);
});

test('a user without commission or transactions sees the no-commission page and the empty state', async ({
  page,
}) => {
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('transfer_wallet')) requests.push(r.url());
  });
  await openSignedIn(page, brian);
  await openWallet(page);
  await expect(top(page).getByText("You've not made any transactions yet!")).toBeVisible();
  await top(page).getByRole('button', { name: 'TRANSFER COMISSION' }).click();
  await expect(top(page).getByText(/you currently do not have any referral commission/)).toBeVisible();
  expect(requests).toEqual([]);
  await page.goBack();
  await expect(top(page).getByText("You've not made any transactions yet!")).toBeVisible();
  await top(page).getByRole('button', { name: 'Add Money to Wallet' }).click();
  await expect(top(page).getByText('Vorela Deposit Form')).toBeVisible();
});

test('a deposit through the sandbox raises the balance shown on the wallet page', async ({
  page,
  service,
}) => {
  const credits: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/user/top_up_wallet.php')) credits.push(new URL(r.url()).search);
  });
  await openSignedIn(page);
  await openWallet(page);
  await top(page).getByRole('button', { name: 'DEPOSIT MONEY' }).click();
  const form = top(page);
  await expect(form.getByText('Vorela Deposit Form')).toBeVisible();
  // Nothing typed: the amount is still "0".
  await form.getByRole('button', { name: '+ Deposit Now' }).click();
  const oops = page.getByRole('alertdialog', { name: 'Oops..!' });
  await expect(oops).toContainText('Amount must be greater than 1 and all fields are required');
  await oops.getByRole('button', { name: 'Ok' }).click();
  // An amount the wallet could not be credited with opens no checkout.
  await form.getByLabel('Amount').fill('10.5');
  await form.getByRole('button', { name: '+ Deposit Now' }).click();
  await expect(oops).toContainText('Enter the amount as a whole number of at least 1, without a fraction');
  await oops.getByRole('button', { name: 'Ok' }).click();

  await form.getByLabel('Currency').click();
  const sheet = page.getByRole('list', { name: 'Currencies' });
  await expect(sheet.getByRole('button')).toHaveText([
    'UGX',
    'USD',
    'NGN',
    'RWF',
    'KES',
    'ZAR',
    'GHS',
    'TZS',
  ]);
  await sheet.getByRole('button', { name: 'KES' }).click();
  await expect(form.getByLabel('Currency')).toHaveValue('KES');
  await form.getByLabel('Currency').click();
  await page.getByRole('list', { name: 'Currencies' }).getByRole('button', { name: 'UGX' }).click();
  await form.getByLabel('Phone Number').fill('0772000001');
  await form.getByLabel('Amount').fill('5000');
  await form.getByRole('button', { name: '+ Deposit Now' }).click();
  await expect(top(page).getByText('Select a Payment Option')).toBeVisible();
  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  const sandbox = page.frameLocator('iframe[title="Checkout"]');
  await expect(sandbox.getByText('Vorela Wallet Deposit Via Flutterwave')).toBeVisible();
  await expect(sandbox.getByTestId('sandbox-amount')).toHaveText('UGX 5000');
  await expect(sandbox.getByText('0772000001')).toBeVisible();
  await sandbox.getByRole('button', { name: 'Pay' }).click();
  await expect(top(page).getByText('Your Wallet Deposit has been made Successfully!')).toBeVisible();
  expect(credits).toEqual(['?uid=1&charge=5000&desc=Wallet%20Deposit']);
  expect(walletOf(service)).toBe(55000);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.wallet'));
  expect(stored).toBe('55000');

  await top(page).getByRole('button', { name: 'OK' }).click();
  await openWallet(page);
  await expect(top(page).getByTestId('wallet-balance')).toHaveText('UGX  55000');
  await expect(top(page).getByTestId('transaction-row').first()).toContainText('+5,000');
});

test('a cancelled deposit shows the not-completed page; a failed credit keeps the paid deposit to credit once', async ({
  page,
  service,
}) => {
  await openSignedIn(page);
  await openWallet(page);
  await top(page).getByRole('button', { name: 'DEPOSIT MONEY' }).click();
  await top(page).getByLabel('Amount').fill('5000');
  await top(page).getByRole('button', { name: '+ Deposit Now' }).click();
  await expect(top(page).getByText('Select a Payment Option')).toBeVisible();
  const sandbox = page.frameLocator('iframe[title="Checkout"]');

  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  await sandbox.getByRole('button', { name: 'Cancel' }).click();
  await expect(top(page).getByText(/^Transaction not Completed !/)).toBeVisible();
  await page.goBack();

  // Back while the checkout shows closes only the checkout: the options page stays under the result.
  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  await expect(sandbox.getByRole('button', { name: 'Pay' })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('checkout-overlay')).toHaveCount(0);
  await expect(top(page).getByText(/^Transaction not Completed !/)).toBeVisible();
  await page.goBack();
  await expect(top(page).getByText('Select a Payment Option')).toBeVisible();

  await page.route(`**${api}/user/top_up_wallet.php*`, (route) => route.abort('internetdisconnected'));
  await top(page).getByRole('button', { name: 'Flutter Wave' }).click();
  await sandbox.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Error' })).toContainText('No Internet connection');
  await page.getByRole('alertdialog', { name: 'Error' }).getByRole('button', { name: 'Ok' }).click();
  // Paid but not credited: the page offers the credit, not a failure.
  await expect(top(page).getByText(/^Transaction not Completed !/)).toHaveCount(0);
  await expect(top(page).getByTestId('payment-record')).toContainText('UGX 5,000');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.wallet'))).toBe('50000');
  expect(walletOf(service)).toBe(50000);

  await page.unroute(`**${api}/user/top_up_wallet.php*`);
  // The cut credit never reached our server: settled void, it is credited once at once under a new key.
  await top(page).getByRole('button', { name: 'Credit my deposit' }).click();
  await expect(top(page).getByText('Your Wallet Deposit has been made Successfully!')).toBeVisible();
  expect(walletOf(service)).toBe(55000);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.wallet'))).toBe('55000');
});
