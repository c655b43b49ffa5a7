// Sign-in, registration, the customer's profile and the device's push tokens.
import type { PlainTextKey } from '../../i18n/catalogue';
import { text } from '../../i18n/texts';
import { CustomerProfile, asJsonObject, type JsonObject } from '../../models';
import { PhoneUtils } from '../../utils/phone_utils';
import { TokenStorageKeys } from '../auth_interceptor';
import { ApiArea } from './api_area';
import { isAbsent, mustBeObject, payloadOf, unusableAnswer } from './api_json';

/** The sentence of a profile answer without the customer in it. */
export const PROFILE_WITHOUT_USER: PlainTextKey = 'api.profileWithoutUser';

/**
 * Covers the customer's account from sign-in to sign-out. Requesting a code, verifying it and
 * registering use the public client, while the profile, logout and push token calls need the
 * customer's identity and use the authenticated one. The public calls format the phone number the
 * same way, so a code is verified against the number it was requested for. The sign-in and
 * registration answers go back as plain JSON objects, and storing any tokens is left to the
 * caller.
 */
export class ProfileApi extends ApiArea {
  async requestOtp(phone: string): Promise<JsonObject> {
    const { data } = await this.publicClient.post<unknown>('/auth/login', {
      phoneNumber: PhoneUtils.formatKenyanPhone(phone),
    });
    // A body that is not an object becomes an empty one, so the caller has to check for the fields
    // it needs.
    return asJsonObject(data) ?? {};
  }

  async verifyOtp(phone: string, otp: string): Promise<JsonObject> {
    const { data } = await this.publicClient.post<unknown>('/auth/verify-otp', {
      phoneNumber: PhoneUtils.formatKenyanPhone(phone),
      otp,
    });
    return asJsonObject(data) ?? {};
  }

  async register(
    emailAddress: string | null | undefined,
    fullNames: string,
    phone: string,
  ): Promise<JsonObject> {
    const { data } = await this.publicClient.post<unknown>('/auth/register', {
      fullNames,
      phoneNumber: PhoneUtils.formatKenyanPhone(phone),
      ...(isAbsent(emailAddress) ? {} : { emailAddress }),
    });
    // This is the whole body, not its "data". A TypeError here comes after the request succeeded,
    // so the account may already exist.
    return mustBeObject(data, 'Registration answer');
  }

  /** The signed-in customer; `lookAhead` for a fetch made before it is needed (see `_lookAhead`). */
  async getProfile({ lookAhead = false }: { lookAhead?: boolean } = {}): Promise<CustomerProfile> {
    const response = await this.authenticatedClient.get<unknown>('/users/me', {
      _lookAhead: lookAhead,
    });
    const payload = payloadOf(response.data);
    const user = asJsonObject(payload)?.user;
    // The customer is either under `data.user` or is `data` itself; a null `user` falls back to
    // `data`.
    const chosen = asJsonObject(isAbsent(user) ? payload : user);
    if (chosen === null) throw unusableAnswer(text(PROFILE_WITHOUT_USER), response);
    return CustomerProfile.fromJson(chosen);
  }

  async updateProfile(
    emailAddress?: string | null,
    fullNames?: string | null,
    preferredPaymentMethod?: string | null,
  ): Promise<void> {
    const body: Record<string, unknown> = {};
    // Null and undefined both mean "leave unchanged", so null cannot clear a field here; an empty
    // string is sent as it is.
    if (!isAbsent(fullNames)) body.fullNames = fullNames;
    if (!isAbsent(emailAddress)) body.emailAddress = emailAddress;
    if (!isAbsent(preferredPaymentMethod)) {
      body.preferredPaymentMethod = preferredPaymentMethod;
      // Leaving mobile money also clears its provider: "CASH" sends a null provider, while
      // "MOBILE_MONEY" sends no provider key and leaves the stored one alone.
      if (preferredPaymentMethod !== 'MOBILE_MONEY') body.preferredMobileMoneyProvider = null;
    }
    await this.authenticatedClient.patch('/users/me', body);
  }

  async logout(): Promise<void> {
    // Call this before the stored tokens are deleted, or the request goes out without the refresh
    // token header.
    const refreshToken = await this.secureStore.read(TokenStorageKeys.refreshToken);
    const headers = refreshToken ? { 'X-Refresh-Token': refreshToken } : {};
    await this.authenticatedClient.post('/auth/logout', undefined, { headers });
  }

  async registerPushToken(token: string): Promise<void> {
    await this.authenticatedClient.post('/users/me/push-tokens', { token, platform: 'android' });
  }

  async unregisterPushToken(token: string): Promise<void> {
    const trimmed = token.trim();
    // For `delete`, axios takes the request body from `data` in the config. A blank token sends an
    // empty object that names no token.
    await this.authenticatedClient.delete('/users/me/push-tokens', {
      data: trimmed === '' ? {} : { token: trimmed },
    });
  }
}
