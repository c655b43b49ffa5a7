/*
 * Reads the payment state of a booking from JSON into a frozen record. fromJson settles which key
 * supplies each value and fills in the defaults, and the getters then interpret the stored status
 * without regard to case. Since the status is kept as received, code that needs a yes or no should
 * ask the getters.
 */
import {
  _asDouble,
  _asString,
  firstPresent,
  nonEmptyTextOrNull,
  objectOrEmpty,
  parseTimestamp,
  textOrNull,
} from './json_coercion';
import { sameFields, type RecordFields } from './record_equality';

export type PaymentStatusInfoFields = RecordFields<
  PaymentStatusInfo,
  'isPaid' | 'isFailed' | 'isPending'
>;

/** The payment state of one booking. */
export class PaymentStatusInfo {
  /** Status code such as "PAID"; compared in upper case. */
  declare readonly status: string;
  /**
   * Null when absent; an empty text is kept, unlike the provider below.
   */
  declare readonly method: string | null;
  declare readonly mobileMoneyProvider: string | null;
  /**
   * The two receipt numbers can stand in for each other: JSON holding just providerReceiptNo 'P1'
   * gives 'P1' in both fields.
   */
  declare readonly mpesaReceiptNo: string | null;
  declare readonly providerReceiptNo: string | null;
  declare readonly mobileMoneyPhone: string | null;
  /** KES. */
  declare readonly amount: number;
  /**
   * Null when the time is missing or cannot be parsed.
   */
  declare readonly paidAt: Date | null;

  constructor(fields: PaymentStatusInfoFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): PaymentStatusInfo {
    const json = objectOrEmpty(value);
    // The raw value is kept so that absent can be told from empty: a missing status becomes
    // 'PENDING', while '' stays '' and matches none of the getters.
    const status = firstPresent(json, 'status', 'paymentStatus');
    return new PaymentStatusInfo({
      status: status === undefined ? 'PENDING' : _asString(status),
      method: textOrNull(json.method),
      mobileMoneyProvider: nonEmptyTextOrNull(
        firstPresent(json, 'mobileMoneyProvider', 'mobile_money_provider'),
      ),
      mpesaReceiptNo: textOrNull(firstPresent(json, 'mpesaReceiptNo', 'providerReceiptNo')),
      providerReceiptNo: textOrNull(
        firstPresent(json, 'providerReceiptNo', 'provider_receipt_no', 'mpesaReceiptNo'),
      ),
      mobileMoneyPhone: textOrNull(
        firstPresent(json, 'mobileMoneyPhone', 'mobile_money_phone', 'mpesaPhone'),
      ),
      amount: _asDouble(firstPresent(json, 'amount', 'totalAmount')),
      paidAt: parseTimestamp(firstPresent(json, 'paidAt', 'paid_at')),
    });
  }

  get isPaid(): boolean {
    return this.status.toUpperCase() === 'PAID';
  }

  get isFailed(): boolean {
    return this.status.toUpperCase() === 'FAILED';
  }

  get isPending(): boolean {
    return this.status.toUpperCase() === 'PENDING';
  }

  /**
   * Compares the full set of stored fields, so a field added to the class has to be added here
   * too.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PaymentStatusInfo &&
      sameFields(this, other, [
        'status',
        'method',
        'mobileMoneyProvider',
        'mpesaReceiptNo',
        'providerReceiptNo',
        'mobileMoneyPhone',
        'amount',
        'paidAt',
      ])
    );
  }
}
