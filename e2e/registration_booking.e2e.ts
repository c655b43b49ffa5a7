import type { Page } from '@playwright/test';
import { controlCall, dataOf, freshPhoneNumber, type Json } from '../sandbox/test_client';
import { customerClock, customerInstant } from '../src/core/utils/time_format';
import { expect, test } from './fixtures';
import { logOut } from './profile_steps';
import {
  codeBoxes,
  openRegistrationAfterEmptySubmit,
  phoneField,
  shownCode,
  typeCode,
} from './sign_in';

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const addressField = (page: Page) => page.getByRole('textbox', { name: 'Pickup address' });

/** The customer's jobs as the sandbox holds them, newest first. */
async function jobsOf(baseUrl: string, phoneNumber: string): Promise<Json[]> {
  const customer = dataOf(await controlCall(baseUrl, 'GET', `/customers/${phoneNumber}`));
  return [...(customer.jobs as Json[])].sort((a, b) =>
    String(b.created_at).localeCompare(String(a.created_at)),
  );
}

/** Opens a page of the registration form and comes back to the form with its fields kept. */
async function readAndReturn(page: Page, link: string, path: RegExp, title: string) {
  await page.getByRole('button', { name: link }).click();
  await expect(page).toHaveURL(path);
  await expect(shownPage(page).getByText(title)).toBeVisible();
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/register$/);
}

/**
 * Creates the booking under review. The backend's payment reminder of it opens no dialog: the
 * payment screen it lands on is that booking's own.
 */
async function createBooking(page: Page): Promise<number> {
  const estimate = Number(
    (await page.getByTestId('review-estimate').textContent())?.replace('KES ', ''),
  );
  await page.getByRole('button', { name: 'Create booking' }).click();
  await expect(page).toHaveURL(/\/payment$/);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  return estimate;
}

const pad = (value: number) => String(value).padStart(2, '0');

