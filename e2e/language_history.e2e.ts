// The history tabs and the notification inbox on a Kiswahili phone.
import {
  apiCall,
  BOOKING_BODY,
  controlCall,
  dataOf,
  settleOrder,
  signInFreshCustomer,
  type Json,
  type SignedInCustomer,
} from '../sandbox/test_client';
import { expect, test } from './fixtures';
import { englishShown, signInInKiswahili } from './language_steps';
import { openTab } from './profile_steps';

/**
 * englishShown takes these as key prefixes, so its checks cover the catalogue entries of these
 * three sections and leave the wording of other sections alone. The trailing dot keeps a key such
 * as "historyX" from counting as part of "history.".
 */
const PREFIXES = ['history.', 'certificates.', 'inbox.'];

/** A request of the customer's that asks for Kiswahili, as the app's requests do. */
function inKiswahili(customer: SignedInCustomer) {
  // The object is spread into the bookings and passed whole for the checkout and the inbox read,
  // so those calls carry the same token and language.
  return { token: customer.accessToken, headers: { 'accept-language': 'sw' } };
}

/** A booking of the customer's, made in Kiswahili; its id and reference. */
async function book(baseUrl: string, customer: SignedInCustomer): Promise<Json> {
  // Two calls give two separate bookings, which the test needs: one to finish and one to leave
  // open.
  return dataOf(
    await apiCall(baseUrl, 'POST', '/jobs', { ...inKiswahili(customer), body: BOOKING_BODY }),
  );
}

test.describe('a Kiswahili phone', () => {
  test.use({ locale: 'sw-KE' });

  // The bookings, the payment and the completion are made through the API before the phone signs
  // in, so the inbox and both history tabs have content when first opened. The page then goes from
  // the inbox to the history tabs, checking for English at each stop.
  test('finds the inbox and the history tabs in Kiswahili, with the backend’s notices as it wrote them', async ({
    page,
    sandbox,
  }) => {
    const customer = await signInFreshCustomer(sandbox.url, 'Amina Otieno');
    const done = await book(sandbox.url, customer);
    const checkout = dataOf(
      await apiCall(
        sandbox.url,
        'POST',
        `/payments/${String(done.id)}/pesapal`,
        inKiswahili(customer),
      ),
    );
    // Settling goes by the checkout's order tracking id, not by the job's id, which is why the
    // checkout response is kept.
    await settleOrder(sandbox.url, String(checkout.orderTrackingId), 'PAID');
    // Completing this job is what puts it under the past tab and gives the certificates tab
    // something to show.
    await controlCall(sandbox.url, 'POST', `/jobs/${String(done.id)}/advance`, {
      to: 'completed',
    });
    // This second booking is neither paid nor advanced, so it stays among the ongoing ones and
    // adds a second payment request to the inbox.
    const open = await book(sandbox.url, customer);

    // The sign-in step wants the number without its country code: "+254700000001" loses its first
    // four characters and becomes "700000001".
    await signInInKiswahili(page, customer.phoneNumber.slice('+254'.length));
    await page.locator('.home-bell').click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.getByRole('heading', { name: 'Arifa' })).toBeVisible();
    // The expected notices are read from the backend in the same language, so the page is compared
    // with what was really sent and not with a fixed list. This read has to come before the
    // notices are marked as read.
    const inbox = dataOf(
      await apiCall(sandbox.url, 'GET', '/users/me/notifications', inKiswahili(customer)),
    ).notifications as Json[];
    const tiles = page.getByTestId('notification-tile');
    await expect(tiles).toHaveCount(inbox.length);
    // The tiles hold the backend's own Kiswahili words, in its order.
    await expect(tiles).toHaveText(inbox.map((item) => new RegExp(String(item.title))));
    // Both bookings asked for payment, so this title appears twice. Just one was paid, so the
    // title on the next line appears once.
    await expect(tiles.filter({ hasText: 'Kamilisha malipo yako' })).toHaveCount(2);
    await expect(tiles.filter({ hasText: 'Malipo yamepokelewa' })).toHaveCount(1);
    // Nothing has been marked as read yet, so the unread figure equals the whole inbox: five
    // notices would read "5 hazijasomwa".
    await expect(page.getByTestId('unread-line')).toHaveText(`${inbox.length} hazijasomwa`);
    await expect(page.getByRole('region', { name: 'Leo' })).toBeVisible();
    expect(await englishShown(page, PREFIXES)).toEqual([]);
    await page.getByRole('button', { name: 'Weka zote zimesomwa' }).click();
    await expect(page.getByTestId('unread-line')).toHaveText('Umesoma zote');
    expect(await englishShown(page, PREFIXES)).toEqual([]);

    await page.getByRole('button', { name: 'Rudi' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await openTab(page, 'Historia');
    await expect(page).toHaveURL(/\/app\/history$/);
    await expect(page.getByRole('heading', { name: 'Historia' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Yanayoendelea' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // A string name matches any part of the accessible name, so the group is found even if more
    // words follow the reference.
    await expect(
      page.getByRole('group', { name: `Agizo ${String(open.booking_ref)}` }),
    ).toBeVisible();
    expect(await englishShown(page, PREFIXES)).toEqual([]);

    await page.getByRole('tab', { name: 'Yaliyopita' }).click();
    // The anchor and the comma after the reference make it match whole: a reference ending in 1
    // cannot pick a card whose reference ends in 12.
    const past = page.getByRole('group', {
      name: new RegExp(`^Agizo ${String(done.booking_ref)}, `),
    });
    await expect(past).toContainText('Imekamilika');
    expect(await englishShown(page, PREFIXES)).toEqual([]);

    await page.getByRole('button', { name: 'Tafuta' }).click();
    await expect(page.getByRole('searchbox', { name: 'Tafuta maagizo' })).toHaveAttribute(
      'placeholder',
      'Tafuta kwa mahali, nambari ya agizo...',
    );
    // The words are meant to match no booking, which brings up the empty result for the English
    // check below.
    await page.getByRole('searchbox', { name: 'Tafuta maagizo' }).fill('hakuna-kitu-kama-hiki');
    await expect(page.getByRole('heading', { name: 'Hakuna matokeo' })).toBeVisible();
    expect(await englishShown(page, PREFIXES)).toEqual([]);
    await page.getByRole('button', { name: 'Funga utafutaji' }).click();

    await page.getByRole('tab', { name: 'Vyeti' }).click();
    // The text assertion fails if the locator finds several groups, so this also holds that there
    // is one certificate, although the customer has two bookings.
    const certificate = page.getByRole('group', { name: /^Cheti / });
    await expect(certificate).toContainText('Gusa kuona maelezo ya cheti');
    await expect(certificate.getByRole('button', { name: 'Pakua' })).toBeVisible();
    expect(await englishShown(page, PREFIXES)).toEqual([]);
  });
});
