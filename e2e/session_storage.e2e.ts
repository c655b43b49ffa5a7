import { expect, test } from './fixtures';
import { signInAsNewCustomer } from './sign_in';
import { readableStorage } from './storage_scan';

const DIGITS = '711000931';
const NAME = 'Nyokabi Wairimu';

test('a signed-in session is stored encrypted and survives a reload', async ({ page, sandbox }) => {
  const verified = page.waitForResponse('**/auth/verify-otp');
  await signInAsNewCustomer(page, sandbox.url, DIGITS, NAME);
  const answer = (await (await verified).json()) as { accessToken: string; refreshToken: string };

  const stored = await page.evaluate(readableStorage);
  // The store's entries are there, under their names, but nothing of them reads in the clear.
  expect(stored).toContain('access_token');
  expect(stored).toContain('customer_profile');
  for (const secret of [answer.accessToken, answer.refreshToken, NAME, DIGITS]) {
    expect(stored).not.toContain(secret);
  }

  // The key stays in IndexedDB, so a reload opens the stored session again.
  await page.reload();
  await expect(page).toHaveURL(/\/app\/home$/);
});
