// The notifications a customer receives as a job moves through its life, in English and Kiswahili.
import type { SandboxLanguage } from './language';
import type { NotificationInput } from './notifications';
import type { Driver, Job } from './store';

/**
 * A notice leaves out the job, so the builders below only deal with wording. The caller adds the
 * job when sending, as the booking route does by spreading the notice and setting `job` beside it.
 * A wallet top-up concerns no job and can use the same type.
 */
export type Notice = Omit<NotificationInput, 'job'>;

/** The words of the notices in one language; names, plates and references are filled in as given. */
interface NoticeTexts {
  /**
   * Takes the place of a driver's full name when no driver is known. It opens the sentence in the
   * bodies that use it, hence the capital letter.
   */
  readonly yourDriver: string;
  /**
   * Takes the place of a site's name in the middle or at the end of a sentence, so it starts in
   * lower case, unlike `yourDriver`.
   */
  readonly theDisposalSite: string;
  readonly paymentRequiredTitle: string;
  /**
   * The reference comes first here, while `paymentBody` takes the amount first. The two parameters
   * have different types, so a swapped call does not compile.
   */
  readonly paymentRequiredBody: (ref: string, amount: number) => string;
  readonly paymentFailedTitle: string;
  readonly paymentFailedBody: (ref: string) => string;
  readonly walletTopUpTitle: string;
  readonly walletTopUpBody: (amount: number) => string;
  readonly paymentTitle: string;
  readonly paymentBody: (amount: number, ref: string) => string;
  readonly matchedTitle: string;
  /**
   * A complete sentence of its own, because `matchedBody` also needs a truck model and a plate,
   * and without a driver there is neither.
   */
  readonly matchedNoDriver: string;
  readonly matchedBody: (name: string, model: string, plate: string) => string;
  readonly enRouteTitle: string;
  readonly enRouteBody: (name: string, address: string) => string;
  readonly arrivedTitle: string;
  readonly arrivedBody: (name: string, address: string) => string;
  readonly pumpingStartedTitle: string;
  readonly pumpingStartedBody: string;
  readonly pumpingTitle: string;
  /**
   * The litres come from the volume stored on the job, which the job JSON calls estimated. The
   * texts therefore say "about".
   */
  readonly pumpingBody: (litres: number) => string;
  readonly pumpingFinishedTitle: string;
  readonly pumpingFinishedBody: string;
  readonly toDisposalTitle: string;
  readonly toDisposalBody: (site: string) => string;
  readonly atDisposalTitle: string;
  readonly atDisposalBody: (site: string) => string;
  readonly disposalStartedTitle: string;
  readonly disposalStartedBody: string;
  readonly disposingTitle: string;
  readonly disposingBody: (site: string) => string;
  readonly disposalConfirmedTitle: string;
  readonly disposalConfirmedBody: (site: string, nema: string) => string;
  readonly completedTitle: string;
  readonly completedBody: (ref: string) => string;
  readonly cancelledTitle: string;
  /**
   * Used in place of `cancelledBody` once the payment counts as refunded; it is the one of the two
   * that names an amount.
   */
  readonly cancelledRefundedBody: (ref: string, amount: number) => string;
  readonly cancelledBody: (ref: string) => string;
}

/**
 * The record type demands an entry for each language and a value for each text, so a language or
 * text added to the types fails to compile until it is filled in here. Amounts and litres go into
 * the templates as bare numbers: 4500 reads "KES 4500", without a thousands separator.
 */
