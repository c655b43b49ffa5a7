/*
 * Checks how a nearby driver is read from JSON and what its two derived getters return. The
 * reading table matches with toMatchObject, so a row checks just the fields it lists.
 */
import { describe, expect, it } from 'vitest';
import { NearbyDriverSummary } from './nearby_driver_summary';

describe('NearbyDriverSummary.fromJson', () => {
  // The last row shows that isOnline is not coerced: the text 'true' reads as offline, although a
  // rating of '4.7' does become a number.
  it.each([
    [{}, { id: '', name: '', plate: '', capacity: '', rating: 0, isOnline: false, distance: 0 }],
    [
      {
        id: 4,
        name: 'Peter Kamau',
        plate: 'KDA 123A',
        capacity: '5,000 L',
        rating: '4.7',
        isOnline: true,
        distance: '1.25',
      },
      {
        id: '4',
        name: 'Peter Kamau',
        plate: 'KDA 123A',
        capacity: '5,000 L',
        rating: 4.7,
        isOnline: true,
        distance: 1.25,
      },
    ],
    [{ capacity: 5000 }, { capacity: '5000' }],
    [{ isOnline: 'true' }, { isOnline: false }],
  ])('%j reads as %j', (json, expected) => {
    expect(NearbyDriverSummary.fromJson(json)).toMatchObject(expected);
  });

  // One decimal is kept even for whole values, so 12 shows as "12.0 km".
  it.each([
    [0, '0.0 km'],
    [2.44, '2.4 km'],
    [2.46, '2.5 km'],
    [12, '12.0 km'],
  ])('a distance of %j shows as %j', (distance, label) => {
    expect(NearbyDriverSummary.fromJson({ distance }).distanceLabel).toBe(label);
  });

  it.each([
    ['Peter Kamau', 'PK'],
    ['', 'QV'],
  ])('the initials of %j are %j', (name, initials) => {
    expect(NearbyDriverSummary.fromJson({ name }).initials).toBe(initials);
  });
});
