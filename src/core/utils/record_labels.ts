import { tankSizeLabel } from '../models/booking_draft';
import { JobStatus } from '../models/job_status';
import { ServiceType } from '../models/service_type';
import type { WalletTransactionInfo } from '../models/wallet_info';
import type { PlainTextKey } from '../i18n/catalogue';
import { text } from '../i18n/texts';
import { formatDateTime } from './time_format';

// The words customers read for the backend's codes: job statuses, service types and wallet
// transactions. Screens and documents take them from here rather than printing the codes.

const JOB_STATUS_LABELS: Readonly<Record<JobStatus, PlainTextKey>> = {
  [JobStatus.pending]: 'labels.job.pending',
  [JobStatus.matched]: 'labels.job.matched',
  [JobStatus.enRouteToCustomer]: 'labels.job.enRouteToCustomer',
  [JobStatus.arrivedAtCustomer]: 'labels.job.arrivedAtCustomer',
  [JobStatus.startedPumpingAtCustomer]: 'labels.job.startedPumpingAtCustomer',
  [JobStatus.pumpingInProgress]: 'labels.job.pumpingInProgress',
  [JobStatus.finishedPumping]: 'labels.job.finishedPumping',
  [JobStatus.enRouteToDisposalPoint]: 'labels.job.enRouteToDisposalPoint',
  [JobStatus.arrivedAtDisposalPoint]: 'labels.job.arrivedAtDisposalPoint',
  [JobStatus.startedDisposing]: 'labels.job.startedDisposing',
  [JobStatus.disposingInProgress]: 'labels.job.disposingInProgress',
  [JobStatus.finishedDisposing]: 'labels.job.finishedDisposing',
  [JobStatus.completed]: 'labels.job.completed',
  [JobStatus.cancelled]: 'labels.job.cancelled',
};

export function jobStatusLabel(status: JobStatus): string {
  return text(JOB_STATUS_LABELS[status]);
}

const SERVICE_TYPE_LABELS: Readonly<Record<ServiceType, PlainTextKey>> = {
  [ServiceType.standard]: 'book.service.standard.title',
  [ServiceType.emergency]: 'book.service.emergency.title',
  [ServiceType.scheduled]: 'book.service.scheduled.title',
};

export function serviceTypeLabel(type: ServiceType): string {
  return text(SERVICE_TYPE_LABELS[type]);
}

/** The service type a code names exactly ("STANDARD", any case); null for any other text. */
export function serviceTypeOfCode(code: string): ServiceType | null {
  const upper = code.trim().toUpperCase();
  return Object.values(ServiceType).find((type) => type.toUpperCase() === upper) ?? null;
}

/** A code such as "TOP_UP" or "SEPTIC" is upper case, digits and underscores. */
const CODE = /^[A-Z0-9_]+$/;

/** A known code's label; an unknown code in words ("SOME_CODE" reads "Some Code"); text as it is. */
function codeLabel(code: string, labels: Readonly<Record<string, PlainTextKey>>): string {
  const trimmed = code.trim();
  const known = labels[trimmed.toUpperCase()];
  if (known !== undefined) return text(known);
  return CODE.test(trimmed) ? tankSizeLabel(trimmed) : code;
}

const TRANSACTION_TYPE_LABELS: Readonly<Record<string, PlainTextKey>> = {
  TOP_UP: 'labels.transaction.topUp',
  PAYMENT: 'labels.transaction.payment',
  REFUND: 'labels.transaction.refund',
};

const TRANSACTION_STATUS_LABELS: Readonly<Record<string, PlainTextKey>> = {
  PENDING: 'labels.job.pending',
  COMPLETED: 'labels.job.completed',
  FAILED: 'labels.transaction.failed',
};

/**
 * A wallet movement's kind, state and, once it completed, when: "Top-up · Completed · 1 Jan
 * 2027, 02:34". Empty parts are left out.
 */
export function walletTransactionLabel(
  transaction: Pick<WalletTransactionInfo, 'type' | 'status' | 'completedAt'>,
): string {
  return [
    codeLabel(transaction.type, TRANSACTION_TYPE_LABELS),
    codeLabel(transaction.status, TRANSACTION_STATUS_LABELS),
    transaction.completedAt === null ? '' : formatDateTime(transaction.completedAt),
  ]
    .filter((part) => part.trim() !== '')
    .join(' · ');
}
