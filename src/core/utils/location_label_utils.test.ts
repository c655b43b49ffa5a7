/*
 * Checks how a stored label becomes the text a customer reads. Two tables cover finding a
 * coordinate pair and telling it from ordinary text. The resolver tests pass in their own geocode
 * function, so its calls can be counted and its failure staged.
 */
import { describe, expect, it } from 'vitest';
import {
  extractCoordinatesFromText,
  looksLikeReadableLocation,
  resolveReadableLocationLabel,
} from './location_label_utils';

describe('extractCoordinatesFromText', () => {
  // A comma must join the two numbers, so "-1.29 36.82" gives null, while 95 and 200 pass although
  // no real latitude or longitude reaches them.
  it.each([
    ['-1.2921, 36.8219', { latitude: -1.2921, longitude: 36.8219 }],
    ['Selected location: -1.30000,36.80000 (pin)', { latitude: -1.3, longitude: 36.8 }],
    ['Pickup 95 , 200', { latitude: 95, longitude: 200 }],
    ['Westlands Road', null],
    ['-1.29 36.82', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(extractCoordinatesFromText(text)).toEqual(expected);
  });
});

describe('looksLikeReadableLocation', () => {
  it.each([
    ['Westlands Road, Nairobi', true],
    ['   ', false],
    ['', false],
    ['Near -1.29,36.82', false],
    ['House 12, Kilimani', true],
  ])('%j -> %s', (text, expected) => {
    expect(looksLikeReadableLocation(text)).toBe(expected);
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
  ])('%s', async (_name, fallback, raw, expected, lookups) => {
    // The cases share one array that `geocode` closes over, so it is emptied in place; otherwise
    // earlier lookups would count towards this case.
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
