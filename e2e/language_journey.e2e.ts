// One whole job on a Kiswahili phone, from the first launch to the receipt, with pushes and the
// socket on: every screen it passes, once loaded, holds none of the English catalogue's texts.
import type { Page } from '@playwright/test';
import { JOB_STATUSES } from '../sandbox/store';
import { freshPhoneNumber, signIn } from '../sandbox/test_client';
import { expect, openApp, test } from './fixtures';
import { advance, holdJobsStill, madeBooking } from './job_walks';
import {
  closeKiswahiliTimeline,
  englishIn,
  expectNoEnglish,
  openKiswahiliBookingForm,
  openKiswahiliDisposalRecord,
  openKiswahiliTimeline,
  reviewKiswahiliBooking,
  signInFromKiswahiliLogin,
  swText,
} from './language_steps';
import { tapPickerMap } from './map_steps';
import { readDownloadedPdf } from './pdf';
import { registerCustomer } from './sign_in';
import { createReviewedBooking, topUpWallet } from './tracking_steps';

holdJobsStill();
test.use({ locale: 'sw-KE', trace: 'retain-on-failure' });

/** The introduction's pages, in the pager's order. */
const ONBOARDING_PAGES = ['welcome', 'book', 'safe', 'pay'] as const;

/** The statuses the job is moved through after its payment, up to the service done. */
const FOLLOWED = JOB_STATUSES.slice(JOB_STATUSES.indexOf('matched'), -1);

const trackingTitle = (page: Page) => page.locator('.tracking-header__title');

test('a Kiswahili phone goes from the first launch to the receipt of a job without English', async ({
  page,
  sandbox,
}) => {
  // The tracking screen reloads its booking every 5 seconds: about a minute for the job's steps.
  test.setTimeout(180_000);

  // The first launch: the introduction, page by page.
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/onboarding$/);
  for (const [index, name] of ONBOARDING_PAGES.entries()) {
    await expect(
      page.getByRole('heading', { name: swText(`onboarding.${name}.title`) }),
    ).toBeInViewport();
    await expectNoEnglish(page);
    const last = index === ONBOARDING_PAGES.length - 1;
    await page.getByRole('button', { name: last ? 'Anza sasa' : 'Endelea' }).click();
  }

  // Sign-in as a customer registered by the sandbox, then the home tab once its parts have loaded.
  const phoneNumber = freshPhoneNumber();
  await registerCustomer(sandbox.url, phoneNumber.slice('+254'.length), 'Amina Wanjiku');
  await signInFromKiswahiliLogin(page, phoneNumber.slice('+254'.length), expectNoEnglish);
  const { accessToken } = await signIn(sandbox.url, phoneNumber);
  const customer = { baseUrl: sandbox.url, phoneNumber, accessToken };
  await expect(page.locator('.home-hero__greeting')).toContainText('Amina Wanjiku');
  await expect(page.locator('.home-drivers, .home-card--state').first()).toBeVisible();
  await expectNoEnglish(page);

  // The booking form, its pickup point picked on the map sheet, and the review.
  await topUpWallet(customer, 20_000);
  await openKiswahiliBookingForm(page);
  await expect(page.getByTestId('estimated-cost')).toHaveText(/^KES \d+$/);
  await expectNoEnglish(page);
  await page.getByRole('button', { name: 'Chagua kwenye ramani' }).click();
  const picker = page.locator('ion-modal.location-picker');
  await expect(page.getByRole('dialog', { name: 'Chagua mahali pa kuchukulia' })).toBeVisible();
  const picked = await tapPickerMap(page, picker, 0.4, 0.35, 'touch');
  await expectNoEnglish(page);
  await picker.getByRole('button', { name: 'Tumia mahali hapa' }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Anwani ya kuchukulia' })).toHaveValue(picked);
  await expect(page.getByTestId('estimated-cost')).toHaveText(/^KES \d+$/);
  await expectNoEnglish(page);
  await reviewKiswahiliBooking(page);
  await expectNoEnglish(page);

  // The payment screen, paid from the wallet through the method sheet.
  const booking = madeBooking(customer, await createReviewedBooking(page, 'Unda agizo'));
  const paymentPage = page.locator('.ion-page.pay-screen:not(.ion-page-hidden)');
  await expect(paymentPage.getByText('Salio: KES 20000.', { exact: false })).toBeVisible();
  await expectNoEnglish(page);
  await paymentPage.getByRole('button', { name: /Pochi ya Quorvane/ }).click();
  await paymentPage.getByRole('button', { name: 'Endelea', exact: true }).click();
  const sheet = page.getByTestId('payment-method-sheet');
  await expect(page.getByRole('dialog', { name: 'Njia ya malipo' })).toBeVisible();
  const payFromWallet = sheet.getByRole('button', { name: /^Lipa KES \d+ kutoka pochini$/ });
  await expect(payFromWallet).toBeEnabled();
  await expectNoEnglish(page);
  await payFromWallet.click();

  // The hand-over to tracking, and the job followed there to its end, a step at a time.
  await expect(page).toHaveURL(/\/driver-matched$/);
  for (const status of FOLLOWED) {
    await advance(booking, status);
    await expect(trackingTitle(page)).toHaveText(swText(`tracking.status.${status}.title`));
    await expectNoEnglish(page);
    if (status === 'pumpingInProgress') {
      await openKiswahiliTimeline(page);
      await expect(page.locator('.timeline-step[aria-current="step"]')).toBeVisible();
      await expectNoEnglish(page);
      await closeKiswahiliTimeline(page);
    }
  }

  // The disposal record, rated, and from it the receipt.
  await openKiswahiliDisposalRecord(page);
  await expectNoEnglish(page);
  const rating = page.locator('ion-modal.rating-sheet');
  await rating.getByRole('button', { name: 'Nyota 5' }).click();
  await expect(rating).toContainText(swText('rating.message.5'));
  await expectNoEnglish(page);
  await rating.getByRole('button', { name: 'Tuma tathmini' }).click();
  await expect(rating).toHaveCount(0);
  await expect(page.locator('.disposal-rating')).toContainText(swText('rating.word.5'));
  await expectNoEnglish(page);
  await page.getByRole('button', { name: 'Angalia risiti ya malipo' }).click();
  await expect(page).toHaveURL(/\/payment$/);
  await expect(paymentPage.getByRole('region', { name: 'Risiti' })).toBeVisible();
  await expectNoEnglish(page);

  // The receipt's document, downloaded from it, is written in Kiswahili too.
  const download = page.waitForEvent('download');
  await paymentPage.getByRole('button', { name: /^Pakua\s+risiti$/ }).click();
  const receipt = await readDownloadedPdf(await download);
  expect(receipt.texts).toContain(swText('receipt.title'));
  expect(englishIn(receipt.texts)).toEqual([]);
});
