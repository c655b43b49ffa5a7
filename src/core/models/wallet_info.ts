/*
 * Turns a wallet answer into immutable value objects: a wallet and the movements listed with it.
 * Each `fromJson` coerces loose input into a complete field set and hands it to the constructor,
 * which copies and freezes it. `WalletInfo.fromJson` builds its movements through
 * `WalletTransactionInfo.fromJson`, and comparing two wallets in turn uses the movements' own
 * `equals`.
 */
import {
  _asDouble,
  _asString,
  asJsonObject,
  firstPresent,
  objectOrEmpty,
  parseTimestamp,
  type JsonObject,
} from './json_coercion';
import { sameFields, type RecordFields } from './record_equality';

export type WalletTransactionInfoFields = RecordFields<WalletTransactionInfo>;

/** One wallet movement. */
export class WalletTransactionInfo {
  /**
   * `declare` makes these type-only declarations; the values are set by `Object.assign` in the
   * constructor.
   */
  declare readonly id: string;
  /** Movement code, such as a top-up or a payment. */
  declare readonly type: string;
  declare readonly status: string;
  /** KES. */
  declare readonly amount: number;
  declare readonly reference: string;
  /**
   * Null when no time is given or the given one can't be read.
   */
  declare readonly completedAt: Date | null;

  constructor(fields: WalletTransactionInfoFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): WalletTransactionInfo {
    const json = objectOrEmpty(value);
    return new WalletTransactionInfo({
      id: _asString(json.id),
      type: _asString(json.type),
      status: _asString(json.status),
      amount: _asDouble(json.amount),
      reference: _asString(json.reference),
      completedAt: parseTimestamp(firstPresent(json, 'completedAt', 'completed_at')),
    });
  }

  /**
   * `type` and `reference` take no part in the comparison; `completedAt` is compared by instant,
   * not by `Date` identity.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof WalletTransactionInfo &&
      sameFields(this, other, ['id', 'status', 'amount', 'completedAt'])
    );
  }
}

export type WalletInfoFields = RecordFields<WalletInfo>;

/** The customer's in-app wallet with its recent movements. */
export class WalletInfo {
  declare readonly id: string;
  /** KES. */
  declare readonly balance: number;
  declare readonly currency: string;
  declare readonly recentTransactions: readonly WalletTransactionInfo[];

  constructor(fields: WalletInfoFields) {
    // The later source wins, so the frozen copy replaces the caller's array, and changing that
    // array afterwards doesn't affect the wallet.
    Object.assign(this, fields, {
      recentTransactions: Object.freeze([...fields.recentTransactions]),
    });
    Object.freeze(this);
  }

  /**
   * Reads the wallet from the answer's "wallet" object when there is one, else from the
   * answer itself; the recent movements always sit beside it in the answer.
   */
  static fromJson(value: unknown): WalletInfo {
    const json = objectOrEmpty(value);
    const wallet = asJsonObject(json.wallet) ?? json;
    const transactions = Array.isArray(json.recentTransactions) ? json.recentTransactions : [];
    // `||` also replaces an empty currency with 'KES'. Items that aren't objects are dropped
    // before mapping, since `WalletTransactionInfo.fromJson` would otherwise turn them into blank
    // movements.
    return new WalletInfo({
      id: _asString(wallet.id),
      balance: _asDouble(wallet.balance),
      currency: _asString(wallet.currency) || 'KES',
      recentTransactions: transactions
        .map(asJsonObject)
        .filter((item): item is JsonObject => item !== null)
        .map(WalletTransactionInfo.fromJson),
    });
  }

  /**
   * Movements are compared pairwise by position, so the same ones in another order make the
   * wallets unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof WalletInfo &&
      sameFields(this, other, ['id', 'balance', 'currency', 'recentTransactions'])
    );
  }
}
