/*
 * Runs the checkout overlay in a real browser against the sandbox backend, from opening to the
 * result its caller receives. A test creates its own customer, booking and order over HTTP, opens
 * the screen with a verifier, then acts on the framed page or changes the order directly. The
 * screen learns of such a change only when it next calls the verifier, so tests fire the faked
 * interval themselves and poll for the effect in real time. The host has to be mounted before a
 * checkout opens, because opening rejects while no presenter is registered.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, inject, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { text } from '../core/i18n/texts';
import {
  VerifiedCheckoutHost,
  VerifiedCheckoutScreen,
  type CheckoutResult,
} from './VerifiedCheckoutScreen';
import {
  CHECKOUT_RETURN_MESSAGE,
  CheckoutMessages,
  VERIFY_INTERVAL_MS,
} from './verified_checkout_rules';
import {
  apiCall,
  createBookingCheckout,
  createJob,
  dataOf,
  settleOrder,
  signInFreshCustomer,
  type Json,
  type OrderOutcome,
  type PesapalCheckout,
} from '../../sandbox/test_client';

// Pins the Material Design look, so components render alike whatever platform the browser reports.
setupIonicReact({ mode: 'md' });

const sandboxUrl = inject('sandboxUrl');
const api = `${sandboxUrl}/api/v1`;

interface Checkout extends PesapalCheckout {
  /**
   * Kept with the order because status requests are made as the customer who placed it.
   */
  readonly token: string;
}

/** A fresh customer with a booking and a Pesapal checkout for it, made over plain HTTP. */
async function newCheckout(): Promise<Checkout> {
  // Each step feeds the next: the token authorises the booking, and the booking's id is what the
  // checkout is made for.
  const { accessToken } = await signInFreshCustomer(sandboxUrl, 'Checkout Tester');
  const bookingId = await createJob(sandboxUrl, accessToken);
  return {
    token: accessToken,
    ...(await createBookingCheckout(sandboxUrl, accessToken, bookingId)),
  };
}

/**
 * Asks for the order's status as its customer. String() turns a missing status into the text
 * "undefined", so an incomplete answer fails a comparison instead of passing unnoticed.
 */
async function statusOf(checkout: Checkout): Promise<string> {
  const answer = await apiCall(
    sandboxUrl,
    'GET',
    `/payments/pesapal/status/${encodeURIComponent(checkout.orderTrackingId)}`,
    { token: checkout.token },
  );
  return String(dataOf(answer).status);
}

/**
 * Moves the order to its outcome without touching the hosted page. An open screen does not notice
 * until its next verification.
 */
function settle(checkout: Checkout, status: OrderOutcome): Promise<Json> {
  return settleOrder(sandboxUrl, checkout.orderTrackingId, status);
}

/** A verifier that asks the backend, as the app's callers do, and keeps every answer. */
function backendVerifier(checkout: Checkout) {
  // The caller gets this same array, so it can watch it grow. A request that throws adds nothing,
  // as the push comes after the await.
  const answers: string[] = [];
  const verifier = async (): Promise<string> => {
    const status = await statusOf(checkout);
    answers.push(status);
    return status;
  };
  return { verifier, answers };
}

interface Opened {
  readonly result: Promise<CheckoutResult>;
  readonly settled: () => boolean;
}

/**
 * Wraps the real call so that a test can ask synchronously whether the promise is still pending.
 * `finally` sets the flag on resolve and on reject alike, and passes the outcome through
 * unchanged.
 */
function open(url: string, verifier: () => Promise<string>): Opened {
  let done = false;
  const result = VerifiedCheckoutScreen.open(url, verifier).finally(() => {
    done = true;
  });
  return { result, settled: () => done };
}

const frame = () => page.getByTitle('Pesapal checkout');
/**
 * Page script cannot look inside a cross-origin frame; the frame locator works through the browser
 * driver, which can.
 */
const hostedPage = () => page.frameLocator(frame());
const checkoutShown = () => document.querySelector('[data-testid="verified-checkout"]') !== null;

/** Closes whatever a test left open, so that the next one starts on an empty screen. */
async function closeOverlays(): Promise<void> {
  const open = document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>(
    'ion-modal, ion-alert',
  );
  await Promise.all([...open].map((overlay) => overlay.dismiss()));
}

/** Runs the periodic verification once, as the 5-second timer does. */
function tick(): void {
  // Firing the interval is synchronous but the verifier's answer is not, so callers must still
  // await or poll for the result.
  vi.advanceTimersByTime(VERIFY_INTERVAL_MS);
}

