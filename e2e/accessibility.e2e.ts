/*
 * Walks the app as a customer in a real browser and checks each screen it stops at: axe's rules,
 * keyboard operation, text contrast, and whether labels stay whole in two languages and at several
 * phone and text sizes. State is prepared through the sandbox's calls, the page is then driven to
 * a screen, and a check runs on what is drawn at that moment, so each stop first waits for
 * something that proves the screen has arrived. Faults and the waiting patch live in the sandbox
 * rather than in the page, so hooks put them back after a test. The last part generates the same
 * layout tests for each pairing of language and size.
 */
import type { Page } from '@playwright/test';
import {
  apiCall,
  controlCall,
  createJob,
  dataOf,
  freshPhoneNumber,
  registerCustomer,
  signIn,
} from '../sandbox/test_client';
import {
  expectNoClippedText,
  expectNoHorizontalScroll,
  expectNoSeriousViolations,
  tabTo,
  useTextScale,
} from './accessibility';
import { expect, openApp, test } from './fixtures';
import {
  advance,
  bookingOf,
  holdJobsStill,
  newCustomerInApp,
  reportPosition,
  sandboxJob,
  type Customer,
} from './job_walks';
import { expectReadableContrast } from './contrast';
import { openFromProfile, openProfileTab, openTab, openWallet } from './profile_steps';
import { openWithArgument } from './route_argument';
import {
  codeBoxes,
  phoneField,
  signInAsFreshCustomer,
  signInAsNewCustomer,
  signInFromLogin,
  signInThroughApp,
  skipOnboarding,
} from './sign_in';
import { dismissNoticesInTheWay } from './notices';
import { bookedAndPaidFromWallet } from './tracking_steps';
import { sayInEnglish, sayInKiswahili, signInInKiswahili } from './language_steps';

/** The page Ionic shows now (pushed pages stay in the document, hidden). */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Asks for a sign-in code from the sign-in screen; returns the code the code screen shows. */
async function requestCode(page: Page, phoneNumber: string, say = sayInEnglish): Promise<string> {
  // The field takes the number without its country code: the slice drops the 4 characters of
  // "+254", so "+254700000001" is typed as "700000001".
  await phoneField(page).fill(phoneNumber.slice('+254'.length));
  await page.getByRole('button', { name: say('login.sendOtp') }).click();
  await expect(page).toHaveURL(/\/otp$/);
  const notice = page.getByTestId('otp-notice');
  // The notice may be filled in after the screen opens, so this waits until it holds six digits
  // standing alone. The next line reads the same text once, without waiting, and its non-null
  // assertion relies on this wait.
  await expect(notice).toHaveText(/\b\d{6}\b/);
  return /\b(\d{6})\b/.exec((await notice.textContent()) ?? '')![1];
}

/** A new customer signed in through the app, on the payment screen of a new job. */
async function onPaymentOfNewJob(page: Page, baseUrl: string): Promise<void> {
  // One number serves both sign-ins: the first puts the customer on the page, the second gets a
  // token for the API. The job made with that token therefore belongs to the customer the app is
  // showing.
  const phoneNumber = freshPhoneNumber();
  await signInAsNewCustomer(page, baseUrl, phoneNumber.slice('+254'.length));
  const { accessToken } = await signIn(baseUrl, phoneNumber);
  const jobId = await createJob(baseUrl, accessToken);
  // createJob gives only the id, while the payment screen is opened with a whole job as its
  // argument, so the job is read back first.
  const job = dataOf(await apiCall(baseUrl, 'GET', `/jobs/${jobId}`, { token: accessToken }));
  await openWithArgument(page, '/payment', job);
  await expect(page.locator('.pay-screen .pay-summary')).toBeVisible();
}

/**
 * Needs the payment screen to be shown already. It returns as soon as the sheet is visible,
 * possibly still sliding in; expectNoSeriousViolations waits for the animation itself.
 */
async function openMethodSheet(page: Page): Promise<void> {
  await page.locator('.pay-screen').getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Payment method' })).toBeVisible();
}

// Pushes are on, as the app ships: a notice in the way of the next tap is dismissed.
test.beforeEach(async ({ page }) => {
  await dismissNoticesInTheWay(page);
});

// Runs after a failed test too. A fault limited to one use is spent only by a matching request, so
// a test that stops before making that request would leave it set.
test.afterEach(async ({ sandbox }) => {
  await controlCall(sandbox.url, 'DELETE', '/faults');
});

