/*
 * Checks the pure rules that turn a booking, a payment status and a receipt into the ids, labels,
 * totals and cards of the payment screen. Cases start from empty or neutral facts, override the
 * fields they are about and compare what the rule returns, so they mostly pin which source wins
 * when several are present. Records are built through the models' fromJson, so a change in parsing
 * can fail these tests too. Expected labels and sentences are mostly English catalogue text, which
 * makes the loaded language a state the tests share.
 */
import { describe, expect, it } from 'vitest';
import { loadLanguage } from '../../../../core/i18n/texts';
import { PaymentMethodChoice } from '../../../../components/payment_method_sheet_rules';
import {
  BookingRequest,
  JobStatus,
  PaymentMethodConfig,
  PaymentReceipt,
  PaymentStatusInfo,
  WalletInfo,
} from '../../../../core/models';
import {
  bookingIdOf,
  bookingOf,
  cancelledCardFor,
  isCancelledOf,
  shouldKeepPolling,
  walletTileSubtitle,
  distanceLabelOf,
  effectiveMobileMoneyProvider,
  isPaidOf,
  paymentArgument,
  paidAtOf,
  paymentMethodLabelOf,
  receiptBookingRefOf,
  receiptCustomerOf,
  receiptFooter,
  receiptRefOf,
  serviceLabelOf,
  stateCardFor,
  totalOf,
  visibleMobileMoneyProviders,
  volumeLabelOf,
  type PaymentFacts,
  type StateCardFacts,
} from './payment_rules';

/**
 * The fractions are used below: totalOf must return 4120.4 unrounded, while 12.34 km is shown as
 * 12.3 km.
 */
const booking = BookingRequest.fromJson({
  id: 'job-1',
  booking_ref: 'QV-100',
  service_type: 'EMERGENCY',
  estimated_volume_litres: 5000,
  estimated_total: 4120.4,
  distance_km: 12.34,
  status: 'PENDING',
});
/**
 * Distance, volume and total differ from the booking's, so an expected value tells which record it
 * came from. It has no booking reference, customer or payment time, which lets the same receipt
 * exercise those fallbacks.
 */
const receipt = PaymentReceipt.fromJson({
  receipt_ref: 'RCP-9',
  service_type: 'Emergency exhauster',
  distance_km: 8,
  volume_litres: 7000,
  total: 5000,
  method: 'wallet',
  is_paid: true,
});
/**
 * The spread comes last, so a case can also replace the reference or the paid flag.
 */
const receiptWith = (json: Record<string, unknown>) =>
  PaymentReceipt.fromJson({ receipt_ref: 'RCP-9', is_paid: true, ...json });
const status = (json: Record<string, unknown>) => PaymentStatusInfo.fromJson(json);

/**
 * The spread comes last, so a case names just the sources it needs and the rest stay null. Called
 * without changes, it describes a screen that knows nothing yet.
 */
const facts = (changes: Partial<PaymentFacts> = {}): PaymentFacts => ({
  argument: null,
  loadedBooking: null,
  activeBooking: null,
  paymentStatus: null,
  receipt: null,
  ...changes,
});

describe('the payment screen argument', () => {
  it('takes an id, a booking, or a booking copied into a history entry', () => {
    expect(paymentArgument('job-7')).toBe('job-7');
    // A real record must come back as the same instance, hence toBe rather than a field
    // comparison.
    expect(paymentArgument(booking)).toBe(booking);
    // structuredClone drops the prototype, as the browser history does, leaving a plain object. It
    // has to become a BookingRequest again because bookingOf tests the argument with instanceof
    // and would otherwise skip it for the active booking.
    const copy = paymentArgument(structuredClone(booking));
    expect(copy).toBeInstanceOf(BookingRequest);
    expect(copy).toMatchObject({ id: 'job-1', bookingRef: 'QV-100', estimatedTotal: 4120.4 });
    // A finished booking handed over keeps its status and times through the history's copy.
    const disposed = BookingRequest.fromJson({
      id: 'job-3',
      status: 'FINISHED_DISPOSING',
      created_at: '2026-12-31T08:00:00Z',
    });
    // The clone carries the model's own field names and a Date, not the backend's created_at
    // string. This is why paymentArgument tries jobArgument before it falls back to fromJson.
    expect(paymentArgument(structuredClone(disposed))).toMatchObject({
      status: JobStatus.finishedDisposing,
      createdAt: new Date('2026-12-31T08:00:00Z'),
    });
    // A job as the backend answers it.
    expect(paymentArgument({ id: 'job-4', status: 'COMPLETED' })).toMatchObject({
      id: 'job-4',
      status: JobStatus.completed,
    });
  });

  // Each row is an argument list, so the last one passes an array holding a booking, not the
  // booking itself. An object with an empty id is refused as well, since nothing could be loaded
  // or paid by it.
  it.each([[''], [undefined], [null], [7], [{ id: '' }], [[booking]]])(
    'reads %j as no argument',
    (extra) => expect(paymentArgument(extra)).toBeNull(),
  );
});

