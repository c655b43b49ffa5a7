import { _asInt, _asString, firstPresent, objectOrEmpty } from './json_coercion';
import { sameFields, type RecordFields } from './record_equality';

export type PaymentMethodConfigFields = RecordFields<PaymentMethodConfig>;

/** One payment method the backend offers. */
export class PaymentMethodConfig {
  /** Method code such as "MOBILE_MONEY". */
  declare readonly code: string;
  declare readonly label: string;
  declare readonly description: string | null;
  declare readonly isEnabled: boolean;
  declare readonly displayOrder: number;
  declare readonly isReady: boolean;

  constructor(fields: PaymentMethodConfigFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): PaymentMethodConfig {
    const json = objectOrEmpty(value);
    return new PaymentMethodConfig({
      code: _asString(json.code),
      label: _asString(json.label),
      description: _asString(json.description).trim() || null,
      isEnabled: json.isEnabled === true || json.is_enabled === true,
      // The order is read from its text, so a fractional number gives 0.
      displayOrder: _asInt(_asString(firstPresent(json, 'displayOrder', 'display_order'))),
      // Ready unless either flag says false.
      isReady: json.isReady !== false && json.is_ready !== false,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaymentMethodConfig &&
      sameFields(this, other, ['code', 'isEnabled', 'displayOrder'])
    );
  }
}
