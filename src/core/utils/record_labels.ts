import { tankSizeLabel } from '../models/booking_draft';
import { JobStatus } from '../models/job_status';
import { ServiceType } from '../models/service_type';
import type { WalletTransactionInfo } from '../models/wallet_info';
import { formatDateTime } from './time_format';

// The words customers read for the backend's codes: job statuses, service types and wallet
// transactions. Screens and documents take them from here rather than printing the codes.

const JOB_STATUS_LABELS: Readonly<Record<JobStatus, string>> = {
  [JobStatus.pending]: 'Pending',
  [JobStatus.matched]: 'Matched',
  [JobStatus.enRouteToCustomer]: 'En route',
  [JobStatus.arrivedAtCustomer]: 'Arrived',
  [JobStatus.startedPumpingAtCustomer]: 'Preparing to pump',
  [JobStatus.pumpingInProgress]: 'Pumping',
  [JobStatus.finishedPumping]: 'Pumping finished',
  [JobStatus.enRouteToDisposalPoint]: 'To disposal',
  [JobStatus.arrivedAtDisposalPoint]: 'At disposal',
  [JobStatus.startedDisposing]: 'Preparing disposal',
  [JobStatus.disposingInProgress]: 'Disposing',
  [JobStatus.finishedDisposing]: 'Disposal logged',
  [JobStatus.completed]: 'Completed',
  [JobStatus.cancelled]: 'Cancelled',
};

export function jobStatusLabel(status: JobStatus): string {
  return JOB_STATUS_LABELS[status];
}

const SERVICE_TYPE_LABELS: Readonly<Record<ServiceType, string>> = {
  [ServiceType.standard]: 'Standard',
  [ServiceType.emergency]: 'Emergency',
  [ServiceType.scheduled]: 'Scheduled',
};

export function serviceTypeLabel(type: ServiceType): string {
  return SERVICE_TYPE_LABELS[type];
}

/** The service type a code names exactly ("STANDARD", any case); null for any other text. */
export function serviceTypeOfCode(code: string): ServiceType | null {
  const upper = code.trim().toUpperCase();
  return Object.values(ServiceType).find((type) => type.toUpperCase() === upper) ?? null;
}

/** A code such as "TOP_UP" or "SEPTIC" is upper case, digits and underscores. */
const CODE = /^[A-Z0-9_]+$/;

/** A known code's label; an unknown code in words ("SOME_CODE" reads "Some Code"); text as it is. */
function codeLabel(code: string, labels: Readonly<Record<string, string>>): string {
  const trimmed = code.trim();
  const known = labels[trimmed.toUpperCase()];
  if (known !== undefined) return known;
  return CODE.test(trimmed) ? tankSizeLabel(trimmed) : code;
}

const TRANSACTION_TYPE_LABELS: Readonly<Record<string, string>> = {
  TOP_UP: 'Top-up',
  PAYMENT: 'Payment',
  REFUND: 'Refund',
};

const TRANSACTION_STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'Pending',
  COMPLETED: 'Completed',
  FAILED: 'Failed',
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
