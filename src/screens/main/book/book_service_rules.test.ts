/*
 * Checks the pure rules behind the booking form, from pricing and the fare estimate to dates,
 * validation, the schedule and the map picker's start. Most tests are tables: a row gives the
 * inputs and the expected result, and one body runs it through the real functions, without mocks.
 * Several pricing tests share the `ROWS` list, whose order matters to the results. Instants are
 * written in UTC and picked days as local calendar dates, which is how the rules receive them.
 */
import { describe, expect, it } from 'vitest';
import { PricingConfig, ServiceType, type PricingConfigFields } from '../../../core/models';
import {
  _calcEstimate,
  _effectiveTankSize,
  _formatPrice,
  _pricingFor,
  _tankLabel,
  datePickerDays,
  distanceCharge,
  draftSchedule,
  formProblem,
  nearestSiteKm,
  pickupAddressText,
  pricingAnswer,
  pricingView,
} from './book_service_rules';
import { text } from '../../../core/i18n/texts';
import { _dateLabel } from './booking_review_rules';
import { mapPickerStart } from './pickup_rules';

/**
 * Builds a standard SMALL row costing 3000 + 500 = 3500, with a rate of 0 so that distance adds
 * nothing unless a case sets one. The spread comes last, so given fields win, including an
 * explicit `id` over the derived one.
 */
function row(fields: Partial<PricingConfigFields>): PricingConfig {
  return new PricingConfig({
    id: `${fields.serviceType ?? 'standard'}-${fields.tankSize ?? 'SMALL'}`,
    serviceType: ServiceType.standard,
    tankSize: 'SMALL',
    baseFare: 3000,
    perKmRate: 0,
    disposalLevy: 500,
    includedKm: 0,
    roadFactor: 1,
    ...fields,
  });
}

/**
 * The order carries meaning: LARGE at 6000 precedes its duplicate at 9999, and emergency lists
 * MEDIUM before SMALL, which makes MEDIUM its fallback. No row is of the scheduled type, which
 * gives the case without pricing.
 */
const ROWS = [
  row({ tankSize: 'SMALL' }),
  row({ tankSize: 'LARGE', baseFare: 6000 }),
  row({ tankSize: 'LARGE', baseFare: 9999, id: 'duplicate' }),
  row({ serviceType: ServiceType.emergency, tankSize: 'MEDIUM', baseFare: 8000.6 }),
  row({ serviceType: ServiceType.emergency, tankSize: 'SMALL', perKmRate: 120 }),
];

