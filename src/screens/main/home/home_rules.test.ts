/*
 * Checks the home tab's pure rules from tables, without drawing a component. Each row gives an
 * input and its expected result, mostly on both sides of a limit.
 */
import { describe, expect, it } from 'vitest';
import { BookingRequest, NearbyDriverSummary } from '../../../core/models';
import {
  _greeting,
  bellBadge,
  driverMatches,
  driverQuery,
  headerCollapsed,
  shownBookings,
} from './home_rules';

describe('greeting', () => {
  // Hours 11 and 12, then 16 and 17, sit on either side of the two switches. A null name becomes
  // "there", but an empty one is kept, since `??` replaces only null and undefined.
  it.each([
    [0, 'Amani', 'Good morning, Amani'],
    [11, 'Amani', 'Good morning, Amani'],
    [12, 'Amani', 'Good afternoon, Amani'],
    [16, 'Amani', 'Good afternoon, Amani'],
    [17, 'Amani', 'Good evening, Amani'],
    [23, null, 'Good evening, there'],
    [9, '', 'Good morning, '],
  ])('at hour %s for %j: "%s"', (hour, name, text) => {
    expect(_greeting(name, hour)).toBe(text);
  });
});

describe('bell badge and floating header', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%s unread: %j', (count, badge) => {
    expect(bellBadge(count)).toBe(badge);
  });

  // 60 itself does not collapse the header, because the comparison is strict.
  it.each([
    [0, false],
    [60, false],
    [60.5, true],
    [400, true],
  ])('scrolled %s: collapsed %s', (offset, collapsed) => {
    expect(headerCollapsed(offset)).toBe(collapsed);
  });
});

describe('active services', () => {
  const booking = (id: string) =>
    BookingRequest.fromJson({ id, bookingRef: id, status: 'PENDING' });

  // Six bookings prove the cap of five; "elsewhere" proves the fallback to the single booking when
  // the list is empty.
  it.each([
    [6, null, 5],
    [2, null, 2],
    [0, 'elsewhere', 1],
    [0, null, 0],
  ])('%s active bookings, active booking %s: %s cards', (count, single, shown) => {
    const list = Array.from({ length: count }, (_, index) => booking(`b${index}`));
    const result = shownBookings(list, single === null ? null : booking(single));
    expect(result).toHaveLength(shown);
    if (count === 0 && single !== null) expect(result[0].id).toBe(single);
  });
});

describe('driver search', () => {
  const driver = (name: string, plate: string, isOnline: boolean) =>
    NearbyDriverSummary.fromJson({
      id: name,
      name,
      plate,
      capacity: '8,000 L',
      rating: 4.5,
      isOnline,
      distance: 2.44,
    });
  // One plate is in lower case, so finding it by "KDA 2" shows that both sides are lower-cased.
  const drivers = [
    driver('Joseph Kamau', 'kda 214k', true),
    driver('Brian Kiptoo', 'KCW 162E', false),
  ];
  const matching = (text: string) =>
    drivers.filter((entry) => driverMatches(entry, driverQuery(text))).map((entry) => entry.name);

  // "online" is not a part of "offline", so a plain substring search tells them apart. The
  // distance 2.44 is found by its rounded label.
  it.each([
    ['', ['Joseph Kamau', 'Brian Kiptoo']],
    ['  offline ', ['Brian Kiptoo']],
    ['online', ['Joseph Kamau']],
    ['KDA 2', ['Joseph Kamau']],
    ['2.4 km', ['Joseph Kamau', 'Brian Kiptoo']],
    ['8,000', ['Joseph Kamau', 'Brian Kiptoo']],
    ['nobody', []],
  ])('"%s" matches %j', (text, names) => {
    expect(matching(text)).toEqual(names);
  });
});
