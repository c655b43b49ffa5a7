/*
 * These end-to-end tests follow a live trip link from the customer's tracking screen to the public
 * page it opens. The customer's app runs in the test's own page, while the reader of the link gets
 * a separate browser context with its own locale and storage, so the two sides meet only through
 * the sandbox backend. Jobs are moved along and truck positions reported through the sandbox, and
 * both screens are then expected to catch up. The share sheet and window opening are replaced by
 * recorders, which must be installed before the app first loads.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  apiCall,
  BOOKING_BODY,
  controlCall,
  createBookingCheckout,
  dataOf,
  settleOrder,
  signInFreshCustomer,
} from '../sandbox/test_client';
import { expect, test } from './fixtures';
import { openInApp } from './in_app';
import {
  advance,
  bookingOf,
  holdJobsStill,
  newCustomerInApp,
  reportPosition,
  sandboxJob,
} from './job_walks';

// The pickup point of the sandbox's standard booking, and points due north of it.
const PICKUP = { latitude: -1.2921, longitude: 36.7856 };
/**
 * Kilometres become degrees of latitude, at about 110.574 km to a degree near the equator. For 3
 * km that is 3 / 110.574 = 0.0271, so the latitude goes from -1.2921 to about -1.2650 while the
 * longitude stays put.
 */
const northOfPickup = (km: number) => ({
  latitude: PICKUP.latitude + km / 110.574,
  longitude: PICKUP.longitude,
});

holdJobsStill();

/**
 * The `satisfies` clause on the words below makes the compiler demand an entry for each language
 * named here.
 */
type PageLanguage = 'en' | 'sw';

/** The shared page's words in each of its languages, with the tracking screen's titles. */
const PAGE_WORDS = {
  en: {
    locale: 'en-KE',
    onTheWay: 'Driver on the way',
    arrived: 'Driver has arrived',
    findingDriver: 'Finding a driver',
    eta: (minutes: number) => `ETA ${minutes}m`,
    facts: ['Driver', 'Truck', 'Pickup area'],
    until: /^This link works until \d\d:\d\d or until the job ends\.$/,
    pageTitle: 'Driver on the way · Quorvane live trip',
    ended: 'This trip link has ended',
    expired: 'This trip link has expired',
    askAgain: 'Ask the person who shared it with you for a new link.',
  },
  sw: {
    locale: 'sw-KE',
    onTheWay: 'Dereva yuko njiani',
    arrived: 'Dereva amefika',
    findingDriver: 'Tunatafuta dereva',
    eta: (minutes: number) => `Muda wa kufika: dak ${minutes}`,
    facts: ['Dereva', 'Lori', 'Eneo la kuchukulia'],
    until: /^Kiungo hiki kinafanya kazi hadi \d\d:\d\d au hadi kazi iishe\.$/,
    pageTitle: 'Dereva yuko njiani · Safari ya Quorvane',
    ended: 'Kiungo hiki cha safari kimeisha',
    expired: 'Muda wa kiungo hiki cha safari umekwisha',
    askAgain: 'Muombe aliyekutumia kiungo hiki akutumie kipya.',
  },
} as const satisfies Record<PageLanguage, unknown>;

/**
 * A phone-sized browser that has never signed in, in `locale`; with `storedChoice`, the language
 * the app was switched to in this browser.
 */
async function visitorBrowser(
  browser: Browser,
  locale: string,
  storedChoice: PageLanguage | null = null,
): Promise<BrowserContext> {
  // The caller owns this context and has to close it. It shares no cookies or storage with the
  // test's own page, which is what keeps the visitor signed out.
  const context = await browser.newContext({
    viewport: { width: 320, height: 640 },
    isMobile: true,
    hasTouch: true,
    locale,
    // Far from Nairobi, so that a time shown in the phone's own zone would stand out.
    timezoneId: 'America/New_York',
  });
  // An init script runs before the page's own scripts, so the choice is already stored when the
  // page looks for it. With null nothing is written and the locale alone is left to decide.
  if (storedChoice !== null) {
    await context.addInitScript(
      (choice) => localStorage.setItem('CapacitorStorage.quorvane_language', choice),
      storedChoice,
    );
  }
  return context;
}

/**
 * Stands in for the system share sheet and for the apps that links open in: what the app offered
 * is kept on the page.
 */
