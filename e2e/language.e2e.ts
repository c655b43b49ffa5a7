// The app in Kiswahili: chosen by the phone's language on first launch, or in the profile.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { englishShown } from './language_steps';
import { openProfileTab, openTab, tabBar } from './profile_steps';
import { phoneField, registerCustomer, signInFromLogin, skipOnboarding } from './sign_in';
import {
  apiCall,
  BOOKING_BODY,
  controlCall,
  createBookingCheckout,
  dataOf,
  freshPhoneNumber,
  settleOrder,
  signInFreshCustomer,
} from '../sandbox/test_client';

/** The words of the places the labels of records are drawn in, and of those labels. */
const RECORD_WORDS = {
  en: {
    home: 'Home',
    history: 'History',
    profile: 'Profile',
    pastTab: 'Past bookings',
    wallet: 'Wallet & payments',
    back: 'Back',
    booking: 'Booking',
    service: 'Standard',
    pending: 'Pending',
    completed: 'Completed',
    topUp: /^Top-up · Completed · /,
  },
  sw: {
    home: 'Nyumbani',
    history: 'Historia',
    profile: 'Wasifu',
    pastTab: 'Yaliyopita',
    wallet: 'Pochi na malipo',
    back: 'Rudi',
    booking: 'Agizo',
    service: 'Kawaida',
    pending: 'Inasubiri',
    completed: 'Imekamilika',
    topUp: /^Kuongeza salio · Imekamilika · /,
  },
} as const;

/** A customer's records: a booking waiting for payment, a completed one and a wallet top-up. */
async function customerWithRecords(baseUrl: string, name: string) {
  // The records are made over the API, before the app has signed this customer in, so the screens
  // only have to show them.
  const customer = await signInFreshCustomer(baseUrl, name);
  // Each call posts the same body with the customer's token, so the two bookings are told apart by
  // their `id` and `booking_ref`, not by what was ordered.
  const book = async () =>
    dataOf(
      await apiCall(baseUrl, 'POST', '/jobs', { body: BOOKING_BODY, token: customer.accessToken }),
    );
  // This booking takes the whole path: checkout, a settled order, then a forced move to
  // `completed`. The checkout needs the job's id, and settling needs the checkout's
  // `orderTrackingId`, so the calls can't be reordered.
  const done = await book();
  const checkout = await createBookingCheckout(baseUrl, customer.accessToken, String(done.id));
  await settleOrder(baseUrl, checkout.orderTrackingId, 'PAID');
  await controlCall(baseUrl, 'POST', `/jobs/${String(done.id)}/advance`, { to: 'completed' });
  // No checkout is made for this one. Leaving it unpaid is what the "Pending" label on the home
  // and history tabs relies on.
  const open = await book();
  // The top-up is a Pesapal order of its own. It is settled too, because the wallet row is
  // expected to read as completed.
  const topUp = await apiCall(baseUrl, 'POST', '/payments/wallet/top-up/pesapal', {
    body: { amount: 500 },
    token: customer.accessToken,
  });
  await settleOrder(baseUrl, String(dataOf(topUp).orderTrackingId), 'PAID');
  return { customer, openRef: String(open.booking_ref), doneRef: String(done.booking_ref) };
}

/**
 * Taken from the function's own return value, so a reference added or renamed there reaches the
 * label checks without a second declaration.
 */
type Records = Awaited<ReturnType<typeof customerWithRecords>>;

/**
 * The labels of statuses, services and wallet movements in `language`, on the home tab, both
 * history tabs and the wallet; the walk ends back on the profile tab.
 */
