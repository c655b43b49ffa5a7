/*
 * Checks the equals method of the model records against one shared table. Each entry gives a way
 * to build a record, base data, changes that must break equality and changes that must not. The
 * table is flattened into one test per change, and a second group of tests compares each record
 * with a twin, a plain copy and null. When a class's list of compared fields changes, its entry
 * here has to change with it.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from './app_notification';
import { BookingDraft } from './booking_draft';
import { BookingHistoryItem } from './booking_history_item';
import { BookingRequest } from './booking_request';
import { CustomerProfile } from './customer_profile';
import { DriverSummary } from './driver_summary';
import { NearbyDriverSummary } from './nearby_driver_summary';
import { PaymentMethodConfig } from './payment_method_config';
import { PaymentReceipt } from './payment_receipt';
import { PaymentStatusInfo } from './payment_status_info';
import { PlaceSuggestion } from './place_suggestion';
import { PricingConfig } from './pricing_config';
import { ServiceType } from './service_type';
import { WalletInfo, WalletTransactionInfo } from './wallet_info';

type Json = Record<string, unknown>;

/**
 * Describes how to build one record class and what its equality depends on.
 */
interface EqualityCase {
  record: string;
  /**
   * Called as a bare function, detached from its class, so a fromJson passed here must not rely on
   * `this`.
   */
  read: (json: Json) => { equals(other: unknown): boolean };
  base: Json;
  /** Changes to a field on the record's equality list. */
  differ: Json[];
  /** Changes that leave every listed field as it was. */
  same: Json[];
}

/**
 * Used both as the base of the transaction entry and as an element inside the wallet entry, where
 * copies with one altered field show which transaction fields affect the wallet.
 */
const transaction = {
  id: 't1',
  type: 'TOP_UP',
  status: 'COMPLETED',
  amount: 500,
  reference: 'PSP-1',
  completedAt: '2024-05-01T10:00:00Z',
};

/**
 * A full set of draft fields, so that each draft row needs to name just what it changes.
 */
const draftFields = {
  pickupAddress: 'Kilimani',
  pickupAreaLabel: 'Kilimani',
  pickupLat: -1.29,
  pickupLng: 36.78,
  serviceType: ServiceType.standard,
  tankSize: 'SMALL',
  estimatedVolumeLitres: 2000,
  notes: null,
  scheduledDate: null,
  estimatedTotal: 3000,
  bookingForSomeone: false,
  recipientName: null,
  recipientPhone: null,
};

/**
 * Changes replace top-level keys of the base, so a nested object such as stats must be repeated in
 * full; leaving out averageRatingGiven removes it. The payment status base sets both receipt
 * numbers because each can fill in for the other, and with both present a change to one moves one
 * field. Times are compared as instants: 13:00 at +03:00 is 10:00 UTC, the same as the base.
 */