const NOTICE_TEXTS: Readonly<Record<SandboxLanguage, NoticeTexts>> = {
  en: {
    yourDriver: 'Your driver',
    theDisposalSite: 'the disposal site',
    paymentRequiredTitle: 'Complete your payment',
    paymentRequiredBody: (ref, amount) => `Booking ${ref} is waiting for payment of KES ${amount}.`,
    paymentFailedTitle: 'Payment failed',
    paymentFailedBody: (ref) =>
      `Payment for booking ${ref} did not go through. Try again to confirm your booking.`,
    walletTopUpTitle: 'Wallet topped up',
    walletTopUpBody: (amount) => `KES ${amount} was added to your Quorvane wallet.`,
    paymentTitle: 'Payment received',
    paymentBody: (amount, ref) =>
      `KES ${amount} received for booking ${ref}. Your receipt is ready.`,
    matchedTitle: 'Driver assigned',
    matchedNoDriver: 'A driver has been assigned.',
    matchedBody: (name, model, plate) => `${name} is your driver — ${model}, ${plate}.`,
    enRouteTitle: 'Driver on the way',
    enRouteBody: (name, address) => `${name} is driving to ${address}.`,
    arrivedTitle: 'Driver has arrived',
    arrivedBody: (name, address) => `${name} has arrived at ${address}.`,
    pumpingStartedTitle: 'Pumping started',
    pumpingStartedBody: 'Your tank is being emptied.',
    pumpingTitle: 'Pumping in progress',
    pumpingBody: (litres) => `About ${litres} litres are being pumped.`,
    pumpingFinishedTitle: 'Pumping finished',
    pumpingFinishedBody: 'Your tank has been emptied. The truck is getting ready to leave.',
    toDisposalTitle: 'On the way to disposal',
    toDisposalBody: (site) => `The waste is on its way to ${site}.`,
    atDisposalTitle: 'Arrived at disposal site',
    atDisposalBody: (site) => `The truck has arrived at ${site}.`,
    disposalStartedTitle: 'Disposal started',
    disposalStartedBody: 'The waste is being discharged at the licensed site.',
    disposingTitle: 'Disposal in progress',
    disposingBody: (site) => `Disposal at ${site} is under way.`,
    disposalConfirmedTitle: 'Disposal confirmed',
    disposalConfirmedBody: (site, nema) => `Disposed at ${site}. NEMA reference ${nema}.`,
    completedTitle: 'Job completed',
    completedBody: (ref) =>
      `Booking ${ref} is complete. Thank you for choosing Quorvane — please rate your service.`,
    cancelledTitle: 'Booking cancelled',
    cancelledRefundedBody: (ref, amount) =>
      `Booking ${ref} was cancelled. KES ${amount} was returned to your Quorvane wallet.`,
    cancelledBody: (ref) => `Booking ${ref} was cancelled.`,
  },
  sw: {
    yourDriver: 'Dereva wako',
    theDisposalSite: 'eneo la utupaji',
    paymentRequiredTitle: 'Kamilisha malipo yako',
    paymentRequiredBody: (ref, amount) => `Agizo ${ref} linasubiri malipo ya KES ${amount}.`,
    paymentFailedTitle: 'Malipo hayakufaulu',
    paymentFailedBody: (ref) =>
      `Malipo ya agizo ${ref} hayakupita. Jaribu tena ili kuthibitisha agizo lako.`,
    walletTopUpTitle: 'Pochi imeongezewa pesa',
    // The language test compares this sentence word for word for a top-up of 500, so a change of
    // wording has to be made there too.
    walletTopUpBody: (amount) => `KES ${amount} zimeongezwa kwenye pochi yako ya Quorvane.`,
    paymentTitle: 'Malipo yamepokelewa',
    paymentBody: (amount, ref) =>
      `KES ${amount} zimepokelewa kwa agizo ${ref}. Risiti yako iko tayari.`,
    matchedTitle: 'Dereva amepatikana',
    matchedNoDriver: 'Dereva amepangiwa agizo lako.',
    // The language test matches this sentence by pattern, including the dash, the comma between
    // model and plate, and the final full stop.
    matchedBody: (name, model, plate) => `${name} ndiye dereva wako — ${model}, ${plate}.`,
    enRouteTitle: 'Dereva yuko njiani',
    enRouteBody: (name, address) => `${name} anaelekea ${address}.`,
    arrivedTitle: 'Dereva amefika',
    arrivedBody: (name, address) => `${name} amefika ${address}.`,
    pumpingStartedTitle: 'Unyonyaji umeanza',
    pumpingStartedBody: 'Tangi lako linamwagwa sasa.',
    pumpingTitle: 'Unyonyaji unaendelea',
    pumpingBody: (litres) => `Takriban lita ${litres} zinanyonywa.`,
    pumpingFinishedTitle: 'Unyonyaji umekamilika',
    pumpingFinishedBody: 'Tangi lako limemwagwa. Lori linajiandaa kuondoka.',
    toDisposalTitle: 'Njiani kwenda kutupa',
    toDisposalBody: (site) => `Maji taka yako njiani kwenda ${site}.`,
    atDisposalTitle: 'Limefika eneo la utupaji',
    atDisposalBody: (site) => `Lori limefika ${site}.`,
    disposalStartedTitle: 'Utupaji umeanza',
    disposalStartedBody: 'Maji taka yanamwagwa katika eneo lenye leseni.',
    disposingTitle: 'Utupaji unaendelea',
    disposingBody: (site) => `Utupaji unaendelea ${site}.`,
    disposalConfirmedTitle: 'Utupaji umethibitishwa',
    disposalConfirmedBody: (site, nema) => `Yametupwa ${site}. Kumbukumbu ya NEMA ${nema}.`,
    completedTitle: 'Kazi imekamilika',
    completedBody: (ref) =>
      `Agizo ${ref} limekamilika. Asante kwa kuchagua Quorvane — tafadhali tathmini huduma yako.`,
    cancelledTitle: 'Agizo limeghairiwa',
    cancelledRefundedBody: (ref, amount) =>
      `Agizo ${ref} limeghairiwa. KES ${amount} zimerudishwa kwenye pochi yako ya Quorvane.`,
    cancelledBody: (ref) => `Agizo ${ref} limeghairiwa.`,
  },
};