describe('pricing', () => {
  it.each([
    ['a tank the service has', ServiceType.standard, 'LARGE', 'LARGE', 6500],
    ['nothing chosen yet', ServiceType.standard, null, 'SMALL', 3500],
    // The stored choice stays; the emergency rows lack it, so their first tank is used.
    ['a tank chosen under another service', ServiceType.emergency, 'LARGE', 'MEDIUM', 8500.6],
    ['a service without rows', ServiceType.scheduled, 'SMALL', null, 0],
  ])('%s', (_name, type, selected, effective, estimate) => {
    // The null distance leaves only base fare plus levy: 6000 + 500 = 6500 for LARGE. The
    // emergency sum stays 8500.6 because rounding to whole shillings happens only when the price
    // is formatted.
    const view = pricingView(ROWS, type, selected, null);
    expect(view.effectiveTank).toBe(effective);
    expect(view.estimate).toBe(estimate);
  });

  it('uses the first of two rows for the same service and tank', () => {
    expect(_pricingFor(ROWS, 'LARGE', ServiceType.standard)?.baseFare).toBe(6000);
  });

  // The distance part: the road distance (straight line times the road factor, to 0.1 km)
  // beyond the kilometres the base fare covers, at the row's rate.
  const tariff = row({
    baseFare: 4500,
    disposalLevy: 500,
    perKmRate: 120,
    includedKm: 10,
    roadFactor: 1.3,
  });
  // Rounding the road distance comes before subtracting the covered part: 7.6 × 1.3 = 9.88 becomes
  // 9.9 km, still under 10, so the charge is 0 and not negative. With factor 1, 2.25 km rounds up
  // to 2.3, and at 100 per km gives 230 on top of 3500.
  it.each([
    ['no distance known yet', tariff, null, 0, 5000],
    ['within the covered distance', tariff, 7.6, 0, 5000],
    // 12.3 km of straight line is 16.0 km of road: 6 km beyond the 10 covered.
    ['beyond it', tariff, 12.3, 720, 5720],
    ['a rate of 0', row({ includedKm: 10, roadFactor: 1.3 }), 30, 0, 3500],
    ['no covered distance, no road factor', row({ perKmRate: 100 }), 2.25, 230, 3730],
    ['no row', null, 12.3, 0, 0],
  ])('%s', (_name, priced, km, charge, estimate) => {
    // `distanceCharge` takes neither a null row nor a null distance, so those cases are checked
    // through `_calcEstimate` alone.
    if (priced !== null && km !== null) expect(distanceCharge(priced, km)).toBe(charge);
    expect(_calcEstimate(priced, km)).toBe(estimate);
  });

  // The closest site, `near`, is inactive and has to be passed over, which leaves `far` at about
  // 19.8 km as the minimum. With no active site, or no pickup point, the answer is null rather
  // than 0, so the estimate leaves the distance part out.
  it('measures the distance to the nearest disposal site that takes waste', () => {
    const pickup = { latitude: -1.2921, longitude: 36.8219 };
    const near = { latitude: -1.2921, longitude: 36.9, isActive: false };
    const far = { latitude: -1.2921, longitude: 37.0, isActive: true };
    const farther = { latitude: -1.2921, longitude: 37.1, isActive: true };
    expect(nearestSiteKm(pickup, [near, far, farther])).toBeCloseTo(19.8, 1);
    expect(nearestSiteKm(pickup, [near])).toBeNull();
    expect(nearestSiteKm(null, [far])).toBeNull();
  });

  // 'XL' matches no option, so the result is the first option's tank, or null when there are none.
  it.each([
    [[], null],
    [[row({ tankSize: 'SMALL' })], 'SMALL'],
  ] as const)('the effective tank of %j options', (options, tank) => {
    expect(_effectiveTankSize(options, 'XL')).toBe(tank);
  });

  it('offers no tile for a row without a tank size', () => {
    const view = pricingView(
      [row({ tankSize: ' ' }), row({ tankSize: 'MEDIUM' })],
      ServiceType.standard,
      null,
      null,
    );
    expect(view.options.map((option) => option.tankSize)).toEqual(['MEDIUM']);
    expect(_pricingFor(ROWS, '', ServiceType.standard)).toBeNull();
  });

  // The `text` parameter hides the imported `text` function inside this callback.
  it.each([
    [850.6, 'KES 851'],
    [12500, 'KES 12500'],
    [0, 'KES 0'],
  ])('formats %d as %s', (amount, text) => {
    expect(_formatPrice(amount)).toBe(text);
  });

  it.each([
    ['extra_large', 'Extra Large'],
    ['XL', 'Xl'],
    ['___', '___'],
    ['s_m', 'S M'],
  ])('labels the tank %s as %s', (key, label) => {
    expect(_tankLabel(key)).toBe(label);
  });

  // A failure count above 0 discards even rows that had loaded earlier, so `ROWS` with one failure
  // counts as 0 rows. Loading needs both a fetch in flight and no rows: a refresh over good rows
  // keeps them on show, and a load that gave up reports neither rows nor loading.
  it.each([
    ['the first load in flight', undefined, 0, true, 0, true],
    ['a retry in flight after a failure', undefined, 2, true, 0, true],
    ['a retry in flight over earlier rows', ROWS, 1, true, 0, true],
    ['a load that gave up', undefined, 11, false, 0, false],
    ['a refresh in flight over rows', ROWS, 0, true, ROWS.length, false],
    ['a loaded answer', ROWS, 0, false, ROWS.length, false],
    ['a loaded empty answer', [], 0, false, 0, false],
  ] as const)('counts %s', (_case, data, failureCount, isFetching, rowCount, loading) => {
    const answer = pricingAnswer({ data, failureCount, isFetching });
    expect(answer.rows).toHaveLength(rowCount);
    expect(answer.loading).toBe(loading);
  });
});

describe('date picker and date labels', () => {
  // The picker's days are Nairobi's; the instants are given in UTC, three hours behind.
  it.each([
    ['the morning', '2026-03-05T06:15:00Z', new Date(2026, 2, 5), new Date(2026, 2, 5)],
    // After 22:00 the picker opens on tomorrow but still allows today.
    ['23:00', '2026-03-05T20:00:00Z', new Date(2026, 2, 5), new Date(2026, 2, 6)],
    // Past midnight in Nairobi while it is still the day before in UTC.
    ['01:30', '2026-03-05T22:30:00Z', new Date(2026, 2, 6), new Date(2026, 2, 6)],
  ])('opened in %s', (_name, now, first, initial) => {
    // The initial day is that of now plus two hours: 23:00 becomes 01:00 on 6 March, while 01:30
    // becomes 03:30 on the same day.
    const days = datePickerDays(new Date(now));
    expect(days.first).toEqual(first);
    expect(days.initial).toEqual(initial);
    // Counted from the first day, not the initial one. The Date constructor carries the overflow
    // into the next month: 5 March plus 30 is day 35, which is 4 April.
    expect(days.last).toEqual(
      new Date(first.getFullYear(), first.getMonth(), first.getDate() + 30),
    );
  });

  it.each([
    [new Date('2026-03-05T11:30:00Z'), '5/3/2026, 14:30'],
    [new Date('2026-12-25T05:05:00Z'), '25/12/2026, 08:05'],
    [new Date('2026-03-05T22:30:00Z'), '6/3/2026, 01:30'],
    [null, 'Not set'],
  ])('labels %s as %s', (date, label) => {
    expect(_dateLabel(date)).toBe(label);
  });
});