test('a customer registers a 07… number, signs in with it again, books for later today and then a standard job', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = freshPhoneNumber();
  const local = `0${phoneNumber.slice('+254'.length)}`;
  // After an empty submit each message goes once its field is valid.
  await openRegistrationAfterEmptySubmit(page);
  // Ionic's scroll assist briefly shows a disabled copy of a field it scrolls into view.
  const fullName = page.getByRole('textbox', { name: 'Full name', disabled: false });
  await fullName.fill('Achieng Odhiambo');
  await expect(page.getByText('Enter your full name')).toHaveCount(0);
  const phone = page.locator('#register-phone');
  await phone.fill(local.slice(0, 6));
  await expect(page.getByText('Enter a valid 9-digit number')).toBeVisible();
  await phone.fill(local);
  await expect(phone).toHaveValue(local);
  await expect(page.getByText('Enter a valid 9-digit number')).toHaveCount(0);

  await readAndReturn(page, 'Terms & Conditions', /\/terms$/, 'Terms of service');
  await readAndReturn(page, 'Privacy Policy', /\/privacy$/, 'Privacy policy');
  await expect(phone).toHaveValue(local);
  await expect(fullName).toHaveValue('Achieng Odhiambo');

  await page.getByRole('checkbox', { name: /I agree/ }).check();
  const register = page.waitForRequest('**/auth/register');
  await page.getByRole('button', { name: 'Create account' }).click();
  expect((await register).postDataJSON()).toMatchObject({ phoneNumber });
  await expect(page).toHaveURL(/\/otp$/);
  // The backend's codes last five minutes, as its note says.
  await expect(page.getByText('Code expires in 5 minutes')).toBeVisible();
  // The code as the SMS fills it in: all six digits arrive in the first box.
  const code = await shownCode(page);
  const verify = page.waitForRequest('**/auth/verify-otp');
  await codeBoxes(page).first().fill(code);
  expect((await verify).postDataJSON()).toMatchObject({ phoneNumber, otp: code });
  await expect(page).toHaveURL(/\/permissions$/);
  await page.getByRole('button', { name: /Skip for now/ }).click();
  await expect(page).toHaveURL(/\/app\/home$/);

  // Signed out, the customer signs in again with the number as they write it.
  await logOut(page);
  await phoneField(page).fill(local);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/otp$/);
  const pushTokenRegistered = page.waitForResponse('**/users/me/push-tokens');
  await typeCode(page, await shownCode(page));
  await expect(page).toHaveURL(/\/app\/home$/);
  await pushTokenRegistered;

  // The label of the current position is held until the customer has typed an address of
  // their own; the standard booking below gets its label at once.
  let releaseLabel!: () => void;
  const labelHeld = new Promise<void>((resolve) => (releaseLabel = resolve));
  await page.route('**/maps-tiler/reverse-geocode**', async (route) => {
    await labelHeld;
    await route.continue();
  });
  const labelAsked = page.waitForRequest('**/maps-tiler/reverse-geocode**');
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  await expect(page).toHaveURL(/\/book-service$/);
  await expect(page.getByTestId('service-chip')).toHaveText('Scheduled');
  await labelAsked;
  await addressField(page).fill('Karen');
  const labelAnswered = page.waitForResponse('**/maps-tiler/reverse-geocode**');
  releaseLabel();
  await labelAnswered;
  await page.unroute('**/maps-tiler/reverse-geocode**');
  await expect(addressField(page)).toHaveValue('Karen');

  // Later today in Nairobi (in the last half hour of a day there is none left: then early
  // tomorrow), to the minute.
  const now = new Date();
  const later = customerClock(new Date(now.getTime() + 30 * 60_000));
  await page.getByRole('button', { name: 'Preferred date', exact: true }).click();
  const calendar = page.locator('ion-datetime');
  await calendar
    .locator(
      `.calendar-day[data-day="${later.day}"][data-month="${later.month}"][data-year="${later.year}"]`,
    )
    .click();
  await calendar.getByRole('button', { name: 'Done' }).click();
  await expect(calendar).toBeHidden();
  const time = page.getByLabel('Preferred time');
  const earlier = customerClock(new Date(now.getTime() - 60_000));
  if (earlier.day === later.day) {
    // A time of that day that has passed is refused.
    await time.fill(`${pad(earlier.hour)}:${pad(earlier.minute)}`);
    await page.getByRole('button', { name: 'Review booking' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Pick a time later than now for scheduled bookings.',
    );
  }
  const laterTime = `${pad(later.hour)}:${pad(later.minute)}`;
  await time.fill(laterTime);
  await page.getByRole('button', { name: 'Review booking' }).click();
  await expect(page).toHaveURL(/\/booking-review$/);
  await expect(page.getByRole('region', { name: 'Pickup' })).toContainText('AddressKaren');
  await expect(page.getByRole('region', { name: 'Schedule' })).toContainText(
    `Preferred date${later.day}/${later.month}/${later.year}, ${laterTime}`,
  );
  const scheduledEstimate = await createBooking(page);
  const [scheduled] = await jobsOf(sandbox.url, phoneNumber);
  expect(scheduled).toMatchObject({
    service_type: 'SCHEDULED',
    estimated_total: scheduledEstimate,
  });
  expect(new Date(String(scheduled.scheduled_at)).getTime()).toBe(customerInstant(later).getTime());

  // Back home, a standard booking for someone else: the date and time picked above stay on
  // the form for the next scheduled booking but do not ride along.
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await page.getByRole('button', { name: 'Standard', exact: true }).click();
  await expect(page).toHaveURL(/\/book-service$/);
  await expect(page.getByTestId('service-chip')).toHaveText('Standard');
  const labelled = page.waitForResponse('**/maps-tiler/reverse-geocode**');
  await page.getByRole('button', { name: 'Use current location' }).click();
  await labelled;
  await expect(addressField(page)).not.toHaveValue(/Karen|^$/);
  await page.getByRole('switch', { name: 'Book for someone else' }).check();
  await page.getByLabel('Recipient name').fill('Mama Njeri');
  await page.getByLabel('Recipient phone (optional)').fill('0722 000 111');
  const recipientLine = 'Booked for: Mama Njeri (0722 000 111)';
  // Long notes: the field takes what fits beside the recipient line.
  const notes = page.getByRole('textbox', { name: 'Notes (optional)' });
  await notes.fill('Gate code 4471, blue gate behind the kiosk. '.repeat(10));
  const room = 300 - recipientLine.length - 1;
  await expect(notes).toHaveValue(/.+/);
  expect((await notes.inputValue()).length).toBe(room);
  await expect(page.getByText(`${room}/${room}`)).toBeVisible();
  await page.getByRole('button', { name: 'Review booking' }).click();
  await expect(page).toHaveURL(/\/booking-review$/);
  await expect(page.getByRole('region', { name: 'Schedule' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Recipient' })).toContainText('NameMama Njeri');
  const standardEstimate = await createBooking(page);
  const [standard] = await jobsOf(sandbox.url, phoneNumber);
  expect(standard).toMatchObject({
    service_type: 'STANDARD',
    scheduled_at: null,
    estimated_total: standardEstimate,
  });
  const sentNotes = String(standard.access_notes);
  expect(sentNotes.endsWith(`\n${recipientLine}`)).toBe(true);
  expect(sentNotes.length).toBeLessThanOrEqual(300);
});
