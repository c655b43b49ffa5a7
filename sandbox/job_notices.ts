// The notifications a customer receives as a job moves through its life.
import type { Driver, Job } from './store';
import type { NotificationInput } from './notifications';

/**
 * The job is left out because the caller of `noticeFor` already holds it.
 */
export type Notice = Omit<NotificationInput, 'job'>;

/** What the customer is told when a job reaches a status. */
export function noticeFor(
  job: Job,
  driver: Driver | undefined,
  siteName: string,
): Notice | undefined {
  // The fallback has to read well at the start of a sentence, as in "Your driver has arrived at
  // …".
  const name = driver?.fullName ?? 'Your driver';
  // Shared form for the steps between the milestones: type, push type and action stay fixed and
  // only the texts differ.
  const progress = (title: string, body: string): Notice => ({
    type: 'BOOKING_CONFIRMED',
    title,
    body,
    pushType: 'booking_status_updated',
    action: 'TRACK_JOB',
  });
  // The choice rests on the job's current status, so the job must be updated before this is
  // called. There is no default: a status without a case would yield undefined, which means no
  // notice, as for `pending`.
  switch (job.status) {
    case 'pending':
      return undefined;
    case 'matched':
      // Truck model and plate exist only with a driver, so without one the whole sentence is
      // replaced, not just the name.
      return {
        type: 'DRIVER_MATCHED',
        title: 'Driver assigned',
        body:
          driver === undefined
            ? 'A driver has been assigned.'
            : `${name} is your driver — ${driver.truck.model}, ${driver.truck.plate}.`,
        pushType: 'booking_matched',
        action: 'TRACK_JOB',
      };
    case 'enRouteToCustomer':
      // `pushType` must follow the spread: the later key wins and replaces
      // `booking_status_updated` with `trip_started`.
      return {
        ...progress('Driver on the way', `${name} is driving to ${job.pickupAddress}.`),
        pushType: 'trip_started',
      };
    case 'arrivedAtCustomer':
      return {
        type: 'DRIVER_ARRIVED',
        title: 'Driver has arrived',
        body: `${name} has arrived at ${job.pickupAddress}.`,
        pushType: 'driver_arrived',
        action: 'TRACK_JOB',
      };
    case 'startedPumpingAtCustomer':
      return progress('Pumping started', 'Your tank is being emptied.');
    case 'pumpingInProgress':
      return progress('Pumping in progress', `About ${job.volumeLitres} litres are being pumped.`);
    case 'finishedPumping':
      return progress(
        'Pumping finished',
        'Your tank has been emptied. The truck is getting ready to leave.',
      );
    case 'enRouteToDisposalPoint':
      return progress('On the way to disposal', `The waste is on its way to ${siteName}.`);
    case 'arrivedAtDisposalPoint':
      return progress('Arrived at disposal site', `The truck has arrived at ${siteName}.`);
    case 'startedDisposing':
      return progress('Disposal started', 'The waste is being discharged at the licensed site.');
    case 'disposingInProgress':
      return progress('Disposal in progress', `Disposal at ${siteName} is under way.`);
    case 'finishedDisposing':
      // The one status that leads to the certificate. The NEMA reference should be on the job by
      // now, because a null one is printed as empty text.
      return {
        type: 'DISPOSAL_CONFIRMED',
        title: 'Disposal confirmed',
        body: `Disposed at ${siteName}. NEMA reference ${job.nemaReference ?? ''}.`,
        pushType: 'booking_status_updated',
        action: 'VIEW_CERTIFICATE',
      };
    case 'completed':
      return {
        type: 'GENERAL',
        title: 'Job completed',
        body: `Booking ${job.bookingRef} is complete. Thank you for choosing Quorvane — please rate your service.`,
        pushType: 'booking_completed',
        action: 'VIEW_HISTORY',
      };
    case 'cancelled':
      // The wallet sentence depends on the payment already being `REFUNDED`, so a refund has to be
      // recorded before the notice is built. With a fare total of 4500 it then says that KES 4500
      // was returned; otherwise the text mentions no money.
      return {
        type: 'GENERAL',
        title: 'Booking cancelled',
        body:
          job.payment.status === 'REFUNDED'
            ? `Booking ${job.bookingRef} was cancelled. KES ${job.fare.total} was returned to your Quorvane wallet.`
            : `Booking ${job.bookingRef} was cancelled.`,
        pushType: 'booking_cancelled',
        action: 'VIEW_HISTORY',
      };
  }
}
