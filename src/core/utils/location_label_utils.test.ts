import { describe, expect, it } from 'vitest';
import {
  extractCoordinatesFromText,
  looksLikeReadableLocation,
  resolveReadableLocationLabel,
} from './location_label_utils';

// Only a whole label that is a coordinate pair on the globe counts as coordinates.
describe.each([
  ['-1.2921, 36.8219', { latitude: -1.2921, longitude: 36.8219 }],
  ['  -1.2921,36.8219 ', { latitude: -1.2921, longitude: 36.8219 }],
  ['Selected location: -1.30000, 36.80000', { latitude: -1.3, longitude: 36.8 }],
  ['Selected location: 12.00000, 34.00000', { latitude: 12, longitude: 34 }],
  ['Mahali palipochaguliwa: -1.30000, 36.80000', { latitude: -1.3, longitude: 36.8 }],
  ['90, -180', { latitude: 90, longitude: -180 }],
  ['Plot 12, 34 Ngong Road, Kilimani', null],
  ['Plot: 12, 34', null],
  ['House 12, Kilimani', null],
  ['Near -1.29,36.82', null],
  ['-1.29,36.82 (pin)', null],
  ['95, 20', null],
  ['-1.29, 200', null],
  ['-1.29 36.82', null],
  ['Westlands Road, Nairobi', null],
  ['   ', null],
  ['', null],
])('%j', (text, coordinates) => {
  it('reads its coordinates', () => {
    expect(extractCoordinatesFromText(text)).toEqual(coordinates);
  });

  it('reads as a place name exactly when it is not blank and holds no coordinates', () => {
    expect(looksLikeReadableLocation(text)).toBe(text.trim() !== '' && coordinates === null);
  });
});

describe('resolveReadableLocationLabel', () => {
  const calls: Array<[number, number]> = [];
  const geocode = async (latitude: number, longitude: number) => {
    calls.push([latitude, longitude]);
    return 'Kilimani, Nairobi';
  };

  it.each([
    ['blank label gives the fallback', 'Fallback', '  ', 'Fallback', 0],
    ['readable label is trimmed', 'Fallback', '  Ngong Road ', 'Ngong Road', 0],
    ['coordinates are reverse-geocoded', 'Fallback', '-1.2921, 36.8219', 'Kilimani, Nairobi', 1],
    [
      'an address with numbers is kept',
      'Fallback',
      'Plot 12, 34 Ngong Road',
      'Plot 12, 34 Ngong Road',
      0,
    ],
  ])('%s', async (_name, fallback, raw, expected, lookups) => {
    calls.length = 0;
    await expect(resolveReadableLocationLabel(fallback, raw, geocode)).resolves.toBe(expected);
    expect(calls).toHaveLength(lookups);
  });

  it('lets a failed lookup reach the caller', async () => {
    const failing = () => Promise.reject(new Error('offline'));
    await expect(resolveReadableLocationLabel('x', '-1.3,36.8', failing)).rejects.toThrow(
      'offline',
    );
  });
});
