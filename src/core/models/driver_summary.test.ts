/*
 * Checks that driver data is found whether it lies flat or inside `user` and `vehicle`, and which
 * spelling wins when several are present. Separate cases cover the defaults for an empty object
 * and the initials.
 */
import { describe, expect, it } from 'vitest';
import { DriverSummary } from './driver_summary';

describe('DriverSummary.fromJson', () => {
  // Rows with competing values fix the priority: flat keys beat nested ones, so `driverId` 9 wins
  // over `user.id` and becomes the text "9". Capacity accepts "8000" as text and truncates 5000.9
  // to 5000. A `vehicle` or `user` that is not an object contributes nothing.
  it.each([
    [{ id: 'd1', driverId: 'd2', user: { id: 'd3' } }, { id: 'd1' }],
    [{ driverId: 9, user: { id: 'd3' } }, { id: '9' }],
    [{ user: { id: 'd3' } }, { id: 'd3' }],
    [{ full_name: 'A', fullName: 'B', user: { fullNames: 'C' } }, { fullName: 'A' }],
    [{ fullNames: 'Jane W', name: 'Jane' }, { fullName: 'Jane W' }],
    [{ user: { fullNames: 'Jane Wanjiru', name: 'Jane' } }, { fullName: 'Jane Wanjiru' }],
    [{ user: { name: 'Jane' } }, { fullName: 'Jane' }],
    [{ phoneNumber: '0712', user: { phoneNumber: '0799' } }, { phone: '0712' }],
    [{ user: { phone: '0799' } }, { phone: '0799' }],
    [{ plateNumber: 'KDA 1', vehicle: { plateNumber: 'KDB 2' } }, { truckPlate: 'KDA 1' }],
    [{ vehicle: { licensePlate: 'KDC 3' } }, { truckPlate: 'KDC 3' }],
    [{ vehicleModel: 'Isuzu', vehicle: { model: 'Hino' } }, { truckModel: 'Isuzu' }],
    [{ vehicle: { model: 'Hino' } }, { truckModel: 'Hino' }],
    [{ capacityLitres: '8000', vehicle: { capacityLitres: 5000 } }, { truckCapacityLitres: 8000 }],
    [{ vehicle: { capacityLitres: 5000.9 } }, { truckCapacityLitres: 5000 }],
    [{ rating: null, averageRating: '4.5' }, { rating: 4.5 }],
    [
      { vehicle: 'KDA 1', user: ['Jane'] },
      { truckPlate: '', fullName: '' },
    ],
  ])('%j reads as %j', (json, expected) => {
    expect(DriverSummary.fromJson(json)).toMatchObject(expected);
  });

  // Exact comparison: an empty object gives empty texts and zeros, with no nulls.
  it('defaults every field', () => {
    expect({ ...DriverSummary.fromJson({}) }).toEqual({
      id: '',
      fullName: '',
      phone: '',
      truckPlate: '',
      truckModel: '',
      truckCapacityLitres: 0,
      rating: 0,
    });
  });

  // Surrounding and repeated spaces must not produce blank initials.
  it.each([
    ['  jane   wanjiru ', 'JW'],
    ['Otieno', 'OT'],
    ['', 'DR'],
  ])('the initials of %j are %j', (fullName, initials) => {
    expect(DriverSummary.fromJson({ fullName }).initials).toBe(initials);
  });
});
