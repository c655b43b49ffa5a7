import { afterEach, describe, expect, it } from 'vitest';
import { loadLanguage } from '../i18n/texts';
import { formatKm } from './distance_format';

describe('distance format', () => {
  afterEach(() => loadLanguage('en'));

  it.each([
    ['en', 2.44, '2.4 km'],
    ['en', 12, '12.0 km'],
    ['sw', 2.46, 'km 2.5'],
    ['sw', 0, 'km 0.0'],
  ] as const)('in %s, %d km reads "%s"', async (language, km, expected) => {
    await loadLanguage(language);
    expect(formatKm(km)).toBe(expected);
  });
});
