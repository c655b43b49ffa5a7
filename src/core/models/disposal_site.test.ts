/*
 * Pins the strict reading of disposal sites: absent or null values take defaults, but a present
 * value of the wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import { DisposalSite } from './disposal_site';

describe('DisposalSite.fromJson', () => {
  // A null under the first key falls through to its alias, and a site is active unless told
  // otherwise.
  it.each([
    [{}, { id: '', name: '', latitude: 0, longitude: 0, isActive: true }],
    [
      { site_id: 's2', name: 'Dandora', lat: -1.25, lng: 36.9, is_active: false },
      { id: 's2', name: 'Dandora', latitude: -1.25, longitude: 36.9, isActive: false },
    ],
    [
      { id: null, site_id: 's2', latitude: 1, lat: 2 },
      { id: 's2', latitude: 1 },
    ],
    [{ isActive: null, is_active: false }, { isActive: false }],
  ])('%j reads as %j', (json, expected) => {
    expect(DisposalSite.fromJson(json)).toMatchObject(expected);
  });

  // Numeric and boolean text is refused, not converted. The message names the record's field and
  // not the key that was read: a bad `lng` is reported as `longitude`.
  it.each([
    [{ id: 7 }, 'DisposalSite.id must be text'],
    [{ id: null, site_id: 7 }, 'DisposalSite.id must be text'],
    [{ name: ['Dandora'] }, 'DisposalSite.name must be text'],
    [{ latitude: '-1.25' }, 'DisposalSite.latitude must be a number'],
    [{ lng: '36.9' }, 'DisposalSite.longitude must be a number'],
    [{ isActive: 'true' }, 'DisposalSite.isActive must be a boolean'],
  ])('%j fails: %s', (json, message) => {
    expect(() => DisposalSite.fromJson(json)).toThrow(new TypeError(message));
  });
});
