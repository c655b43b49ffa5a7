/*
 * Feeds generated JSON to the `fromJson` of each listed record class and checks what comes out.
 * `KEYS` and `telling` steer the generators towards fields and values the readers react to, while
 * `MUST_BE` and `brokenRules` act as an independent model of when a reader has to refuse its
 * input. For each input and reader the model is asked first. Its answer decides whether a
 * `TypeError` or a frozen, self-equal record is expected. A last step takes a `CustomerProfile`
 * through its own JSON and back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppNotification } from './app_notification';
import { BookingHistoryItem } from './booking_history_item';
import { BookingRequest } from './booking_request';
import { CustomerProfile } from './customer_profile';
import { DisposalSite } from './disposal_site';
import { DriverSummary } from './driver_summary';
import { NearbyDriverSummary } from './nearby_driver_summary';
import { PaymentMethodConfig } from './payment_method_config';
import { PaymentReceipt } from './payment_receipt';
import { PaymentStatusInfo } from './payment_status_info';
import { PlaceSuggestion } from './place_suggestion';
import { PricingConfig } from './pricing_config';
import { WalletInfo, WalletTransactionInfo } from './wallet_info';

/**
 * `record` does double duty: it is the key into `MUST_BE` and the label on failed expectations. A
 * key that doesn't match an entry there means no refusal is expected, so a `TypeError` from that
 * reader fails the test.
 */
interface Reader {
  readonly record: string;
  /**
   * `abstract new` with `never[]` parameters accepts a class whatever its constructor takes; the
   * test needs it only for `toBeInstanceOf`.
   */
  readonly type: abstract new (...args: never[]) => object;
  /**
   * Stored detached from its class and called as a plain function, so a `fromJson` listed here
   * must not depend on `this`.
   */
  readonly fromJson: (json: unknown) => object;
}

const READERS: readonly Reader[] = [
  { record: 'BookingRequest', type: BookingRequest, fromJson: BookingRequest.fromJson },
  { record: 'DriverSummary', type: DriverSummary, fromJson: DriverSummary.fromJson },
  { record: 'BookingHistoryItem', type: BookingHistoryItem, fromJson: BookingHistoryItem.fromJson },
  { record: 'DisposalSite', type: DisposalSite, fromJson: DisposalSite.fromJson },
  { record: 'PricingConfig', type: PricingConfig, fromJson: PricingConfig.fromJson },
  {
    record: 'PaymentMethodConfig',
    type: PaymentMethodConfig,
    fromJson: PaymentMethodConfig.fromJson,
  },
  { record: 'WalletInfo', type: WalletInfo, fromJson: WalletInfo.fromJson },
  {
    record: 'WalletTransactionInfo',
    type: WalletTransactionInfo,
    fromJson: WalletTransactionInfo.fromJson,
  },
  { record: 'PaymentStatusInfo', type: PaymentStatusInfo, fromJson: PaymentStatusInfo.fromJson },
  { record: 'PaymentReceipt', type: PaymentReceipt, fromJson: PaymentReceipt.fromJson },
  { record: 'CustomerProfile', type: CustomerProfile, fromJson: CustomerProfile.fromJson },
  { record: 'AppNotification', type: AppNotification, fromJson: AppNotification.fromJson },
  { record: 'PlaceSuggestion', type: PlaceSuggestion, fromJson: PlaceSuggestion.fromJson },
  {
    record: 'NearbyDriverSummary',
    type: NearbyDriverSummary,
    fromJson: NearbyDriverSummary.fromJson,
  },
];

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out separately.
 */
const isPlainObject = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The fields that must hold one kind of value, and the message a value of another kind gives. */
const MUST_BE: Readonly<
  Record<string, readonly [string, readonly string[], (value: unknown) => boolean][]>
> = {
  BookingRequest: [
    [
      'BookingRequest.assignedDriver must be an object',
      ['assigned_driver', 'assignedDriver', 'driver'],
      isPlainObject,
    ],
  ],
  DisposalSite: [
    ['DisposalSite.id must be text', ['id', 'site_id'], (v) => typeof v === 'string'],
    ['DisposalSite.name must be text', ['name'], (v) => typeof v === 'string'],
    ['DisposalSite.latitude must be a number', ['latitude', 'lat'], (v) => typeof v === 'number'],
    ['DisposalSite.longitude must be a number', ['longitude', 'lng'], (v) => typeof v === 'number'],
    [
      'DisposalSite.isActive must be a boolean',
      ['isActive', 'is_active'],
      (v) => typeof v === 'boolean',
    ],
  ],
  PaymentReceipt: [
    [
      'PaymentReceipt.isPaid must be a boolean',
      ['is_paid', 'isPaid'],
      (v) => typeof v === 'boolean',
    ],
  ],
  AppNotification: [
    [
      'AppNotification.isRead must be a boolean',
      ['isRead', 'is_read'],
      (v) => typeof v === 'boolean',
    ],
  ],
};

/** The messages of the rules `json` breaks for `record`. */
function brokenRules(record: string, json: unknown): string[] {
  // Null, scalars and arrays have no fields that could be of the wrong kind, so every reader is
  // expected to build a record from them.
  if (!isPlainObject(json)) return [];
  const object = json as Record<string, unknown>;
  // A record without an entry in `MUST_BE` gets an empty list, meaning it must accept any input.
  return (MUST_BE[record] ?? [])
    .filter(([, keys, accepts]) => {
      // Keys are tried in the listed order and null counts as absent. With `{ is_paid: null,
      // isPaid: 'yes' }` the value judged is 'yes', which breaks the boolean rule; with `{
      // is_paid: true, isPaid: 'yes' }` it is true, and the later key is never judged.
      const first = keys.map((key) => object[key]).find((value) => value != null);
      // A field missing under all its keys breaks no rule; only a present value of another kind
      // does.
      return first !== undefined && !accepts(first);
    })
    .map(([message]) => message);
}