const cases: EqualityCase[] = [
  {
    record: 'BookingRequest',
    read: BookingRequest.fromJson,
    base: { id: 'j1', status: 'MATCHED', pickup_address: 'A' },
    differ: [{ id: 'j2' }, { status: 'EN_ROUTE' }],
    same: [{ pickup_address: 'B' }, { status: ' matched ' }, { estimated_total: 10 }],
  },
  {
    record: 'DriverSummary',
    read: DriverSummary.fromJson,
    base: { id: 'd1', truckPlate: 'KDA 1', fullName: 'A' },
    differ: [{ id: 'd2' }, { truckPlate: 'KDB 2' }],
    same: [{ fullName: 'B' }, { rating: 5 }],
  },
  {
    record: 'BookingHistoryItem',
    read: BookingHistoryItem.fromJson,
    base: { id: 'h1', status: 'COMPLETED', pickupAddress: 'A' },
    differ: [{ id: 'h2' }, { status: 'CANCELLED' }, { isActive: true }],
    same: [{ pickupAddress: 'B' }, { totalPaid: 9 }],
  },
  {
    record: 'PricingConfig',
    read: PricingConfig.fromJson,
    base: { id: 'p1', serviceType: 'STANDARD', tankSize: 'SMALL', baseFare: 1 },
    differ: [{ id: 'p2' }, { serviceType: 'EMERGENCY' }, { tankSize: 'LARGE' }],
    same: [{ baseFare: 2 }, { perKmRate: 3 }, { disposalLevy: 4 }],
  },
  {
    record: 'BookingDraft',
    // Drafts are built through the constructor, so their changes are typed fields and not JSON.
    // The row under "same" passes a new Date for the same day, which must compare equal by value
    // although it is another object.
    read: (json) => new BookingDraft({ ...draftFields, ...json }),
    base: { scheduledDate: new Date(2024, 4, 1) },
    differ: [
      { pickupAddress: 'Karen' },
      { pickupAreaLabel: 'Karen' },
      { pickupLat: 1 },
      { pickupLng: 1 },
      { serviceType: ServiceType.emergency },
      { tankSize: 'LARGE' },
      { estimatedVolumeLitres: 7000 },
      { notes: 'Gate' },
      { scheduledDate: new Date(2024, 4, 2) },
      { scheduledDate: null },
      { estimatedTotal: 1 },
      { bookingForSomeone: true },
      { recipientName: 'Amina' },
      { recipientPhone: '0712' },
    ],
    same: [{ scheduledDate: new Date(2024, 4, 1) }],
  },
  {
    record: 'PaymentMethodConfig',
    read: PaymentMethodConfig.fromJson,
    base: { code: 'MOBILE_MONEY', isEnabled: true, displayOrder: 1, label: 'M-Pesa' },
    differ: [{ code: 'WALLET' }, { isEnabled: false }, { displayOrder: 2 }],
    same: [{ label: 'Pesapal' }, { description: 'Pay' }, { isReady: false }],
  },
  {
    record: 'WalletInfo',
    read: WalletInfo.fromJson,
    base: { id: 'w1', balance: 10, currency: 'KES', recentTransactions: [transaction] },
    differ: [
      { id: 'w2' },
      { balance: 11 },
      { currency: 'USD' },
      { recentTransactions: [] },
      { recentTransactions: [{ ...transaction, amount: 600 }] },
    ],
    same: [{ recentTransactions: [{ ...transaction, reference: 'PSP-2' }] }],
  },
  {
    record: 'WalletTransactionInfo',
    read: WalletTransactionInfo.fromJson,
    base: transaction,
    differ: [{ id: 't2' }, { status: 'FAILED' }, { amount: 1 }, { completedAt: null }],
    same: [{ type: 'PAYMENT' }, { reference: 'X' }, { completedAt: '2024-05-01T13:00:00+03:00' }],
  },
  {
    record: 'PaymentStatusInfo',
    read: PaymentStatusInfo.fromJson,
    base: {
      status: 'PAID',
      method: 'MOBILE_MONEY',
      mobileMoneyProvider: 'MPESA',
      mpesaReceiptNo: 'M1',
      providerReceiptNo: 'P1',
      mobileMoneyPhone: '0712',
      amount: 100,
      paidAt: '2024-05-01T10:00:00Z',
    },
    differ: [
      { status: 'FAILED' },
      { method: 'WALLET' },
      { mobileMoneyProvider: 'AIRTEL' },
      { mpesaReceiptNo: 'M2' },
      { providerReceiptNo: 'P2' },
      { mobileMoneyPhone: '0799' },
      { amount: 200 },
      { paidAt: null },
    ],
    same: [{ paidAt: '2024-05-01T13:00:00+03:00' }],
  },
  {
    record: 'PaymentReceipt',
    read: PaymentReceipt.fromJson,
    base: { receiptRef: 'R1', total: 1 },
    differ: [{ receiptRef: 'R2' }],
    same: [{ total: 2 }, { is_paid: true }, { method: 'WALLET' }],
  },
  {
    record: 'CustomerProfile',
    read: CustomerProfile.fromJson,
    base: {
      id: 'c1',
      name: 'Amina',
      phone: '0712',
      paymentPhoneNumber: '0712',
      preferredPaymentMethod: 'MOBILE_MONEY',
      preferredMobileMoneyProvider: 'MPESA',
      stats: { bookings: 1, certificates: 1, averageRatingGiven: 4 },
    },
    differ: [
      { id: 'c2' },
      { phone: '0799' },
      { paymentPhoneNumber: '0799' },
      { preferredPaymentMethod: 'CASH' },
      { preferredMobileMoneyProvider: 'AIRTEL' },
      { stats: { bookings: 2, certificates: 1, averageRatingGiven: 4 } },
      { stats: { bookings: 1, certificates: 2, averageRatingGiven: 4 } },
      { stats: { bookings: 1, certificates: 1 } },
    ],
    same: [{ name: 'Amina Otieno' }, { email: 'a@b.ke' }, { avatarUrl: '/a.png' }],
  },
  {
    record: 'AppNotification',
    read: AppNotification.fromJson,
    base: { id: 'n1', isRead: false, title: 'Paid' },
    differ: [{ id: 'n2' }, { isRead: true }],
    same: [{ title: 'Matched' }, { body: 'Hello' }, { type: 'DRIVER_MATCHED' }],
  },
  {
    record: 'PlaceSuggestion',
    read: PlaceSuggestion.fromJson,
    base: { id: 'p1', place_name: 'Yaya', text: 'Centre', center: [36.8, -1.3] },
    differ: [
      { id: 'p2' },
      { place_name: 'Junction' },
      { center: [36.8, -1.4] },
      { center: [36.9, -1.3] },
    ],
    same: [{ text: 'Mall' }],
  },
  {
    record: 'NearbyDriverSummary',
    read: NearbyDriverSummary.fromJson,
    base: { id: 'd1', plate: 'KDA 1', isOnline: true, distance: 1.5, name: 'Peter', rating: 4 },
    differ: [{ id: 'd2' }, { plate: 'KDB 2' }, { isOnline: false }, { distance: 2 }],
    same: [{ name: 'Paul' }, { rating: 3 }, { capacity: '5000' }],
  },
];

