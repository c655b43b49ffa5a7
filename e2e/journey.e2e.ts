// One whole job as a new customer lives it, from the first launch to logging out, at two phone
// sizes and by touch, against the sandbox with its life cycle sped up and its pushes delivered.
// Each stage leaves a screenshot in the report; a failure leaves a trace.
import type { Page, TestInfo } from '@playwright/test';
import { controlCall, dataOf, freshPhoneNumber, type Json } from '../sandbox/test_client';
import { expect, openApp, test } from './fixtures';
import { tapPickerMap } from './map_steps';
import { dismissNoticesInTheWay, noticeDialog, watchNotices } from './notices';
import { readDownloadedPdf } from './pdf';
import { openProfileTab, openTab } from './profile_steps';
import { codeBoxes, shownCode } from './sign_in';

test.use({ trace: 'retain-on-failure' });

// At this speed the sandbox takes a paid job from matching to disposal in about 40 seconds.
const JOURNEY_SPEED = 5;

test.afterEach(async ({ sandbox }) => {
  await controlCall(sandbox.url, 'POST', '/settings', { speed: 20 });
});

/** A full-page screenshot of the stage, attached to the test's report. */
async function stage(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

async function customerJobs(baseUrl: string, phoneNumber: string): Promise<Json[]> {
  const customer = dataOf(await controlCall(baseUrl, 'GET', `/customers/${phoneNumber}`));
  return customer.jobs as Json[];
}

/** The screen's title line on the tracking screen. */
const trackingTitle = (page: Page) => page.locator('.tracking-header__title');

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });
    test('a new customer books, pays, follows, rates and keeps the documents of one job', journey);
  });
}

