// The customer's jobs: booking, status, history, trip links, rating, receipt and the fares.
import type { PlainTextKey } from '../../i18n/catalogue';
import { text } from '../../i18n/texts';
import {
  BookingHistoryItem,
  BookingRequest,
  DisposalSite,
  NearbyDriverSummary,
  PaymentReceipt,
  tripShareFromJson,
  _asString,
  asJsonObject,
  type ServiceType,
  type TripShare,
} from '../../models';
import { PricingConfig } from '../../models/pricing_config';
import { apiPath } from '../../utils/path_segments';
import { ApiArea } from './api_area';
import {
  isAbsent,
  listPayloadOrEmpty,
  mustBeList,
  mustBeObject,
  optionalListPayload,
  payloadOf,
  records,
  unusableAnswer,
} from './api_json';
import { PolledAnswers } from './polled_answers';

/** The sentence of a booking answer without the new booking's id. */
export const BOOKING_WITHOUT_ID: PlainTextKey = 'api.bookingWithoutId';

/** What `createBooking` sends, taken from the submitted booking draft. */
export interface NewBooking {
  readonly accessNotes?: string | null;
  readonly pickupAddress: string;
  readonly scheduledDate?: Date | null;
  readonly serviceType: ServiceType;
  readonly tankSize: string;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * The same key for every attempt at one booking: the backend answers a repeated key with the
   * job the first attempt created, so a retry after a lost answer creates no second job.
   */
  readonly idempotencyKey?: string;
}

/** ISO-8601 text of a local date and time with its offset, such as 2025-06-01T10:30:00+03:00. */
function localIsoDateTime(date: Date): string {
  const pad = (value: number) => String(Math.abs(value)).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

export class JobsApi extends ApiArea {
  /** The job screens poll a job every few seconds; an unchanged job comes back as a 304. */
  private readonly polledAnswers = new PolledAnswers();

  /** Creates the job, then fetches it again so the caller has the server's full view. */
  async createBooking(booking: NewBooking): Promise<BookingRequest> {
    const notes = booking.accessNotes?.trim() ?? '';
    const headers =
      booking.idempotencyKey === undefined ? {} : { 'Idempotency-Key': booking.idempotencyKey };
    const response = await this.authenticatedClient.post<unknown>(
      '/jobs',
      {
        pickupAddress: booking.pickupAddress,
        pickupLatitude: booking.latitude,
        pickupLongitude: booking.longitude,
        serviceType: booking.serviceType.toUpperCase(),
        tankSize: booking.tankSize,
        ...(notes === '' ? {} : { accessNotes: notes }),
        ...(isAbsent(booking.scheduledDate)
          ? {}
          : { scheduledAt: localIsoDateTime(booking.scheduledDate) }),
      },
      { headers },
    );
    const id = _asString(asJsonObject(payloadOf(response.data))?.id);
    if (id === '') throw unusableAnswer(text(BOOKING_WITHOUT_ID), response);
    return this.getBookingStatus(id);
  }

  async getBookingStatus(jobId: string): Promise<BookingRequest> {
    const data = await this.polledAnswers.get(this.authenticatedClient, apiPath`/jobs/${jobId}`);
    return BookingRequest.fromJson(mustBeObject(payloadOf(data), 'Job'));
  }

  /** Forgets the kept job answers; the session's data goes at sign-out. */
  forgetPolledAnswers(): void {
    this.polledAnswers.clear();
  }

  async getActiveBookings(): Promise<BookingRequest[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/jobs', {
      params: { bucket: 'ACTIVE', page: '1', perPage: '100' },
    });
    if (Array.isArray(data)) return records(data, BookingRequest.fromJson);
    if (asJsonObject(data) === null) return [];
    return records(optionalListPayload(data, 'Active jobs'), BookingRequest.fromJson);
  }

  async getBookingHistory(page: number): Promise<BookingHistoryItem[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/jobs', {
      params: { bucket: 'HISTORY', page, perPage: '20' },
    });
    const list = mustBeList(payloadOf(data), 'Job history');
    return records(list, BookingHistoryItem.fromJson).filter((item) => !item.isActive);
  }

  async cancelBooking(jobId: string): Promise<void> {
    await this.authenticatedClient.patch(apiPath`/jobs/${jobId}/cancel`);
  }

  /** Makes a new live trip link of the customer's job. */
  async shareTrip(jobId: string): Promise<TripShare> {
    const { data } = await this.authenticatedClient.post<unknown>(apiPath`/jobs/${jobId}/share`);
    const share = tripShareFromJson(mustBeObject(payloadOf(data), 'Trip link'));
    if (share.url === null) throw new TypeError('Trip link must have an address');
    return share;
  }

  /** Whether a link of the job still works. */
  async getTripSharing(jobId: string): Promise<TripShare> {
    const { data } = await this.authenticatedClient.get<unknown>(apiPath`/jobs/${jobId}/share`);
    return tripShareFromJson(mustBeObject(payloadOf(data), 'Trip sharing'));
  }

  /** Every link of the job stops working. */
  async stopSharingTrip(jobId: string): Promise<void> {
    await this.authenticatedClient.delete(apiPath`/jobs/${jobId}/share`);
  }

  async submitRating(jobId: string, rating: number): Promise<void> {
    await this.authenticatedClient.post(apiPath`/jobs/${jobId}/review`, {
      overallRating: Math.trunc(rating),
    });
  }

  async getJobReceipt(jobId: string): Promise<PaymentReceipt> {
    const { data } = await this.authenticatedClient.get<unknown>(apiPath`/jobs/${jobId}/receipt`);
    return PaymentReceipt.fromJson(mustBeObject(payloadOf(data), 'Receipt'));
  }

  async getActivePricingConfigs(): Promise<PricingConfig[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/jobs/pricing');
    return records(listPayloadOrEmpty(data), PricingConfig.fromJson);
  }

  /** Active sites with real coordinates only. */
  async getDisposalSites(): Promise<DisposalSite[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/disposal/sites');
    return records(optionalListPayload(data, 'Disposal sites'), DisposalSite.fromJson).filter(
      (site) => site.isActive && site.latitude !== 0 && site.longitude !== 0,
    );
  }

  async getNearbyDrivers(latitude: number, longitude: number): Promise<NearbyDriverSummary[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/drivers/nearby', {
      params: { lat: latitude, lng: longitude },
    });
    return records(optionalListPayload(data, 'Nearby drivers'), NearbyDriverSummary.fromJson);
  }
}