// Every key the records read, at the top level or nested, so generated objects hit real fields.
const KEYS =
  `id booking_ref bookingRef customer_id customerId pickup_address pickupAddress pickup_lat
pickupLatitude pickupLat pickup_lng pickupLongitude pickupLng service_type serviceType
estimated_volume_litres estimatedVolumeLitres tankSize tank_size status assigned_driver
assignedDriver driver estimated_total estimatedTotal totalAmount total_amount distance_km
distanceKm nema_reference nemaReference disposal_site_name disposalSiteName disposal_site_lat
disposalSiteLat nearestDisposalSiteLat disposal_site_lng disposalSiteLng nearestDisposalSiteLng
nearest_disposal_distance_km nearestDisposalDistanceKm created_at createdAt completed_at
completedAt driverId user vehicle full_name fullName fullNames name phone phoneNumber truck_plate
truckPlate plateNumber licensePlate truck_model truckModel vehicleModel model
truck_capacity_litres truckCapacityLitres capacityLitres rating averageRating total_paid totalPaid
isActive is_active site_id latitude lat longitude lng baseFare base_fare perKmRate per_km_rate
disposalLevy disposal_levy code label description isEnabled is_enabled displayOrder display_order
isReady is_ready wallet balance currency recentTransactions type amount reference paymentStatus
method mobileMoneyProvider mobile_money_provider mpesaReceiptNo providerReceiptNo
provider_receipt_no mobileMoneyPhone mobile_money_phone mpesaPhone paidAt paid_at receipt_ref
receiptRef service volume_litres volumeLitres distance_charge distanceCharge total is_paid isPaid
emailAddress email avatarUrl avatar_url profile paymentPhoneNumber payment_phone_number
preferredPaymentMethod preferred_payment_method preferredMobileMoneyProvider
preferred_mobile_money_provider stats bookings certificates averageRatingGiven title body sentAt
sent_at isRead is_read bookingId booking_id data place_name placeName formatted text place_type
geometry coordinates center plate capacity isOnline distance`.split(/\s+/);

// Values the readers treat specially, beside arbitrary JSON.
const telling = fc.constantFrom(
  'PAID',
  'paid',
  ' medium ',
  'LARGE',
  ' in_progress ',
  'payment_receipt',
  'Emergency',
  '2024-05-01T10:00:00Z',
  '2024-05-01',
  '2023-02-29T10:00:00',
  '12.5',
  '-1.3',
  '6000',
  '',
  '  ',
  'abc',
);

/**
 * The two generators refer to each other through `tie`, so objects can nest inside objects and
 * lists; the small depth size keeps that nesting short. Since `KEYS` holds several spellings of
 * one field, a generated object can carry competing spellings with different values, which
 * exercises the order in which they are read.
 */
const { value: anyValue, object: recordLike } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    telling,
    fc.double({ noNaN: true }),
    fc.boolean(),
    fc.constant(null),
    tie('object'),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 10 }),
}));

/** No field holds NaN or an invalid time. */
function hasSoundValues(record: object): boolean {
  // Looks at the record's own fields only: a nested record or a list passes without its contents
  // being examined. Infinity passes as well, since just NaN and invalid dates are rejected.
  return Object.values(record).every(
    (value) =>
      !(typeof value === 'number' && Number.isNaN(value)) &&
      !(value instanceof Date && Number.isNaN(value.getTime())),
  );
}

describe('every fromJson over arbitrary JSON', () => {
  it('builds a sound record, or fails with a TypeError exactly where a value must be of a kind', () => {
    // One generated input goes through all the readers, so a shape meant for one record is also
    // tried on the others.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), recordLike, anyValue), (json) => {
        for (const { record, type, fromJson } of READERS) {
          const broken = brokenRules(record, json);
          let result: object | undefined;
          let failure: unknown;
          // The error is kept instead of escaping, so the same loop can judge both outcomes
          // against the model.
          try {
            result = fromJson(json);
          } catch (error) {
            failure = error;
          }
          if (broken.length > 0) {
            expect(failure, record).toBeInstanceOf(TypeError);
            // Several rules can be broken at once, but a reader throws only one error, so its
            // message has to match one of the expected ones, whichever field was read first.
            expect(broken, record).toContain((failure as TypeError).message);
            continue;
          }
          // Checked before the result, so an unexpected throw is reported as that error and not as
          // a missing record.
          expect(failure, record).toBeUndefined();
          expect(result).toBeInstanceOf(type);
          // `Object.isFrozen` is shallow: it covers the record's own fields, not the objects they
          // refer to.
          expect(Object.isFrozen(result), record).toBe(true);
          expect(hasSoundValues(result as object), record).toBe(true);
          // `equals` is treated as optional, so a record class without it is still covered by the
          // other checks.
          const equatable = result as { equals?: (other: unknown) => boolean };
          if (equatable.equals) expect(equatable.equals(result), record).toBe(true);
        }
        const profile = CustomerProfile.fromJson(json);
        // Going through text, not just `toJson`, leaves only what JSON can carry, so a field that
        // doesn't survive serialisation shows up as a difference.
        const stored = CustomerProfile.fromJson(JSON.parse(JSON.stringify(profile.toJson())));
        // Spreading compares the own fields as plain objects.
        expect({ ...stored }).toEqual({ ...profile });
      }),
      { numRuns: 400 },
    );
  });
});
