import type { SandboxLanguage } from './language';
import { notFound } from './envelope';
import { SlidingWindow } from './rate_limit';
import type { LatLng } from './maps/index';

/** Life-cycle statuses of a job, in life-cycle order. */
export const JOB_STATUSES = [
  'pending',
  'matched',
  'enRouteToCustomer',
  'arrivedAtCustomer',
  'startedPumpingAtCustomer',
  'pumpingInProgress',
  'finishedPumping',
  'enRouteToDisposalPoint',
  'arrivedAtDisposalPoint',
  'startedDisposing',
  'disposingInProgress',
  'finishedDisposing',
  'completed',
  'cancelled',
] as const;
export type JobStatus = (typeof JOB_STATUSES)[number];

/** The upper-case codes a status travels as. */
export const WIRE_STATUS: Record<JobStatus, string> = {
  pending: 'PENDING',
  matched: 'MATCHED',
  enRouteToCustomer: 'EN_ROUTE_TO_CUSTOMER',
  arrivedAtCustomer: 'ARRIVED_AT_CUSTOMER',
  startedPumpingAtCustomer: 'STARTED_PUMPING_AT_CUSTOMER',
  pumpingInProgress: 'PUMPING_IN_PROGRESS',
  finishedPumping: 'FINISHED_PUMPING',
  enRouteToDisposalPoint: 'EN_ROUTE_TO_DISPOSAL_POINT',
  arrivedAtDisposalPoint: 'ARRIVED_AT_DISPOSAL_POINT',
  startedDisposing: 'STARTED_DISPOSING',
  disposingInProgress: 'DISPOSING_IN_PROGRESS',
  finishedDisposing: 'FINISHED_DISPOSING',
  completed: 'COMPLETED',
  cancelled: 'CANCELLED',
};

/** A status from its member name or its wire code (any letter case). */
export function parseJobStatus(text: string): JobStatus | undefined {
  const wanted = text.trim().toUpperCase();
  return JOB_STATUSES.find(
    (status) => status.toUpperCase() === wanted || WIRE_STATUS[status] === wanted,
  );
}

export function statusIndex(status: JobStatus): number {
  return JOB_STATUSES.indexOf(status);
}

export const CANCELLABLE_STATUSES: readonly JobStatus[] = [
  'pending',
  'matched',
  'enRouteToCustomer',
  'arrivedAtCustomer',
];

export function isActiveStatus(status: JobStatus): boolean {
  return status !== 'completed' && status !== 'cancelled';
}

export const SERVICE_TYPES = ['STANDARD', 'EMERGENCY', 'SCHEDULED'] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

export const TANK_SIZES = ['SMALL', 'MEDIUM', 'LARGE', 'EXTRA_LARGE'] as const;
export type TankSize = (typeof TANK_SIZES)[number];

export const TANK_VOLUME_LITRES: Record<TankSize, number> = {
  SMALL: 2000,
  MEDIUM: 5000,
  LARGE: 7000,
  EXTRA_LARGE: 10000,
};

export const PREFERRED_METHODS = ['PESAPAL', 'WALLET', 'MOBILE_MONEY', 'CASH', 'CARD'] as const;
export const MOBILE_MONEY_PROVIDERS = ['M_PESA', 'AIRTEL_MONEY'] as const;
export type MobileMoneyProvider = (typeof MOBILE_MONEY_PROVIDERS)[number];

export interface Wallet {
  id: string;
  balance: number;
  currency: 'KES';
}

export interface Customer {
  id: string;
  fullNames: string;
  phoneNumber: string;
  emailAddress: string | null;
  paymentPhoneNumber: string | null;
  preferredPaymentMethod: string | null;
  preferredMobileMoneyProvider: string | null;
  createdAt: number;
  wallet: Wallet;
}

/** What a new customer starts with; the wallet is created from `balance`. */
export type NewCustomer = Omit<Customer, 'paymentPhoneNumber' | 'wallet'> & { balance: number };

export type WalletTransactionType = 'TOP_UP' | 'PAYMENT' | 'REFUND';
export type WalletTransactionStatus = 'PENDING' | 'COMPLETED' | 'FAILED';

export interface WalletTransaction {
  id: string;
  customerId: string;
  type: WalletTransactionType;
  status: WalletTransactionStatus;
  amount: number;
  reference: string;
  description: string;
  createdAt: number;
  completedAt: number | null;
}