async function expectRecordLabels(page: Page, language: 'en' | 'sw', records: Records) {
  // The same words drive the navigation and the expectations, so a tab still labelled in the other
  // language stops the walk before any record is compared.
  const words = RECORD_WORDS[language];
  await openTab(page, words.home);
  // Filtering by the reference ties the check to the unpaid booking, whatever else the home tab
  // lists.
  const active = page.getByTestId('active-booking').filter({ hasText: records.openRef });
  await expect(active.locator('.home-booking__service')).toHaveText(words.service);
  await expect(active.locator('.home-booking__status')).toHaveText(words.pending);

  await openTab(page, words.history);
  const open = page.getByRole('group', { name: `${words.booking} ${records.openRef}` });
  await expect(open.locator('.history-card__subtitle')).toHaveText(words.service);
  await expect(open.locator('.history-pill')).toHaveText(words.pending);
  await page.getByRole('tab', { name: words.pastTab }).click();
  // The pattern is anchored and needs a comma and a space after the reference, so a reference that
  // merely begins with this one can't match. The card's name must go on after the comma.
  const done = page.getByRole('group', {
    name: new RegExp(`^${words.booking} ${records.doneRef}, `),
  });
  await expect(done.locator('.history-pill')).toHaveText(words.completed);
  // A card may hold several chips; the first one is expected to name the service.
  await expect(done.locator('.history-chip').first()).toHaveText(words.service);

  await openTab(page, words.profile);
  await expect(page).toHaveURL(/\/app\/profile$/);
  await page.getByRole('button', { name: new RegExp(`^${words.wallet}`) }).click();
  // A single pattern given to `toHaveText` needs exactly one matching element, so this also
  // requires that the top-up is the wallet's sole movement. The pattern is left open at its end,
  // after the last dot, for the text that follows there.
  await expect(page.getByTestId('wallet-transaction').locator('.wallet-row__subtitle')).toHaveText(
    words.topUp,
  );
  // Ionic keeps earlier pages in the DOM, marked `ion-page-hidden`. Without this scope the click
  // could find a back button on a covered page.
  await page
    .locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-header')
    .getByRole('button', { name: words.back })
    .click();
  await expect(page).toHaveURL(/\/app\/profile$/);
}

