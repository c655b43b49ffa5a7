import type { BookingRequest } from '../../../core/models';

/**
 * The full bookings behind the certificates, fetched once per booking id. A successful fetch is
 * kept for the screen's life; a failed one is remembered as failed but not kept, so that the
 * customer's next download, share or details tap fetches it again, while the cards that show
 * the booking do not fetch again by themselves.
 */
export class CertificateBookings {
  private readonly pending = new Map<string, Promise<BookingRequest | null>>();
  private readonly settled = new Map<string, BookingRequest | null>();

  constructor(
    private readonly fetchBooking: (id: string) => Promise<BookingRequest>,
    /** Told of every fetch that ends: the booking, or null when it failed. */
    private readonly onSettled: (id: string, booking: BookingRequest | null) => void,
  ) {}

  /** What is known of `id`: the booking, null after a failure, undefined before any answer. */
  known(id: string): BookingRequest | null | undefined {
    return this.settled.get(id);
  }

  /**
   * The booking of `id`, or null when it cannot be fetched. `retryFailed` fetches again after
   * an earlier failure; without it a failure is answered from memory.
   */
  _certificateBookingFuture(id: string, retryFailed: boolean): Promise<BookingRequest | null> {
    const pending = this.pending.get(id);
    if (pending !== undefined) return pending;
    const known = this.settled.get(id);
    if (known !== undefined && (known !== null || !retryFailed)) return Promise.resolve(known);
    const fetching = this.fetchBooking(id).then(
      (booking) => booking,
      () => null,
    );
    this.pending.set(id, fetching);
    void fetching.then((booking) => {
      this.pending.delete(id);
      this.settled.set(id, booking);
      this.onSettled(id, booking);
    });
    return fetching;
  }
}