describe('derived values', () => {
  // A string id is returned before any record is looked at. Among records bookingOf takes the
  // loaded one first, then a booking argument, then the active booking.
  it('takes the booking from the argument, then the loaded booking, then the active one', () => {
    const other = BookingRequest.fromJson({ id: 'job-2' });
    expect(bookingIdOf(facts({ argument: 'x', activeBooking: other }))).toBe('x');
    expect(bookingIdOf(facts({ argument: booking, activeBooking: other }))).toBe('job-1');
    expect(bookingIdOf(facts({ loadedBooking: booking, activeBooking: other }))).toBe('job-1');
    expect(bookingIdOf(facts({ activeBooking: other }))).toBe('job-2');
    expect(bookingIdOf(facts())).toBeNull();
  });

  // Both copies have the id job-1 and differ in status. If the older argument won, isCancelledOf
  // would miss the cancellation and polling would go on.
  it('prefers a copy of the booking fetched by the screen over the argument', () => {
    const cancelledCopy = BookingRequest.fromJson({ id: 'job-1', status: 'CANCELLED' });
    expect(bookingOf(facts({ argument: booking, loadedBooking: cancelledCopy }))).toBe(
      cancelledCopy,
    );
  });

  // The two flags are not opposites: a failed or paid payment is not cancelled, yet it stops the
  // poll. An empty status counts as neither paid nor failed, so the first row keeps polling.
  it.each<[string, Partial<PaymentFacts>, boolean, boolean]>([
    ['a pending booking', { argument: booking, paymentStatus: status({}) }, false, true],
    [
      'a cancelled booking',
      { loadedBooking: BookingRequest.fromJson({ id: 'job-1', status: 'CANCELLED' }) },
      true,
      false,
    ],
    ['a refunded payment', { paymentStatus: status({ status: 'REFUNDED' }) }, true, false],
    ['a failed payment', { paymentStatus: status({ status: 'FAILED' }) }, false, false],
    ['a paid booking', { paymentStatus: status({ status: 'PAID' }) }, false, false],
  ])('%s: cancelled %s, polled %s', (_name, changes, cancelled, polled) => {
    expect(isCancelledOf(facts(changes))).toBe(cancelled);
    expect(shouldKeepPolling(facts(changes))).toBe(polled);
  });

  it.each<[string, string]>([
    ['REFUNDED', 'Booking cancelled and refunded'],
    ['PENDING', 'Booking cancelled'],
  ])('a cancelled booking whose payment is %s says where the money went', (code, title) => {
    // The card is asked for directly, so the booking may still be PENDING here; only the refund
    // status picks the wording. With no receipt, totalOf takes the status amount 4500 over the
    // estimate 4120.4, giving "KES 4500".
    const card = cancelledCardFor(
      facts({ argument: booking, paymentStatus: status({ status: code, amount: 4500 }) }),
    );
    expect(card.title).toBe(title);
    expect(card.message).toBe(
      code === 'REFUNDED'
        ? 'KES 4500 was refunded to your Quorvane wallet.'
        : 'No payment was taken for this booking. A payment that still completes is returned to your Quorvane wallet.',
    );
    expect(card.action).toBeNull();
  });

  // Loading is tested before the missing wallet, so null reads as an error only once loading has
  // ended. A balance of 0 is a real balance and must not look like a failed read.
  it.each<[boolean, WalletInfo | null, string]>([
    [true, null, 'Loading wallet balance...'],
    [false, null, 'Could not load wallet balance. Add money securely through Pesapal.'],
    [
      false,
      WalletInfo.fromJson({ balance: 0 }),
      'Balance: KES 0. Add money securely through Pesapal.',
    ],
  ])('the wallet tile while loading %s with wallet %j reads %j', (loading, wallet, subtitle) =>
    expect(walletTileSubtitle(loading, wallet)).toBe(subtitle),
  );

  // An amount counts only above 0, so the third row's status amount of 0 falls through to the
  // estimate instead of showing a free booking.
  it.each<[string, Partial<PaymentFacts>, number]>([
    ['the receipt total', { receipt, paymentStatus: status({ amount: 10 }) }, 5000],
    ['the status amount', { paymentStatus: status({ amount: 3000 }), argument: booking }, 3000],
    ['the estimate', { paymentStatus: status({ amount: 0 }), argument: booking }, 4120.4],
    ['zero', {}, 0],
  ])('totals from %s', (_name, changes, total) => expect(totalOf(facts(changes))).toBe(total));

  it('labels a booking without a receipt, and a receipt over its booking', () => {
    const withBooking = facts({ argument: booking });
    expect(receiptRefOf(withBooking)).toBe('QV-100');
    expect(serviceLabelOf(withBooking)).toBe('Emergency exhauster');
    expect(distanceLabelOf(withBooking)).toBe('12.3 km');
    expect(volumeLabelOf(withBooking)).toBe('5000 L');

    // With both records present every label switches to the receipt, including the whole number 8,
    // which still gets one decimal.
    const withReceipt = facts({ argument: booking, receipt });
    expect(receiptRefOf(withReceipt)).toBe('RCP-9');
    expect(serviceLabelOf(withReceipt)).toBe('Emergency exhauster');
    expect(distanceLabelOf(withReceipt)).toBe('8.0 km');
    expect(volumeLabelOf(withReceipt)).toBe('7000 L');

    expect([receiptRefOf(facts()), serviceLabelOf(facts()), distanceLabelOf(facts())]).toEqual([
      '#PENDING',
      'Standard exhauster',
      '0.0 km',
    ]);
    expect(volumeLabelOf(facts())).toBe('0 L');
  });

  // A receipt's service may be a type code or free text. STANDARD is recognised and given its
  // label, while a name that matches no code is shown unchanged.
  it.each<[string, Partial<PaymentFacts>, string]>([
    [
      'a receipt naming a type code',
      { receipt: receiptWith({ service_type: 'STANDARD' }) },
      'Standard exhauster',
    ],
    ['a receipt naming the service', { receipt }, 'Emergency exhauster'],
    ['a booking', { argument: booking }, 'Emergency exhauster'],
    ['nothing', {}, 'Standard exhauster'],
  ])('names the service from %s', (_name, changes, label) => {
    expect(serviceLabelOf(facts(changes))).toBe(label);
  });

  it('names the service in the current language, and a receipt’s own name as it was written', async () => {
    // The language is shared by later lookups of text, not passed to serviceLabelOf, so this call
    // affects whatever runs after it.
    await loadLanguage('sw');
    try {
      expect(serviceLabelOf(facts({ argument: booking }))).toBe('Exhauster (Dharura)');
      expect(serviceLabelOf(facts({ receipt }))).toBe('Emergency exhauster');
    } finally {
      // Runs even when an expectation above throws; otherwise the later tests would compare
      // English sentences with Swahili ones.
      await loadLanguage('en');
    }
  });

  it('makes the receipt out to the booking and the customer, at the payment time', () => {
    const full = receiptWith({
      booking_ref: 'QVN-7K2M9P',
      customer_name: 'Amani Wanjiru',
      customer_phone: '+254712345678',
      paid_at: '2026-12-31T23:34:14.045Z',
    });
    const paidStatus = status({ status: 'PAID', paidAt: '2026-12-31T23:30:00Z' });
    expect(receiptBookingRefOf(facts({ argument: booking, receipt: full }))).toBe('QVN-7K2M9P');
    expect(receiptBookingRefOf(facts({ argument: booking, receipt }))).toBe('QV-100');
    expect(receiptBookingRefOf(facts())).toBe('N/A');
    expect(receiptCustomerOf(facts({ receipt: full }), 'Someone else')).toBe('Amani Wanjiru');
    // The receipt's phone ranks above the signed-in name, so Juma is not used although the receipt
    // has no customer name.
    expect(
      receiptCustomerOf(
        facts({ receipt: receiptWith({ customer_phone: '+254700000001' }) }),
        'Juma',
      ),
    ).toBe('+254700000001');
    expect(receiptCustomerOf(facts({ receipt }), ' Juma ')).toBe('Juma');
    expect(receiptCustomerOf(facts(), null)).toBe('N/A');
    // The receipt's 23:34:14.045 wins over the status's 23:30:00. Dates are separate objects, so
    // they are compared by value with toEqual.
    expect(paidAtOf(facts({ receipt: full, paymentStatus: paidStatus }))).toEqual(
      new Date('2026-12-31T23:34:14.045Z'),
    );
    expect(paidAtOf(facts({ receipt, paymentStatus: paidStatus }))).toEqual(
      new Date('2026-12-31T23:30:00Z'),
    );
    expect(paidAtOf(facts())).toBeNull();
  });

  // Either source is enough on its own, and the status code is read without regard to case.
  it('counts as paid when the status or the receipt says so', () => {
    expect(isPaidOf(facts({ paymentStatus: status({ status: 'paid' }) }))).toBe(true);
    expect(isPaidOf(facts({ receipt }))).toBe(true);
    expect(isPaidOf(facts({ paymentStatus: status({ status: 'PENDING' }) }))).toBe(false);
  });

  // Codes match in any case, and an unknown one such as BANK becomes Mobile Money. With neither
  // record the rule assumes MOBILE_MONEY, which is shown as Pesapal.
  it.each<[string | null, string | null, string]>([
    ['CASH', null, 'Cash'],
    ['wallet', null, 'Quorvane Wallet'],
    ['Card', null, 'Card'],
    ['PESAPAL', null, 'Pesapal'],
    ['MOBILE_MONEY', null, 'Pesapal'],
    ['BANK', null, 'Mobile Money'],
    [null, 'WALLET', 'Quorvane Wallet'],
    [null, null, 'Pesapal'],
  ])('labels receipt method %j / status method %j as %j', (receiptMethod, statusMethod, label) => {
    const changes: Partial<PaymentFacts> = {
      paymentStatus: statusMethod === null ? null : status({ method: statusMethod }),
      receipt:
        receiptMethod === null
          ? null
          : PaymentReceipt.fromJson({ method: receiptMethod, is_paid: true }),
    };
    expect(paymentMethodLabelOf(facts(changes))).toBe(label);
  });
});

