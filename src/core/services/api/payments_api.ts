// Payment methods, the wallet and Pesapal checkouts of bookings and top-ups.
import {
  PaymentMethodConfig,
  PaymentStatusInfo,
  WalletInfo,
  _asString,
  asJsonObject,
} from '../../models';
import { apiPath } from '../../utils/path_segments';
import { ApiArea } from './api_area';
import { isAbsent, listPayloadOrEmpty, mustBeObject, payloadOf, records } from './api_json';

/** A started hosted Pesapal checkout. */
export class PesapalCheckout {
  constructor(
    readonly redirectUrl: URL,
    readonly orderTrackingId: string,
  ) {
    // The freeze is shallow: neither field can be reassigned, but the URL object itself stays
    // mutable.
    Object.freeze(this);
  }

  /** Both fields must be text and the address must parse; anything else is a TypeError. */
  static fromJson(value: unknown): PesapalCheckout {
    const json = mustBeObject(value, 'Pesapal checkout');
    const { redirectUrl, orderTrackingId } = json;
    if (typeof redirectUrl !== 'string') throw new TypeError('redirectUrl must be text');
    if (typeof orderTrackingId !== 'string') throw new TypeError('orderTrackingId must be text');
    return new PesapalCheckout(new URL(redirectUrl), orderTrackingId);
  }
}

/**
 * A Pesapal payment takes several calls: `initiatePayment` or `initiatePesapalWalletTopUp` starts
 * a checkout, and its `orderTrackingId` is what `getPesapalCheckoutStatus` then asks about.
 */
export class PaymentsApi extends ApiArea {
  async getPaymentMethods(): Promise<PaymentMethodConfig[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/payments/methods');
    // A payload that is not a list gives an empty list, which the caller cannot tell from having
    // no methods; a failed request still rejects.
    return records(listPayloadOrEmpty(data), PaymentMethodConfig.fromJson);
  }

  async getWallet(): Promise<WalletInfo> {
    const { data } = await this.authenticatedClient.get<unknown>('/payments/wallet');
    return WalletInfo.fromJson(asJsonObject(payloadOf(data)) ?? {});
  }

  async initiatePesapalWalletTopUp(amount: number): Promise<PesapalCheckout> {
    const { data } = await this.authenticatedClient.post<unknown>(
      '/payments/wallet/top-up/pesapal',
      { amount },
    );
    // The POST has already succeeded when this parse throws, so a TypeError here does not prove
    // that no checkout was started.
    return PesapalCheckout.fromJson(payloadOf(data));
  }

  /** The checkout's status in upper case; "PENDING" when the answer has none. */
  async getPesapalCheckoutStatus(orderTrackingId: string): Promise<string> {
    const { data } = await this.authenticatedClient.get<unknown>(
      apiPath`/payments/pesapal/status/${orderTrackingId}`,
    );
    const status = asJsonObject(payloadOf(data))?.status;
    // Upper case gives callers one spelling to compare: "completed" becomes "COMPLETED". A null
    // status counts as missing too, so an incomplete answer reads as still pending, not as paid or
    // failed.
    return isAbsent(status) ? 'PENDING' : _asString(status).toUpperCase();
  }

  async getPaymentStatus(bookingId: string): Promise<PaymentStatusInfo> {
    const { data } = await this.authenticatedClient.get<unknown>(apiPath`/payments/${bookingId}`);
    // Stricter than `getWallet`: an answer without a payload object throws, where the wallet is
    // read from an empty object.
    return PaymentStatusInfo.fromJson(mustBeObject(payloadOf(data), 'Payment status'));
  }

  async initiatePayment(bookingId: string): Promise<PesapalCheckout> {
    const { data } = await this.authenticatedClient.post<unknown>(
      apiPath`/payments/${bookingId}/pesapal`,
    );
    return PesapalCheckout.fromJson(payloadOf(data));
  }

  /** The wallet after paying, read from the answer's top-level "wallet". */
  async payWithWallet(bookingId: string): Promise<WalletInfo> {
    const { data } = await this.authenticatedClient.post<unknown>(
      apiPath`/payments/${bookingId}/wallet`,
    );
    // A body without a wallet object is parsed as an empty object, so the missing wallet raises no
    // error of its own after the payment request succeeded.
    return WalletInfo.fromJson(asJsonObject(asJsonObject(data)?.wallet) ?? {});
  }

  async markCashPayment(bookingId: string): Promise<void> {
    await this.authenticatedClient.post(apiPath`/payments/${bookingId}/cash`);
  }
}
