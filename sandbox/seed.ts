/*
 * Builds a complete in-memory store for the sandbox to start from, and again whenever it is reset.
 * Constant tables supply the tariff, sites and drivers; customers, past jobs, wallet entries and
 * notifications are then added on top. The order matters: a completed job reads its customer's
 * phone number from the store, and the wallet entries and notifications quote references of jobs
 * made before them. Dates of the history are offsets from `now`, so it keeps the same age whenever
 * the store is built.
 */
import { newJob, type NewJobInput } from './booking';
import { nemaReference, newId, providerReceiptNo, receiptRef } from './ids';
import {
  Store,
  TANK_SIZES,
  type Driver,
  type DisposalSite,
  type Job,
  type ServiceType,
  type TankSize,
} from './store';

/** The customer a person signs in as when trying the app. */
export const DEMO_CUSTOMER_PHONE = '+254712345678';
/** A second customer, with a well-funded wallet. */
export const SECOND_CUSTOMER_PHONE = '+254722000111';

const DAY_MS = 86_400_000;

/** Base fare and disposal levy in KES per tank size, and the rate per kilometre beyond the included distance. */
const TARIFF: Record<ServiceType, { perKm: number; fares: Record<TankSize, [number, number]> }> = {
  STANDARD: {
    perKm: 120,
    fares: {
      SMALL: [4500, 500],
      MEDIUM: [7000, 750],
      LARGE: [9500, 1000],
      EXTRA_LARGE: [13000, 1500],
    },
  },
  EMERGENCY: {
    perKm: 150,
    fares: {
      SMALL: [6500, 500],
      MEDIUM: [9800, 750],
      LARGE: [13300, 1000],
      EXTRA_LARGE: [18200, 1500],
    },
  },
  SCHEDULED: {
    perKm: 110,
    fares: {
      SMALL: [4200, 500],
      MEDIUM: [6500, 750],
      LARGE: [8900, 1000],
      EXTRA_LARGE: [12200, 1500],
    },
  },
};

/**
 * Built while the module loads, which works although `site` stands further down because function
 * declarations are hoisted. The last entry overrides `isActive` after the spread, so the list
 * holds one inactive site beside the active ones.
 */
const SITES: DisposalSite[] = [
  site(
    'site-kariobangi',
    'Kariobangi Sewage Treatment Works',
    -1.2466,
    36.8856,
    'NCWSC',
    'NEMA/EIA/PSL/5521',
    'Outer Ring Road, Kariobangi North',
  ),
  site(
    'site-ruai',
    'Dandora Estate Sewage Treatment Works, Ruai',
    -1.2611,
    36.9842,
    'NCWSC',
    'NEMA/EIA/PSL/3187',
    'Kangundo Road, Ruai',
  ),
  site(
    'site-kahawa',
    'Kahawa West Septage Reception Point',
    -1.1842,
    36.9005,
    'NCWSC',
    'NEMA/EIA/PSL/6140',
    'Kamiti Road, Kahawa West',
  ),
  site(
    'site-karen',
    'Karen Decentralised Treatment Plant',
    -1.3287,
    36.7102,
    'Karen Water Services',
    'NEMA/EIA/PSL/7032',
    'Dagoretti Road, Karen',
  ),
  site(
    'site-kitengela',
    'Kitengela Faecal Sludge Treatment Plant',
    -1.4748,
    36.9581,
    'Olkejuado Water',
    'NEMA/EIA/PSL/4478',
    'Namanga Road, Kitengela',
  ),
  site(
    'site-ruiru',
    'Ruiru Sewage Treatment Works',
    -1.1512,
    36.9663,
    'Ruiru-Juja Water',
    'NEMA/EIA/PSL/2906',
    'Kamiti Road, Ruiru',
  ),
  site(
    'site-kikuyu',
    'Kikuyu Septage Treatment Facility',
    -1.2465,
    36.6632,
    'Kikuyu Water',
    'NEMA/EIA/PSL/8815',
    'Kikuyu Town, Kiambu',
  ),
  {
    ...site(
      'site-ngong-road',
      'Ngong Road Septage Reception Point',
      -1.3005,
      36.764,
      'NCWSC',
      'NEMA/EIA/PSL/1953',
      'Ngong Road, Dagoretti Corner',
    ),
    isActive: false,
  },
];

