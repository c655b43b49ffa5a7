// A Kiswahili phone follows its paid booking on the tracking screen and the service timeline.
import type { Page } from '@playwright/test';
import { controlCall } from '../sandbox/test_client';
import { expect, test } from './fixtures';
import { openInApp } from './in_app';
import { advance, bookingOf, holdJobsStill, newKiswahiliCustomerInApp } from './job_walks';
import {
  closeKiswahiliTimeline,
  englishShownOnTop,
  openKiswahiliDisposalRecord,
  openKiswahiliTimeline,
} from './language_steps';

// The checks below count on a status staying put between two advance calls, because they read
// titles and steps that belong to one status.
holdJobsStill();
// This runs after a failed test too, so faults set on the sandbox do not reach the next one.
test.afterEach(async ({ sandbox }) => {
  await controlCall(sandbox.url, 'DELETE', '/faults');
});

/**
 * Tracking leads into the timeline and the disposal record, so the same five sections are checked
 * at each stop. A text from a neighbouring section is then caught wherever it appears.
 */
const TRACKING_SECTION = ['tracking.', 'timeline.', 'share.', 'disposal.', 'rating.'];
/**
 * The locator is looked up afresh at each use, so the same call reads the new title after the job
 * moves on.
 */
const title = (page: Page) => page.locator('.tracking-header__title');

test.describe('a Kiswahili phone', () => {
  test.use({ locale: 'sw-KE' });

  test('follows its paid booking on tracking, the timeline and the disposal record in Kiswahili', async ({
    page,
    sandbox,
  }) => {
    const booking = await bookingOf(
      await newKiswahiliCustomerInApp(page, sandbox.url, 'Amina Otieno'),
    );
    // The job is moved before the screen opens, so the first title to expect is already that of a
    // driver on the way.
    await advance(booking, 'enRouteToCustomer');
    await openInApp(page, '/driver-matched', booking.id);

    await expect(title(page)).toHaveText('Dereva yuko njiani');
    await expect(page.locator('.tracking-banner')).toContainText('Dereva anakuja mahali ulipo');
    await expect(page.getByRole('button', { name: 'Shiriki safari moja kwa moja' })).toBeVisible();
    // The card has several figures, so the distance is picked by its label before its value is
    // read. The unit leads, as in "km 3.2".
    await expect(
      page.locator('.tracking-card__figure', { hasText: 'Umbali' }).locator('.quor-mono'),
    ).toHaveText(/^km \d+\.\d$/);
    // This form of the check first waits until one page is left showing in the outlet. During a
    // page change the leaving page's text would otherwise be read as well.
    expect(await englishShownOnTop(page, TRACKING_SECTION)).toEqual([]);

    // The cancel dialog explains where the job stands, and keeping the booking closes it.
    await page.getByRole('button', { name: 'Ghairi', exact: true }).click();
    const dialog = page.locator('ion-alert.quor-message-dialog');
    await expect(dialog).toContainText('Ughairi agizo?');
    // This sentence fits the current status, so the dialog must be opened before the job is
    // advanced to arrival.
    await expect(dialog).toContainText('Dereva tayari yuko njiani.');
    expect(await englishShownOnTop(page, TRACKING_SECTION)).toEqual([]);
    await dialog.getByRole('button', { name: 'Endelea na agizo' }).click();
    await expect(dialog).toBeHidden();

    await advance(booking, 'arrivedAtCustomer');
    await expect(title(page)).toHaveText('Dereva amefika');
    await openKiswahiliTimeline(page);
    await expect(page.locator('.timeline-step[aria-current="step"]')).toHaveText('Dereva amefika');
    // A list here demands the same number of steps in the same order. With the driver arrived,
    // exactly the three earlier steps are done, and a fourth would fail.
    await expect(page.locator('.timeline-step[data-state="done"]')).toHaveText([
      'Tunasubiri dereva',
      'Dereva amekubali agizo',
      'Dereva yuko njiani',
    ]);
    await expect(page.locator('.timeline-driver .tracking-card__truck')).toHaveText(/Lori la kL/);
    expect(await englishShownOnTop(page, TRACKING_SECTION)).toEqual([]);

    // Once the waste is disposed of, the record and the invitation to rate.
    await closeKiswahiliTimeline(page);
    await advance(booking, 'finishedDisposing');
    await expect(title(page)).toHaveText('Umwagaji umerekodiwa');
    await openKiswahiliDisposalRecord(page);
    // Opening the record has already waited for this sheet and its question, so the stars can be
    // tapped at once. The rating is chosen but not sent, which leaves the sheet open for the last
    // check.
    const sheet = page.locator('ion-modal.rating-sheet');
    await sheet.getByRole('button', { name: 'Nyota 5' }).click();
    await expect(sheet).toContainText('Bora kabisa! 🌟');
    expect(await englishShownOnTop(page, TRACKING_SECTION)).toEqual([]);
  });
});