/** The name of a job's disposal site in a notice, or the words for one without a name. */
export function noticeSiteName(siteName: string | undefined, language: SandboxLanguage): string {
  // Only an undefined name is replaced; an empty string would be passed on as it is. The result is
  // meant for the `siteName` parameter of `noticeFor`, which has no fallback of its own.
  return siteName ?? NOTICE_TEXTS[language].theDisposalSite;
}

/** The language of a customer's latest authenticated request, which their notices are written in. */
export function customerLanguage(
  languages: ReadonlyMap<string, SandboxLanguage>,
  customerId: string,
): SandboxLanguage {
  // A customer without an entry in the map gets English.
  return languages.get(customerId) ?? 'en';
}

/** What the customer is told when a new job waits for its payment. */
export function paymentRequiredNotice(job: Job, language: SandboxLanguage): Notice {
  // The booking route sends this itself, right after storing the job, because `noticeFor` returns
  // nothing for a pending job. The status is a fixed word here and is not read from the job.
  const texts = NOTICE_TEXTS[language];
  return {
    type: 'GENERAL',
    title: texts.paymentRequiredTitle,
    body: texts.paymentRequiredBody(job.bookingRef, job.fare.total),
    pushType: 'payment_required',
    action: 'PAYMENT_REQUIRED',
    extra: { status: 'PENDING' },
  };
}

/** What the customer is told when the payment of a job did not go through. */
export function paymentFailedNotice(job: Job, language: SandboxLanguage): Notice {
  // Carries the same action as the first payment request, since the customer has to do the same
  // thing again. The push type and the status in `extra` tell the two apart.
  const texts = NOTICE_TEXTS[language];
  return {
    type: 'GENERAL',
    title: texts.paymentFailedTitle,
    body: texts.paymentFailedBody(job.bookingRef),
    pushType: 'payment_failed',
    action: 'PAYMENT_REQUIRED',
    extra: { status: 'FAILED' },
  };
}

/** What the customer is told when a wallet top-up has been paid. */
export function walletTopUpNotice(
  amount: number,
  orderTrackingId: string,
  language: SandboxLanguage,
): Notice {
  // Built from the amount and the order's tracking id alone, as there is no booking to name. The
  // tracking id travels in `extra` and does not appear in the text.
  const texts = NOTICE_TEXTS[language];
  return {
    type: 'GENERAL',
    title: texts.walletTopUpTitle,
    body: texts.walletTopUpBody(amount),
    pushType: 'wallet_topped_up',
    action: 'VIEW_WALLET',
    extra: { orderTrackingId },
  };
}

/** What the customer is told when the payment of a job has been received. */
export function paymentNotice(job: Job, language: SandboxLanguage): Notice {
  // The status in `extra` is read from the job, so the payment has to be marked on the job before
  // this is called; otherwise the notice would carry the old status under a title that says the
  // money arrived.
  const texts = NOTICE_TEXTS[language];
  return {
    type: 'PAYMENT_RECEIPT',
    title: texts.paymentTitle,
    body: texts.paymentBody(job.fare.total, job.bookingRef),
    pushType: 'payment_confirmed',
    action: 'VIEW_RECEIPT',
    extra: { status: job.payment.status },
  };
}

