/*
 * Reads a payment receipt from backend JSON into a frozen record. Data passes from fromJson, which
 * picks the first present spelling of a key and coerces it, to the constructor, which copies and
 * freezes the result. Missing text and amounts become empty or zero, while a malformed paid flag
 * stops the reading altogether.
 */
import {
  _asDouble,
  _asInt,
  _asString,
  firstPresent,
  mustBeBoolean,
  nonEmptyTextOrNull,
  objectOrEmpty,
  parseTimestamp,
} from './json_coercion';
import { sameFields, type RecordFields } from './record_equality';

export type PaymentReceiptFields = RecordFields<PaymentReceipt>;

/** The receipt of a paid job; amounts in KES. */
export class PaymentReceipt {
  declare readonly receiptRef: string;
  declare readonly bookingRef: string;
  /** The customer the receipt is made out to, as the backend names them. */
  declare readonly customerName: string;
  declare readonly customerPhone: string;
  declare readonly service: string;
  declare readonly distanceKm: number;
  /**
   * Whole litres; a fraction is dropped, so 2000.8 reads as 2000.
   */
  declare readonly volumeLitres: number;
  declare readonly baseFare: number;
  declare readonly distanceCharge: number;
  declare readonly disposalLevy: number;
  /**
   * Taken from "total", or from "amount" when that is absent; it is never recomputed from the fare
   * parts.
   */
  declare readonly total: number;
  /** Method code; "MOBILE_MONEY" when the receipt names none. */
  declare readonly method: string;
  declare readonly mobileMoneyProvider: string | null;
  declare readonly isPaid: boolean;
  /** When the payment was made. */
  declare readonly paidAt: Date | null;

  /**
   * Freezing has to come last, since assigning to a frozen object throws. It is shallow: the Date
   * in paidAt can still be changed through its setters.
   */
  constructor(fields: PaymentReceiptFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Fails when the paid flag holds anything but a boolean. */
  static fromJson(value: unknown): PaymentReceipt {
    const json = objectOrEmpty(value);
    // An absent or null flag passes this check, which leaves the decision to the status text
    // below. False is kept by the ?? there, so is_paid false with status "PAID" stays unpaid,
    // while status "paid" alone counts as paid.
    const paidFlag = mustBeBoolean(
      firstPresent(json, 'is_paid', 'isPaid'),
      'PaymentReceipt.isPaid',
    );
    return new PaymentReceipt({
      receiptRef: _asString(firstPresent(json, 'receipt_ref', 'receiptRef')),
      bookingRef: _asString(firstPresent(json, 'booking_ref', 'bookingRef')),
      customerName: _asString(firstPresent(json, 'customer_name', 'customerName')),
      customerPhone: _asString(firstPresent(json, 'customer_phone', 'customerPhone')),
      service: _asString(firstPresent(json, 'service_type', 'service')),
      distanceKm: _asDouble(firstPresent(json, 'distance_km', 'distanceKm')),
      volumeLitres: _asInt(firstPresent(json, 'volume_litres', 'volumeLitres')),
      baseFare: _asDouble(firstPresent(json, 'base_fare', 'baseFare')),
      distanceCharge: _asDouble(firstPresent(json, 'distance_charge', 'distanceCharge')),
      disposalLevy: _asDouble(firstPresent(json, 'disposal_levy', 'disposalLevy')),
      total: _asDouble(firstPresent(json, 'total', 'amount')),
      method: _asString(json.method) || 'MOBILE_MONEY',
      mobileMoneyProvider: nonEmptyTextOrNull(
        firstPresent(json, 'mobileMoneyProvider', 'mobile_money_provider'),
      ),
      isPaid: paidFlag ?? _asString(json.status).toUpperCase() === 'PAID',
      paidAt: parseTimestamp(firstPresent(json, 'paid_at', 'paidAt')),
    });
  }

  /**
   * Only the reference counts: two receipts with the same receiptRef are equal even if isPaid or
   * total differ, and so are two that both lack one.
   */
  equals(other: unknown): boolean {
    return other instanceof PaymentReceipt && sameFields(this, other, ['receiptRef']);
  }
}