function site(
  id: string,
  name: string,
  latitude: number,
  longitude: number,
  operator: string,
  nemaLicenceNo: string,
  address: string,
): DisposalSite {
  return { id, name, latitude, longitude, isActive: true, operator, nemaLicenceNo, address };
}

/**
 * Shared out by driver index modulo the list length: with six trucks, the driver at index 7 gets
 * entry 1. Adding or removing a truck therefore changes the vehicles of many drivers.
 */
const TRUCKS = [
  { model: 'Isuzu FVR 34', capacityLitres: 10000 },
  { model: 'Isuzu NQR 71', capacityLitres: 5000 },
  { model: 'Mitsubishi Fuso Fighter', capacityLitres: 8000 },
  { model: 'Hino 500 FG', capacityLitres: 12000 },
  { model: 'Isuzu FSR 33', capacityLitres: 7000 },
  { model: 'Tata LPT 1618', capacityLitres: 9000 },
];

/**
 * Each tuple holds name, phone, plate, latitude, longitude, rating and whether the driver is
 * online. The position in the list sets the driver's id, and the past jobs below pick drivers by
 * index, so add new ones at the end to keep both stable.
 */
const DRIVERS: [string, string, string, number, number, number, boolean][] = [
  ['Joseph Kamau', '+254711203344', 'KDA 214K', -1.2676, 36.8108, 4.8, true],
  ['Peter Otieno', '+254722418590', 'KCZ 871M', -1.308, 36.851, 4.6, true],
  ['Mary Njeri', '+254733562781', 'KDB 309T', -1.3215, 36.897, 4.9, true],
  ['David Mwangi', '+254710987654', 'KCY 482J', -1.221, 36.897, 4.5, true],
  ['Grace Achieng', '+254701334455', 'KDC 117P', -1.319, 36.7076, 4.7, true],
  ['Samuel Kiprop', '+254720556677', 'KDA 655L', -1.208, 36.776, 4.4, true],
  ['John Mutua', '+254712778899', 'KCX 903B', -1.394, 36.744, 4.6, true],
  ['Faith Wambui', '+254723112233', 'KDD 240G', -1.29, 36.783, 4.9, true],
  ['Kevin Omondi', '+254704667788', 'KDB 781R', -1.296, 36.89, 4.3, true],
  ['Esther Chebet', '+254715990011', 'KDC 538W', -1.199, 36.916, 4.8, true],
  ['Brian Kiptoo', '+254726443322', 'KCW 162E', -1.348, 36.755, 4.2, false],
  ['Daniel Ouma', '+254708221100', 'KDA 447H', -1.188, 36.929, 4.5, false],
];

/**
 * Creates a job as a new booking and then overwrites its fields to the final state, without
 * running the life cycle. For a cancelled job `driver` and `rating` are ignored, and no payment or
 * certificate number is set here.
 */
function seedPastJob(
  store: Store,
  input: NewJobInput,
  driver: Driver,
  outcome: 'completed' | 'cancelled',
  rating: number | null,
): Job {
  const job = newJob(store, input);
  // The UTC year keeps the reference numbers independent of the machine's time zone around New
  // Year.
  const year = new Date(input.createdAt).getUTCFullYear();
  if (outcome === 'cancelled') {
    job.status = 'cancelled';
    job.cancelledAt = input.createdAt + 20 * 60_000;
    job.cancellationReason = 'Cancelled by customer';
    job.updatedAt = job.cancelledAt;
  } else {
    // The offsets keep the steps in a believable order: paid after 3 minutes, matched after 6,
    // disposed after 150 and completed after 160.
    const paidAt = input.createdAt + 3 * 60_000;
    job.status = 'completed';
    job.driverId = driver.id;
    job.matchedAt = input.createdAt + 6 * 60_000;
    job.disposedAt = input.createdAt + 150 * 60_000;
    job.completedAt = input.createdAt + 160 * 60_000;
    job.updatedAt = job.completedAt;
    // The distance driven is set 6.4 km above the distance in the fare: a fare for 10 km gives
    // 16.4 km travelled.
    job.travelledKm = job.fare.distanceKm + 6.4;
    // The serial lives in the store and moves on after use, so the next certificate issued from it
    // does not repeat a seeded number. The receipt serial below works the same way.
    job.nemaReference = nemaReference(year, store.nemaSerial++);
    job.rating = rating;
    job.payment = {
      status: 'PAID',
      method: 'PESAPAL',
      provider: 'M_PESA',
      phone: store.customer(input.customerId).phoneNumber,
      providerReceiptNo: providerReceiptNo(),
      orderTrackingId: newId(),
      receiptRef: receiptRef(year, store.receiptSerial++),
      paidAt,
    };
  }
  store.jobs.set(job.id, job);
  return job;
}