async function journey(
  { page, sandbox }: { page: Page; sandbox: { url: string } },
  testInfo: TestInfo,
): Promise<void> {
  test.setTimeout(180_000);
  await controlCall(sandbox.url, 'POST', '/settings', { speed: JOURNEY_SPEED });
  const noticeCounts = await watchNotices(page);
  const phoneNumber = freshPhoneNumber();
  const digits = phoneNumber.slice('+254'.length);

  // First launch: the splash, then the introduction.
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('heading', { name: 'Welcome to Quorvane' })).toBeVisible();
  await stage(page, testInfo, '01 onboarding');
  await page.getByRole('button', { name: 'Skip' }).tap();
  await expect(page).toHaveURL(/\/login$/);

  // Registration of a new number.
  await page.getByRole('button', { name: 'Register' }).tap();
  await expect(page).toHaveURL(/\/register$/);
  await page.getByLabel('Full name').fill('Journey Wanjiku');
  await page.locator('#register-phone').fill(digits);
  await page.getByRole('checkbox').tap();
  await stage(page, testInfo, '02 registration');
  await page.getByRole('button', { name: 'Create account' }).tap();

  // Sign-in with the code the sandbox shows instead of sending an SMS.
  await expect(page).toHaveURL(/\/otp$/);
  const code = await shownCode(page);
  await stage(page, testInfo, '03 code');
  await expect(codeBoxes(page).first()).toBeFocused();
  await page.keyboard.type(code);

  // Location allowed on the permissions screen.
  await expect(page).toHaveURL(/\/permissions$/);
  const location = page.getByRole('article', { name: 'Precise Location' });
  await location.getByRole('button', { name: 'Allow' }).tap();
  await expect(location.getByLabel('Granted')).toBeVisible();
  await stage(page, testInfo, '04 permissions');
  await page.getByRole('button', { name: /Skip for now|Continue/ }).tap();
  await expect(page).toHaveURL(/\/app\/home$/);
  await stage(page, testInfo, '05 home');

  // A standard job with its pickup point picked on the map.
  await openTab(page, 'Book');
  await expect(page).toHaveURL(/\/book-service$/);
  await expect(page.getByRole('textbox', { name: 'Pickup address' })).not.toHaveValue('');
  await page.getByRole('button', { name: 'Pick on map' }).tap();
  await expect(page.getByRole('dialog', { name: 'Pick pickup point' })).toBeVisible();
  // The sheet's content sits in the modal element, beside its named shadow-root panel.
  const picker = page.locator('ion-modal.location-picker');
  const picked = await tapPickerMap(page, picker, 0.4, 0.35, 'touch');
  await stage(page, testInfo, '06 map pick');
  await picker.getByRole('button', { name: 'Use this location' }).tap();
  await expect(picker).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Pickup address' })).toHaveValue(picked);
  await expect(page.getByTestId('estimated-cost')).toHaveText(/^KES \d+$/);
  await stage(page, testInfo, '07 booking form');
  await page.getByRole('button', { name: 'Review booking' }).tap();
  await expect(page).toHaveURL(/\/booking-review$/);
  await expect(page.getByRole('region', { name: 'Summary' })).toContainText('STANDARD');
  await stage(page, testInfo, '08 review');
  await page.getByRole('button', { name: 'Create booking' }).tap();

  // Payment through the hosted checkout with a PIN. The booking's notices ("Complete your
  // payment", "Payment received", "Driver assigned") open no dialog over its payment screen.
  await expect(page).toHaveURL(/\/payment$/);
  const [job] = await customerJobs(sandbox.url, phoneNumber);
  expect(job.pickup_address).toBe(picked);
  const paymentPage = page.locator('.ion-page.pay-screen:not(.ion-page-hidden)');
  await expect(paymentPage.getByText(String(job.booking_ref)).first()).toBeVisible();
  await stage(page, testInfo, '09 payment');
  await paymentPage.getByRole('button', { name: 'Continue', exact: true }).tap();
  const sheet = page.getByTestId('payment-method-sheet');
  await expect(sheet).toContainText('Pay with Pesapal');
  await sheet.getByRole('button', { name: 'Continue to Pesapal' }).tap();
  const hosted = page.getByTestId('verified-checkout').frameLocator('iframe');
  await hosted.getByRole('button', { name: 'Send payment prompt' }).tap();
  await hosted.getByLabel('PIN').fill('4321');
  await stage(page, testInfo, '10 hosted checkout');
  await hosted.getByRole('button', { name: 'Approve' }).tap();

  // The confirmed payment hands over to the truck on the map.
  await expect(page).toHaveURL(/\/driver-matched$/, { timeout: 30_000 });
  await expect(page.locator('.quor-map-marker--driver')).toBeVisible({ timeout: 30_000 });
  await expect(noticeDialog(page)).toHaveCount(0);
  await stage(page, testInfo, '11 truck on the way');

  // On the home tab the job's notices open as dialogs, one at a time; "View" leads back.
  await page.locator('.tracking-header__close').tap();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(noticeDialog(page)).toBeVisible({ timeout: 30_000 });
  await stage(page, testInfo, '12 notice on the home tab');
  await noticeDialog(page).getByRole('button', { name: 'View' }).tap();
  await expect(page).toHaveURL(/\/driver-matched$/);
  await dismissNoticesInTheWay(page);

  // The truck on its way to the disposal site, then the job done.
  await expect(trackingTitle(page)).toHaveText('Heading to disposal', { timeout: 60_000 });
  await stage(page, testInfo, '13 truck heading to disposal');
  await expect(trackingTitle(page)).toHaveText('Service completed', { timeout: 60_000 });
  await expect(noticeDialog(page)).toHaveCount(0);
  await stage(page, testInfo, '14 service completed');
  await page.locator('.tracking-header__close').tap();
  await expect(page).toHaveURL(/\/app\/home$/);

  // The rating, from the disposal notice in the inbox.
  await page.getByRole('button', { name: 'Notifications' }).tap();
  await expect(page).toHaveURL(/\/notifications$/);
  const tile = (title: string) => page.getByTestId('notification-tile').filter({ hasText: title });
  await expect(tile('Disposal confirmed')).toBeVisible();
  await stage(page, testInfo, '15 inbox');
  await tile('Disposal confirmed').tap();
  await expect(page).toHaveURL(/\/disposal-confirmed$/);
  await expect(page.locator('.disposal-nema__value')).toHaveText(/^NEMA\/DSP\/\d{4}\/\d{6}$/);
  const rating = page.locator('ion-modal.rating-sheet');
  await expect(rating).toBeVisible();
  await rating.getByRole('button', { name: '5 stars' }).tap();
  await expect(rating).toContainText("Amazing! You just made our driver's day. 🙌");
  await stage(page, testInfo, '16 rating');
  await rating.getByRole('button', { name: 'Submit rating' }).tap();
  await expect(rating).toContainText('Rating submitted!');
  await expect(rating).toHaveCount(0);
  await expect(page.locator('.disposal-rating')).toContainText('Excellent ⭐');
  await stage(page, testInfo, '17 disposal confirmed');
  const [rated] = await customerJobs(sandbox.url, phoneNumber);
  expect(rated.rating).toBe(5);

  // The receipt, from the payment screen the payment notice opens.
  await page.goBack();
  await expect(page).toHaveURL(/\/notifications$/);
  await tile('Payment received').tap();
  await expect(page).toHaveURL(/\/payment$/);
  await expect(paymentPage.getByTestId('payment-state-card')).toContainText('Payment successful');
  await stage(page, testInfo, '18 paid');
  const receiptDownload = page.waitForEvent('download');
  await paymentPage.getByRole('button', { name: 'Download receipt' }).tap();
  const receipt = await readDownloadedPdf(await receiptDownload);
  const receiptRef = /^QVN_(RCT-\d{4}-\d+)_\d{13}\.pdf$/.exec(receipt.fileName)?.[1];
  expect(receiptRef, receipt.fileName).toBeDefined();
  expect(receipt.pageCount).toBe(1);
  expect(receipt.texts).toEqual(
    expect.arrayContaining(['Payment Receipt', 'Receipt Ref', receiptRef, 'Status', 'PAID']),
  );

  // The disposal certificate, from the history tab.
  await page.goBack();
  await expect(page).toHaveURL(/\/notifications$/);
  await page.locator('.ion-page.notifications').getByRole('button', { name: 'Back' }).tap();
  await expect(page).toHaveURL(/\/app\/home$/);
  await openTab(page, 'History');
  await expect(page).toHaveURL(/\/app\/history$/);
  await page.getByRole('tab', { name: 'Certificates' }).tap();
  const certificate = page.getByRole('group', {
    name: `Certificate ${String(rated.nema_reference)}`,
  });
  await expect(certificate).toContainText('COMPLETED');
  await stage(page, testInfo, '19 certificates');
  const certificateDownload = page.waitForEvent('download');
  await certificate.getByRole('button', { name: 'Download' }).tap();
  const document = await readDownloadedPdf(await certificateDownload);
  expect(document.texts).toContain('Quorvane Disposal Certificate');
  expect(document.texts).toContain(String(rated.nema_reference));

  // Logging out from the profile tab.
  await openProfileTab(page);
  await stage(page, testInfo, '20 profile');
  await page.getByRole('button', { name: 'Log out' }).tap();
  await page
    .getByRole('alertdialog', { name: 'Log out?' })
    .getByRole('button', { name: 'Log out' })
    .tap();
  await expect(page).toHaveURL(/\/login$/);
  await stage(page, testInfo, '21 signed out');

  // Of the job's notices some opened a dialog, never over another dialog or sheet, and never
  // two at once.
  const counts = await noticeCounts();
  expect(counts.pushes).toBeGreaterThan(counts.opened);
  expect(counts.opened).toBeGreaterThan(0);
  expect(counts.mostOpen).toBe(1);
  expect(counts.overOthers).toBe(0);
}