export interface Session {
  id: string;
  customerId: string;
  /** Id of the one refresh token of this session that may still be used. */
  refreshTokenId: string;
  /**
   * The refresh token spent last, when it was spent and the pair it got: presented again within
   * the grace period (a second tab refreshing at the same moment) it gets the same pair.
   */
  previousRefresh?: { tokenId: string; spentAt: number; pair: TokenPair };
  /** When the session's current refresh token expires: the session lapses then. */
  refreshExpiresAt: number;
  revoked: boolean;
  createdAt: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** The window of the sign-in code limits. */
export const OTP_LIMIT_WINDOW_MS = 10 * 60_000;

export interface OtpChallenge {
  code: string;
  expiresAt: number;
}

export interface Truck {
  plate: string;
  model: string;
  capacityLitres: number;
}

export interface Driver {
  id: string;
  fullName: string;
  phone: string;
  rating: number;
  isOnline: boolean;
  position: LatLng;
  truck: Truck;
  currentJobId: string | null;
}

export interface DisposalSite {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  isActive: boolean;
  operator: string;
  nemaLicenceNo: string;
  address: string;
}

export interface PricingRow {
  id: string;
  serviceType: ServiceType;
  tankSize: TankSize;
  baseFare: number;
  perKmRate: number;
  disposalLevy: number;
}

export interface Fare {
  baseFare: number;
  perKmRate: number;
  /** Road distance from the pickup point to the disposal site, the billed distance. */
  distanceKm: number;
  distanceCharge: number;
  disposalLevy: number;
  total: number;
}

export type PaymentStatus = 'PENDING' | 'PAID' | 'FAILED' | 'REFUNDED';
export type PaymentMethod = 'PESAPAL' | 'WALLET';

export interface JobPayment {
  status: PaymentStatus;
  method: PaymentMethod | null;
  provider: MobileMoneyProvider | null;
  phone: string | null;
  providerReceiptNo: string | null;
  orderTrackingId: string | null;
  receiptRef: string | null;
  paidAt: number | null;
}

export interface Job {
  id: string;
  bookingRef: string;
  customerId: string;
  pickupAddress: string;
  pickupLat: number;
  pickupLng: number;
  serviceType: ServiceType;
  tankSize: TankSize;
  volumeLitres: number;
  accessNotes: string | null;
  scheduledAt: number | null;
  status: JobStatus;
  createdAt: number;
  updatedAt: number;
  matchedAt: number | null;
  completedAt: number | null;
  cancelledAt: number | null;
  cancellationReason: string | null;
  driverId: string | null;
  driverLocation: (LatLng & { updatedAt: number }) | null;
  fare: Fare;
  disposalSiteId: string;
  nearestDisposalDistanceKm: number;
  /** Kilometres the truck drove on this job (to the customer, then to the disposal site). */
  travelledKm: number;
  nemaReference: string | null;
  disposedAt: number | null;
  payment: JobPayment;
  rating: number | null;
  reviewComment: string | null;
}

export type OrderPurpose = 'BOOKING' | 'WALLET_TOP_UP';
export type OrderStatus = 'PENDING' | 'PAID' | 'FAILED' | 'EXPIRED';

export interface PesapalOrder {
  orderTrackingId: string;
  merchantReference: string;
  customerId: string;
  purpose: OrderPurpose;
  bookingId: string | null;
  amount: number;
  currency: 'KES';
  description: string;
  status: OrderStatus;
  /** The customer approved a mobile-money prompt; the provider's confirmation is on its way. */
  awaitingConfirmation: boolean;
  provider: MobileMoneyProvider | null;
  phone: string | null;
  confirmationCode: string | null;
  createdAt: number;
  settledAt: number | null;
}

export type NotificationType =
  | 'BOOKING_CONFIRMED'
  | 'DRIVER_MATCHED'
  | 'DRIVER_ARRIVED'
  | 'DISPOSAL_CONFIRMED'
  | 'PAYMENT_RECEIPT'
  | 'GENERAL';

export interface InboxNotification {
  id: string;
  customerId: string;
  type: NotificationType;
  title: string;
  body: string;
  bookingId: string | null;
  bookingRef: string | null;
  /** Flat text values, sent as they are with the push message. */
  data: Record<string, string>;
  isRead: boolean;
  createdAt: number;
}

export interface PushToken {
  token: string;
  customerId: string;
  platform: string;
  createdAt: number;
}

export const PATCH_STATES = ['upToDate', 'outdated', 'restartRequired'] as const;
export type PatchState = (typeof PATCH_STATES)[number];

/** Newest first; of two made in the same millisecond, the one added later comes first. */
function newestFirst<T extends { createdAt: number }>(items: T[]): T[] {
  return items.reverse().sort((a, b) => b.createdAt - a.createdAt);
}

export interface TripLink {
  /** SHA-256 of the token. */
  tokenHash: Buffer;
  jobId: string;
  expiresAt: number;
}

/** The whole in-memory state of the backend. */
export class Store {
  readonly customers = new Map<string, Customer>();
  /** The language of each customer's latest request, which later notices are written in. */
  readonly languages = new Map<string, SandboxLanguage>();
  readonly sessions = new Map<string, Session>();
  /** Open sign-in codes by phone number. */
  readonly otps = new Map<string, OtpChallenge>();
  /** Sign-in code requests per phone number and per client address, and wrong codes per number. */
  readonly otpRequestsByNumber = new SlidingWindow(OTP_LIMIT_WINDOW_MS);
  readonly otpRequestsByAddress = new SlidingWindow(OTP_LIMIT_WINDOW_MS);
  readonly otpWrongTries = new SlidingWindow(OTP_LIMIT_WINDOW_MS);
  readonly jobs = new Map<string, Job>();
  readonly drivers = new Map<string, Driver>();
  readonly sites = new Map<string, DisposalSite>();
  readonly pricing: PricingRow[] = [];
  readonly transactions: WalletTransaction[] = [];
  readonly orders = new Map<string, PesapalOrder>();
  readonly notifications: InboxNotification[] = [];
  readonly pushTokens = new Map<string, PushToken>();
  /** The job each customer's idempotency key created, by `idempotencyEntry`. */
  readonly idempotentJobs = new Map<string, string>();
  /** Shared trip links by the SHA-256 of their token; the token itself is never kept. */
  readonly tripLinks = new Map<string, TripLink>();
  patch: PatchState = 'upToDate';
  nemaSerial = 4200;
  receiptSerial = 1800;