/**
 * Renders the checkout host before each test of the block, with `apiBaseUrl` as the app's backend,
 * and clears everything away after it.
 */
function mountCheckoutHostForEachTest(apiBaseUrl: string): void {
  // The fake interval has to be installed before a checkout starts its timer; one started on the
  // real clock would ignore tick().
  beforeEach(() => {
    // Only the periodic timer is under the test's control; everything else runs in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.stubEnv('VITE_API_BASE_URL', apiBaseUrl);
    render(
      <IonApp>
        <VerifiedCheckoutHost />
      </IonApp>,
    );
  });

  // Overlays are dismissed first, while the host is still mounted, and only then is the React tree
  // removed.
  afterEach(async () => {
    await closeOverlays();
    cleanup();
    vi.unstubAllEnvs();
    vi.useRealTimers();
  });
}

describe('VerifiedCheckoutScreen', () => {
  mountCheckoutHostForEachTest(api);

  it('closes with "PAID" once the backend settles an order paid on the hosted page', async () => {
    const checkout = await newCheckout();
    const { verifier, answers } = backendVerifier(checkout);
    const opened = open(checkout.redirectUrl, verifier);

    await hostedPage().getByRole('button', { name: 'Send payment prompt' }).click();
    await hostedPage().getByLabelText('PIN').fill('1234');
    await hostedPage().getByRole('button', { name: 'Approve' }).click();
    // The provider confirms a moment after the approval; until then the checkout stays open.
    await expect.poll(() => statusOf(checkout), { timeout: 10_000 }).toBe('PAID');
    // The backend already says PAID here, so this check is certain to see it.
    tick();

    await expect(opened.result).resolves.toBe('PAID');
    expect(answers.at(-1)).toBe('PAID');
    // PAID may only be the last answer: PENDING, PAID passes, while PAID, PAID would mean the
    // screen went on checking after it had its result.
    expect(answers.slice(0, -1)).not.toContain('PAID');
    await expect.poll(checkoutShown).toBe(false);
  });

  it('stays open with the failure message when the order fails, and goes back with nothing', async () => {
    const checkout = await newCheckout();
    const { verifier, answers } = backendVerifier(checkout);
    const opened = open(checkout.redirectUrl, verifier);

    await hostedPage().getByRole('button', { name: 'Decline payment' }).click();
    // No tick() comes before this, so the failure was found by a check other than the faked
    // interval.
    await expect.element(page.getByText(text(CheckoutMessages.failed))).toBeVisible();
    expect(answers).toContain('FAILED');
    tick();
    // A second FAILED answer shows that checking goes on after a failure, which leaves the
    // customer free to pay again.
    await expect
      .poll(() => answers.filter((answer) => answer === 'FAILED').length)
      .toBeGreaterThan(1);
    expect(opened.settled()).toBe(false);
    expect(checkoutShown()).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(opened.result).resolves.toBeUndefined();
  });

  it.each([
    ['EXPIRED', text(CheckoutMessages.expired)],
    ['FAILED', text(CheckoutMessages.failed)],
  ] as const)('says what a %s order means on "Check payment status"', async (status, message) => {
    const checkout = await newCheckout();
    const { verifier } = backendVerifier(checkout);
    const opened = open(checkout.redirectUrl, verifier);
    // Waiting for the pending message lets a check finish before the order changes, so the later
    // message reflects the new status.
    await expect.element(page.getByText(text(CheckoutMessages.pending))).toBeVisible();

    await settle(checkout, status);
    await page.getByRole('button', { name: 'Check payment status' }).click();
    await expect.element(page.getByText(message)).toBeVisible();
    expect(opened.settled()).toBe(false);
  });

  it('waits with the retry message while the verifier fails, and closes when it answers "PAID"', async () => {
    const checkout = await newCheckout();
    let answer: () => Promise<string> = () => Promise.reject(new Error('offline'));
    // The arrow reads `answer` at each call, so reassigning the variable below changes what the
    // open screen hears. Passing `answer` itself would fix it to the rejecting function.
    const opened = open(checkout.redirectUrl, () => answer());
    await expect.element(page.getByText(text(CheckoutMessages.retrying))).toBeVisible();
    expect(opened.settled()).toBe(false);

    // The next check closes the screen: the periodic one here, or the frame's load when the
    // hosted page is slow to arrive.
    answer = async () => 'paid';
    tick();
    // The verifier said "paid" in lower case, yet the result is "PAID": the status is matched
    // without regard to case.
    await expect(opened.result).resolves.toBe('PAID');
  });

  it('closes on "PAID" while a dialog covers it, and leaves the dialog open', async () => {
    const checkout = await newCheckout();
    const { verifier, answers } = backendVerifier(checkout);
    const opened = open(checkout.redirectUrl, verifier);
    // One answer proves the checkout is running before the dialog is presented, so the dialog ends
    // up on top.
    await expect.poll(() => answers.length).toBeGreaterThan(0);

    const cover = await alertController.create({ header: 'Covering dialog', buttons: ['OK'] });
    await cover.present();
    await settle(checkout, 'PAID');
    tick();
    await expect(opened.result).resolves.toBe('PAID');
    expect(answers.at(-1)).toBe('PAID');
    await expect.poll(checkoutShown).toBe(false);
    // Dismissing whichever overlay is topmost would have taken the dialog instead; it must still
    // be in the document and not hidden.
    expect(cover.isConnected).toBe(true);
    expect(cover.classList.contains('overlay-hidden')).toBe(false);
  });

  it('refuses a checkout address that is neither https nor the local backend', async () => {
    const { verifier } = backendVerifier(await newCheckout());
    // The result is not awaited, since a refused checkout stays open with its message until the
    // teardown dismisses it.
    open('http://checkout.example.test/pay', verifier);
    await expect.element(page.getByText(text(CheckoutMessages.refusedAddress))).toBeVisible();
    // With no frame in the document, the refused address is never loaded.
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('VerifiedCheckoutScreen with a page on the app origin', () => {
  const fixture = `${location.origin}/src/components/same_origin_checkout_fixture.html`;

  // The fixture lives on the test page's origin, which stands in for the local backend here.
  mountCheckoutHostForEachTest(`${location.origin}/api/v1`);

  const frameElement = () => document.querySelector<HTMLIFrameElement>('iframe');

  it('keeps the page out of the app and verifies on each of its loads', async () => {
    // Load events do not bubble, but a capturing listener on the document sees the frame's.
    let loads = 0;
    // Other elements' load events pass through the same listener, so only those of frames are
    // counted.
    const countLoad = (event: Event) => {
      if (event.target instanceof HTMLIFrameElement) loads++;
    };
    document.addEventListener('load', countLoad, true);
    onTestFinished(() => document.removeEventListener('load', countLoad, true));
    const checkout = await newCheckout();
    const { verifier, answers } = backendVerifier(checkout);
    const opened = open(fixture, verifier);
    await expect.poll(() => loads).toBe(1);
    // An opaque origin: the page reaches neither the app's document nor its storage.
    expect(frameElement()?.contentDocument).toBeNull();
    expect(() => frameElement()?.contentWindow?.localStorage).toThrow();
    await expect.poll(() => answers.length).toBeGreaterThan(0);

    // Taken before the navigation, so any growth beyond it comes from the second load; no tick()
    // has run in between.
    const before = answers.length;
    frameElement()!.src = `${fixture}?step=2`;
    await expect.poll(() => loads).toBe(2);
    await expect.poll(() => answers.length).toBeGreaterThan(before);
    await settle(checkout, 'PAID');
    tick();
    await expect(opened.result).resolves.toBe('PAID');
  });

  it('hides the page once the return page says it was reached, and shows the checkout again on request', async () => {
    const { verifier, answers } = backendVerifier(await newCheckout());
    open(fixture, verifier);
    await expect.poll(() => answers.length).toBeGreaterThan(0);
    // The same words from any window but the frame's change nothing.
    window.postMessage({ type: CHECKOUT_RETURN_MESSAGE }, '*');
    await expect.element(page.getByText(text(CheckoutMessages.pending))).toBeVisible();
    expect(frameElement()?.hidden).toBe(false);

    const before = answers.length;
    frameElement()!.src = `${location.origin}/src/components/checkout_return_fixture.html`;
    await expect.poll(() => frameElement()?.hidden).toBe(true);
    await expect.poll(() => answers.length).toBeGreaterThan(before);
    await expect.element(page.getByText(text(CheckoutMessages.confirming))).toBeVisible();

    await page.getByRole('button', { name: 'Back to the checkout page' }).click();
    await expect.poll(() => frameElement()?.hidden).toBe(false);
    // Going back loads the address the checkout was opened with, not the return page the frame had
    // reached.
    expect(frameElement()?.getAttribute('src')).toBe(fixture);
    await expect.element(page.getByText(text(CheckoutMessages.pending))).toBeVisible();
  });
});
