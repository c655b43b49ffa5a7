import { expect, openApp, test } from './fixtures';
import { readableStorage } from './storage_scan';

const DIGITS = '711000931';
const NAME = 'Nyokabi Wairimu';

test('a signed-in session is stored encrypted and survives a reload', async ({ page, sandbox }) => {
  const registered = await fetch(`${sandbox.url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ fullNames: NAME, phoneNumber: `+254${DIGITS}` }),
  });
  expect(registered.ok, await registered.text()).toBe(true);

  await openApp(page, '/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.locator('#login-phone').fill(DIGITS);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const notice = page.getByTestId('otp-notice');
  await expect(notice).toContainText(/Code: \d{6}\./);
  const code = /Code: (\d{6})\./.exec((await notice.textContent()) ?? '')?.[1] ?? '';
  const verified = page.waitForResponse('**/auth/verify-otp');
  await page.getByRole('group', { name: 'One-time code' }).locator('input').first().focus();
  await page.keyboard.type(code);
  const answer = (await (await verified).json()) as { accessToken: string; refreshToken: string };
  await page.getByRole('button', { name: /Skip for now/ }).click();
  await expect(page).toHaveURL(/\/app\/home$/);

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