test.describe('a Kiswahili phone', () => {
  // The locale sets what the browser reports as its language, so the app starts in Kiswahili with
  // nothing chosen in the profile.
  test.use({ locale: 'sw-KE' });

  test('goes from the first launch through onboarding and sign-in in Kiswahili', async ({
    page,
    sandbox,
  }) => {
    const phoneNumber = freshPhoneNumber();
    const digits = phoneNumber.slice('+254'.length);
    // Registered over the API, so that the sign-in screen meets a number that already has an
    // account.
    await registerCustomer(sandbox.url, digits, 'Wanjiru Kamau');
    // The wait starts before the app opens, since a request sent earlier than the call would be
    // missed. The header must be exactly `sw`, not the `sw-KE` of the locale.
    const kiswahiliRequest = page.waitForRequest(
      (request) =>
        request.url().includes('/api/v1/auth/login') &&
        request.headers()['accept-language'] === 'sw',
    );

    await openApp(page, '/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByRole('heading', { name: 'Karibu Quorvane' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'sw-KE');
    await page.getByRole('button', { name: 'Endelea' }).click();
    await expect(page.getByRole('heading', { name: 'Agiza kwa sekunde' })).toBeVisible();
    // This reads the screen once and doesn't retry, so it comes after a heading assertion that
    // waits for the Kiswahili text. An empty list means no English was found.
    expect(await englishShown(page, ['onboarding.'])).toEqual([]);
    await page.getByRole('button', { name: 'Ruka' }).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Karibu tena' })).toBeVisible();
    expect(await englishShown(page, ['login.'])).toEqual([]);
    await phoneField(page).fill(digits);
    await page.getByRole('button', { name: 'Tuma OTP' }).click();
    await kiswahiliRequest;

    await expect(page).toHaveURL(/\/otp$/);
    await expect(page.getByRole('heading', { name: 'Weka OTP' })).toBeVisible();
    const notice = page.getByTestId('otp-notice');
    await expect(notice).toContainText('Utumaji wa SMS umezimwa.');
    // Captures the six digits between "Msimbo: " and the full stop: "Msimbo: 123456." gives
    // `123456`. A notice without them leaves `code` undefined, which the next assertion reports.
    const code = /Msimbo: (\d{6})\./.exec((await notice.textContent()) ?? '')?.[1];
    expect(code).toBeDefined();
    await expect(page.getByText(/^Msimbo utaisha baada ya dakika \d+$/)).toBeVisible();
    expect(await englishShown(page, ['otp.'])).toEqual([]);
    // A wrong code first: the backend's own sentence is shown as sent, in Kiswahili.
    const firstBox = page
      .getByRole('group', { name: 'Msimbo wa mara moja' })
      .locator('input')
      .first();
    // `keyboard.type` sends keys to whatever has the focus, so the first box must hold it before
    // the digits are typed.
    await expect(firstBox).toBeFocused();
    // The wrong code is `000000`, or `111111` when the real one happens to be `000000`, so it
    // can't be accepted by chance.
    await page.keyboard.type(code === '000000' ? '111111' : '000000');
    await expect(page.getByRole('alert')).toContainText(
      'OTP si sahihi. Tafadhali angalia ujaribu tena.',
    );
    await expect(page.getByRole('button', { name: 'Funga' })).toBeVisible();
    // Puts the focus back on the first box, so the second attempt starts from the first digit.
    await firstBox.click();
    // The same code must still work after one failed attempt. The `!` is for the compiler, since
    // the earlier `toBeDefined` doesn't narrow the type.
    await page.keyboard.type(code!);

    await expect(page).toHaveURL(/\/permissions$/);
    await expect(page.getByRole('heading', { name: 'Ruhusa zinazohitajika' })).toBeVisible();
    expect(await englishShown(page, ['permissions.'])).toEqual([]);
    await page.getByRole('button', { name: /Ruka kwa sasa/ }).click();

    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(tabBar(page).getByRole('button', { name: 'Nyumbani' })).toBeVisible();
    expect(await englishShown(page, ['tabs.'])).toEqual([]);
  });
});

test('switching to Kiswahili in the profile changes the open screen at once, the other tabs and the wallet without a reload, and stays', async ({
  page,
  sandbox,
}) => {
  // This test is outside the group that sets the Kiswahili locale, so here the language has to
  // come from the profile's button.
  const records = await customerWithRecords(sandbox.url, 'Baraka Otieno');
  await skipOnboarding(page);
  await signInFromLogin(page, records.customer.phoneNumber.slice('+254'.length));
  // The records' labels in English before the switch, on every screen checked after it.
  await expectRecordLabels(page, 'en', records);
  await openProfileTab(page);
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // The check below finds the English it looks for while the screen is in English.
  expect(await englishShown(page, ['profile.'])).toEqual(
    expect.arrayContaining([
      'Profile',
      'Wallet & payments',
      'Download the latest Quorvane improvements',
    ]),
  );

  // A mark on the page's window, which a reload would drop.
  await page.evaluate(() => Object.assign(window, { beforeTheSwitch: true }));
  await page.getByRole('button', { name: 'Kiswahili' }).click();
  await expect(page.getByRole('heading', { name: 'Wasifu' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw-KE');
  // The button is found by the same name before and after the switch; its pressed state is what
  // shows the choice.
  await expect(page.getByRole('button', { name: 'Kiswahili' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(tabBar(page).getByRole('button', { name: 'Nyumbani' })).toBeVisible();
  expect(await englishShown(page, ['profile.', 'tabs.'])).toEqual([]);
  // Without a reload, the same records' labels read in Kiswahili.
  await expectRecordLabels(page, 'sw', records);
  // Checked after the second walk and before the reload below, which would remove the mark. It
  // therefore covers the switch and every screen visited since.
  expect(await page.evaluate(() => 'beforeTheSwitch' in window)).toBe(true);

  // A relaunch (on the home tab) opens in Kiswahili, and its requests ask for it.
  const kiswahiliRequest = page.waitForRequest(
    (request) =>
      request.url().includes('/api/v1/') && request.headers()['accept-language'] === 'sw',
  );
  // The request wait is already set up at this point, so even the first call of the relaunched app
  // can satisfy it.
  await page.reload();
  await kiswahiliRequest;
  await openTab(page, 'Wasifu');
  await expect(page.getByRole('heading', { name: 'Wasifu' })).toBeVisible();

  // Signing out keeps the choice: the sign-in screen is in Kiswahili.
  await page.getByRole('button', { name: 'Toka' }).click();
  // The profile's button and the dialog's are both named "Toka", so the second click is scoped to
  // the dialog.
  await page
    .getByRole('alertdialog', { name: 'Utoke?' })
    .getByRole('button', { name: 'Toka' })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Karibu tena' })).toBeVisible();
});
