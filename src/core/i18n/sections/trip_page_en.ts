// The words of the page a shared trip link opens, in English. The backend serves that page to
// the person the booking is for, who has no app, so these words are no part of the app's chunks.
export const tripPageEn = {
  'tripPage.title': 'Quorvane live trip',
  'tripPage.liveTitle': '{status} · Quorvane live trip',
  'tripPage.endedTitle': 'Quorvane trip link ended',
  'tripPage.loading': 'Loading the trip…',
  'tripPage.etaLabel': 'ETA',
  'tripPage.eta': 'ETA {eta}',
  'tripPage.map': 'Map with the truck',
  'tripPage.driver': 'Driver',
  'tripPage.driverPending': 'Not assigned yet',
  'tripPage.truck': 'Truck',
  'tripPage.platePending': 'Plate pending',
  'tripPage.pickupArea': 'Pickup area',
  'tripPage.areaHidden': 'Not shown',
  'tripPage.until': 'This link works until {time} or until the job ends.',
  'tripPage.offline': "Can't reach Quorvane right now. Trying again…",
  'tripPage.ended': 'This trip link has ended',
  'tripPage.expired': 'This trip link has expired',
  'tripPage.askAgain': 'Ask the person who shared it with you for a new link.',
} as const;
