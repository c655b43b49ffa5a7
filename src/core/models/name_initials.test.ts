/*
 * Runs nameInitials over a table of names, passing "--" as the fallback so that a blank name is
 * told apart from real initials.
 */
import { describe, expect, it } from 'vitest';
import { nameInitials } from './name_initials';

describe('nameInitials', () => {
  it.each([
    ['  jane   wanjiru  ', 'JW'],
    ['Jane Akinyi Wanjiru', 'JA'],
    ['otieno', 'OT'],
    ['o', 'O'],
    ['   ', '--'],
    ['', '--'],
    ['ñandu éclair', 'ÑÉ'],
  ])('%j gives %j', (name, initials) => {
    expect(nameInitials(name, '--')).toBe(initials);
  });
});
