// The payment screen, its method sheet, the hosted checkout and the wallet on a phone set to Kiswahili.
import { createJob, freshPhoneNumber, signIn } from '../sandbox/test_client';
import { expect, test } from './fixtures';
import { englishShown, signInInKiswahili } from './language_steps';
import { openTab } from './profile_steps';
import { dismissNoticesInTheWay } from './notices';
import { registerCustomer } from './sign_in';

test.use({ locale: 'sw-KE' });

// The booking is made through the API and left unpaid. The test opens payment from its card, looks
// into the hosted checkout without paying, then backs out to the wallet, which must still be
// empty.
test('a new booking is paid for, and the wallet opened, in Kiswahili', async ({
  page,
  sandbox,
}) => {
  await dismissNoticesInTheWay(page);
  const phoneNumber = freshPhoneNumber();
  const digits = phoneNumber.slice('+254'.length);
  await registerCustomer(sandbox.url, digits, 'Amani Mwangi');
  // The customer has to be registered before this API sign-in. The job exists before the phone
  // signs in, so the home tab has an active booking to tap.
  await createJob(sandbox.url, (await signIn(sandbox.url, phoneNumber)).accessToken);

  await signInInKiswahili(page, digits);

  // The unpaid booking's card goes through its tracking screen on to payment.
  await page.getByTestId('active-booking').click();
  await expect(page).toHaveURL(/\/payment$/);
  // Ionic keeps earlier pages in the document, so the texts below are looked up inside the payment
  // page alone.
  const paymentPage = page.locator('.ion-page.pay-screen');
  await expect(paymentPage.getByText('Kamilisha malipo')).toBeVisible();
  await expect(paymentPage.getByText('Thibitisha malipo')).toBeVisible();
  await expect(paymentPage.getByText('Pochi ya Quorvane')).toBeVisible();
  // The rules' sentence with the balance in it, as Kiswahili writes it.
  await expect(
    paymentPage.getByText('Salio: KES 0. Ongeza pesa kwa usalama kupitia Pesapal.'),
  ).toBeVisible();
  // The unit comes before the figure and the distance has one decimal, as in "km 12.4".
  await expect(paymentPage.getByText(/^Exhauster \(Kawaida\) - km \d+\.\d$/)).toBeVisible();
  expect(await englishShown(page, ['pay.'])).toEqual([]);

  // Without the exact match, "Endelea" would also fit the sheet's "Endelea kwa Pesapal".
  await paymentPage.getByRole('button', { name: 'Endelea', exact: true }).click();
  const sheet = page.getByTestId('payment-method-sheet');
  await expect(page.getByRole('dialog', { name: 'Njia ya malipo' })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Lipa kwa Pesapal' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Endelea kwa Pesapal' })).toBeVisible();
  // Each layer is checked against its own section while it is open: the screen with "pay.", the
  // sheet with "sheet.", the checkout with "checkout.".
  expect(await englishShown(page, ['sheet.'])).toEqual([]);

  // The hosted checkout opens over the app under its own Kiswahili title, and closes back to the sheet.
  await sheet.getByRole('button', { name: 'Endelea kwa Pesapal' }).click();
  await expect(page.getByRole('dialog', { name: 'Malipo salama' })).toBeVisible();
  const checkout = page.getByTestId('verified-checkout');
  await expect(checkout.getByRole('button', { name: 'Angalia hali ya malipo' })).toBeVisible();
  await expect(checkout.getByRole('status')).toHaveText(
    'Kamilisha malipo hapa chini. Uthibitisho ni wa moja kwa moja.',
  );
  // A full key works as a prefix too. It adds the status button's text, which is kept under
  // "pay.", without taking in the rest of that section.
  expect(await englishShown(page, ['checkout.', 'pay.checkStatus'])).toEqual([]);
  // Leaving here means no payment is made, which the zero balance and zero transactions below rely
  // on.
  await checkout.getByRole('button', { name: 'Rudi' }).click();
  await expect(checkout).toHaveCount(0);
  // A click lands on the centre of an element by default, where the sheet could be in front of the
  // backdrop. A point 20 pixels in from the top left corner hits the backdrop itself.
  await sheet.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);

  // One step back reaches the home tab, so the tracking screen passed on the way to payment must
  // leave no history entry of its own.
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/home$/);
  await openTab(page, 'Wasifu');
  // The pattern fixes just the start of the name, since the row may show more text after its
  // title.
  await page.getByRole('button', { name: /^Pochi na malipo/ }).click();
  await expect(page).toHaveURL(/\/app\/profile\/payments$/);
  // The wallet was never topped up, so balance, count and list must agree on nothing: "KES 0",
  // "Miamala 0" and the empty message.
  await expect(page.getByTestId('wallet-balance')).toHaveText('KES 0');
  await expect(page.getByText('Miamala 0 ya hivi karibuni kwenye pochi')).toBeVisible();
  await expect(page.getByText('Bado hakuna miamala kwenye pochi.')).toBeVisible();
  await expect(page.getByTestId('top-up-button')).toContainText('Ongeza pesa kwa Pesapal');
  await expect(page.getByTestId('current-method')).toHaveText('Sasa: Pesapal');
  expect(await englishShown(page, ['wallet.'])).toEqual([]);
});
