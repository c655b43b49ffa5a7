/*
 * Checks how loosely typed server JSON becomes an immutable job record and how that record is
 * written back out. Most cases are table rows that pair an input with the expected result and pass
 * through `BookingRequest.fromJson`, while the rating and volume parsers are also called directly.
 * Each case builds its own input and shares no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BookingRequest, _parseEstimatedVolumeLitres, _parseRating } from './booking_request';
import { JobStatus } from './job_status';
import { ServiceType } from './service_type';

describe('BookingRequest.fromJson', () => {
  // A null value passes the choice on to the next spelling, but a present value wins even when it
  // cannot be used. So `completed_at: 'later'` hides the valid `completedAt` and gives null, and
  // an empty `nema_reference` hides 'N-2'.
  it.each([
    [{ id: 42 }, { id: '42' }],
    [{ booking_ref: 'QV-1', bookingRef: 'QV-2' }, { bookingRef: 'QV-1' }],
    [{ booking_ref: null, bookingRef: 'QV-2' }, { bookingRef: 'QV-2' }],
    [{ customerId: 7 }, { customerId: '7' }],
    [{ pickupAddress: 'Kilimani' }, { pickupAddress: 'Kilimani' }],
    [{ pickup_lat: null, pickupLatitude: '-1.28' }, { pickupLat: -1.28 }],
    [{ pickup_lat: 1, pickupLatitude: 2, pickupLat: 3 }, { pickupLat: 1 }],
    [{ pickupLng: '36.8' }, { pickupLng: 36.8 }],
    [{ pickup_lng: 'east' }, { pickupLng: 0 }],
    [{ service_type: 'Emergency' }, { serviceType: ServiceType.emergency }],
    [{ service_type: null, serviceType: 'SCHEDULED' }, { serviceType: ServiceType.scheduled }],
    [{ status: ' in_progress ' }, { status: JobStatus.pumpingInProgress }],
    [{ status: 'DISPOSED' }, { status: JobStatus.finishedDisposing }],
    [{ tankSize: 'MEDIUM' }, { estimatedVolumeLitres: 5000 }],
    [{ tankSize: '6000' }, { estimatedVolumeLitres: 6000 }],
    [{ estimated_volume_litres: 3000.9, tankSize: 'LARGE' }, { estimatedVolumeLitres: 3000 }],
    [{ estimatedVolumeLitres: 'small' }, { estimatedVolumeLitres: 2000 }],
    [{ estimated_total: 'abc' }, { estimatedTotal: 0 }],
    [{ estimated_total: null, totalAmount: '1500' }, { estimatedTotal: 1500 }],
    [{ total_amount: 2500.5 }, { estimatedTotal: 2500.5 }],
    [{ distanceKm: '3.5' }, { distanceKm: 3.5 }],
    [{ nema_reference: '', nemaReference: 'N-2' }, { nemaReference: null }],
    [{ nemaReference: 'N-2' }, { nemaReference: 'N-2' }],
    [{ disposalSiteName: 'Dandora' }, { disposalSiteName: 'Dandora' }],
    [
      { nearestDisposalSiteLat: '-1.25', disposalSiteLng: 36.9 },
      { disposalSiteLat: -1.25, disposalSiteLng: 36.9 },
    ],
    [{ nearest_disposal_distance_km: 4 }, { nearestDisposalDistanceKm: 4 }],
    [{ createdAt: '2024-05-01T10:00:00Z' }, { createdAt: new Date(Date.UTC(2024, 4, 1, 10)) }],
    [{ completed_at: 'later', completedAt: '2024-05-01T12:00:00Z' }, { completedAt: null }],
    [{ completedAt: '2024-05-01T12:00:00Z' }, { completedAt: new Date(Date.UTC(2024, 4, 1, 12)) }],
    [
      { disposed_at: '2024-05-01T11:40:00Z' },
      { disposedAt: new Date(Date.UTC(2024, 4, 1, 11, 40)) },
    ],
    [{ disposed_at: null, disposedAt: 'soon' }, { disposedAt: null }],
    [{ rating: 4 }, { rating: 4 }],
    [{ rating: null, overallRating: '5' }, { rating: 5 }],
  ])('%j reads as %j', (json, expected) => {
    // `toMatchObject` compares just the fields a row names, so `createdAt`, which falls back to
    // the current time, cannot disturb the other rows.
    expect(BookingRequest.fromJson(json)).toMatchObject(expected);
  });

  // `it.each` spreads an array row into arguments, hence the extra brackets. The last row passes a
  // list holding an object, and the 'x' inside it must not be read as the id.
  it.each([[{}], [null], ['job'], [[{ id: 'x' }]]])('%j gives the defaults', (json) => {
    // Taken before the parse, so that together with the clock read afterwards it brackets a
    // creation time that cannot be known exactly.
    const before = Date.now();
    const job = BookingRequest.fromJson(json);
    expect(job).toMatchObject({
      id: '',
      bookingRef: '',
      customerId: '',
      pickupAddress: '',
      pickupLat: 0,
      pickupLng: 0,
      serviceType: ServiceType.standard,
      estimatedVolumeLitres: 0,
      status: JobStatus.pending,
      assignedDriver: null,
      estimatedTotal: null,
      distanceKm: null,
      nemaReference: null,
      disposalSiteName: null,
      disposalSiteLat: null,
      disposalSiteLng: null,
      nearestDisposalDistanceKm: null,
      disposedAt: null,
      completedAt: null,
      rating: null,
    });
    // A job without a creation time counts as created now.
    expect(job.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(job.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    [{ assigned_driver: { id: 'd1' }, driver: { id: 'd3' } }, 'd1'],
    [{ assigned_driver: null, assignedDriver: { id: 'd2' } }, 'd2'],
    [{ driver: { user: { id: 'd3' } } }, 'd3'],
  ])('takes the driver from the first present key of %j', (json, driverId) => {
    expect(BookingRequest.fromJson(json).assignedDriver?.id).toBe(driverId);
  });

  // The driver is chosen by presence, not by kind: in the last row 5 is picked first and fails,
  // and the object under `driver` is never reached.
  it.each([
    [{ driver: 'Otieno' }],
    [{ assignedDriver: ['d1'] }],
    [{ assigned_driver: 5, driver: {} }],
  ])('fails when the first present driver of %j is not an object', (json) => {
    // The call is wrapped in a function so that `expect` can catch the throw. Given an error
    // object, `toThrow` compares its message, which pins the field name in the text.
    expect(() => BookingRequest.fromJson(json)).toThrow(
      new TypeError('BookingRequest.assignedDriver must be an object'),
    );
  });

  it('writes its main fields in order, without the optional ones', () => {
    // `estimated_total` and `nema_reference` are filled in so that their absence below shows they
    // are left out even when they hold values.
    const job = BookingRequest.fromJson({
      id: 'j1',
      booking_ref: 'QV-1',
      customer_id: 'c1',
      pickup_address: 'Kilimani',
      pickup_lat: -1.29,
      pickup_lng: 36.78,
      service_type: 'EMERGENCY',
      tankSize: 'LARGE',
      status: 'EN_ROUTE',
      estimated_total: 4200,
      nema_reference: 'N-1',
      created_at: '2024-05-01T10:00:00Z',
    });
    // Compared as a list of entries because equality of plain objects ignores key order.
    expect(Object.entries(job.toJson())).toEqual([
      ['id', 'j1'],
      ['booking_ref', 'QV-1'],
      ['customer_id', 'c1'],
      ['pickup_address', 'Kilimani'],
      ['pickup_lat', -1.29],
      ['pickup_lng', 36.78],
      ['service_type', 'emergency'],
      ['estimated_volume_litres', 7000],
      ['status', 'enRouteToCustomer'],
      ['created_at', '2024-05-01T10:00:00.000Z'],
    ]);
  });

  it('is immutable', () => {
    const job = BookingRequest.fromJson({ id: 'j1' });
    // `Object.assign` gets past the compile-time `readonly` check, and its write to a frozen
    // object throws.
    expect(() => Object.assign(job, { id: 'j2' })).toThrow(TypeError);
  });
});

describe('_parseRating', () => {
  // 0 and 6 lie just outside the range. 'good' is first read as 0, so the range check is what
  // turns it into null.
  it.each([
    [1, 1],
    [5, 5],
    ['3', 3],
    [0, null],
    [6, null],
    [4.5, null],
    ['good', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, rating) => {
    expect(_parseRating(value)).toBe(rating);
  });
});

describe('_parseEstimatedVolumeLitres', () => {
  // A fraction is cut from a number but not from text: 6000.7 gives 6000, while '4500.5' is not
  // whole-number text and gives 0. 'EXTRA_LARGE' has no volume in the table, so it is tried as a
  // number and also gives 0.
  it.each([
    [6000.7, 6000],
    [' medium ', 5000],
    ['Large', 7000],
    ['SMALL', 2000],
    ['4500', 4500],
    ['4500.5', 0],
    ['EXTRA_LARGE', 0],
    [true, 0],
    [null, 0],
  ])('%j gives %j litres', (value, litres) => {
    expect(_parseEstimatedVolumeLitres(value)).toBe(litres);
  });
});