test('entry screens and the country sheet pass axe; the code boxes work by keyboard', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = freshPhoneNumber();
  // The registration screen is only looked at and left again further down, so the account that
  // signs in is created here through the API.
  await registerCustomer(sandbox.url, phoneNumber, 'Access Tester');
  await openApp(page, '/');
  await expect(page.getByRole('heading', { name: 'Welcome to Quorvane' })).toBeVisible();
  await expectNoSeriousViolations(page, 'onboarding');
  // The pages scroll by keyboard too: the pager takes focus.
  await page.getByRole('region', { name: 'Introduction' }).focus();
  // Calling focus on an element that cannot take it does nothing and raises no error, so this
  // expectation is what proves the pager is focusable.
  await expect(page.getByRole('region', { name: 'Introduction' })).toBeFocused();
  await page.getByRole('button', { name: 'Skip' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expectNoSeriousViolations(page, 'sign-in');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expectNoSeriousViolations(page, 'registration');
  await page.getByRole('button', { name: 'Country: Kenya +254' }).click();
  await expect(page.getByRole('dialog', { name: 'Select country' })).toBeVisible();
  await expectNoSeriousViolations(page, 'country sheet');
  await page.getByRole('button', { name: /Kenya/ }).click();
  // Waits for the sheet to go before Back is tapped, as the button belongs to the page underneath
  // it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/login$/);

  const code = await requestCode(page, phoneNumber);
  await expectNoSeriousViolations(page, 'code entry');
  // Six named digit boxes in a named group, each reachable with Tab and Shift+Tab.
  const group = page.getByRole('group', { name: 'One-time code' });
  for (let digit = 1; digit <= 6; digit += 1)
    await expect(group.getByRole('textbox', { name: `Digit ${digit}`, exact: true })).toBeVisible();
  // Nothing has been clicked on this screen: the first box has to take the focus by itself, and
  // the Tab presses and the typing below start from there.
  await expect(codeBoxes(page).first()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(group.getByRole('textbox', { name: 'Digit 2', exact: true })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(group.getByRole('textbox', { name: 'Digit 1', exact: true })).toBeFocused();
  // Typed digits fill the boxes in turn; Backspace takes the last one back.
  await page.keyboard.type(code.slice(0, 3));
  await expect(group.getByRole('textbox', { name: 'Digit 3', exact: true })).toHaveValue(code[2]);
  await page.keyboard.press('Backspace');
  await expect(group.getByRole('textbox', { name: 'Digit 3', exact: true })).toHaveValue('');
  // With the code 483920, "483" was typed first and Backspace emptied the third box, leaving "48".
  // Typing from index 2 sends "3920", which completes the six digits. No button follows: the last
  // digit alone has to lead on to the permissions screen.
  await page.keyboard.type(code.slice(2));
  await expect(page).toHaveURL(/\/permissions$/);
  await expect(page.getByText('0 / 4 granted')).toBeVisible();
  await expectNoSeriousViolations(page, 'permissions');
  await page.getByRole('button', { name: /Skip for now/ }).click();
  await expect(page).toHaveURL(/\/app\/home$/);

  // The launch splash of a returning customer, held while the session check is slow.
  await controlCall(sandbox.url, 'POST', '/faults', {
    method: 'GET',
    path: '/api/v1/users/me',
    latencyMs: 4_000,
    times: 1,
  });
  // The fault is set before the reload so that the session request made by the restarting app is
  // the one held back for 4 seconds. With one use allowed, later requests are answered at normal
  // speed.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  // Has to finish while that answer is still held back; afterwards the splash gives way to the
  // home tab and axe would read the wrong screen.
  await expectNoSeriousViolations(page, 'splash');
  await expect(page).toHaveURL(/\/app\/home$/);
});

test('the tab bar, history, profile pages, the wallet and the offline screen pass axe', async ({
  page,
  context,
  sandbox,
}) => {
  await signInAsFreshCustomer(page, sandbox.url);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // The selector narrows axe to the bar itself, so a finding elsewhere on the home tab does not
  // fail this step. The home tab has its own check in the test with drivers nearby.
  await expectNoSeriousViolations(page, 'tab bar', 'nav[aria-label="Main"]');
  await openTab(page, 'History');
  await expect(page).toHaveURL(/\/app\/history$/);
  await expectNoSeriousViolations(page, 'history tab');
  await openProfileTab(page);
  await expectNoSeriousViolations(page, 'profile tab');
  for (const [name, path] of [
    ['Edit Profile', '/app/profile/edit'],
    ['Help centre', '/app/profile/support'],
    ['Privacy policy', '/app/profile/privacy'],
    ['Terms of service', '/app/profile/terms'],
  ] as const) {
    await openFromProfile(page, name, path);
    // Looked for on the shown page only, because the profile tab underneath stays in the document
    // and could have a title of its own.
    await expect(shownPage(page).locator('ion-title')).toBeVisible();
    await expectNoSeriousViolations(page, path);
  }
  await openWallet(page);
  await expectNoSeriousViolations(page, 'wallet');
  await context.setOffline(true);
  await expect(page.getByTestId('no-internet-screen').filter({ visible: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'offline screen');
  await context.setOffline(false);
  // Counts visible matches only, so the screen may remain in the document once hidden. Waiting
  // here keeps the steps on the profile tab from starting while it still covers the app.
  await expect(page.getByTestId('no-internet-screen').filter({ visible: true })).toHaveCount(0);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  // The role is part of what is tested: a dialog announced with the plain "dialog" role would not
  // be found here.
  const logOut = page.getByRole('alertdialog', { name: 'Log out?' });
  await expect(logOut).toBeVisible();
  await expectNoSeriousViolations(page, 'log out dialog');
  await logOut.getByRole('button', { name: 'Cancel' }).click();
  await expect(logOut).toHaveCount(0);
});

test('the payment screen, its method sheet and the hosted checkout pass axe', async ({
  page,
  sandbox,
}) => {
  await onPaymentOfNewJob(page, sandbox.url);
  await expectNoSeriousViolations(page, 'payment screen');
  await openMethodSheet(page);
  await expectNoSeriousViolations(page, 'payment method sheet');
  await page.getByRole('button', { name: 'Continue to Pesapal' }).click();
  await expect(page.getByRole('dialog', { name: 'Secure payment' })).toBeVisible();
  // The dialog is visible before the page inside its frame has loaded. Axe looks into frames as
  // well, so the check waits for a button of the framed page; run earlier, it could pass on an
  // empty frame.
  await expect(
    page
      .getByTestId('verified-checkout')
      .frameLocator('iframe')
      .getByRole('button', { name: 'Send payment prompt' }),
  ).toBeVisible();
  await expectNoSeriousViolations(page, 'hosted checkout');
});

test('the notifications inbox passes axe; its swipe actions work by keyboard', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await signInThroughApp(page, sandbox.url, 'Inbox Reader');
  // Each notice has its part below. The second is unread and goes through Read, Delete and Undo;
  // the first carries the type and booking id behind the disposal screen that Open leads to; the
  // third starts out read. The exact count of 3 expected afterwards depends on this list.
  await controlCall(sandbox.url, 'POST', '/notifications', {
    phoneNumber,
    notifications: [
      {
        type: 'DISPOSAL_CONFIRMED',
        title: 'Waste disposed',
        body: 'At the site',
        bookingId: 'job-1',
        ageMinutes: 1,
      },
      { title: 'Truck on its way', body: 'Arriving soon', ageMinutes: 5 },
      { title: 'Payment received', body: 'Thank you', ageMinutes: 90, isRead: true },
    ],
  });
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByTestId('notification-tile')).toHaveCount(3);
  await expectNoSeriousViolations(page, 'notifications inbox');

  // Each action of a tile is a named button that Tab reaches and that opens its pane.
  const tile = (title: string) => page.getByTestId('notification-tile').filter({ hasText: title });
  const truck = tile('Truck on its way');
  // Locators are looked up again at each use. That lets the same two names serve after the tile
  // has been marked read, removed, and brought back by Undo.
  const action = (name: string) => truck.getByRole('button', { name, exact: true });
  await tabTo(action('Read'));
  // No swipe is made: the focus landing on the button has to open the pane by itself. Read sits on
  // the end side and Delete on the start side, which the class names tell apart.
  await expect(truck.locator('ion-item-sliding')).toHaveClass(/item-sliding-active-options-end/);
  await page.keyboard.press('Enter');
  await expect(truck.getByRole('img', { name: 'Unread' })).toHaveCount(0);
  await expect(action('Read')).toHaveCount(0);
  // Delete lies before Read in the tab order, so it is reached by going backwards from where Read
  // was.
  await tabTo(action('Delete'), { backwards: true });
  await expect(truck.locator('ion-item-sliding')).toHaveClass(/item-sliding-active-options-start/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Notification deleted' })).toBeVisible();
  await expect(truck).toHaveCount(0);
  // tabTo gives up after 40 presses, so this also shows that a keyboard user gets to Undo from the
  // place the deletion left them.
  await tabTo(
    page.locator('ion-modal.notifications__undo-sheet').getByRole('button', { name: 'Undo' }),
  );
  await page.keyboard.press('Enter');
  await expect(truck).toBeVisible();
  // Runs last because Open leaves the inbox, and the other actions need its tiles.
  await tabTo(tile('Waste disposed').getByRole('button', { name: 'Open', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/disposal-confirmed$/);
});

test('the tank tiles are reached with Tab and chosen with Space and Enter', async ({
  page,
  sandbox,
}) => {
  await signInAsFreshCustomer(page, sandbox.url);
  await openTab(page, 'Book');
  const tanks = page.getByRole('group', { name: 'Tank size' });
  // The pattern is anchored at the start only, since a tile's accessible name may go on after the
  // size with further details.
  const tank = (name: string) => tanks.getByRole('button', { name: new RegExp(`^${name}`) });
  const chosen = tanks.getByRole('button', { pressed: true });
  await expect(chosen).toHaveCount(1);
  await tabTo(tank('Small'));
  // The two keys are tried on different tiles on purpose. A native button answers both, while an
  // element that merely carries the button role has to handle each key itself, so one working key
  // would not prove the other.
  await page.keyboard.press('Space');
  // A text expectation on a single locator fails when several elements match, so this also proves
  // that choosing a tile released the one chosen before.
  await expect(chosen).toHaveText(/^Small/);
  await tabTo(tank('Large'));
  await page.keyboard.press('Enter');
  await expect(chosen).toHaveText(/^Large/);
  await expect(tank('Small')).toHaveAttribute('aria-pressed', 'false');
});

/** Axe and the contrast of every text, on what the page shows now. */
async function expectAccessible(page: Page, where: string) {
  // Axe goes first because its helper waits for running animations to end; a text measured halfway
  // through a fade would have a different contrast.
  await expectNoSeriousViolations(page, where);
  await expectReadableContrast(page, where);
}

test.describe('on the screens of a job', () => {
  // Stands in the body of the group rather than in a test, so that it applies to the tests
  // declared here. They move the job on themselves with advance, one stage at a time, and need the
  // screen to stay at that stage while it is checked.
  holdJobsStill();

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    // The size is part of the title because Playwright refuses two tests with the same full title
    // in one file, and this loop declares the test twice.
    test(`at ${viewport.width} × ${viewport.height} the job's screens as the customer reaches them pass axe and keep every text readable; the stars work by keyboard`, async ({
      page,
      sandbox,
    }) => {
      // One test follows the job from booking to receipt with axe and the contrast check at each
      // stop, which takes far longer than a single-screen test.
      test.setTimeout(120_000);
      // Set before signing in, so that the screens are laid out at this size from the start
      // instead of being resized later.
      await page.setViewportSize(viewport);
      // Paid from a wallet with money, handed over by the payment screen.
      const booking = await bookedAndPaidFromWallet(
        page,
        await newCustomerInApp(page, sandbox.url),
      );
      // The stage changes in the sandbox first and reaches the page afterwards; the title expected
      // next shows that the app has caught up.
      await advance(booking, 'enRouteToCustomer');
      await expect(page.locator('.tracking-header__title')).toHaveText('Driver on the way');
      // The truck on the map, the driver with a rating and the figures in the card.
      await reportPosition(booking, { latitude: -1.25, longitude: 36.8219 });
      await expect(page.locator('.quor-map-marker--driver')).toBeVisible();
      await expect(page.locator('.tracking-card__rating')).toHaveText(/^\d\.\d$/);
      await expectAccessible(page, 'tracking screen');

      await page.locator('.tracking-card__timeline').click();
      await expect(page.getByText('Service timeline', { exact: true })).toBeVisible();
      await expect(page.locator('.timeline-driver .tracking-card__truck')).toHaveText(/kL truck$/);
      await expectAccessible(page, 'service timeline');
      await shownPage(page).locator('ion-button[aria-label="Back"]').click();
      // The disposal row tapped below is on the tracking screen, so the way back from the timeline
      // has to be finished before the job moves on.
      await expect(page).toHaveURL(/\/driver-matched$/);

      await advance(booking, 'finishedDisposing');
      await page.locator('.tracking-card__disposal').click();
      await expect(page).toHaveURL(/\/disposal-confirmed$/);
      await expect(page.getByText('Waste safely disposed', { exact: true })).toBeVisible();

      // The invitation to rate follows on the disposal screen.
      const sheet = page.locator('ion-modal.rating-sheet');
      await expect(sheet).toBeVisible();
      await expectAccessible(page, 'rating sheet');
      const stars = sheet.getByRole('group', { name: 'Rating' });
      // Follows the wording of the labels, with a singular for one: "1 star", but "4 stars".
      const star = (count: number) =>
        stars.getByRole('button', {
          name: count === 1 ? '1 star' : `${count} stars`,
          exact: true,
        });
      const pressed = stars.getByRole('button', { pressed: true });
      await expect(stars.getByRole('button')).toHaveCount(5);
      await expect(pressed).toHaveCount(0);
      await tabTo(star(4));
      await page.keyboard.press('Enter');
      // The stars fill up to the chosen one, so choosing the fourth presses four buttons, not one.
      // Going back one star and pressing Space then leaves three pressed and releases the fourth.
      await expect(pressed).toHaveCount(4);
      await expect(star(5)).toHaveAttribute('aria-pressed', 'false');
      await page.keyboard.press('Shift+Tab');
      await expect(star(3)).toBeFocused();
      await page.keyboard.press('Space');
      await expect(pressed).toHaveCount(3);
      await expect(star(4)).toHaveAttribute('aria-pressed', 'false');
      await tabTo(sheet.getByRole('button', { name: 'Submit rating' }));
      await page.keyboard.press('Enter');
      await expect(sheet).toContainText('Rating submitted!');
      // Asks the sandbox repeatedly until the rating is there, since the message on the sheet says
      // nothing about what was stored. The value has to be 3, the corrected choice, and not the 4
      // chosen first.
      await expect.poll(async () => (await sandboxJob(booking)).rating).toBe(3);
      // Rated: the disposal screen shows the rating, and the sheet opens read-only from it.
      await expect(sheet).toHaveCount(0);
      // The test does not close the sheet after submitting; it waits for it to disappear by
      // itself, and only then is the disposal screen free to be checked.
      await expectAccessible(page, 'disposal screen');
      await page.locator('.disposal-rating').click();
      await expect(page.getByRole('dialog', { name: 'Your rating' })).toBeVisible();
      // The star locator still works because it is resolved again inside the reopened sheet. The
      // disabled state is what makes this sheet read-only for the keyboard as well.
      await expect(star(1)).toBeDisabled();
      await expectAccessible(page, 'read-only rating sheet');
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toHaveCount(0);

      // The receipt, from the disposal screen.
      await page.getByRole('button', { name: 'View payment receipt' }).click();
      await expect(page).toHaveURL(/\/payment$/);
      await expect(page.locator('.pay-receipt__ref')).toHaveText(/^Receipt RCT-/);
      await expectAccessible(page, 'payment receipt from the disposal screen');
    });

    test(`at ${viewport.width} × ${viewport.height} a completed job's receipt passes axe and keeps every text readable`, async ({
      page,
      sandbox,
    }) => {
      await page.setViewportSize(viewport);
      const booking = await bookingOf(await newCustomerInApp(page, sandbox.url));
      // Comes before the job is fetched: the screen is handed the job as it stood at that moment,
      // and a copy taken earlier would not be a completed one.
      await advance(booking, 'completed');
      // The job as the backend answers it, which is what the history hands to the screen.
      const job = dataOf(
        await apiCall(sandbox.url, 'GET', `/jobs/${booking.id}`, {
          token: booking.customer.accessToken,
        }),
      );
      await openWithArgument(page, '/payment', job);
      await expect(page.locator('.pay-receipt__ref')).toHaveText(/^Receipt RCT-/);
      await expectAccessible(page, 'payment receipt');
    });
  }

  test('the swipe actions of a past booking work by keyboard', async ({ page, sandbox }) => {
    const booking = await bookingOf(await newCustomerInApp(page, sandbox.url));
    await advance(booking, 'completed');
    await openTab(page, 'History');
    await page.getByRole('tab', { name: 'Past bookings' }).click();
    const card = page.getByTestId(`past-${booking.id}`);
    const action = (name: string) => card.getByRole('button', { name, exact: true });
    const historySheet = page.locator('ion-modal.history-sheet');
    // Role lookups leave out hidden elements, so finding the action while the card is still closed
    // shows that it is exposed to assistive technology without a swipe.
    await expect(action('Delete')).toHaveCount(1);
    await expectNoSeriousViolations(page, 'past bookings');

    await tabTo(action('Delete'));
    await expect(card).toHaveClass(/item-sliding-active-options-start/);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Booking deleted' })).toBeVisible();
    await expect(card).toHaveCount(0);
    await tabTo(historySheet.getByRole('button', { name: 'Undo' }));
    await page.keyboard.press('Enter');
    // The undo sheet has to be gone before Tab is used again, otherwise the presses could move
    // within the sheet instead of reaching the card.
    await expect(historySheet).toHaveCount(0);

    // Possible on the same card only because Undo brought it back; a deletion that stuck would
    // make tabTo fail here.
    await tabTo(action('Archive'));
    await expect(card).toHaveClass(/item-sliding-active-options-end/);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Booking archived' })).toBeVisible();
    // Closes the sheet without undoing, so the booking stays archived for the steps that follow.
    await tabTo(historySheet.getByRole('button', { name: 'Keep archived' }));
    await page.keyboard.press('Enter');
    await expect(historySheet).toHaveCount(0);
    // The archived booking waits in the archived view, where it is restored.
    await expect(card).toHaveCount(0);
    // The number in the label is part of the check: one booking was archived, so the button has to
    // say 1.
    await tabTo(page.getByRole('button', { name: 'Archived bookings (1)' }));
    await page.keyboard.press('Enter');
    await expectNoSeriousViolations(page, 'archived bookings');
    await tabTo(action('Restore'));
    await page.keyboard.press('Enter');
    await expect(card).toHaveCount(0);
    await tabTo(page.getByRole('button', { name: 'Back to past bookings' }));
    await page.keyboard.press('Enter');
    // The card has the same test id in both views, so its presence alone would not tell them
    // apart. Archive is looked for because the archived view offers Restore in its place.
    await expect(action('Archive')).toHaveCount(1);

    await page.getByRole('tab', { name: 'Certificates' }).click();
    // The single completed job is expected to give a single certificate; with two matches the
    // steps below would fail as ambiguous.
    const certificate = page.getByRole('button', { name: /^Certificate / });
    await expect(certificate).toBeVisible();
    await expectNoSeriousViolations(page, 'certificates');
    await tabTo(certificate);
    await page.keyboard.press('Enter');
    await expect(page.locator('.history-details')).toBeVisible();
    await expectNoSeriousViolations(page, 'certificate details');
  });
});

test.describe('with a patch waiting', () => {
  // Returns the promise of the call, so Playwright waits for it. The sandbox would otherwise go on
  // offering the patch after this test, even one that failed halfway.
  test.afterEach(({ sandbox }) =>
    controlCall(sandbox.url, 'POST', '/patch', { state: 'upToDate' }),
  );

  test('the update sheet passes axe while it offers the patch and once it is downloaded', async ({
    page,
    sandbox,
  }) => {
    // Set before the app is opened, so that the patch is already waiting when the app asks.
    await controlCall(sandbox.url, 'POST', '/patch', { state: 'outdated' });
    await signInAsFreshCustomer(page, sandbox.url);
    const sheet = page.locator('ion-modal.shorebird-sheet');
    await expect(page.getByRole('dialog', { name: 'Update available' })).toBeVisible();
    for (const [title, next] of [
      ['Update available', 'Update now'],
      ['Update downloaded! ✨', 'I will restart later'],
    ] as const) {
      await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
      await expectNoSeriousViolations(page, `update sheet: ${title}`);
      await sheet.getByRole('button', { name: next }).click();
    }
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('with drivers nearby', () => {
  // The position belongs to the browser context, which is created before the test body runs, so
  // the app gets this place from its first reading on.
  test.use({ geolocation: { latitude: -1.34, longitude: 36.695 } });

  test('the home tab and its drivers sheet pass axe', async ({ page, sandbox }) => {
    await signInAsFreshCustomer(page, sandbox.url);
    await expect(page.getByTestId('driver-card').first()).toBeVisible();
    await expectNoSeriousViolations(page, 'home tab');
    // The strip of driver cards scrolls sideways by keyboard too.
    await page.getByRole('group', { name: 'Nearby drivers' }).focus();
    // As with the introduction pager, asking for focus proves nothing until the element is seen to
    // hold it.
    await expect(page.getByRole('group', { name: 'Nearby drivers' })).toBeFocused();
    await page.getByRole('button', { name: 'View all' }).click();
    await expect(page.getByRole('dialog', { name: 'All drivers' })).toBeVisible();
    await expectNoSeriousViolations(page, 'drivers sheet');
  });
});

/** The phone's languages, each with its words and its way through the entry screens. */
const PHONE_LANGUAGES = [
  {
    name: 'English',
    locale: 'en-KE',
    say: sayInEnglish,
    // Takes the same arguments as its Kiswahili counterpart, the page and the digits after the
    // country code, so that the generated tests can call either one without knowing the language.
    signIn: async (page: Page, digits: string) => {
      await skipOnboarding(page);
      await signInFromLogin(page, digits);
    },
  },
  {
    name: 'Kiswahili',
    locale: 'sw-KE',
    say: sayInKiswahili,
    signIn: signInInKiswahili,
  },
] as const;

/** The phone's sizes: the design's width with doubled text, and a small phone at both sizes. */
const PHONE_SIZES = [
  { viewport: { width: 390, height: 844 }, textScale: 2 },
  { viewport: { width: 360, height: 640 }, textScale: 1 },
  { viewport: { width: 360, height: 640 }, textScale: 2 },
] as const;

/** No sideways scrolling, and no label cut on the page shown now or on a sheet over it. */
async function expectReadable(page: Page, where: string) {
  // Covers the document and the content areas that no other page lies over, while the label check
  // below is given one page as its scope, because labels of pages waiting underneath would be
  // measured too.
  await expectNoHorizontalScroll(page, where);
  await expectNoClippedText(shownPage(page), where);
  // The list of sheets is taken at once, without waiting for one to appear. A caller that wants a
  // sheet measured has to wait for it first; with none open the loop does nothing.
  for (const sheet of await page.locator('ion-modal').filter({ visible: true }).all())
    await expectNoClippedText(sheet, `${where}, the sheet over it`);
}

// Two languages and three sizes give six groups of three tests each. The language's own signIn is
// renamed because the imported signIn, which gets a token from the API, is needed inside as well.
for (const { name, locale, say, signIn: signInInLanguage } of PHONE_LANGUAGES) {
  for (const { viewport, textScale } of PHONE_SIZES) {
    test.describe(`in ${name}, at ${viewport.width} × ${viewport.height} with text at ${textScale * 100}%`, () => {
      test.use({ locale, viewport });
      holdJobsStill();
      test.beforeEach(async ({ page }) => {
        // Has to come before the first page load, since the scaling script only takes effect from
        // the next load on. At scale 2 a title of 26 pixels must come out at 52; at scale 1 the
        // sizes are multiplied by one and stay as they are.
        await useTextScale(page, textScale);
      });

      /**
       * A new customer signed in through the app's screens in the phone's language, once
       * `before` has prepared the account (its pushes then come before the app is open).
       */
      async function customerInApp(
        page: Page,
        baseUrl: string,
        before?: (customer: Customer) => Promise<unknown>,
      ): Promise<Customer> {
        const phoneNumber = freshPhoneNumber();
        await registerCustomer(baseUrl, phoneNumber, 'Layout Tester');
        // This sign-in goes through the API and provides the token that `before` needs to create
        // and move jobs while the app is still closed.
        const { accessToken } = await signIn(baseUrl, phoneNumber);
        const customer = { baseUrl, phoneNumber, accessToken };
        await before?.(customer);
        await signInInLanguage(page, phoneNumber.slice('+254'.length));
        return customer;
      }

      test('the entry screens keep every label whole without sideways scrolling', async ({
        page,
        sandbox,
      }) => {
        // Does not use customerInApp, which would pass through the very screens this test has to
        // stop at.
        const phoneNumber = freshPhoneNumber();
        await registerCustomer(sandbox.url, phoneNumber, 'Layout Tester');
        await openApp(page, '/');
        await expect(page).toHaveURL(/\/onboarding$/);
        // The text really is scaled (the title's own size is 26 pixels).
        await expect(
          page.getByRole('heading', { name: say('onboarding.welcome.title') }),
        ).toHaveCSS('font-size', `${26 * textScale}px`);
        // The pager's other pages wait beside the screen: only the one shown is read.
        await expectNoHorizontalScroll(page, 'onboarding');
        // The whole page cannot be the scope here: the labels of the neighbouring pages lie past
        // the screen's edge and would be reported as off screen.
        await expectNoClippedText(page.locator('.onboarding__content--entering'), 'onboarding');
        await page.getByRole('button', { name: say('onboarding.skip') }).click();
        await expect(page).toHaveURL(/\/login$/);
        await expectReadable(page, 'sign-in');
        await page.getByRole('button', { name: say('login.register') }).click();
        await expect(page).toHaveURL(/\/register$/);
        await expectReadable(page, 'registration');
        await shownPage(page)
          .getByRole('button', { name: say('common.back') })
          .click();
        await expect(page).toHaveURL(/\/login$/);
        const code = await requestCode(page, phoneNumber, say);
        await expectReadable(page, 'code entry');
        // Typed without clicking a box, relying on the code screen to focus the first one.
        await page.keyboard.type(code);
        await expect(page).toHaveURL(/\/permissions$/);
        await expectReadable(page, 'permissions');
        await page.getByRole('button', { name: say('permissions.skip') }).click();
        await expect(page).toHaveURL(/\/app\/home$/);
        await expectReadable(page, 'home tab');
      });

      test("a job's screens, from the booking form to the receipt, keep every label whole without sideways scrolling", async ({
        page,
        sandbox,
      }) => {
        test.setTimeout(120_000);
        const customer = await customerInApp(page, sandbox.url);
        // The check is handed to the walk as a callback, because the screens it passes through are
        // already gone when it returns.
        const booking = await bookedAndPaidFromWallet(page, customer, {
          say,
          onScreen: (where) => expectReadable(page, where),
        });
        await advance(booking, 'enRouteToCustomer');
        await expect(page.locator('.tracking-header__title')).toHaveText(
          say('tracking.status.enRouteToCustomer.title'),
        );
        // Waited for so that the tracking card is measured with the driver's details in it.
        await expect(page.locator('.tracking-card__rating')).toHaveText(/^\d\.\d$/);
        // The screen's styles come with its chunk and are scaled too (the title's own size is 18).
        await expect(page.locator('.tracking-header__title')).toHaveCSS(
          'font-size',
          `${18 * textScale}px`,
        );
        await expectReadable(page, 'tracking screen');

        await page.locator('.tracking-card__timeline').click();
        await expect(page.locator('.timeline-driver .tracking-card__truck')).toBeVisible();
        await expectReadable(page, 'service timeline');
        await shownPage(page)
          .getByRole('button', { name: say('common.back') })
          .click();
        await expect(page).toHaveURL(/\/driver-matched$/);

        await advance(booking, 'finishedDisposing');
        await page.locator('.tracking-card__disposal').click();
        await expect(page).toHaveURL(/\/disposal-confirmed$/);
        const sheet = page.locator('ion-modal.rating-sheet');
        await expect(sheet).toBeVisible();
        await expectReadable(page, 'rating sheet');
        await sheet.getByRole('button', { name: say('rating.skip') }).click();
        // Sheets lying over a page are measured together with it, so the disposal screen is
        // checked only after this one has gone.
        await expect(sheet).toHaveCount(0);
        await expectReadable(page, 'disposal screen');

        await page.getByRole('button', { name: say('disposal.viewReceipt') }).click();
        await expect(page).toHaveURL(/\/payment$/);
        await expect(page.locator('.pay-receipt__ref')).toBeVisible();
        await expectReadable(page, 'payment receipt');
      });

      test('the history, the notifications, the wallet and the profile pages keep every label whole without sideways scrolling', async ({
        page,
        sandbox,
      }) => {
        test.setTimeout(90_000);
        // A completed job and two notices in the inbox, all there before the app opens.
        await customerInApp(page, sandbox.url, async (customer) => {
          // Gives the history its content: the one completed job is both the single past booking
          // and the source of the certificate opened below.
          await advance(await bookingOf(customer), 'completed');
          await controlCall(sandbox.url, 'POST', '/notifications', {
            phoneNumber: customer.phoneNumber,
            notifications: [
              {
                type: 'DISPOSAL_CONFIRMED',
                title: 'Waste disposed',
                body: 'At the site',
                ageMinutes: 1,
              },
              { title: 'Payment received', body: 'Paid an hour ago', ageMinutes: 90, isRead: true },
            ],
          });
        });
        await page.getByRole('button', { name: say('home.notifications') }).click();
        await expect(page).toHaveURL(/\/notifications$/);
        // The sandbox's own notices of the job come too.
        for (const body of ['At the site', 'Paid an hour ago'])
          await expect(
            page.getByTestId('notification-tile').filter({ hasText: body }),
          ).toBeVisible();
        await expectReadable(page, 'notifications inbox');
        await shownPage(page)
          .getByRole('button', { name: say('common.back') })
          .click();
        await expect(page).toHaveURL(/\/app\/home$/);

        await openTab(page, say('tabs.history'));
        await expect(page).toHaveURL(/\/app\/history$/);
        await page.getByRole('tab', { name: say('history.tabPast') }).click();
        await expect(page.getByTestId(/^past-/)).toHaveCount(1);
        await expectReadable(page, 'past bookings');
        await page.getByRole('tab', { name: say('history.tabCertificates') }).click();
        // Turns the label's template into a prefix: "Certificate {title}" would become
        // "Certificate ", which matches the card whatever its title. This relies on the
        // placeholder standing at the end of the wording in both languages.
        const certificate = say('certificates.card').replace('{title}', '');
        await page.getByRole('button', { name: new RegExp(`^${certificate}`) }).click();
        const details = page.locator('.history-details');
        await expect(details).toBeVisible();
        await expectReadable(page, 'certificate details');
        await page.getByRole('button', { name: say('certificates.close'), exact: true }).click();
        // The details have to be closed before the tab bar is used for the next page.
        await expect(details).toHaveCount(0);

        await openProfileTab(page, say('tabs.profile'));
        await expectReadable(page, 'profile tab');
        for (const [row, path] of [
          ['profile.edit', '/app/profile/edit'],
          ['profile.help', '/app/profile/support'],
          ['profile.privacy', '/app/profile/privacy'],
          ['profile.terms', '/app/profile/terms'],
          ['profile.walletRow', '/app/profile/payments'],
        ] as const) {
          // The row is matched by how its name begins, leaving room for further text in it. The
          // tab's label is passed along because the profile tab, too, has to be found by its name
          // in the phone's language.
          await openFromProfile(page, new RegExp(`^${say(row)}`), path, say('tabs.profile'));
          await expect(shownPage(page).locator('ion-title')).toBeVisible();
          await expectReadable(page, path);
        }
      });
    });
  }
}
