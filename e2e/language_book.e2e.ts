// The booking form and its review on a Kiswahili phone, reached through the app's own flow.
import { expect, test } from './fixtures';
import {
  englishShown,
  newKiswahiliCustomer,
  openKiswahiliBookingForm,
  reviewKiswahiliBooking,
} from './language_steps';

test.describe('a Kiswahili phone', () => {
  test.use({ locale: 'sw-KE' });

  test('books through the form and the review in Kiswahili', async ({ page, sandbox }) => {
    await newKiswahiliCustomer(page, sandbox.url, 'Amina Njeri');
    await openKiswahiliBookingForm(page);
    const bookTexts = ['book.', 'pickup.', 'labels.'];
    expect(await englishShown(page, bookTexts)).toEqual([]);

    // A scheduled booking without a date is refused, in Kiswahili.
    await page.getByRole('button', { name: /^Kwa ratiba/ }).click();
    await expect(
      page.getByRole('button', { name: 'Tarehe unayopenda', exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Kagua agizo' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Chagua tarehe unayopenda kwa agizo la ratiba.',
    );
    expect(await englishShown(page, bookTexts)).toEqual([]);

    await page.getByRole('button', { name: /^Kawaida/ }).click();
    await reviewKiswahiliBooking(page);
    await expect(page.getByRole('region', { name: 'Huduma' })).toContainText('KAWAIDA');
    expect(await englishShown(page, ['review.', ...bookTexts])).toEqual([]);
  });
});