async function recordShareSheet(page: Page): Promise<void> {
  // Init scripts affect only later navigations, so call this before the app is opened. They also
  // run again on a reload, which starts both lists empty; read what was offered before reloading.
  await page.addInitScript(() => {
    const offered: ShareData[] = [];
    const opened: string[] = [];
    Object.assign(window, { offeredShares: offered, openedLinks: opened });
    // A real `window.open` answers null when it is blocked; returning an object makes the app see
    // a window that opened.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    };
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolving without an error looks to the app like a share that was completed, not one the
      // user cancelled.
      value: async (data: ShareData) => {
        offered.push(data);
      },
    });
  });
}

/**
 * What comes back is a copy taken at that moment, not the live array, so callers poll when the
 * share may still be on its way.
 */
const offeredShares = (page: Page) =>
  page.evaluate(() => (window as unknown as { offeredShares: ShareData[] }).offeredShares);
const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

/**
 * Centre of the truck marker in viewport pixels: a box at x 100 that is 20 wide gives 110. A
 * marker that isn't visible has no box and fails the expectation.
 */
async function truckCentre(page: Page) {
  const box = await page.locator('.trip-truck').boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

// One test is registered for each language. The customer's app is checked in English both times;
// only the visitor's phone and the shared page change language.
for (const language of ['en', 'sw'] as const) {
  const words = PAGE_WORDS[language];
  test(`a shared trip opens signed out on a phone in ${words.locale}, follows the truck and the status in its language, and ends when sharing stops`, async ({
    page,
    browser,
    sandbox,
  }) => {
    test.setTimeout(120_000);
    await recordShareSheet(page);
    const booking = await bookingOf(await newCustomerInApp(page, sandbox.url));
    await advance(booking, 'enRouteToCustomer');
    // Reported before either screen opens, so that the first arrival time the visitor sees is the
    // one for 3 km.
    await reportPosition(booking, northOfPickup(3));
    await openInApp(page, '/driver-matched', booking.id);
    await expect(page.locator('.tracking-header__title')).toHaveText('Driver on the way');
    const job = await sandboxJob(booking);
    const reference = String(job.booking_ref);

    // The wait starts before the tap; set up afterwards, it could miss a quick answer.
    const created = page.waitForResponse(
      (response) =>
        response.url().endsWith(`/jobs/${booking.id}/share`) &&
        response.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Share live trip' }).click();
    const link = String(((await (await created).json()) as { data: { url: string } }).data.url);
    expect(link).toMatch(new RegExp(`^${sandbox.url}/trip/[A-Za-z0-9_-]{43}$`));
    await expect(page.locator('.tracking-card__share-note')).toHaveText(
      /^Live trip shared until \d\d:\d\d$/,
    );
    // The share sheet is called some time after the backend answers, hence the poll. Comparing the
    // whole list also proves that the link was offered just once.
    await expect
      .poll(() => offeredShares(page))
      .toEqual([
        {
          title: `Quorvane booking ${reference}`,
          text: `Follow Quorvane booking ${reference} live: ${link}`,
        },
      ]);

    // Opened afresh (the app restarted), the screen still knows the trip is shared.
    await page.reload();
    // A reload lands on the home screen, so the tracking screen has to be opened again.
    await expect(page).toHaveURL(/\/app\/home$/);
    await openInApp(page, '/driver-matched', booking.id);
    await expect(page.locator('.tracking-header__title')).toHaveText('Driver on the way');
    await expect(page.locator('.tracking-card__share-note')).toHaveText(
      /^Live trip shared until \d\d:\d\d$/,
    );
    // Keeps the closing time of the note: "Live trip shared until 14:05" gives "14:05". The
    // expectation just above guarantees that the pattern matches.
    const sharedUntil = /\d\d:\d\d$/.exec(
      (await page.locator('.tracking-card__share-note').textContent()) ?? '',
    )![0];

    // The person the job is for, whose phone is in the walk's language.
    const visitor = await visitorBrowser(browser, words.locale);
    const shared = await visitor.newPage();
    const pageErrors: string[] = [];
    // Both listeners are attached before the first navigation, so errors raised while the page
    // loads are collected too.
    shared.on('pageerror', (error) => pageErrors.push(error.message));
    shared.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    await shared.goto(link);
    await expect(shared.locator('h1#trip-title')).toHaveText(words.onTheWay);
    await expect(shared.locator('html')).toHaveAttribute('lang', words.locale);
    await expect(shared.locator('#trip-ref')).toHaveText(reference);
    // The truck is 3 km out, shown as 7 minutes; the later report at 2 km is expected to bring
    // this to 5.
    await expect(shared.locator('#trip-eta')).toHaveText(words.eta(7));
    await expect(shared.locator('.trip-facts dt')).toHaveText([...words.facts]);
    await expect(shared.locator('#trip-until')).toHaveText(words.until);
    // The job's time is Nairobi's, as the customer's app shows it.
    await expect(shared.locator('#trip-until')).toContainText(sharedUntil);
    await expect(shared).toHaveTitle(words.pageTitle);
    const driver = job.assigned_driver as { full_name: string; truck_plate: string };
    // Only the first word of the driver's full name may appear on the public page.
    await expect(shared.locator('#trip-driver')).toHaveText(driver.full_name.split(' ')[0]);
    await expect(shared.locator('#trip-plate')).toHaveText(driver.truck_plate);
    await expect(shared.locator('#trip-area')).toHaveText('Kilimani');
    await expect(shared.locator('.trip-map img.leaflet-tile-loaded').first()).toBeVisible();
    // Readable at 320 pixels: nothing runs off the side.
    expect(await shared.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      320,
    );
    // The visitor must not learn who booked. Cutting the first four characters, "+254", leaves the
    // national digits, so the number is found whether it is written with the country code or with
    // a leading zero.
    const body = await shared.locator('body').innerText();
    expect(body).not.toContain('Tracking Tester');
    expect(body).not.toContain(booking.customer.phoneNumber.slice(4));

    await expect(shared.locator('.trip-truck')).toBeVisible();
    const before = await truckCentre(shared);
    await reportPosition(booking, northOfPickup(2));
    // The new arrival time shows that the page has taken in the second position; measuring the
    // truck before that could still give the old place.
    await expect(shared.locator('#trip-eta')).toHaveText(words.eta(5));
    const after = await truckCentre(shared);
    // North is up: the truck came closer to the pickup point below it.
    expect(after.y).toBeGreaterThan(before.y + 20);
    // Both positions share a longitude, so the truck should hardly move sideways; under 2 pixels
    // is allowed for rounding.
    expect(Math.abs(after.x - before.x)).toBeLessThan(2);

    await advance(booking, 'arrivedAtCustomer');
    await expect(shared.locator('h1#trip-title')).toHaveText(words.arrived);
    await expect(page.locator('.tracking-header__title')).toHaveText('Driver has arrived');
    // At the pickup the page shows the truck at the centre of Kilimani, not at the pickup point.
    await reportPosition(booking, PICKUP);
    await expect(shared.locator('#trip-map')).toHaveAttribute('data-truck', '-1.2906,36.7836');

    await page.getByRole('button', { name: 'Stop sharing' }).click();
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      'Live trip sharing stopped. The link no longer works.',
    );
    await expect(page.getByRole('button', { name: 'Stop sharing' })).toHaveCount(0);
    // The page already open has to change by itself; the reload after it checks that the link also
    // answers as ended when opened anew.
    await expect(shared.locator('#trip-ended-title')).toHaveText(words.ended);
    await expect(shared.locator('#trip-live')).toBeHidden();
    await shared.reload();
    await expect(shared.locator('#trip-ended-title')).toHaveText(words.ended);
    // Messages that mention 404 are left out of the comparison; any other script or console error
    // collected since the first load fails the test.
    expect(pageErrors.filter((text) => !text.includes('404'))).toEqual([]);
    await visitor.close();
  });
}

test('a booking made for someone with a phone number offers the link to that person by text first', async ({
  page,
  sandbox,
}) => {
  await recordShareSheet(page);
  const customer = await newCustomerInApp(page, sandbox.url);
  // The person the job is for travels in the access notes, on a "Booked for:" line with name and
  // phone number. The dialog and the text message below are expected to draw on it.
  const created = await apiCall(sandbox.url, 'POST', '/jobs', {
    body: { ...BOOKING_BODY, accessNotes: 'Blue gate\nBooked for: Amina Wanjiru (0722 000111)' },
    token: customer.accessToken,
  });
  const booking = { id: String(dataOf(created).id), customer };
  const checkout = await createBookingCheckout(sandbox.url, customer.accessToken, booking.id);
  // The job is paid for before it is moved on to the driver's stages.
  await settleOrder(sandbox.url, checkout.orderTrackingId, 'PAID');
  await advance(booking, 'enRouteToCustomer');
  await openInApp(page, '/driver-matched', booking.id);
  await expect(page.locator('.tracking-header__title')).toHaveText('Driver on the way');
  const reference = String((await sandboxJob(booking)).booking_ref);

  const share = page.getByRole('button', { name: 'Share live trip' });
  const dialog = page.locator('ion-alert');
  await share.click();
  await expect(dialog).toContainText('Send the live trip link to Amina Wanjiru by text message?');
  await dialog.getByRole('button', { name: 'Text Amina' }).click();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const [sms] = await openedLinks(page);
  // The local number 0722 000111 from the notes must come out in international form,
  // +254722000111.
  expect(sms).toMatch(/^sms:\+254722000111\?body=/);
  // Takes everything after the first "=", which is the encoded message body, and decodes it back
  // to readable text.
  const text = decodeURIComponent(sms.slice(sms.indexOf('=') + 1));
  expect(text).toMatch(
    new RegExp(
      `^Hi Amina, follow the Quorvane truck coming for booking ${reference} live: ${sandbox.url}/trip/[A-Za-z0-9_-]{43}$`,
    ),
  );
  // Choosing the text message must not open the share sheet as well.
  expect(await offeredShares(page)).toEqual([]);

  // "Other apps" goes to the share sheet with the same greeting and a new link.
  await share.click();
  await dialog.getByRole('button', { name: 'Other apps' }).click();
  await expect.poll(() => offeredShares(page)).toHaveLength(1);
  const [offered] = await offeredShares(page);
  expect(offered.text).toMatch(/^Hi Amina, follow the Quorvane truck/);
  expect(offered.text).not.toBe(text);
  await expect(page.locator('.tracking-card__share-note')).toHaveText(/^Live trip shared until/);
});

/**
 * Each row holds the reader as named in the test title, the browser's locale, the language stored
 * by the app or null, and the language expected. A stored choice wins over the locale; without one
 * the locale decides.
 */
const REFUSAL_READERS: [string, string, PageLanguage | null, PageLanguage][] = [
  ['a phone in English', 'en-KE', null, 'en'],
  ['a phone in English where the app was switched to Kiswahili', 'en-KE', 'sw', 'sw'],
  ['a phone in Kiswahili where the app was switched to English', 'sw-KE', 'en', 'en'],
];

for (const [reader, locale, storedChoice, language] of REFUSAL_READERS) {
  const words = PAGE_WORDS[language];
  test(`an expired link and a guessed one say so plainly, without any trip, on ${reader}`, async ({
    browser,
    sandbox,
  }) => {
    const phone = await visitorBrowser(browser, locale, storedChoice);
    const shared = await phone.newPage();
    // This has the 43-character shape of a real link but belongs to no trip. The reader sees the
    // same words as for a link whose sharing was stopped.
    const guessed = `${sandbox.url}/trip/${'A'.repeat(43)}`;
    await shared.goto(guessed);
    await expect(shared.locator('#trip-ended-title')).toHaveText(words.ended);
    await expect(shared.locator('#trip-ended')).toContainText(words.askAgain);
    await expect(shared.locator('#trip-live')).toBeHidden();

    const customer = await signInFreshCustomer(sandbox.url);
    const created = await apiCall(sandbox.url, 'POST', '/jobs', {
      body: BOOKING_BODY,
      token: customer.accessToken,
    });
    // The lifetime is shortened before the link is made, since the link shared next has to run out
    // within the test.
    await controlCall(sandbox.url, 'POST', '/settings', { tripLinkTtlSeconds: 2 });
    try {
      const answer = await apiCall(
        sandbox.url,
        'POST',
        `/jobs/${String(dataOf(created).id)}/share`,
        {
          token: customer.accessToken,
        },
      );
      await shared.goto(String(dataOf(answer).url));
      // The live view has to show first, within the 2 seconds, to prove the link worked. This
      // booking was never paid, so the page is still finding a driver.
      await expect(shared.locator('h1#trip-title')).toHaveText(words.findingDriver);
      // No reload happens here: the open page must notice the expiry itself, and 10 seconds leaves
      // ample room beyond the 2-second lifetime.
      await expect(shared.locator('#trip-ended-title')).toHaveText(words.expired, {
        timeout: 10_000,
      });
      await expect(shared.locator('#trip-live')).toBeHidden();
    } finally {
      // The setting lives in the sandbox, not in this browser, so it goes back to 12 hours (43,200
      // seconds) even when an expectation fails; otherwise later links there would also last 2
      // seconds.
      await controlCall(sandbox.url, 'POST', '/settings', { tripLinkTtlSeconds: 12 * 60 * 60 });
      await phone.close();
    }
  });
}