describe('Pesapal providers', () => {
  const method = (code: string, displayOrder: number, isEnabled = true, isReady = true) =>
    PaymentMethodConfig.fromJson({ code, displayOrder, isEnabled, isReady });
  const ready = method('PESAPAL', 2);
  const notReady = method('PESAPAL', 1, true, false);
  const disabled = method('PESAPAL', 0, false);
  // Enabled, ready and first in order, so only its code keeps it out of the Pesapal list.
  const wallet = method('WALLET', 0);

  // Readiness does not filter this list: order 1 comes before order 2 even though the first is not
  // ready.
  it('shows the enabled Pesapal methods in display order', () => {
    expect(visibleMobileMoneyProviders([ready, wallet, notReady, disabled])).toEqual([
      notReady,
      ready,
    ]);
  });

  // M_PESA matches no visible provider, as those all carry the code PESAPAL, so it survives only
  // when the list is empty. Otherwise the first ready provider replaces it, or the first visible
  // one when none is ready.
  it.each<[string, PaymentMethodConfig[], string, string]>([
    ['a ready chosen code', [ready], 'PESAPAL', 'PESAPAL'],
    ['the first ready one', [ready], 'M_PESA', 'PESAPAL'],
    ['the chosen code without providers', [], 'M_PESA', 'M_PESA'],
    ['the chosen code when a visible one has it', [notReady], 'PESAPAL', 'PESAPAL'],
    ['the first visible one', [notReady], 'M_PESA', 'PESAPAL'],
  ])('uses %s', (_name, methods, chosen, effective) =>
    expect(effectiveMobileMoneyProvider(methods, chosen)).toBe(effective),
  );
});