describe('record equality', () => {
  // The name, the change and the expected result come first because the test title fills its
  // placeholders in argument order; the reader and the base follow for the test body.
  const rows = cases.flatMap(({ record, read, base, differ, same }) => [
    ...differ.map((change) => [record, change, false, read, base] as const),
    ...same.map((change) => [record, change, true, read, base] as const),
  ]);

  it.each(rows)('%s changed by %j is equal: %s', (_record, change, equal, read, base) => {
    const original = read(base);
    // The change is spread last so that it overrides the base. For the tariff entry, { baseFare: 2
    // } over a base fare of 1 gives a different price but must still be equal.
    const changed = read({ ...base, ...change });
    expect(original.equals(changed)).toBe(equal);
    // Asked the other way round as well, since equality must not depend on which record is asked.
    expect(changed.equals(original)).toBe(equal);
  });

  // Each entry is wrapped in a pair with its name first, so that the title prints the name and not
  // the whole entry.
  it.each(cases.map((entry) => [entry.record, entry] as const))(
    '%s equals a record read from the same data and nothing else',
    (_record, { read, base }) => {
      const record = read(base);
      // The second read builds a separate object, so this passes on field values and not on
      // identity.
      expect(record.equals(read(base))).toBe(true);
      // The spread copy has the same stored fields but not the class, so a check of the fields
      // alone would wrongly accept it.
      expect(record.equals({ ...record })).toBe(false);
      // Null must give false, not an error.
      expect(record.equals(null)).toBe(false);
    },
  );
});