/** What the customer is told when a job reaches a status, in the customer's language. */
export function noticeFor(
  job: Job,
  driver: Driver | undefined,
  siteName: string,
  language: SandboxLanguage,
): Notice | undefined {
  // The status is taken from the job and not passed in, so the job must already have moved to its
  // new status when this is called.
  const texts = NOTICE_TEXTS[language];
  // Computed once for the cases that name the driver. The matched case checks for a missing driver
  // separately, because it needs the truck as well.
  const name = driver?.fullName ?? texts.yourDriver;
  // The common form of the steps that differ only in their words: same type, push type and action,
  // and no `extra`. Steps that need another type or action build their notice in full.
  const progress = (title: string, body: string): Notice => ({
    type: 'BOOKING_CONFIRMED',
    title,
    body,
    pushType: 'booking_status_updated',
    action: 'TRACK_JOB',
  });
  // Each case returns, so none runs into the next. A status without a case would leave the
  // function with undefined, the same answer as for a pending job.
  switch (job.status) {
    // The customer hears about a pending job through `paymentRequiredNotice`, so a second notice
    // here would repeat it.
    case 'pending':
      return undefined;
    // Without a driver the text falls back to the sentence that names nobody; the type, push type
    // and action stay the same either way.
    case 'matched':
      return {
        type: 'DRIVER_MATCHED',
        title: texts.matchedTitle,
        body:
          driver === undefined
            ? texts.matchedNoDriver
            : texts.matchedBody(name, driver.truck.model, driver.truck.plate),
        pushType: 'booking_matched',
        action: 'TRACK_JOB',
      };
    // The push type has to follow the spread, since the later key wins. Written before it,
    // 'trip_started' would be replaced by the general 'booking_status_updated' from `progress`.
    case 'enRouteToCustomer':
      return {
        ...progress(texts.enRouteTitle, texts.enRouteBody(name, job.pickupAddress)),
        pushType: 'trip_started',
      };
    // Built in full because the type differs from the one `progress` sets, not just the push type.
    case 'arrivedAtCustomer':
      return {
        type: 'DRIVER_ARRIVED',
        title: texts.arrivedTitle,
        body: texts.arrivedBody(name, job.pickupAddress),
        pushType: 'driver_arrived',
        action: 'TRACK_JOB',
      };
    case 'startedPumpingAtCustomer':
      return progress(texts.pumpingStartedTitle, texts.pumpingStartedBody);
    // A job with a stored volume of 6000 gives "About 6000 litres are being pumped." The number is
    // the same throughout the job and does not follow the pump.
    case 'pumpingInProgress':
      return progress(texts.pumpingTitle, texts.pumpingBody(job.volumeLitres));
    case 'finishedPumping':
      return progress(texts.pumpingFinishedTitle, texts.pumpingFinishedBody);
    // `siteName` goes into the sentence as given, so the caller must already have chosen between
    // the site's real name and the words for an unnamed one, in the same language as the notice.
    case 'enRouteToDisposalPoint':
      return progress(texts.toDisposalTitle, texts.toDisposalBody(siteName));
    case 'arrivedAtDisposalPoint':
      return progress(texts.atDisposalTitle, texts.atDisposalBody(siteName));
    case 'startedDisposing':
      return progress(texts.disposalStartedTitle, texts.disposalStartedBody);
    case 'disposingInProgress':
      return progress(texts.disposingTitle, texts.disposingBody(siteName));
    // The reference is read from the job, so it has to be set there before this notice is built.
    // The action leads to the certificate and no longer to tracking.
    case 'finishedDisposing':
      return {
        type: 'DISPOSAL_CONFIRMED',
        title: texts.disposalConfirmedTitle,
        body: texts.disposalConfirmedBody(siteName, job.nemaReference ?? ''),
        pushType: 'booking_status_updated',
        action: 'VIEW_CERTIFICATE',
      };
    // From here on the action points to the history, as the job is no longer one to track.
    case 'completed':
      return {
        type: 'GENERAL',
        title: texts.completedTitle,
        body: texts.completedBody(job.bookingRef),
        pushType: 'booking_completed',
        action: 'VIEW_HISTORY',
      };
    // The choice of text depends on the payment status, so a refund must be recorded on the job
    // before this is called. With a fare of 4500 and the status 'REFUNDED' the body names KES
    // 4500, the whole fare; with any other payment status it mentions no money.
    case 'cancelled':
      return {
        type: 'GENERAL',
        title: texts.cancelledTitle,
        body:
          job.payment.status === 'REFUNDED'
            ? texts.cancelledRefundedBody(job.bookingRef, job.fare.total)
            : texts.cancelledBody(job.bookingRef),
        pushType: 'booking_cancelled',
        action: 'VIEW_HISTORY',
      };
  }
}