describe('the state card', () => {
  // On its own this yields no card, so a card in a row below comes from that row's changes.
  const base: StateCardFacts = {
    processing: false,
    method: PaymentMethodChoice.mobileMoney,
    errorMessage: null,
    infoMessage: null,
    status: null,
    paid: false,
    checkoutLaunched: false,
    checkoutPending: false,
    receiptShown: false,
  };
  const failed = status({ status: 'FAILED' });
  const pending = status({ status: 'PENDING' });

  // Several rows meet two conditions at once to fix the order: processing hides an error, an error
  // hides a failure, and paid wins over a pending status. An error of spaces counts as none.
  it.each<[string, Partial<StateCardFacts>, string | null, string | null]>([
    [
      'wallet processing',
      { processing: true, method: 'wallet', errorMessage: 'x' },
      'Processing wallet payment',
      null,
    ],
    ['Pesapal processing', { processing: true }, 'Sending payment prompt', null],
    [
      'an error over a failure',
      { errorMessage: 'Broken', status: failed },
      'Payment needs attention',
      'Try again',
    ],
    ['a blank error', { errorMessage: '  ', status: failed }, 'Payment failed', 'Refresh'],
    [
      'a checkout from an earlier visit',
      { checkoutPending: true, status: pending },
      'Payment pending',
      'Check status',
    ],
    ['paid', { paid: true, status: pending }, 'Payment successful', null],
    [
      'a launched checkout',
      { checkoutLaunched: true, status: pending },
      'Payment prompt sent',
      'Check status',
    ],
    ['a pending status', { status: pending }, 'Payment pending', 'Check status'],
    ['nothing yet', {}, null, null],
  ])('for %s', (_name, changes, title, action) => {
    const card = stateCardFor({ ...base, ...changes });
    // A missing card and a card without a button both give a null action; the null title is what
    // tells them apart.
    expect(card?.title ?? null).toBe(title);
    expect(card?.action?.label ?? null).toBe(action);
  });

  // A checkout from an earlier visit keeps the title "Payment pending" but gets the hint of a
  // launched one. Once the receipt is shown, the paid card ignores its info message, so it cannot
  // still say the receipt is being prepared.
  it.each<[string, Partial<StateCardFacts>, string]>([
    [
      'a pending booking before any checkout',
      { status: pending },
      'This booking has not been paid yet. Pick how you want to pay below.',
    ],
    [
      'a launched checkout',
      { checkoutLaunched: true, status: pending },
      'Complete the prompt on your phone, then check the status here.',
    ],
    [
      'a checkout from an earlier visit',
      { checkoutPending: true, status: pending },
      'Complete the prompt on your phone, then check the status here.',
    ],
    [
      'a failed payment',
      { status: failed },
      'The last payment attempt did not complete. Try again with Pesapal or your wallet.',
    ],
    [
      'a paid one with its message',
      { paid: true, infoMessage: 'Payment confirmed.' },
      'Payment confirmed.',
    ],
    ['a paid one', { paid: true }, 'Payment is confirmed. Your receipt is ready below.'],
    [
      'a paid one under its receipt',
      {
        paid: true,
        receiptShown: true,
        infoMessage: 'Payment confirmed. Your receipt is being prepared.',
      },
      'Payment is confirmed. Your receipt is ready below.',
    ],
  ])('for %s says the sentence of the state', (_name, changes, message) =>
    expect(stateCardFor({ ...base, ...changes })?.message).toBe(message),
  );
});

// The rule compares the label with the current language's word for cash, so callers must pass a
// label in that language, not a method code.
it.each([
  ['Cash', 'Paid by cash · Recorded in Quorvane'],
  ['Pesapal', 'Paid via Pesapal · Confirmed by Quorvane'],
  ['Quorvane Wallet', 'Paid via Quorvane Wallet · Confirmed by Quorvane'],
])('ends a %s receipt with %j', (label, footer) => expect(receiptFooter(label)).toBe(footer));
