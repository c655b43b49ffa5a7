/*
 * Checks how PaymentReceipt.fromJson turns loosely shaped JSON into a receipt: the value used for
 * each absent key, the two spellings of a key, and numbers sent as text. The first test compares a
 * complete receipt, and the table after it isolates one reading rule or a few per row. The last
 * table covers the one input these tests expect to be refused, a paid flag of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { PaymentReceipt } from './payment_receipt';

describe('PaymentReceipt.fromJson', () => {
  it('reads snake_case keys and defaults to an unpaid mobile-money receipt', () => {
    // The spread leaves a plain object of the record's own fields, so a field added with a default
    // other than undefined fails here until it is listed.
    expect({ ...PaymentReceipt.fromJson({}) }).toEqual({
      receiptRef: '',
      bookingRef: '',
      customerName: '',
      customerPhone: '',
      service: '',
      distanceKm: 0,
      volumeLitres: 0,
      baseFare: 0,
      distanceCharge: 0,
      disposalLevy: 0,
      total: 0,
      method: 'MOBILE_MONEY',
      mobileMoneyProvider: null,
      isPaid: false,
      paidAt: null,
    });
    // The total is read from the JSON, not added up; the sample merely agrees with itself, 3000 +
    // 620 + 500 = 4120.
    expect(
      PaymentReceipt.fromJson({
        receipt_ref: 'R-1',
        service_type: 'EMERGENCY',
        distance_km: '12.4',
        volume_litres: '5000',
        base_fare: 3000,
        distance_charge: '620',
        disposal_levy: 500,
        total: '4120',
        method: 'WALLET',
        mobile_money_provider: 'MPESA',
        is_paid: true,
        booking_ref: 'QVN-7K2M9P',
        customer_name: 'Amani Wanjiru',
        customer_phone: '+254712345678',
        paid_at: '2026-12-31T23:34:14.045Z',
      }),
    ).toMatchObject({
      receiptRef: 'R-1',
      bookingRef: 'QVN-7K2M9P',
      customerName: 'Amani Wanjiru',
      customerPhone: '+254712345678',
      paidAt: new Date('2026-12-31T23:34:14.045Z'),
      service: 'EMERGENCY',
      distanceKm: 12.4,
      volumeLitres: 5000,
      baseFare: 3000,
      distanceCharge: 620,
      disposalLevy: 500,
      total: 4120,
      method: 'WALLET',
      mobileMoneyProvider: 'MPESA',
      isPaid: true,
    });
  });

  // A null key gives way to its other spelling, but a present, unreadable one does not: 'not a
  // time' yields a null paidAt despite the valid second key. An explicit false flag also outranks
  // a PAID status.
  it.each([
    [{ receipt_ref: null, receiptRef: 'R-2' }, { receiptRef: 'R-2' }],
    [{ service_type: null, service: 'STANDARD' }, { service: 'STANDARD' }],
    [
      { distanceKm: 3, volumeLitres: 2000.8, baseFare: '1', distanceCharge: 2, disposalLevy: '3' },
      { distanceKm: 3, volumeLitres: 2000, baseFare: 1, distanceCharge: 2, disposalLevy: 3 },
    ],
    [{ total: null, amount: '900' }, { total: 900 }],
    [
      { bookingRef: 'QVN-1', customerName: 'Juma' },
      { bookingRef: 'QVN-1', customerName: 'Juma' },
    ],
    [{ paid_at: 'not a time', paidAt: '2026-01-01T00:00:00Z' }, { paidAt: null }],
    [{ method: '' }, { method: 'MOBILE_MONEY' }],
    [{ mobileMoneyProvider: '' }, { mobileMoneyProvider: null }],
    [{ status: 'paid' }, { isPaid: true }],
    [{ status: 'PENDING' }, { isPaid: false }],
    [{ is_paid: false, status: 'PAID' }, { isPaid: false }],
    [{ is_paid: null, isPaid: true }, { isPaid: true }],
  ])('%j reads as %j', (json, expected) => {
    expect(PaymentReceipt.fromJson(json)).toMatchObject(expected);
  });

  // In the last row the null is passed over, so it is 'yes' that fails.
  it.each([[{ is_paid: 'true' }], [{ isPaid: 1 }], [{ is_paid: null, isPaid: 'yes' }]])(
    '%j fails on a paid flag that is not a boolean',
    (json) => {
      expect(() => PaymentReceipt.fromJson(json)).toThrow(
        new TypeError('PaymentReceipt.isPaid must be a boolean'),
      );
    },
  );
});