  /** Adds a customer who pays from their own number, with a shilling wallet holding `balance`. */
  addCustomer({ balance, ...profile }: NewCustomer): Customer {
    const customer: Customer = {
      ...profile,
      paymentPhoneNumber: profile.phoneNumber,
      wallet: { id: `wal-${profile.id}`, balance, currency: 'KES' },
    };
    this.customers.set(customer.id, customer);
    return customer;
  }

  customerByPhone(phoneNumber: string): Customer | undefined {
    for (const customer of this.customers.values()) {
      if (customer.phoneNumber === phoneNumber) return customer;
    }
    return undefined;
  }

  customer(id: string): Customer {
    const customer = this.customers.get(id);
    if (customer === undefined) throw notFound('Customer');
    return customer;
  }

  jobsOf(customerId: string): Job[] {
    return newestFirst([...this.jobs.values()].filter((job) => job.customerId === customerId));
  }

  /** A job of this customer; another customer's job is reported as missing, like an unknown one. */
  ownJob(customerId: string, jobId: string): Job {
    const job = this.jobs.get(jobId);
    if (job === undefined || job.customerId !== customerId) throw notFound('Booking');
    return job;
  }

  ownOrder(customerId: string, orderTrackingId: string): PesapalOrder {
    const order = this.orders.get(orderTrackingId);
    if (order === undefined || order.customerId !== customerId) throw notFound('Payment order');
    return order;
  }

  activeSites(): DisposalSite[] {
    return [...this.sites.values()].filter((site) => site.isActive);
  }

  transactionsOf(customerId: string): WalletTransaction[] {
    return newestFirst(this.transactions.filter((tx) => tx.customerId === customerId));
  }

  notificationsOf(customerId: string): InboxNotification[] {
    return newestFirst(this.notifications.filter((item) => item.customerId === customerId));
  }

  pushTokensOf(customerId: string): PushToken[] {
    return [...this.pushTokens.values()].filter((entry) => entry.customerId === customerId);
  }
}
