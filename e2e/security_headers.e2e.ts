/*
 * Checks the security headers the app is served with, and that its content security policy lets
 * the app's own content through while it stops a foreign script. A script installed before each
 * page load collects the violations the browser reports in a window array. The first test expects
 * that array to stay empty, the second expects exactly one entry.
 */
import { createBookingCheckout, createJob, signInFreshCustomer } from '../sandbox/test_client';
import { expect, test } from './fixtures';
import { signInAsNewCustomer } from './sign_in';

declare global {
  interface Window {
    /** Content security policy violations the page reported. */
    __violations: string[];
  }
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts, so early violations are caught too, and
  // each page load starts with an empty list.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
});

test('the app is served with its security headers and runs signed in without a policy violation', async ({
  page,
  sandbox,
}) => {
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await signInAsNewCustomer(page, sandbox.url, '755000301', 'Policy Tester');
  // Tiles and the hosted checkout frame come from the same server and are allowed.
  const customer = await signInFreshCustomer(sandbox.url);
  const checkout = await createBookingCheckout(
    sandbox.url,
    customer.accessToken,
    await createJob(sandbox.url, customer.accessToken),
  );
  const loaded = await page.evaluate(async (checkoutUrl) => {
    const tile = new Image();
    tile.src = '/maps/streets-v2/3/4/4.png';
    // decode rejects when the image cannot be loaded, which fails the test here instead of at the
    // width check.
    await tile.decode();
    const frame = document.createElement('iframe');
    frame.src = checkoutUrl;
    // The load listener is attached before the frame joins the document, because joining it is
    // what starts the load.
    const frameLoaded = new Promise((resolve) => frame.addEventListener('load', resolve));
    document.body.append(frame);
    await frameLoaded;
    // contentDocument is null for a frame of another origin, so the text can be read only while
    // the checkout is served from the app's own origin.
    return { tileWidth: tile.naturalWidth, frameText: frame.contentDocument?.body.innerText };
  }, checkout.redirectUrl);
  expect(loaded.tileWidth).toBe(256);
  expect(loaded.frameText).toContain('Pesapal');
  expect(await page.evaluate(() => window.__violations)).toEqual([]);
});

test('the policy refuses a script from another site', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.src = 'https://scripts.example/steal.js';
    document.head.append(script);
  });
  // The browser reports a violation asynchronously, so the list is polled instead of being read
  // once.
  await expect
    .poll(() => page.evaluate(() => window.__violations))
    .toEqual(['script-src-elem https://scripts.example/steal.js']);
});