/** A fresh store with believable Nairobi data: tariff, disposal sites, a fleet and two customers. */
export function createSeededStore(now = Date.now()): Store {
  // A new store on each call lets a reset replace the old one without carrying over its changes.
  const store = new Store();
  // `Object.entries` types its keys as plain strings; the cast restores the service type.
  for (const [serviceType, tariff] of Object.entries(TARIFF) as [
    ServiceType,
    (typeof TARIFF)[ServiceType],
  ][]) {
    for (const tankSize of TANK_SIZES) {
      const [baseFare, disposalLevy] = tariff.fares[tankSize];
      // One row per service type and tank size. EMERGENCY with LARGE becomes
      // `tariff-emergency-large` with base fare 13300, levy 1000 and 150 per kilometre. An
      // underscore stays in the id, as in `tariff-standard-extra_large`.
      store.pricing.push({
        id: `tariff-${serviceType.toLowerCase()}-${tankSize.toLowerCase()}`,
        serviceType,
        tankSize,
        baseFare,
        perKmRate: tariff.perKm,
        disposalLevy,
      });
    }
  }
  // Copied so that a change to a site in one store does not reach the constant, which the next
  // seeding reads again.
  for (const entry of SITES) store.sites.set(entry.id, { ...entry });
  DRIVERS.forEach(([fullName, phone, plate, latitude, longitude, rating, isOnline], index) => {
    // Ids count from one and are padded to three digits: index 0 gives `drv-001`, index 11 gives
    // `drv-012`.
    const id = `drv-${String(index + 1).padStart(3, '0')}`;
    store.drivers.set(id, {
      id,
      fullName,
      phone,
      rating,
      isOnline,
      position: { latitude, longitude },
      truck: { plate, ...TRUCKS[index % TRUCKS.length] },
      currentJobId: null,
    });
  });

  // Spread into both customers, so they start with the same payment preferences.
  const paysWithPesapal = {
    preferredPaymentMethod: 'PESAPAL',
    preferredMobileMoneyProvider: 'M_PESA',
  };
  // The opening balance of 1500 has to agree with the wallet entries further down; change them
  // together.
  const amani = store.addCustomer({
    id: 'cus-amani-wanjiru',
    fullNames: 'Amani Wanjiru',
    phoneNumber: DEMO_CUSTOMER_PHONE,
    emailAddress: 'amani.wanjiru@example.co.ke',
    ...paysWithPesapal,
    createdAt: now - 90 * DAY_MS,
    balance: 1500,
  });
  store.addCustomer({
    id: 'cus-brian-otieno',
    fullNames: 'Brian Otieno',
    phoneNumber: SECOND_CUSTOMER_PHONE,
    emailAddress: null,
    ...paysWithPesapal,
    createdAt: now - 60 * DAY_MS,
    balance: 25000,
  });

  // A Map iterates in insertion order, so an index here matches the position in `DRIVERS`:
  // `drivers[7]` is `drv-008`.
  const drivers = [...store.drivers.values()];
  // Kept in a variable because the wallet payment below quotes its booking reference.
  const first = seedPastJob(
    store,
    {
      customerId: amani.id,
      pickupAddress: 'Kileleshwa, Nairobi',
      pickup: { latitude: -1.2833, longitude: 36.7833 },
      serviceType: 'STANDARD',
      tankSize: 'MEDIUM',
      accessNotes: 'Gate code 4411',
      scheduledAt: null,
      createdAt: now - 40 * DAY_MS,
    },
    drivers[7],
    'completed',
    5,
  );
  // The driver is passed only because the parameter is required; a cancelled job does not record
  // one.
  seedPastJob(
    store,
    {
      customerId: amani.id,
      pickupAddress: 'Ngong Road, Nairobi',
      pickup: { latitude: -1.3005, longitude: 36.764 },
      serviceType: 'EMERGENCY',
      tankSize: 'SMALL',
      accessNotes: null,
      scheduledAt: null,
      createdAt: now - 20 * DAY_MS,
    },
    drivers[4],
    'cancelled',
    null,
  );
  // Left without a rating, so the history holds both a rated and an unrated completed job. The
  // disposal notification below points to it.
  const recent = seedPastJob(
    store,
    {
      customerId: amani.id,
      pickupAddress: 'Kileleshwa, Nairobi',
      pickup: { latitude: -1.2833, longitude: 36.7833 },
      serviceType: 'SCHEDULED',
      tankSize: 'LARGE',
      accessNotes: null,
      scheduledAt: now - 12 * DAY_MS,
      createdAt: now - 13 * DAY_MS,
    },
    drivers[0],
    'completed',
    null,
  );

  // The completed entries add up to the customer's balance: 5000 topped up minus 3500 paid leaves
  // 1500. The failed 2000 does not count and has no completion time. The entries are not in date
  // order (45, 30 and 40 days ago), so code that needs the newest first cannot rely on their
  // position.
  store.transactions.push(
    {
      id: newId(),
      customerId: amani.id,
      type: 'TOP_UP',
      status: 'COMPLETED',
      amount: 5000,
      reference: 'SDK4P7Q2XM',
      description: 'Wallet top-up via Pesapal (M-Pesa)',
      createdAt: now - 45 * DAY_MS,
      completedAt: now - 45 * DAY_MS,
    },
    {
      id: newId(),
      customerId: amani.id,
      type: 'TOP_UP',
      status: 'FAILED',
      amount: 2000,
      reference: 'SDL9A3B7KC',
      description: 'Wallet top-up via Pesapal (M-Pesa)',
      createdAt: now - 30 * DAY_MS,
      completedAt: null,
    },
    {
      id: newId(),
      customerId: amani.id,
      type: 'PAYMENT',
      status: 'COMPLETED',
      amount: 3500,
      reference: first.bookingRef,
      description: `Part payment for booking ${first.bookingRef}`,
      createdAt: now - 40 * DAY_MS,
      completedAt: now - 40 * DAY_MS,
    },
  );

  // One read and one unread notification. The first is dated at the job's disposal; the fallback
  // to `now` is there for the nullable type, since a completed seed job has that time set. Its
  // booking id and reference appear again inside `data`, and both places must name the same job.
  store.notifications.push(
    {
      id: newId(),
      customerId: amani.id,
      type: 'DISPOSAL_CONFIRMED',
      title: 'Disposal confirmed',
      body: `The waste from ${recent.bookingRef} was disposed of at a licensed site. Your certificate is ready.`,
      bookingId: recent.id,
      bookingRef: recent.bookingRef,
      data: { action: 'VIEW_CERTIFICATE', bookingId: recent.id, bookingRef: recent.bookingRef },
      isRead: true,
      createdAt: recent.disposedAt ?? now,
    },
    {
      id: newId(),
      customerId: amani.id,
      type: 'GENERAL',
      title: 'Karibu Quorvane 👋',
      body: 'Book a licensed exhauster truck, pay with M-Pesa and follow your job to a NEMA-approved disposal site.',
      bookingId: null,
      bookingRef: null,
      data: { action: 'WELCOME' },
      isRead: false,
      createdAt: now - DAY_MS,
    },
  );
  return store;
}
