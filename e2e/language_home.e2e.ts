// The home tab and a notice's dialog on a Kiswahili phone.
import { controlCall } from '../sandbox/test_client';
import { expect, test } from './fixtures';
import { englishShown, newKiswahiliCustomer } from './language_steps';

test.use({ locale: 'sw-KE' });

test('a Kiswahili phone signed in sees the home tab and a notice dialog in Kiswahili', async ({
  page,
  sandbox,
}) => {
  // The number is kept because the push further down is addressed by it.
  const phoneNumber = await newKiswahiliCustomer(page, sandbox.url, 'Amani Mwangi');
  await expect(page).toHaveURL(/\/app\/home$/);
  // The greeting depends on the time of day, so the three forms are accepted. The anchors still
  // make the rest of the line match exactly, name included.
  await expect(page.locator('.home-hero__greeting')).toHaveText(
    /^Habari za (asubuhi|mchana|jioni), Amani Mwangi$/,
  );
  await expect(page.getByText('Unahitaji gari la kunyonya maji taka leo?')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Aina ya huduma' })).toBeVisible();
  // These names match as part of a button's accessible name, so a tile may carry further text
  // after its title.
  for (const tile of ['Kawaida', 'Dharura', 'Panga muda']) {
    await expect(page.getByRole('button', { name: tile })).toBeVisible();
  }
  await expect(page.getByRole('heading', { name: 'Huduma zinazoendelea' })).toBeVisible();
  // The customer is new and has booked nothing, so the section must show its empty state.
  await expect(page.getByRole('heading', { name: 'Hakuna huduma inayoendelea' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Arifa' })).toBeVisible();
  // The drivers' part has settled on its coverage or on a state card.
  await expect(page.locator('.home-drivers, .home-card--state').first()).toBeVisible();
  expect(await englishShown(page, ['home.', 'tabs.'])).toEqual([]);

  // The push can be sent now because signing in waited for the phone's push token to be
  // registered. Its title and body are the test's own words, not catalogue texts.
  await controlCall(sandbox.url, 'POST', '/push', {
    phoneNumber,
    notification: { title: 'Habari mpya', body: 'Ujumbe kutoka Quorvane' },
    data: {},
  });
  // The dialog takes its accessible name from the push title, so finding it also shows that the
  // title arrived.
  const dialog = page.getByRole('alertdialog', { name: 'Habari mpya' });
  await expect(dialog.getByRole('button', { name: 'Fungua' })).toBeVisible();
  // "Funga" matches by part of a name too, but it does not pick "Fungua", which differs in its
  // fifth letter.
  await dialog.getByRole('button', { name: 'Funga' }).click();
  // Waiting for the dialog to leave the page keeps its text out of the check that follows.
  await expect(dialog).toHaveCount(0);
  expect(await englishShown(page, ['home.', 'app.'])).toEqual([]);
});
