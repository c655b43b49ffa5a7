/*
 * Checks the update sheet's pure rules without rendering anything: the ticking progress, its
 * percentage, and the back behaviour and main button of the seven states. Button labels are
 * compared as resolved English texts, so rewording the catalogue breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { text } from '../core/i18n/texts';
import {
  backClosesSheet,
  nextProgress,
  PROGRESS_CAP,
  progressPercent,
  SHEET_CONTENT,
  type _SheetState,
} from './shorebird_update_sheet_rules';

describe('update sheet rules', () => {
  it('climbs in steps of 4% to 92% and stays there', () => {
    const shown: number[] = [];
    let progress = 0;
    for (let tick = 0; tick < 30; tick++) {
      progress = nextProgress(progress);
      shown.push(progressPercent(progress));
    }
    expect(shown.slice(0, 4)).toEqual([4, 8, 12, 16]);
    // Index 22 is the 23rd tick, where 23 steps of 4 first reach 92; the seven ticks after it show
    // that the value holds.
    expect(shown[22]).toBe(92);
    expect(new Set(shown.slice(22))).toEqual(new Set([92]));
    expect(progress).toBe(PROGRESS_CAP);
  });

  it.each([
    [0.999, 99],
    [1, 100],
    [0.57, 57],
    [0.289, 28],
  ])('shows %s as %s%', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });

  it.each<[_SheetState, boolean, string | undefined]>([
    ['updateAvailable', false, 'Update now'],
    ['downloading', false, undefined],
    ['downloaded', false, 'Close app to apply update'],
    ['failed', true, 'Try again'],
    ['restartRequired', false, 'Okay, close app'],
    ['upToDate', true, 'Great'],
    ['unavailable', true, 'Okay'],
  ])('%s: back closes it: %s; main button %s', (state, closable, main) => {
    expect(backClosesSheet(state)).toBe(closable);
    // `downloading` has no main button, hence the undefined label.
    const label = SHEET_CONTENT[state].main?.label;
    expect(label === undefined ? undefined : text(label)).toBe(main);
  });
});