describe('validation', () => {
  it.each([
    ['  Ngong Road ', false, 'Ngong Road'],
    ['   ', true, 'Selected pickup area'],
    ['', false, ''],
  ])('the address of %j with a point: %s', (typed, hasPoint, address) => {
    expect(pickupAddressText(typed, hasPoint)).toBe(address);
  });

  // 14:00 in Nairobi on the day the picker gives as 5 March.
  const now = new Date('2026-03-05T11:00:00Z');
  // A calendar date made from local parts, unlike the instant `now`; the rule joins it with the
  // "HH:MM" text as Nairobi time before comparing the two.
  const today = new Date(2026, 2, 5);
  // Passes every check: the empty name and missing schedule don't count for a standard booking
  // made for oneself. Each case overrides only the fields it names.
  const valid = {
    bookingForSomeone: false,
    recipientName: '',
    serviceType: ServiceType.standard,
    scheduledDay: null,
    scheduledTime: '',
    now,
    priced: ROWS[0],
  };
  // The three times around `now` pin the boundary: 13:59 and exactly 14:00 are refused, 14:01 is
  // accepted.
  it.each([
    ['a complete form', {}, null],
    [
      'a recipient without a name',
      { bookingForSomeone: true, recipientName: ' ' },
      'Enter the name of the person you are booking for.',
    ],
    [
      'a scheduled booking without a date',
      { serviceType: ServiceType.scheduled },
      'Pick a preferred date for scheduled bookings.',
    ],
    [
      'a scheduled booking without a time',
      { serviceType: ServiceType.scheduled, scheduledDay: today },
      'Pick a preferred time for scheduled bookings.',
    ],
    [
      'a scheduled booking earlier today',
      { serviceType: ServiceType.scheduled, scheduledDay: today, scheduledTime: '13:59' },
      'Pick a time later than now for scheduled bookings.',
    ],
    [
      'a scheduled booking now',
      { serviceType: ServiceType.scheduled, scheduledDay: today, scheduledTime: '14:00' },
      'Pick a time later than now for scheduled bookings.',
    ],
    [
      'a scheduled booking later today',
      { serviceType: ServiceType.scheduled, scheduledDay: today, scheduledTime: '14:01' },
      null,
    ],
    // A day picked under "Scheduled" is no problem of the other types, even when it is past.
    ['a standard booking with a past day kept', { scheduledDay: today }, null],
    [
      'no priced row',
      { priced: null },
      'Pricing is not available for this service and tank size. Please try another option.',
    ],
    // The checks run in order: the recipient first.
    [
      'several problems',
      { bookingForSomeone: true, priced: null },
      'Enter the name of the person you are booking for.',
    ],
  ])('%s', (_name, change, problem) => {
    const found = formProblem({ ...valid, ...change });
    // `formProblem` returns a text key, so it is resolved here to compare the sentence the user
    // reads; null means no problem.
    expect(found === null ? null : text(found)).toBe(problem);
  });
});

describe('schedule and type', () => {
  const day = new Date(2026, 2, 5);
  // Nairobi is three hours ahead of UTC, so 16:45 there is 13:45Z. An empty time doesn't match the
  // "HH:MM" pattern and gives null, as a missing day does.
  it.each([
    [ServiceType.scheduled, day, '16:45', new Date('2026-03-05T13:45:00Z')],
    [ServiceType.scheduled, day, '', null],
    [ServiceType.scheduled, null, '16:45', null],
    // The schedule goes only with the scheduled type.
    [ServiceType.standard, day, '16:45', null],
    [ServiceType.emergency, day, '16:45', null],
    [ServiceType.standard, null, '', null],
  ])('%s on %o at %j is scheduled at %o', (type, picked, time, expected) => {
    expect(draftSchedule(type, picked, time)).toEqual(expected);
  });
});

describe('map picker start', () => {
  // The table shows the fallbacks: the pickup point, then the average of the sites (-1.0 and -2.0
  // give -1.5), then a fixed point when there is neither.
  it.each([
    [
      'the pickup point',
      { latitude: -1.1, longitude: 36.9 },
      [],
      { latitude: -1.1, longitude: 36.9 },
    ],
    [
      'the mean of the sites',
      null,
      [
        { latitude: -1.0, longitude: 36.0 },
        { latitude: -2.0, longitude: 37.0 },
      ],
      { latitude: -1.5, longitude: 36.5 },
    ],
    ['central Nairobi', null, [], { latitude: -1.2921, longitude: 36.8219 }],
  ])('opens on %s', (_name, pickup, sites, start) => {
    expect(mapPickerStart(pickup, sites)).toEqual(start);
  });
});
