// The profile's own pages on a Kiswahili phone: edit profile, help, privacy and terms.
import { expect, test } from './fixtures';
import { englishShown, newKiswahiliCustomer } from './language_steps';
import { openProfileTab } from './profile_steps';

test.use({ locale: 'sw-KE' });

test('a Kiswahili phone reads the profile pages in Kiswahili', async ({ page, sandbox }) => {
  const phoneNumber = await newKiswahiliCustomer(page, sandbox.url, 'Neema Achieng');
  // Each entry holds the row to tap, the path it must open, the page's title and a sentence from
  // its body. Waiting for that sentence means the content is on screen before the English check
  // reads it. The help page's sentence includes the customer's own number.
  const pages: Array<[row: string, path: string, title: string, sentence: string]> = [
    ['Hariri wasifu', '/app/profile/edit', 'Hariri wasifu', 'Hifadhi mabadiliko'],
    ['Kituo cha msaada', '/app/profile/support', 'Msaada', `Simu ya akaunti: ${phoneNumber}`],
    ['Sera ya faragha', '/app/profile/privacy', 'Sera ya faragha', 'Taarifa za mahali hutumika'],
    ['Masharti ya huduma', '/app/profile/terms', 'Masharti ya huduma', 'huwezi tena kughairi'],
  ];
  for (const [row, path, title, sentence] of pages) {
    // The previous round ends on a page below the profile, so each round goes back to the tab
    // before looking for its row.
    await openProfileTab(page, 'Wasifu');
    await page.getByRole('button', { name: row, exact: true }).click();
    // Only the end of the address is compared, so the host and port of the run do not matter.
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.locator('ion-title').filter({ hasText: title })).toBeVisible();
    await expect(page.getByText(sentence)).toBeVisible();
    // The path is the assertion's message, so a failure names the page that showed English.
    expect(await englishShown(page, ['profilePages.']), path).toEqual([]);
  }

  // A blank name is refused in Kiswahili too.
  await openProfileTab(page, 'Wasifu');
  await page.getByRole('button', { name: 'Hariri wasifu', exact: true }).click();
  // The test id sits on the surrounding component, and filling needs the input inside it. A single
  // space, unlike an empty field, shows that a name made of blanks is refused as well.
  await page.getByTestId('edit-profile-name').locator('input').fill(' ');
  await page.getByRole('button', { name: 'Hifadhi mabadiliko' }).click();
  // The message may appear in more than one place, and the visibility check would fail on several
  // matches without the first one being picked.
  await expect(page.getByText('Weka jina lako kamili').first()).toBeVisible();
  expect(await englishShown(page, ['profilePages.'])).toEqual([]);
});
