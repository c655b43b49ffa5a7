import {
  _asInt,
  _asString,
  firstPresent,
  objectOrEmpty,
  optionalDouble,
  textOrNull,
} from './json_coercion';
import { nameInitials } from './name_initials';
import { sameFields, type RecordFields } from './record_equality';

export type CustomerProfileFields = RecordFields<CustomerProfile, 'initials'>;

/**
 * The signed-in customer. Payment preferences may sit in a nested "profile" object and the
 * counters in a "stats" object.
 */
export class CustomerProfile {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly phone: string;
  declare readonly email: string | null;
  declare readonly avatarUrl: string | null;
  declare readonly paymentPhoneNumber: string | null;
  declare readonly preferredPaymentMethod: string | null;
  declare readonly preferredMobileMoneyProvider: string | null;
  declare readonly bookings: number;
  declare readonly certificates: number;
  declare readonly averageRatingGiven: number | null;

  constructor(fields: CustomerProfileFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads a backend answer or the stored form written by `toJson`. */
  static fromJson(value: unknown): CustomerProfile {
    const json = objectOrEmpty(value);
    const profile = objectOrEmpty(json.profile);
    const stats = objectOrEmpty(json.stats);
    const preference = (key: string, snakeKey: string): string | null =>
      textOrNull(firstPresent(profile, key) ?? firstPresent(json, key, snakeKey));
    return new CustomerProfile({
      id: _asString(json.id),
      name: _asString(firstPresent(json, 'fullNames', 'name')),
      phone: _asString(firstPresent(json, 'phoneNumber', 'phone')),
      email: textOrNull(firstPresent(json, 'emailAddress', 'email')),
      avatarUrl: textOrNull(firstPresent(json, 'avatarUrl', 'avatar_url')),
      paymentPhoneNumber: preference('paymentPhoneNumber', 'payment_phone_number'),
      preferredPaymentMethod: preference('preferredPaymentMethod', 'preferred_payment_method'),
      preferredMobileMoneyProvider: preference(
        'preferredMobileMoneyProvider',
        'preferred_mobile_money_provider',
      ),
      bookings: _asInt(stats.bookings),
      certificates: _asInt(stats.certificates),
      averageRatingGiven: optionalDouble(stats.averageRatingGiven),
    });
  }

  /** The stored form; `fromJson` reads it back to an equal profile. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      avatar_url: this.avatarUrl,
      paymentPhoneNumber: this.paymentPhoneNumber,
      preferredPaymentMethod: this.preferredPaymentMethod,
      preferredMobileMoneyProvider: this.preferredMobileMoneyProvider,
      stats: {
        bookings: this.bookings,
        certificates: this.certificates,
        averageRatingGiven: this.averageRatingGiven,
      },
    };
  }

  /** Avatar initials of the customer's name; "QV" when there is no name. */
  get initials(): string {
    return nameInitials(this.name, 'QV');
  }

  /** Equal on identity, phone, payment preferences and counters (not name, e-mail or avatar). */
  equals(other: unknown): boolean {
    return (
      other instanceof CustomerProfile &&
      sameFields(this, other, [
        'id',
        'phone',
        'paymentPhoneNumber',
        'preferredPaymentMethod',
        'preferredMobileMoneyProvider',
        'bookings',
        'certificates',
        'averageRatingGiven',
      ])
    );
  }
}
